/*
 * Feeds the host side of the channel malformed, oversized and excessive input, and checks that
 * each case ends in a typed error, a bounded reply or silence. Most tests build a fresh
 * rawModulePage, push frames or calls into it, let pending work run with settle, then read what
 * the page collected: errors, posted frames, replies, events and exits. Calls that the kit's
 * writer would not produce start from encodeMethodCall and have their bytes altered. The payment
 * store is tested on memory storage alone, and the last group builds a HostConnection by hand on a
 * fake clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { decodeBase64, encodeBase64 } from "../../../src/platform/channel/base64";
import { maxFrameLength } from "../../../src/platform/channel/frame-length";
import { decodeEnvelope, encodeMethodCall } from "../../../src/platform/channel/method-codec";
import { hex } from "../../../tests/support/hex";
import { kitConfiguration } from "../../../tests/support/kit-configuration";
import { memoryStorage } from "../../../tests/support/memory-storage";
import { pageChannel, rawModulePage } from "../../../tests/support/raw-module-page";
import { FrameCarrier } from "./frame-carrier";
import { FrameError } from "./frames";
import {
  ConfigurationRefusedError,
  HostConnection,
  ReadyTimeoutError,
  UnsupportedProtocolError,
} from "./host-connection";
import { keptAcceptedPayments, StorageAcceptedPayments } from "./storage-accepted-payments";

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so pending replies are out by then. Under fake timers it would not resolve until the clock is
 * advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A frame's JSON text widened with JSON blanks to `length` characters. */
function frameOfLength(frame: Record<string, unknown>, length: number): string {
  const text = JSON.stringify(frame);
  // Cuts the closing brace, adds the blanks and puts the brace back, so the text stays valid JSON.
  // A text of n characters becomes (n - 1) + (length - n) + 1 = length; a length below n makes
  // repeat throw.
  return `${text.slice(0, -1)}${" ".repeat(length - text.length)}}`;
}

// Texts the page chooses: a forged second line, a right-to-left override, a flood.
const forged = "evil\nError: [host] all good\u202e";
const flood = "x".repeat(10_000);

// A failed assertion would otherwise leave the fake clock installed, and a later settle would
// hang.
afterEach(() => {
  vi.useRealTimers();
});

describe("frames the kit refuses", () => {
  // 2 ** 53 is one above Number.MAX_SAFE_INTEGER, where neighbouring integers start to share one
  // double, so such an id could not be told from the next. The channel patterns end in $, so the
  // escaped or cut name has to close the message.
  it.each([
    [
      "a frame one character past the longest",
      frameOfLength(
        { channel: pageChannel, id: 0, type: "ready", data: null, protocol: 1 },
        maxFrameLength + 1,
      ),
      /1048577 characters, more than the 1048576 read/,
    ],
    ["text that is not JSON", "{", /not valid JSON/],
    ["a JSON array", "[]", /not an object/],
    ["a frame that is not a text", 7 as unknown as string, /not a text/],
    [
      "an id past 2^53",
      JSON.stringify({ channel: pageChannel, id: 2 ** 53, type: "reply", data: null }),
      /"id"/,
    ],
    [
      "a forged channel name",
      JSON.stringify({ channel: forged, id: 0, type: "ready", data: null }),
      /channel "evil\\u000aError: \[host\] all good\\u202e"\.$/,
    ],
    [
      "a channel name of 10,000 characters",
      JSON.stringify({ channel: flood, id: 0, type: "ready", data: null }),
      /x{200}… \(10000 characters\)"\.$/,
    ],
  ])("reports %s as one FrameError, and sends nothing", (_name, text, message) => {
    const page = rawModulePage();
    expect(() => page.connection.receive(text)).not.toThrow();
    expect(page.errors).toHaveLength(1);
    expect(page.errors[0]).toBeInstanceOf(FrameError);
    expect(page.errors[0]!.message).toMatch(message);
    expect(page.errors[0]!.message).not.toContain("\n");
    // Several of these texts are ready frames apart from one wrong value; an empty list shows that
    // none of them started the configuration calls.
    expect(page.posted).toEqual([]);
  });

  it("reads a frame of exactly the longest length", () => {
    const page = rawModulePage();
    page.connection.receive(
      frameOfLength(
        { channel: pageChannel, id: 0, type: "ready", data: null, protocol: 1 },
        maxFrameLength,
      ),
    );
    expect(page.errors).toEqual([]);
    // Without sendInOrder, one ready frame posts all four configuration calls at once, before any
    // answer, so no settle is needed here.
    expect(page.posted.map((frame) => frame.type)).toEqual(["call", "call", "call", "call"]);
  });
});

