/*
 * Drives a built page in WebKit through the moment when the screen drawn at launch is taken over
 * by its real element, and checks that the user notices nothing. Each test launches from a server
 * that delays one chunk, acts on the early screen, confirms that the take-over had not happened
 * yet, then waits for it and compares. The helpers share the module variable, which launched()
 * sets, so a launch has to come before any use of the host's record. Typed text, focus, button
 * presses and pixels are each followed across that moment.
 */
import { Key } from "selenium-webdriver";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { commentMaxGraphemes } from "../../src/core/widgets/comment-field-names";
import { posts, summary } from "../browser/support/feedback-steps";
import { type StaticServer, startStaticServer } from "../browser/support/static-server";
import {
  destinationMap,
  localizationMap,
  paymentMap,
  userParametersMap,
} from "../support/host-payloads";
import { pageRequestsScript, pageScript } from "../support/page-script";
import { decodePng } from "./support/png-pixels";
import { onTop, useWebKit, type WebKitModule } from "./support/webkit-module";

// The chunk with the screens' behaviour comes late, so the launch's screen is
// in use for a while before its element takes it over.
const lateMs = 1500;
/**
 * Matches the whole path, from the leading slash to .js, so that just the chunk named app- plus a
 * suffix is held back and the launch's own scripts arrive at normal speed.
 */
const afterPaintChunk = /^\/assets\/app-[^/]+\.js$/;

const webkit = useWebKit();
let late: StaticServer;
let module: WebKitModule;

// One slow server is enough for the file: launched() loads its page anew for each test, and the
// delay is set on the path, so it applies to each of those loads.
beforeAll(async () => {
  late = await startStaticServer("dist", {
    firstScript: {
      path: "/page-host.js",
      source: `${pageRequestsScript}\n${pageScript(new URL("./support/page-host.ts", import.meta.url))}`,
    },
    delay: { path: afterPaintChunk, ms: lateMs },
  });
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the server was assigned; without it
  // the teardown would throw as well and add a second error to the report.
  await late?.close();
});

// The carried screen, before and after its element took it over.
const page = ["feedback-app", "feedback-details-page"];
/**
 * The same selectors are used before and after the take-over, which works because the text area
 * and counter are expected to stay under this path.
 */
const box = [...page, "textarea#comment-input"];
const pageCounter = [...page, "#comment-counter"];
const pageHeading = [...page, "h1"];
/**
 * Paths for pressing the buttons of the early screen. After the take-over the tests look through
 * onTop() instead.
 */
const earlyButton = {
  send: [...page, "button.send"],
  close: [...page, ".app-bar button"],
  notNow: [...page, "button.not-now"],
} as const;

/**
 * The keys are the English texts and the values are what the host supplies for them through the
 * localization call.
 */
const arabic: Record<string, string> = {
  "Tell us about the difficulties you encountered while topping up your wallet?":
    "أخبرنا عن الصعوبات التي واجهتها أثناء شحن محفظتك؟",
  "Your feedback on the top-up process will help us improve":
    "ملاحظاتك حول عملية الشحن تساعدنا على التحسن",
  Send: "إرسال",
  "Not now": "ليس الآن",
};

/**
 * These are functions and not constants because their targets change: module has no value until
 * the first launched() assigns it, and webkit.session is read anew at each use.
 */
const session = () => webkit.session;
const driver = () => webkit.session.driver;
const calls = () => module.host.received.map(summary);

/** Loads the page from the slow server and gives the launch the host's four calls. */
async function launched(
  options: {
    /**
     * Left out, the texts are whatever localizationMap() gives without an argument, and the
     * language is "en".
     */
    texts?: Record<string, string>;
    language?: string;
    logo?: string;
    /** Loads the page again in the same tab, keeping what it stored. */
    again?: boolean;
  } = {},
): Promise<WebKitModule> {
  // A reload keeps the module of the previous launch, so again only makes sense after a plain
  // launched() in the same test.
  if (options.again !== true) module = await webkit.load();
  const { host, backend } = module;
  // The host is reset before the navigation, not after it, so that the messages of the page about
  // to load are not caught by the reset.
  host.reset();
  if (options.again !== true) {
    // Runs in the document that is open before the navigation. The try is there because merely
    // reading sessionStorage throws in documents that are denied storage.
    await driver().executeScript("try { sessionStorage.clear(); } catch {}");
  }
  await driver().get(`${late.origin}/index.html`);
  // The host's calls must wait for the page to say it is ready. They are then awaited one by one,
  // with the destination last, as it brings the payment the screen shows.
  await host.ready();
  await host.call("localization", localizationMap(options.texts));
  await host.call("userParameters", userParametersMap({ Language: options.language ?? "en" }));
  await host.call("baseAPIPath", new Map([["basePath", backend.origin]]));
  await host.call(
    "destination",
    destinationMap(
      paymentMap({
        payment_system_icon: options.logo ?? `${late.origin}/test-assets/card-logo.svg`,
      }),
    ),
  );
  await session().until(
    () => session().shown([...page, "button.send"]),
    (shown) => shown,
    "the launch's screen",
  );
  // Each launch checks the window at once, so a machine too slow for the 1500 ms delay fails here
  // with a clear message and not later on a puzzling value.
  await beforeHandOver("the launch's screen showing");
  return module;
}

