/*
 * Runs the built module in WebKit from the host's first calls to each way of leaving it. Most
 * tests begin with started(), which loads and starts the page and keeps the result in the shared
 * module variable that calls() reads, so calls() has meaning only after a load. They act through
 * real clicks, keys or inserted text, wait for the screen or the host to reach a state, and then
 * compare the exact host calls and backend requests. Computed styles, positions and loaded fonts
 * are checked where the look matters.
 */
import { describe, expect, test } from "vitest";
import packageJson from "../../package.json" with { type: "json" };
import { snackBarTiming } from "../../src/core/values/timings";
import { commentMaxGraphemes } from "../../src/core/widgets/comment-field-names";
import { posts, summary, tapComment } from "../browser/support/feedback-steps";
import {
  destinationMap,
  localizationMap,
  paymentMap,
  userParametersMap,
} from "../support/host-payloads";
import {
  backToMainButton,
  closeButton,
  commentBox,
  counter,
  errorLine,
  heading,
  notNowButton,
  onTop,
  sendButton,
  useWebKit,
  type WebKitModule,
} from "./support/webkit-module";

/**
 * Three single clusters of different build: emoji joined by zero-width joiners, a pair of regional
 * indicators, and a letter with two combining marks. Their string lengths are 11, 4 and 3, so
 * counting by length or code point would give other totals.
 */
const family = "👨‍👩‍👧‍👦";
const flag = "🇺🇸";
const marked = "e\u0301\u0323";
const sendErrorTitle = "There was an error during the API request";
const snackBox = [".feedback-snack-bar"];

const webkit = useWebKit();
let module: WebKitModule;

/**
 * Tests that need the page between loading and the host's calls, or other texts, call load()
 * themselves and assign module in the same way.
 */
async function started(): Promise<WebKitModule> {
  module = await webkit.load();
  await module.start();
  return module;
}

/** Replaces the comment as a keyboard's input method would, clusters beyond the BMP included. */
async function fill(text: string): Promise<void> {
  // Selecting everything first makes the insertion a replacement, so one page can be filled many
  // times in a row.
  await webkit.session.on(commentBox, "element.focus(); element.select();");
  if (text === "") await webkit.session.driver.executeScript("document.execCommand('delete');");
  else await webkit.session.insertText(text);
}

const value = () => webkit.session.on<string>(commentBox, "return element.value;");

async function untilText(selectors: string[], text: string): Promise<void> {
  // A failed read counts as not matching yet, so the wait can span a change of screens.
  await webkit.session.until(
    () => webkit.session.text(selectors).catch(() => ""),
    (shown) => shown === text,
    `"${text}" at ${selectors.join(" > ")}`,
  );
}

async function untilThanks(): Promise<void> {
  // Recognised by the heading's text, because the details screen has a heading as well and finding
  // one would prove nothing.
  await webkit.session.until(
    () => webkit.session.text(heading).catch(() => ""),
    (shown) => shown === "Thanks for your feedback",
    "the thank-you screen",
  );
}

const calls = () => module.host.received.map(summary);