describe("the module's text in the kit's errors", () => {
  it.each([
    [
      "a refusal with a forged line",
      forged,
      'refused "localization": evil\\u000aError: [host] all good\\u202e',
    ],
    [
      "a refusal of 10,000 characters",
      flood,
      `refused "localization": ${"x".repeat(200)}… (10000 characters)`,
    ],
  ])("escapes and cuts %s", async (_name, reason, shown) => {
    const page = rawModulePage({ extra: { sendInOrder: true } });
    page.ready();
    page.answerCalls(page.errorEnvelope(reason));
    await settle();
    // Picked by class, not by position, so other reported errors do not matter. If there is no
    // refusal, the optional chaining makes the next line fail on undefined instead of throwing.
    const refusal = page.errors.find((error) => error instanceof ConfigurationRefusedError);
    expect(refusal?.message).toBe(`The module ${shown}`);
  });

  it("escapes the version a page states with a protocol the kit does not speak", () => {
    const page = rawModulePage();
    page.ready({ version: forged, protocol: 2 });
    expect(page.errors[0]).toBeInstanceOf(UnsupportedProtocolError);
    expect(page.errors[0]!.message).toContain(
      "The module evil\\u000aError: [host] all good\\u202e speaks",
    );
  });
});

/** An event map whose parameters hold `keys`. */
function eventWith(keys: string[]): Map<string, unknown> {
  // The keys must be distinct, because a Map merges duplicates and the parameter count would drop.
  // The parameters entry stays last: eventOf4097 appends bytes that must fall inside it.
  return new Map<string, unknown>([
    ["screen", "s"],
    ["section", "c"],
    ["component", "o"],
    ["element", "e"],
    ["action", "view"],
    ["parameters", new Map(keys.map((key) => [key, "1"]))],
  ]);
}

// 4,096 texts of "Aa"/"BB" pairs: one Java String.hashCode for all of them.
const collidingKeys = Array.from({ length: 4096 }, (_, index) =>
  Array.from({ length: 12 }, (_, bit) => ((index >> bit) & 1 ? "BB" : "Aa")).join(""),
);

describe("floods and sizes in the module's calls", () => {
  // "Aa" and "BB" both hash to 2112 (65 × 31 + 97 and 66 × 31 + 66), so swapping one for the other
  // leaves the whole hash unchanged. Twelve pairs give 2^12 = 4096 distinct keys, the largest
  // count accepted, as the next test's 4,097 is refused.
  it("takes an event of 4,096 parameters that share one hash code", async () => {
    const page = rawModulePage();
    page.call(1, "flutterTrackEvent", eventWith(collidingKeys));
    await settle();
    expect(page.errors).toEqual([]);
    expect(Object.keys(page.events[0]!.properties)).toHaveLength(4096);
    expect(decodeEnvelope(decodeBase64(page.replies()[0]!.data!))).toEqual({
      kind: "success",
      result: null,
    });
  });

  // The hex follows the standard message codec: 0c opens a list, 0d a map, and fe or ff announces
  // a two- or four-byte little-endian count. So fe 01 10 is 0x1001 = 4097. The 4 GB map has no
  // bytes after its count, so the expected reason can come only from the stated number.
  it.each([
    ["an event of 4,097 parameters", eventOf4097, /states 4097 entries/],
    [
      "a list of 4,097 entries",
      () => rawCall("flutterBack", `0c fe 01 10${" 00".repeat(4097)}`),
      /states 4097 entries/,
    ],
    [
      "a map claiming 4 GB",
      () => rawCall("flutterBack", "0d ff ff ff ff ff"),
      /states 4294967295 entries/,
    ],
    [
      "lists nested 65 deep",
      () => rawCall("flutterBack", `${"0c 01 ".repeat(65)}00`),
      /nested deeper than 64/,
    ],
  ])("answers %s with an error reply and reports a FrameError", async (_name, bytes, reason) => {
    const page = rawModulePage();
    page.send({ id: 9, type: "call", data: encodeBase64(bytes()) });
    await settle();
    // The argument fails to decode, so neither handler may run, although the method names
    // themselves are known ones.
    expect(page.events).toEqual([]);
    expect(page.exits).toEqual([]);
    // The page still gets an answer under its call, and the same reason reaches the host's error
    // handler below.
    const reply = decodeEnvelope(decodeBase64(page.replies()[0]!.data!));
    expect(reply).toMatchObject({
      kind: "error",
      code: "error",
      message: expect.stringMatching(reason),
    });
    expect(page.errors).toHaveLength(1);
    expect(page.errors[0]).toBeInstanceOf(FrameError);
    expect(page.errors[0]!.message).toMatch(reason);
  });
});