const classes = () => session().on<string>(page, "return element.className;");

/** Fails unless the element has not taken the screen over yet: what was just done came before. */
async function beforeHandOver(what: string): Promise<void> {
  expect(
    (await classes()).split(" "),
    `${what} before the hand-over (the window closed too early)`,
  ).toEqual(expect.arrayContaining(["prepared", "launched"]));
}

/** Waits until the element has taken the screen over, rendered, and run its after-paint work. */
async function untilHandedOver(): Promise<void> {
  // The class "prepared" going away is the signal. The time allowed is the chunk's delay plus ten
  // seconds, 11,500 ms, so the delay does not eat into the usual allowance.
  await session().until(
    classes,
    (names) => !names.split(" ").includes("prepared"),
    "the hand-over",
    lateMs + 10_000,
  );
  // The class alone is too early a sign. The script waits for the element's update, then two
  // animation frames, so that a frame has been produced in between, then 150 ms more for tasks
  // queued after the paint. With no other arguments passed, arguments[0] is WebDriver's callback.
  await driver().executeAsyncScript(`
    const done = arguments[0];
    document.querySelector("feedback-details-page").updateComplete.then(() =>
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 150))));
  `);
}

/**
 * Reads everything in one script, so the value, selection and focus belong to the same instant.
 * The mark is a property set on the DOM node itself, which a replacement text area would not have,
 * and areas shows whether a second one was added.
 */
const field = () =>
  session().on<{
    mark: unknown;
    areas: number;
    value: string;
    start: number;
    end: number;
    direction: string;
    focused: boolean;
  }>(
    box,
    `return {
      mark: element.handOverMark,
      areas: document.querySelectorAll("textarea").length,
      value: element.value,
      start: element.selectionStart,
      end: element.selectionEnd,
      direction: element.selectionDirection,
      focused: document.activeElement === element,
    };`,
  );

async function untilText(selectors: string[], text: string): Promise<void> {
  // The element may be absent for a moment while screens change. A read that fails counts as text
  // that does not match yet, so the polling goes on and does not end the test.
  await session().until(
    () =>
      session()
        .text(selectors)
        .catch(() => ""),
    (shown) => shown === text,
    `"${text}" at ${selectors.join(" > ")}`,
  );
}

/**
 * Segmenter splits by grapheme cluster unless told otherwise. The family emoji is one cluster
 * here, though its length is 11: four surrogate pairs and three joiners.
 */
const graphemes = (text: string) => [...new Intl.Segmenter("en").segment(text)].length;

test("the typed text, its selection and focus stay in the same text area, and editing goes on to Send", async () => {
  const { host, backend } = await launched();
  // The mark goes on before any typing, so the later comparison covers the node that received the
  // keys.
  await session().on(box, "element.handOverMark = 'carried'; element.focus();");
  const keys = await session().find(box);
  await keys.sendKeys("The card was declined");
  // The cursor back after "was", then "was" selected backwards.
  await keys.sendKeys(...Array(9).fill(Key.ARROW_LEFT));
  // The text is 21 long and nine steps left put the cursor at 12, just after "was". Three more
  // with Shift extend the selection to 9, and because the moving end is on the left its direction
  // is "backward".
  await keys.sendKeys(Key.SHIFT, Key.ARROW_LEFT, Key.ARROW_LEFT, Key.ARROW_LEFT);
  // State first, check of the window second, expectations last: a window that closed early is then
  // reported as such and not as a wrong selection.
  const typed = await field();
  await beforeHandOver("the typing and the selection");
  expect(typed).toMatchObject({
    value: "The card was declined",
    start: 9,
    end: 12,
    direction: "backward",
    focused: true,
  });
  expect(await session().text(pageCounter)).toBe(`21/${commentMaxGraphemes}`);

  await untilHandedOver();
  // Equal to the earlier reading except for the two added fields, so start, end, direction and
  // focus must all have survived, in the marked node and with no second text area.
  expect(await field()).toEqual({ ...typed, mark: "carried", areas: 1 });
  expect(await session().text(pageCounter)).toBe(`21/${commentMaxGraphemes}`);

  // The same element reference still accepts keys. "is" replaces the selected "was", which also
  // proves the selection is live, giving 20 characters; End and " twice" add six, hence the 26
  // below.
  await keys.sendKeys("is");
  await keys.sendKeys(Key.END, " twice");
  expect((await field()).value).toBe("The card is declined twice");
  await untilText(onTop(".comment-field", "#comment-counter"), `26/${commentMaxGraphemes}`);
  await session().click(onTop("button.send"));
  // The first tracked event is the view sent at launch and the second is the tap. Waiting for idle
  // afterwards gives an unwanted extra call the chance to show up before the exact comparison.
  await host.waitFor("flutterTrackEvent", 2);
  await host.untilIdle();
  expect(posts(backend)).toEqual([
    { action: "submit", body: { comment: "The card is declined twice" } },
  ]);
  expect(calls()).toEqual(["flutterTrackEvent view", "flutterTrackEvent tap"]);
  expect(await session().errors()).toEqual([]);
});