describe("start", () => {
  test("the ready frame, then each of the host's four calls is answered with success", async () => {
    module = await webkit.load();
    const { host, backend } = module;
    // Opens the page without making the host's calls, which this test makes itself in order to see
    // each reply.
    await module.open();
    // The ready frame must be the very first one, with id 0, and carry the version from
    // package.json, so a build made from another version fails here.
    expect(host.frames[0]).toEqual({
      channel: "com.example.feedback",
      id: 0,
      type: "ready",
      data: null,
      version: packageJson.version,
      protocol: 1,
    });
    const replies = [
      await host.call("localization", localizationMap()),
      await host.call("userParameters", userParametersMap()),
      await host.call("baseAPIPath", new Map([["basePath", backend.origin]])),
      await host.call(
        "destination",
        destinationMap(paymentMap({ payment_system_icon: module.logoUrl })),
      ),
    ];
    // Each call is answered in turn, and the results have the same shape: success with a null
    // result.
    expect(replies).toEqual(Array(4).fill({ kind: "success", result: null }));
    await host.waitFor("flutterTrackEvent");
    expect(calls()).toEqual(["flutterTrackEvent view"]);
  });

  test("the details screen shows the payment in Roboto once its fonts are in", async () => {
    await started();
    expect(await webkit.session.text(onTop(".payment-date-text"))).toBe("2023-11-14 22:13");
    expect(await webkit.session.text(onTop(".payment-price-text"))).toBe("1,500.00 USD");
    expect(await webkit.session.text(heading)).toBe(
      "Tell us about the difficulties you encountered while topping up your wallet?",
    );
    // Waits for the fonts to settle, then lists the loaded faces as family and weight. The quotes
    // are removed because the browser may report the family with them.
    const fonts = await webkit.session.driver.executeAsyncScript<string[]>(`
      const done = arguments[0];
      document.fonts.ready.then(() => done(
        [...document.fonts].filter((face) => face.status === "loaded")
          .map((face) => face.family.replaceAll('"', "") + " " + face.weight).sort()));
    `);
    // Both weights must be in, but further loaded faces are allowed.
    expect(fonts).toEqual(expect.arrayContaining(["Roboto 400", "Roboto 700"]));
    expect(await webkit.session.style(heading, "font-family")).toMatch(/^Roboto\b/);
    expect(await webkit.session.style(heading, "font-weight")).toBe("700");
    // An image that failed to load is complete as well; a natural width above zero shows that it
    // was really decoded.
    expect(
      await webkit.session.on(
        onTop(".payment-provider-logo img"),
        "return element.complete && element.naturalWidth > 0;",
      ),
    ).toBe(true);
    expect(await webkit.session.errors()).toEqual([]);
  });

  test("a Russian title is drawn in Roboto's Cyrillic face, which loads only for it", async () => {
    const russian = "Расскажите, какие трудности возникли при пополнении кошелька?";
    module = await webkit.load();
    await module.start({
      texts: {
        "Tell us about the difficulties you encountered while topping up your wallet?": russian,
      },
    });
    expect(await webkit.session.text(heading)).toBe(russian);
    // Loaded faces by the first letter of their ranges, and the title set with Roboto before two unlike fallbacks.
    const seen = await webkit.session.driver.executeAsyncScript<{
      faces: string[];
      serif: number;
      monospace: number;
    }>(
      `
      const [text, done] = arguments;
      document.fonts.ready.then(() => {
        const width = (family) => {
          const probe = document.createElement("span");
          probe.style.font = "700 20px " + family;
          probe.style.whiteSpace = "pre";
          probe.textContent = text;
          document.body.append(probe);
          const measured = probe.getBoundingClientRect().width;
          probe.remove();
          return measured;
        };
        done({
          faces: [...document.fonts].filter((face) => face.status === "loaded")
            .map((face) => face.weight + " " + face.unicodeRange.split(",")[0].trim().toUpperCase())
            .sort(),
          serif: width("Roboto, serif"),
          monospace: width("Roboto, monospace"),
        });
      });
    `,
      russian,
    );
    // Latin and Cyrillic only; whether WebKit still counts the 400 faces loaded once the screens' styles arrive varies.
    expect(seen.faces).toEqual(expect.arrayContaining(["700 U+0-FF", "700 U+301"]));
    // No face of another script may have loaded: each one has to begin at U+0-FF or U+301.
    for (const face of seen.faces) expect(face).toMatch(/ U\+(0-FF|301)$/);
    // Letters missing from Roboto would be drawn in serif in one probe and in monospace in the
    // other, and the widths would part. Equal widths, to within 0.05 of a pixel, mean that neither
    // fallback was used.
    expect(seen.monospace).toBeCloseTo(seen.serif, 1);
    expect(await webkit.session.style(heading, "font-family")).toMatch(/^Roboto\b/);
    expect(await webkit.session.errors()).toEqual([]);
  });
});