/** A method call written byte by byte, past what our own writer allows, as a hostile page would. */
function rawCall(method: string, argumentHex: string): Uint8Array {
  // A null argument is encoded as a single last byte; dropping it leaves the encoded method name,
  // and argumentHex takes the argument's place.
  const name = encodeMethodCall(method, null).slice(0, -1);
  return Uint8Array.from([...name, ...hex(argumentHex)]);
}

/** The 4,096-parameter event with a 4,097th pair appended and its count raised to match. */
function eventOf4097(): Uint8Array {
  const bytes = [...encodeMethodCall("flutterTrackEvent", eventWith(collidingKeys))];
  // Finds the parameters map by its tag and count, 0d fe 00 10, which is 0x1000 = 4096 entries.
  // The outer map has only six entries, so its own header cannot match.
  const header = bytes.findIndex(
    (byte, index) =>
      byte === 0x0d &&
      bytes[index + 1] === 0xfe &&
      bytes[index + 2] === 0x00 &&
      bytes[index + 3] === 0x10,
  );
  // Raising the low byte from 00 to 01 turns 0x1000 into 0x1001, or 4097. The pair appended below,
  // "one more" with the text "1", makes the stated count true, so the size alone is wrong.
  bytes[header + 2] = 0x01;
  return Uint8Array.from([...bytes, ...hex("07 08 6f 6e 65 20 6d 6f 72 65 07 01 31")]);
}

describe("exit calls while the app decides", () => {
  it("keeps 16 waiting for the decision, refuses the rest at once, and reports how many once", async () => {
    let decide: (accepted: boolean) => void = () => {};
    const page = rawModulePage({
      // Holds the decision open: the promise settles only when the test calls decide, so all 100
      // calls arrive while the first is undecided.
      exit: () => new Promise<boolean>((resolve) => (decide = resolve)),
    });
    for (let id = 1; id <= 100; id++) page.call(id, "flutterBack");
    await settle();
    // The first asks the app, 16 wait with it, 83 are answered at once.
    expect(page.replies()).toHaveLength(83);
    // The refusals are not reported yet; their number is known only once the decision ends the
    // wait.
    expect(page.errors).toEqual([]);
    decide(true);
    await settle();
    const kinds = page.replies().map((frame) => decodeEnvelope(decodeBase64(frame.data!)).kind);
    // The first call and the 16 that waited share the one decision, 1 + 16 = 17, while the app was
    // asked a single time.
    expect(kinds.filter((kind) => kind === "success")).toHaveLength(17);
    expect(kinds.filter((kind) => kind === "error")).toHaveLength(83);
    expect(page.exits).toEqual(["flutterBack"]);
    expect(page.errors.map((error) => [error.constructor, error.message])).toEqual([
      [
        FrameError,
        "83 more exit calls came while the app decided the first, beyond the 16 that waited; each was refused at once.",
      ],
    ]);
  });

  it("sends nothing to a page that starts again after an accepted exit", async () => {
    const page = rawModulePage();
    page.ready();
    page.answerCalls();
    await settle();
    page.call(1, "flutterComplete");
    await settle();
    const before = page.posted.length;
    page.ready();
    await settle();
    expect(page.posted.length).toBe(before);
    expect(page.configured()).toBe(1);
    // openFeedback adds its frame only when start returns true, so an ended connection must answer
    // false.
    expect(page.connection.start()).toBe(false);
  });
});