test("text typed before the hand-over is kept for a reload, and edits to a kept comment before the next hand-over win", async () => {
  await launched();
  await session().on(box, "element.focus();");
  await session().insertText("First words");
  await beforeHandOver("the typing");
  await untilHandedOver();

  // The same tab with its storage kept. The value is read while the early screen is still in
  // place, so it is the launch that restores the text, not the late element.
  await launched({ again: true });
  expect((await field()).value).toBe("First words");
  // Position 11 is the end of "First words", so the nine characters of " and more" are appended
  // and the counter ends at 20.
  await session().on(box, "element.focus(); element.setSelectionRange(11, 11);");
  await session().insertText(" and more");
  await beforeHandOver("the second typing");
  await untilHandedOver();
  expect((await field()).value).toBe("First words and more");
  await untilText(onTop(".comment-field", "#comment-counter"), `20/${commentMaxGraphemes}`);

  // A third load shows that the edited text was stored as well, and not only displayed.
  await launched({ again: true });
  expect((await field()).value).toBe("First words and more");
});

test("text typed before the hand-over is kept for a reload that comes before the hand-over", async () => {
  await launched();
  await session().on(box, "element.focus();");
  await session().insertText("Typed, then the page reloaded");
  await beforeHandOver("the typing");

  // No wait for the take-over in between: the first page is left while its element is still
  // missing, so the text must have been stored by what runs at launch.
  await launched({ again: true });
  expect((await field()).value).toBe("Typed, then the page reloaded");
});

describe(`a text over the limit put in before the hand-over is cut to ${commentMaxGraphemes} clusters as it is taken over`, () => {
  // One cluster made of four emoji joined by zero-width joiners. A cut made by string length would
  // split it or keep far too few.
  const family = "👨‍👩‍👧‍👦";
  const rows: {
    name: string;
    typed: string;
    cursor: number;
    inserted: string;
    kept: string;
  }[] = [
    {
      name: "1200 letters",
      typed: "",
      cursor: 0,
      inserted: "x".repeat(1200),
      kept: "x".repeat(commentMaxGraphemes),
    },
    {
      name: "1001 family emoji",
      typed: "",
      cursor: 0,
      inserted: family.repeat(1001),
      kept: family.repeat(commentMaxGraphemes),
    },
    {
      // The start of the insertion and the text around it stay; its end goes.
      name: "1200 letters inside a typed text",
      typed: "Card declined",
      cursor: 5,
      inserted: "y".repeat(1200),
      kept: `Card ${"y".repeat(987)}declined`,
    },
  ];

  test.each(rows)("$name", async ({ typed, cursor, inserted, kept }) => {
    await launched();
    await session().on(box, "element.focus();");
    if (typed !== "") await session().insertText(typed);
    // Sets where the long text goes in. With the cursor at 5 of "Card declined" it lands between
    // the space and "declined".
    await session().on(box, `element.setSelectionRange(${cursor}, ${cursor});`);
    await session().insertText(inserted);
    // Both values are read before the window is checked, for the same reason as in beforeHandOver.
    const before = (await field()).value;
    const shownCount = await session().text(pageCounter);
    await beforeHandOver("the long insertion");
    // The early field does not cut: for the third row it holds 13 + 1200 = 1213 clusters, and the
    // counter shows that number over the limit.
    expect(graphemes(before)).toBe(graphemes(typed) + graphemes(inserted));
    expect(shownCount).toBe(`${graphemes(before)}/${commentMaxGraphemes}`);

    await untilHandedOver();
    const after = await field();
    expect(after.value).toBe(kept);
    expect(graphemes(after.value)).toBe(commentMaxGraphemes);
    // The cut rewrites the value, and that must not cost the user the focus.
    expect(after.focused).toBe(true);
    await untilText(
      onTop(".comment-field", "#comment-counter"),
      `${commentMaxGraphemes}/${commentMaxGraphemes}`,
    );
    // The cut is also announced in a live region, since a user of a screen reader would not see
    // the text shrink.
    await untilText(
      onTop(".comment-field", "[aria-live]"),
      `The text was cut at ${commentMaxGraphemes} characters.`,
    );
  });
});

