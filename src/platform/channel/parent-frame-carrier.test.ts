/*
 * Drives `parentFrameCarrier` against a fake framed page that records each post to its parent and
 * replays messages to the registered listeners by hand. Most cases go through `listening`, which
 * builds a carrier and collects what it passes on, then deliver messages, post frames and compare
 * the recorded target origins. Order matters inside a case, because the first accepted message
 * changes where later frames go and which origin is still heard. `console.error` is replaced for
 * each test, so ignored messages can be counted as log calls.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import {
  type CarriedMessage,
  type FramedScope,
  loggedIgnoredOrigins,
  type ParentWindow,
  parentFrameCarrier,
} from "./parent-frame-carrier";

const wallet = "https://wallet.example.com";
const shop = "https://shop.example.com";

/** A page in a frame: what its parent was posted, and a way to deliver it messages. */
class FramedPage implements FramedScope {
  readonly posted: { message: string; targetOrigin: string }[] = [];
  /**
   * The arrow function keeps `this` bound to the page, so `postMessage` still records after
   * `refusing` detaches it from the parent object. The carrier compares `event.source` with this
   * object by identity, so it must stay the same one for the page's whole life.
   */
  readonly parent: ParentWindow = {
    postMessage: (message, targetOrigin) => this.posted.push({ message, targetOrigin }),
  };
  private readonly _listeners: ((event: CarriedMessage) => void)[] = [];

  addEventListener(_type: "message", listener: (event: CarriedMessage) => void): void {
    this._listeners.push(listener);
  }

  /**
   * Calls the listeners synchronously, so a test can assert right after delivering, without
   * awaiting.
   */
  deliver(event: CarriedMessage): void {
    for (const listener of this._listeners) listener(event);
  }
}