describe("the comment field", () => {
  test(`counts clusters and holds at most ${commentMaxGraphemes}, whatever they are made of`, async () => {
    await started();
    // Each row gives the input, what the field keeps and the counter. The first has three compound
    // clusters and three letters, so 6. In the third, 999 letters and one family reach the limit,
    // so the b is dropped. In the last, 600 flags leave 400 places for x.
    const rows: [input: string, kept: string, count: string][] = [
      [`${family}${flag}${marked}abc`, `${family}${flag}${marked}abc`, `6/${commentMaxGraphemes}`],
      [
        marked.repeat(commentMaxGraphemes),
        marked.repeat(commentMaxGraphemes),
        `${commentMaxGraphemes}/${commentMaxGraphemes}`,
      ],
      [
        `${"a".repeat(commentMaxGraphemes - 1)}${family}b`,
        `${"a".repeat(commentMaxGraphemes - 1)}${family}`,
        `${commentMaxGraphemes}/${commentMaxGraphemes}`,
      ],
      [
        flag.repeat(600) + "x".repeat(600),
        flag.repeat(600) + "x".repeat(commentMaxGraphemes - 600),
        `${commentMaxGraphemes}/${commentMaxGraphemes}`,
      ],
    ];
    // The rows share one page. fill() replaces the previous text, so a row does not add to the one
    // before it.
    for (const [input, kept, count] of rows) {
      await fill(input);
      expect(await value()).toBe(kept);
      await untilText(counter, count);
    }
    // At the limit a typed key and a committed emoji add nothing.
    await (await webkit.session.find(commentBox)).sendKeys("z");
    // The last row has left the field full, which is why both attempts must leave its kept text
    // unchanged.
    await webkit.session.insertText(family);
    expect(await value()).toBe(rows.at(-1)![1]);
  });

  test("typed keys arrive as typed and a combining mark joins the letter before it", async () => {
    await started();
    // Leaves room for exactly two clusters.
    await fill("a".repeat(998));
    const box = await webkit.session.find(commentBox);
    // The letter arrives before its marks. It takes place 999 and the two marks join it without
    // using another, so the family emoji still fits as number 1000 and the flag is refused.
    await box.sendKeys("e\u0301\u0323");
    await webkit.session.insertText(family);
    await webkit.session.insertText(flag);
    expect(await value()).toBe(`${"a".repeat(998)}${marked}${family}`);
    await untilText(counter, `${commentMaxGraphemes}/${commentMaxGraphemes}`);
  });

  // The border is an outline. Its colour changes with the state, and its width grows only when an
  // error and focus come together.
  const outlines: {
    state: string;
    act: () => Promise<void>;
    color: string;
    width: string;
  }[] = [
    { state: "at rest", act: async () => {}, color: "rgb(115, 121, 110)", width: "1px" },
    {
      state: "hovered",
      act: async () => {
        await webkit.session.driver
          .actions()
          .move({ origin: await webkit.session.find(commentBox) })
          .perform();
      },
      color: "rgb(25, 29, 23)",
      width: "1px",
    },
    {
      state: "focused",
      act: () => webkit.session.click(commentBox),
      color: "rgb(0, 206, 37)",
      width: "1px",
    },
    {
      state: "showing an error",
      // Pressing Send on the empty field is the way to get the error, and the press leaves focus
      // off the field, which separates this row from the next.
      act: () => webkit.session.click(sendButton),
      color: "rgb(186, 26, 26)",
      width: "1px",
    },
    {
      state: "showing an error, focused",
      act: async () => {
        await webkit.session.click(sendButton);
        // Focus comes after the press, since clicking Send would take it away from the field
        // again.
        await webkit.session.on(commentBox, "element.focus();");
      },
      color: "rgb(186, 26, 26)",
      width: "2px",
    },
  ];

  test.each(outlines)("its outline $state", async ({ act, color, width }) => {
    await started();
    // Measured before the state changes, to show at the end that no state moves or resizes the
    // field.
    const before = await webkit.session.rect(commentBox);
    await act();
    // The colour is polled, as it need not have its final value right after the act; the other
    // properties are read once it has.
    await webkit.session.until(
      () => webkit.session.style(commentBox, "outline-color"),
      (shown) => shown === color,
      `outline colour ${color}`,
    );
    expect(await webkit.session.style(commentBox, "outline-width")).toBe(width);
    expect(await webkit.session.style(commentBox, "outline-style")).toBe("solid");
    // An offset of minus the width draws the outline inward from the edge, so going from 1px to
    // 2px covers nothing outside the field.
    expect(await webkit.session.style(commentBox, "outline-offset")).toBe(`-${width}`);
    expect(await webkit.session.rect(commentBox)).toEqual(before);
  });

  test("Send with an empty field says so under it and sends nothing", async () => {
    const { backend } = await started();
    await webkit.session.click(sendButton);
    await untilText(errorLine, "This field is required");
    // Nothing can be waited for when nothing should happen, so the test lets the host go idle
    // before it checks that no request was made.
    await module.host.untilIdle();
    expect(backend.requests).toEqual([]);
    expect(calls()).toEqual(["flutterTrackEvent view"]);
  });
});