describe("a button pressed twice before the hand-over acts once after it", () => {
  const rows: {
    name: string;
    /**
     * The key into earlyButton, so a row cannot name a button that has no path there.
     */
    button: keyof typeof earlyButton;
    comment: string;
    /**
     * The host call that ends the row's flow. The test waits for it as often as it occurs in
     * calls.
     */
    last: string;
    calls: string[];
    posts: { action: string; body: unknown }[];
  }[] = [
    {
      name: "Send",
      button: "send",
      comment: "Declined twice",
      last: "flutterTrackEvent",
      calls: ["flutterTrackEvent view", "flutterTrackEvent tap"],
      posts: [{ action: "submit", body: { comment: "Declined twice" } }],
    },
    {
      // The press waits for the cut: what goes out is what the field holds.
      name: "Send of a text over the limit",
      button: "send",
      comment: "z".repeat(1200),
      last: "flutterTrackEvent",
      calls: ["flutterTrackEvent view", "flutterTrackEvent tap"],
      posts: [{ action: "submit", body: { comment: "z".repeat(commentMaxGraphemes) } }],
    },
    {
      name: "Close",
      button: "close",
      comment: "",
      last: "flutterBack",
      calls: ["flutterTrackEvent view", "flutterTrackEvent close", "flutterBack"],
      posts: [{ action: "decline", body: {} }],
    },
    {
      name: "Not now",
      button: "notNow",
      comment: "",
      last: "flutterNotNow",
      calls: ["flutterTrackEvent view", "flutterNotNow"],
      posts: [],
    },
  ];

  test.each(rows)("$name", async (row) => {
    const { host, backend } = await launched();
    if (row.comment !== "") {
      await session().on(box, "element.focus();");
      await session().insertText(row.comment);
    }
    // Found once and clicked twice, so both presses go to the same node with no lookup between
    // them to use up the window.
    const button = await session().find(earlyButton[row.button]);
    await button.click();
    await button.click();
    await host.untilIdle();
    // Copies taken before the take-over. They are compared only after the window check, because a
    // late page could already have acted on the press and would fail with a misleading difference.
    const callsBefore = calls();
    const requestsBefore = backend.requests.length;
    await beforeHandOver("both presses");
    // Up to here the presses are just remembered: the host has the view event and the backend has
    // no request.
    expect(callsBefore).toEqual(["flutterTrackEvent view"]);
    expect(requestsBefore).toBe(0);

    await untilHandedOver();
    // For Send the last call is a tracked event, and the view event counts too, so this waits for
    // two; for Close it waits for one flutterBack. Waiting for a single tracked event would be met
    // by the view alone.
    await host.waitFor(row.last, row.calls.filter((call) => call.startsWith(row.last)).length);
    await host.untilIdle();
    expect(calls()).toEqual(row.calls);
    expect(posts(backend)).toEqual(row.posts);
    if (row.button === "send") await untilText(onTop("h1"), "Thanks for your feedback");
    expect(await session().errors()).toEqual([]);
  });
});

describe("the after-paint focus move", () => {
  const rows: { name: string; act: () => Promise<void>; focused: string }[] = [
    {
      name: "keeps the field the user tapped",
      // A real click, which moves focus as a user's tap does.
      act: async () => (await session().find(box)).click(),
      focused: "TEXTAREA",
    },
    {
      // The launch put focus on the heading once; where the user took it since, it stays.
      name: "leaves focus off the screen's controls where the user left it",
      act: async () => {
        await (await session().find(box)).click();
        // After a blur no control holds focus and the document reports its body as the active
        // element.
        await session().on(box, "element.blur();");
      },
      focused: "BODY",
    },
    {
      name: "puts focus on the heading when the user went nowhere",
      act: async () => {},
      focused: "H1",
    },
  ];

  test.each(rows)("$name", async ({ act, focused }) => {
    await launched();
    await act();
    await beforeHandOver("the user's focus");
    await untilHandedOver();
    // Read twice, right after the take-over and again later, because a delayed focus move could
    // undo a correct first result.
    const active = () => driver().executeScript<string>("return document.activeElement.tagName;");
    expect(await active()).toBe(focused);
    // Still there once every late frame and task has run.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await session().untilStill();
    expect(await active()).toBe(focused);
    // The tag name alone would accept another h1, so this row also checks that it is the details
    // screen's own heading.
    if (focused === "H1") {
      expect(
        await session().on<boolean>(pageHeading, "return document.activeElement === element;"),
      ).toBe(true);
    }
  });
});