let errorLog: MockInstance<typeof console.error>;
beforeEach(() => {
  errorLog = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Throws when no carrier is made, so a wrong setup fails here rather than as an empty `heard`.
 * Only the `data` of accepted messages is collected, in order of arrival.
 */
function listening(page: FramedPage, origins: readonly string[]) {
  const carrier = parentFrameCarrier(page, origins);
  if (carrier === null) throw new Error("no carrier");
  const heard: unknown[] = [];
  carrier.listen((event) => heard.push((event as CarriedMessage).data));
  return { carrier, heard };
}

describe("when there is a carrier", () => {
  it("is none without a host origin, or outside a frame", () => {
    expect(parentFrameCarrier(new FramedPage(), [])).toBeNull();
    const top = { parent: null as unknown, addEventListener: () => {} };
    // A top-level window is its own parent, which is how `isInFrame` tells it from a framed one.
    top.parent = top;
    expect(parentFrameCarrier(top as FramedScope, [wallet])).toBeNull();
  });
});

describe("what is heard", () => {
  const other = {};
  // Origins are compared as whole strings, so a named host with a port added does not match.
  // Source and origin must both fit: either one alone leaves the message ignored and logged once.
  it.each([
    ["the parent at a named origin", "parent", wallet, true],
    ["the parent at the other named origin", "parent", shop, true],
    ["the parent at an origin not named", "parent", "https://evil.example", false],
    ["the parent at a named origin with another port", "parent", `${wallet}:8443`, false],
    ["another window at a named origin", "other", wallet, false],
    ["an opaque origin", "parent", "null", false],
  ] as const)("%s: heard %s", (_case, source, origin, heard) => {
    const page = new FramedPage();
    const { heard: got } = listening(page, [wallet, shop]);
    page.deliver({ source: source === "parent" ? page.parent : other, origin, data: "frame" });
    expect(got).toEqual(heard ? ["frame"] : []);
    expect(errorLog).toHaveBeenCalledTimes(heard ? 0 : 1);
    expect(page.posted).toEqual([]);
  });

  // The message from `shop` fixes the origin, so the one from `wallet` is dropped although the
  // build names it too.
  it("hears only the first origin heard from, from then on", () => {
    const page = new FramedPage();
    const { heard } = listening(page, [wallet, shop]);
    page.deliver({ source: page.parent, origin: shop, data: "first" });
    page.deliver({ source: page.parent, origin: wallet, data: "second" });
    page.deliver({ source: page.parent, origin: shop, data: "third" });
    expect(heard).toEqual(["first", "third"]);
  });

  it("logs each ignored origin once, and a bounded number of them", () => {
    const page = new FramedPage();
    listening(page, [wallet]);
    // With the limit at 16, each round sends from 21 origins, 63 messages in all. The first 16
    // origins get a line each, the 17th brings the closing line, and repeats add nothing: 17
    // calls.
    for (let round = 0; round < 3; round++) {
      for (let n = 0; n < loggedIgnoredOrigins + 5; n++) {
        page.deliver({ source: page.parent, origin: `https://site${n}.example`, data: "x" });
      }
    }
    expect(errorLog).toHaveBeenCalledTimes(loggedIgnoredOrigins + 1);
    expect(errorLog.mock.calls[0]?.[0]).toBe(
      "Error: [feedback] Ignored a message from https://site0.example: only the parent frame at a host origin of this build is heard.",
    );
    // The 16 is written out here, so this pattern must change along with `loggedIgnoredOrigins`.
    expect(errorLog.mock.calls.at(-1)?.[0]).toMatch(/more than 16 origins .* no more are logged/);
  });
});

describe("a parent whose origin the browser gives", () => {
  function framedIn(...ancestorOrigins: string[]) {
    const page = new FramedPage();
    return Object.assign(page, { location: { ancestorOrigins } });
  }

  it("is posted to at its origin alone from the first frame, and only it is heard", () => {
    // The parent's origin comes first and `wallet` stands for a frame further out. Both are named,
    // so the case shows that only the first entry counts.
    const page = framedIn(shop, wallet);
    const { carrier, heard } = listening(page, [wallet, shop]);
    carrier.post("ready");
    expect(page.posted).toEqual([{ message: "ready", targetOrigin: shop }]);
    page.deliver({ source: page.parent, origin: wallet, data: "not the parent's origin" });
    page.deliver({ source: page.parent, origin: shop, data: "call" });
    expect(heard).toEqual(["call"]);
  });

  it("gets no carrier when the build does not name its origin", () => {
    expect(parentFrameCarrier(framedIn("https://evil.example"), [wallet])).toBeNull();
  });

  it("hidden by the browser (null), leaves the carrier to find it", () => {
    // The browser's text "null" is read as no known origin, so the carrier starts as if
    // `ancestorOrigins` were absent.
    const page = framedIn("null");
    const { carrier } = listening(page, [wallet, shop]);
    carrier.post("ready");
    expect(page.posted.map((post) => post.targetOrigin)).toEqual([wallet, shop]);
  });
});

describe("where frames go", () => {
  it("goes to every named origin until the parent is heard from, then to its origin alone", () => {
    const page = new FramedPage();
    const { carrier } = listening(page, [wallet, shop]);
    carrier.post("ready");
    expect(page.posted).toEqual([
      { message: "ready", targetOrigin: wallet },
      { message: "ready", targetOrigin: shop },
    ]);
    // A named origin from a window other than the parent fixes nothing, so the next post again
    // goes to both origins, making four records.
    page.deliver({ source: {}, origin: shop, data: "not the parent" });
    carrier.post("still both");
    expect(page.posted).toHaveLength(4);
    page.deliver({ source: page.parent, origin: shop, data: "call" });
    carrier.post("reply");
    expect(page.posted.slice(4)).toEqual([{ message: "reply", targetOrigin: shop }]);
  });
});

describe("a post the browser refuses", () => {
  const capacitor = "capacitor://localhost";
  // What Chromium and WebKit do with a custom scheme's origin, which is opaque to them.
  function refusing(page: FramedPage, refused: readonly string[]): FramedPage {
    // Taken before the replacement below, which would otherwise call itself without end. The
    // parent object is changed in place, so a carrier that already holds it meets the refusals
    // too.
    const post = page.parent.postMessage;
    Object.assign(page.parent, {
      postMessage(message: string, targetOrigin: string) {
        if (refused.includes(targetOrigin)) {
          throw new SyntaxError(
            `Invalid target origin '${targetOrigin}' in a call to 'postMessage'.`,
          );
        }
        post(message, targetOrigin);
      },
    });
    return page;
  }

  it.each([
    ["first of the list", [capacitor, wallet, shop], [capacitor], [wallet, shop]],
    ["in the middle", [wallet, capacitor, shop], [capacitor], [wallet, shop]],
    ["last of the list", [wallet, shop, capacitor], [capacitor], [wallet, shop]],
  ] as const)("%s, stops none of the others", (_case, origins, refused, reached) => {
    const page = refusing(new FramedPage(), refused);
    const { carrier } = listening(page, origins);
    expect(() => carrier.post("ready")).not.toThrow();
    expect(page.posted.map((post) => post.targetOrigin)).toEqual(reached);
  });

  // Both targets refuse, and the error must name the first one, as later refusals do not replace
  // it.
  it("throws the first refusal when no copy went out, so the frame is not taken as sent", () => {
    const page = refusing(new FramedPage(), [capacitor, "capacitor://other"]);
    const { carrier } = listening(page, [capacitor, "capacitor://other"]);
    expect(() => carrier.post("ready")).toThrow(/'capacitor:\/\/localhost'/);
  });

  it("at the parent's own origin, once heard, throws", () => {
    const page = new FramedPage();
    const { carrier } = listening(page, [wallet, shop]);
    page.deliver({ source: page.parent, origin: shop, data: "call" });
    // Applied after the delivery has fixed `shop` as the only target. `wallet` would still accept
    // a post but is no longer tried, so the single refusal means nothing was sent.
    refusing(page, [shop]);
    expect(() => carrier.post("reply")).toThrow(SyntaxError);
  });
});