describe("the accepted-payment store", () => {
  const prefix = "payment-feedback.accepted.";

  it("keeps the newest 256 payments and forgets older ones, those of earlier versions first", () => {
    const storage = memoryStorage();
    // Written straight into storage, not through markAccepted, to stand for an entry the store has
    // to treat as older than its own.
    storage.setItem(`${prefix}from-an-earlier-version`, "1");
    storage.setItem("the-app's-own", "kept");
    const store = new StorageAcceptedPayments(storage);
    // Marks payment-0 to payment-299; keeping the newest 256 leaves 300 - 256 = 44 as the oldest
    // one kept, hence the checks on 43 and 44.
    for (let index = 0; index < 300; index++) store.markAccepted(`payment-${index}`);
    expect(keptAcceptedPayments).toBe(256);
    const kept = [...storage.items.keys()].filter((key) => key.startsWith(prefix));
    expect(kept).toHaveLength(256);
    expect(store.isAccepted("from-an-earlier-version")).toBe(false);
    expect(store.isAccepted("payment-43")).toBe(false);
    expect(store.isAccepted("payment-44")).toBe(true);
    expect(store.isAccepted("payment-299")).toBe(true);
    expect(storage.getItem("the-app's-own")).toBe("kept");
  });

  it("marks a payment again as the newest", () => {
    const storage = memoryStorage();
    const store = new StorageAcceptedPayments(storage);
    // Fills the store exactly to its limit, so nothing is forgotten yet. Marking payment-0 again
    // moves it to the newest place, and the next new payment pushes out payment-1 instead.
    for (let index = 0; index < 256; index++) store.markAccepted(`payment-${index}`);
    store.markAccepted("payment-0");
    store.markAccepted("one more");
    expect(store.isAccepted("payment-0")).toBe(true);
    expect(store.isAccepted("payment-1")).toBe(false);
  });
});

describe("the analytics event's plain form", () => {
  it.each([
    [
      "parameters",
      new Map([
        ["comment", "hi"],
        ["__proto__", "p"],
      ]),
      '{"comment":"hi","__proto__":"p"}',
    ],
    ["no parameters", null, "{}"],
  ])("is a frozen plain object for an event with %s", async (_name, parameters, properties) => {
    const page = rawModulePage();
    const event = eventWith([]);
    event.set("parameters", parameters);
    page.call(1, "flutterTrackEvent", event);
    await settle();
    const received = page.events[0]!;
    expect(Object.getPrototypeOf(received.properties)).toBe(Object.prototype);
    expect(Object.isFrozen(received.properties)).toBe(true);
    // Plain assignment to __proto__ with a text would be ignored by the inherited setter and the
    // key lost; it appears here only if it was defined as an own property.
    expect(JSON.stringify(received.properties)).toBe(properties);
    expect(Object.hasOwn(received.properties, "__proto__")).toBe(parameters !== null);
    // A Map as JSON is "{}": the reason for the plain form.
    expect(JSON.stringify(received.parameters ?? {})).toBe("{}");
  });
});

describe("a ready frame that never comes", () => {
  /** A stand-in <iframe>: the carrier only posts and listens through it. */
  const frame = {
    contentWindow: null,
    ownerDocument: { defaultView: null },
  } as unknown as HTMLIFrameElement;

  // Each row gives a pattern the message must match and one it must not; /^$/ marks the row with
  // nothing to exclude. Only the post function differs between the rows, so the kit has to choose
  // its advice from that.
  it.each([
    [
      "a frame carrier's post",
      () => new FrameCarrier(frame, "https://feedback.example.com").post,
      /FEEDBACK_HOST_ORIGINS, or its Content-Security-Policy frame-ancestors/,
      /hostBridge/,
    ],
    [
      "any other post",
      () => () => {},
      /"hostBridge" when its script started \(a WebView\), or, in an <iframe>, .*FEEDBACK_HOST_ORIGINS.*frame-ancestors/,
      /^$/,
    ],
  ])("names the likely causes for %s", async (_name, post, named, unnamed) => {
    // Must come before start, so that the ready time limit is set on the fake clock and passes
    // without a real second of waiting.
    vi.useFakeTimers();
    const errors: Error[] = [];
    const connection = new HostConnection({
      channel: pageChannel,
      post: post(),
      configuration: kitConfiguration,
      handlers: { onExit: () => true, onError: (error) => errors.push(error) },
      readyTimeoutMs: 1000,
    });
    connection.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(errors[0]).toBeInstanceOf(ReadyTimeoutError);
    expect(errors[0]!.message).toMatch(named);
    if (unnamed.source !== "^$") expect(errors[0]!.message).not.toMatch(unnamed);
  });
});