describe("the launch's screen and the screen taken over look the same", () => {
  // WebKitGTK rasterizes the same screen in one of two ways from one paint to
  // the next: the edges of curves and diagonals (the close icon, the rounded
  // corners) differ by up to 76 of 255 in a channel, and text by 1. A changed
  // text, colour or position differs by far more.
  const noise = 96;

  /** The pixels of two screenshots that differ by more than noise, and the box around them. */
  function differing(first: Buffer, second: Buffer): { count: number; box: string } {
    // Compares channel by channel. Sizes must match first, because the offset computed from the
    // first image is used to read the second one.
    const a = decodePng(first);
    const b = decodePng(second);
    expect([b.width, b.height]).toEqual([a.width, a.height]);
    let count = 0;
    // Starts as an inside-out box, so the first differing pixel sets all four edges. One
    // difference at x 3, y 5 gives "3,5 to 3,5", and later ones can only widen it.
    let [left, top, right, bottom] = [a.width, a.height, -1, -1];
    for (let y = 0; y < a.height; y += 1) {
      for (let x = 0; x < a.width; x += 1) {
        // Four bytes per pixel, row after row. In an image 390 wide, the pixel at x 2, y 1 starts
        // at (390 + 2) * 4 = 1568.
        const at = (y * a.width + x) * 4;
        const same = a.rgba
          .subarray(at, at + 4)
          .every((value, index) => Math.abs(value - b.rgba[at + index]!) <= noise);
        if (same) continue;
        count += 1;
        [left, top, right, bottom] = [
          Math.min(left, x),
          Math.min(top, y),
          Math.max(right, x),
          Math.max(bottom, y),
        ];
      }
    }
    // The box is reported beside the count so that a failed comparison tells where on the screen
    // to look.
    return { count, box: count === 0 ? "" : `${left},${top} to ${right},${bottom}` };
  }

  const rows: {
    name: string;
    texts?: Record<string, string>;
    language?: string;
    comment: string;
    /** How the title and the comment read. */
    direction: string;
  }[] = [
    { name: "english", comment: "", direction: "ltr" },
    {
      name: "arabic",
      texts: arabic,
      language: "ar",
      comment: "لم تنجح عملية الشحن مرتين",
      direction: "rtl",
    },
  ];

  // Asks for the computed direction, which includes what is inherited or resolved from the text,
  // and not for a dir attribute.
  const directions = () =>
    driver().executeScript<string[]>(
      `return [".title > span", "textarea"].map((selector) =>
        getComputedStyle(document.querySelector("feedback-details-page " + selector)).direction);`,
    );

  test.each(rows)("$name", async ({ name, texts, language, comment, direction }) => {
    // No logo: the launch leaves its slot empty, and the element asks for it only after its first frame.
    await launched({ texts, language, logo: "" });
    if (comment !== "") {
      // The caret blinks; hidden, the focused field shows the same in both shots.
      await session().on(box, "element.style.caretColor = 'transparent'; element.focus();");
      await session().insertText(comment);
    }
    // A font that arrived between the two shots would change the text's pixels. The arrow function
    // has no arguments of its own, so arguments[0] is still WebDriver's callback.
    await driver().executeAsyncScript("document.fonts.ready.then(() => arguments[0]());");
    await session().untilStill();
    const before = await session().screenshot(`hand-over-${name}-before`);
    const directionsBefore = await directions();
    // Checked after the screenshot, since taking it uses up part of the 1500 ms; the first picture
    // must show the launch's screen.
    await beforeHandOver("the first screenshot");
    expect(directionsBefore).toEqual([direction, comment === "" ? "ltr" : direction]);

    await untilHandedOver();
    await session().untilStill();
    const after = await session().screenshot(`hand-over-${name}-after`);
    expect(differing(before, after)).toEqual({ count: 0, box: "" });
    expect(await directions()).toEqual(directionsBefore);
    if (comment !== "") expect((await field()).value).toBe(comment);
    expect(await session().errors()).toEqual([]);
  });
});