describe("Send", () => {
  test("posts the comment with the user's headers across origins, then the tap event and the thank-you screen", async () => {
    const { host, backend } = await started();
    await (await webkit.session.find(commentBox)).sendKeys("The card was declined");
    await webkit.session.insertText(` ${family}`);
    await webkit.session.click(sendButton);
    // The first tracked event is the view from the start. The second is the tap, whose comment is
    // compared with the posted one below.
    const [, tap] = await host.waitFor("flutterTrackEvent", 2);
    await untilThanks();
    const comment = `The card was declined ${family}`;
    expect(tapComment(tap!)).toBe(comment);
    expect(posts(backend)).toEqual([{ action: "submit", body: { comment } }]);

    // The page and the backend have different origins and the post carries extra headers, so the
    // browser asks permission first. The order of the requests is therefore OPTIONS, then the
    // post.
    const [preflight, submit] = backend.requests;
    expect(preflight?.method).toBe("OPTIONS");
    // Header names are compared without regard to case, because HTTP treats them so and the raw
    // list keeps the case in which they were sent.
    const header = (name: string) =>
      submit?.rawHeaders.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
    const asked = preflight?.rawHeaders
      .find(([key]) => key.toLowerCase() === "access-control-request-headers")?.[1]
      .split(",");
    // The browser lists in lower case the headers that need permission. Others may stand beside
    // these three.
    expect(asked).toEqual(
      expect.arrayContaining(["authorization", "user-hash", "device-fingerprint"]),
    );
    expect(header("Authorization")).toBe("Bearer secret-token");
    expect(header("User-Hash")).toBe("u-hash");
    // Unlike Chromium, WebKit sends the page's own user agent as given.
    expect(header("User-Agent")).toBe("Wallet/5.2.0 (Android 14)");
    expect(header("Content-Type")).toMatch(/^application\/json/);
    expect(header("Origin")).toBe(webkit.session.site.origin);
    expect(submit?.path).toBe("/v3/payment-feedback/3f2b8c1e-9a4d-4c6b-8e21-5d7f0a9b1c2d/submit");
    expect(await webkit.session.errors()).toEqual([]);
  });

  test("a 500 keeps the comment and slides a snack bar down below the close icon", async () => {
    const { host, backend } = await started();
    backend.setReply({ kind: "status", status: 500 });
    await fill("Declined");
    await webkit.session.click(sendButton);
    // The bar is only found here, without waiting for it to settle: its animation has to be read
    // while it still runs, since getAnimations() leaves out finished ones.
    await webkit.session.find(snackBox);
    const slide = await webkit.session.on<
      { duration: number; easing: string; from: string; to: string }[]
    >(
      snackBox,
      `return element.getAnimations().map((animation) => {
        const effect = animation.effect;
        const [from, to] = effect.getKeyframes().map((frame) => frame.transform);
        return { duration: effect.getTiming().duration, easing: effect.getTiming().easing, from, to };
      });`,
    );
    // One animation, moving from above its place (a negative translateY) to no transform at all,
    // over the duration the source sets.
    expect(slide).toEqual([
      {
        duration: snackBarTiming.slide,
        easing: "ease-out",
        from: expect.stringMatching(/^translateY\(-\d/),
        to: "none",
      },
    ]);
    expect(await webkit.session.text(snackBox)).toContain(sendErrorTitle);
    await webkit.session.untilStill();
    // Measured once the slide is over; during it the transform would shift the rectangle.
    const bar = await webkit.session.rect(snackBox);
    const close = await webkit.session.rect(closeButton);
    // The bar begins at or below the icon's lower edge, with one pixel allowed for rounding.
    expect(bar.y).toBeGreaterThanOrEqual(close.y + close.height - 1);
    expect(await value()).toBe("Declined");
    await host.untilIdle();
    // A failed Send leaves no tap event, only the view from the start.
    expect(calls()).toEqual(["flutterTrackEvent view"]);
    // The close icon stays tappable while the bar is shown.
    await webkit.session.click(closeButton);
    await host.waitFor("flutterBack");
  });

  test("back from the thank-you screen keeps the comment; the back button completes", async () => {
    const { host } = await started();
    await fill("Kept across screens");
    await webkit.session.click(sendButton);
    await host.waitFor("flutterTrackEvent", 2);
    await untilThanks();
    // Uses the browser's own history, so this also checks that the thank-you screen added an entry
    // to go back to.
    await webkit.session.driver.navigate().back();
    await webkit.session.until(
      () => webkit.session.shown(sendButton),
      (shown) => shown,
      "the details screen",
    );
    expect(await value()).toBe("Kept across screens");
    // While one screen replaces the other, both can be in the document. Waiting for a single route
    // means that the next press and the next heading belong to the screen meant.
    await webkit.session.until(
      () =>
        webkit.session.driver.executeScript<number>(
          "return pageHost.find(['feedback-app']).querySelectorAll('.route').length;",
        ),
      (count) => count === 1,
      "the thank-you screen to be removed",
    );
    await webkit.session.click(sendButton);
    // Three tracked events by now: the view and one tap for each Send. Returning to the details
    // screen did not send a second view.
    await host.waitFor("flutterTrackEvent", 3);
    await untilThanks();
    await webkit.session.click(backToMainButton);
    await host.waitFor("flutterComplete");
    expect(calls()).toEqual([
      "flutterTrackEvent view",
      "flutterTrackEvent tap",
      "flutterTrackEvent tap",
      "flutterComplete",
    ]);
  });
});

describe("leaving", () => {
  test("the close icon sends its event, declines at the backend, then flutterBack", async () => {
    const { host, backend } = await started();
    await webkit.session.click(closeButton);
    await host.waitFor("flutterBack");
    // The list is compared in order, so flutterBack must come after the close event. The decline
    // goes to the backend and is checked separately.
    expect(calls()).toEqual(["flutterTrackEvent view", "flutterTrackEvent close", "flutterBack"]);
    expect(posts(backend)).toEqual([{ action: "decline", body: {} }]);
    // The last call is flutterBack, and it carries no argument.
    expect(host.received.at(-1)!.argument).toBeNull();
  });

  test('"Not now" sends only flutterNotNow', async () => {
    const { host, backend } = await started();
    await webkit.session.click(notNowButton);
    await host.waitFor("flutterNotNow");
    expect(calls()).toEqual(["flutterTrackEvent view", "flutterNotNow"]);
    // Unlike the close icon, this way out does not decline at the backend, not even with a
    // preflight.
    expect(backend.requests).toEqual([]);
  });
});

test("right to left: the close icon and the counter change sides", async () => {
  await started();
  // The languages are replaced first and the event sent after, because a listener reads them when
  // the event arrives. This switches a running page and needs no reload.
  await webkit.session.driver.executeScript(`
    Object.defineProperty(navigator, "languages", { value: ["ar-EG"], configurable: true });
    Object.defineProperty(navigator, "language", { value: "ar-EG", configurable: true });
    window.dispatchEvent(new Event("languagechange"));
  `);
  // The root's direction is the sign that the page has followed, and positions are measured only
  // after it.
  await webkit.session.until(
    () => webkit.session.driver.executeScript<string>("return document.documentElement.dir;"),
    (dir) => dir === "rtl",
    "a right-to-left root",
  );
  await fill("البطاقة مرفوضة");
  const close = await webkit.session.rect(closeButton);
  const count = await webkit.session.rect(counter);
  // The middle of a page 390 wide is 195. The close icon must start right of it and the counter
  // must end left of it, the mirror image of left to right.
  expect(close.x).toBeGreaterThan(390 / 2);
  expect(count.x + count.width).toBeLessThan(390 / 2);
  await webkit.session.screenshot("details-rtl");
});

test("screenshots of both screens", async () => {
  const { host } = await started();
  await webkit.session.driver.executeAsyncScript(
    "document.fonts.ready.then(() => arguments[0]());",
  );
  await webkit.session.screenshot("details");
  await fill("The card was declined");
  await webkit.session.click(sendButton);
  await host.waitFor("flutterTrackEvent", 2);
  await untilThanks();
  // Lets the change of screens finish, so the picture does not catch it half-way.
  await webkit.session.untilStill();
  // Moves the pointer to the left edge, so the picture does not show a hover style that depends on
  // where the last click left it.
  await webkit.session.driver.actions().move({ x: 1, y: 843 }).perform();
  await webkit.session.screenshot("completion");
  expect(await webkit.session.errors()).toEqual([]);
});
