/*
 * Drives the module in WebKit at its tight spots: doubled text in a viewport shrunk as a keyboard
 * would shrink it, and a page mixing two languages. Most tests load a module, set the size, start
 * it with the host's calls, act on it and then measure boxes. The snack bar is brought up by a
 * Send that fails, for which `startWith` is given an unusable base path. Tests that change the
 * viewport restore it in a `finally`.
 */
import { expect, test } from "vitest";
import { TextKeys } from "../../src/core/values/text-keys";
import {
  destinationMap,
  localizationMap,
  paymentMap,
  userParametersMap,
} from "../support/host-payloads";
import {
  closeButton,
  commentBox,
  counter,
  onTop,
  sendButton,
  useWebKit,
  type WebKitModule,
} from "./support/webkit-module";

const webkit = useWebKit();
const snackBox = [".feedback-snack-bar"];

/**
 * Vertical edges only, in the viewport's coordinates, so they can be compared with `innerHeight`.
 */
interface Span {
  readonly top: number;
  readonly bottom: number;
}

async function span(selectors: string[]): Promise<Span> {
  const rect = await webkit.session.rect(selectors);
  return { top: rect.top, bottom: rect.bottom };
}

/** Sizes the viewport and waits until the page has that size, asking again if the window lagged. */
async function sized(width: number, height: number): Promise<void> {
  const size = () =>
    webkit.session.driver.executeScript<[number, number]>("return [innerWidth, innerHeight];");
  // Each of the three attempts looks 20 times, 100 ms apart, so a lagging window gets about 6 s in
  // all.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await webkit.session.resize(width, height);
    for (let look = 0; look < 20; look += 1) {
      const [w, h] = await size();
      if (w === width && h === height) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  // Failing here keeps a test from measuring a layout at the wrong size.
  throw new Error(`The viewport did not become ${width} × ${height}.`);
}

/**
 * Half a pixel of overlap is forgiven, for fractional layout: spans 0–100 and 99.6–140 count as
 * apart, since 99.6 is not below 99.5, while 0–100 and 99.4–140 overlap.
 */
const overlaps = (a: Span, b: Span) => a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

/** Whether the box can be seen at all: it waits unseen where no room is left. */
const seen = () =>
  webkit.session.on<boolean>(
    snackBox,
    "const band = element.parentElement; return getComputedStyle(band).visibility !== 'hidden' && band.getBoundingClientRect().height > 0;",
  );

/**
 * Opens the module, makes the four host calls one after another and returns once Send is shown.
 * Unlike `module.start()`, it lets a test choose the texts, the language and the base path.
 */
async function startWith(
  module: WebKitModule,
  texts: Record<string, string>,
  language: string,
  basePath: string,
): Promise<void> {
  const { host, session } = module;
  await module.open();
  await host.call("localization", localizationMap(texts));
  await host.call("userParameters", userParametersMap({ Language: language }));
  await host.call("baseAPIPath", new Map([["basePath", basePath]]));
  await host.call(
    "destination",
    destinationMap(paymentMap({ payment_system_icon: module.logoUrl })),
  );
  await session.until(
    () => session.shown(sendButton),
    (shown) => shown,
    "the Send button",
  );
}

// The second number is the height left above the keyboard. Each test starts at 568 high and
// shrinks to it only after the field has focus and text, as on a phone.
for (const [width, open] of [
  [320, 308],
  [320, 256],
] as const) {
  test(`at 200 % text with the keyboard open (${width} × ${open}) the snack bar covers neither the focused control nor Send`, async () => {
    const module = await webkit.load();
    await sized(width, 568);
    try {
      await startWith(module, {}, "en", "ftp://nowhere");
      await webkit.session.driver.executeScript(
        "document.documentElement.style.fontSize = '200%';",
      );
      await webkit.session.on(commentBox, "element.focus();");
      await webkit.session.insertText("Declined");
      await sized(width, open);
      await webkit.session.click(sendButton);
      await webkit.session.find(snackBox);
      await webkit.session.untilStill();
      const viewport = await webkit.session.driver.executeScript<number>("return innerHeight;");
      const send = await span(sendButton);
      // Send must be at least partly on screen; otherwise the overlap check below could pass
      // merely because Send had been scrolled away.
      expect(send.bottom).toBeGreaterThan(0);
      expect(send.top).toBeLessThan(viewport);
      expect(await seen()).toBe(true);
      expect(overlaps(await span(snackBox), send)).toBe(false);
      // Back in the field: it stays clear of the field too, or waits unseen.
      await webkit.session.on(commentBox, "element.focus();");
      await webkit.session.untilStill();
      // An unseen box covers nothing, so its position matters only while it is seen. Right after
      // the click on Send, above, it had to be seen.
      if (await seen()) {
        expect(overlaps(await span(snackBox), await span(commentBox))).toBe(false);
        expect(overlaps(await span(snackBox), await span(sendButton))).toBe(false);
      }
      await webkit.session.screenshot(`snack-bar-200-keyboard-${width}x${open}`);
    } finally {
      // Puts the usual size back even after a failure, so the small viewport does not carry over
      // to a later test.
      await webkit.session.resize(390, 844);
    }
  });
}

test("at 200 % text with the keyboard open (320 × 308) and the field keeping focus, a failed Send's note comes into view, then the snack bar is seen for its whole 3 s", async () => {
  const module = await webkit.load();
  await sized(320, 568);
  try {
    await startWith(module, {}, "en", "ftp://nowhere");
    await webkit.session.driver.executeScript("document.documentElement.style.fontSize = '200%';");
    await webkit.session.on(commentBox, "element.focus();");
    await webkit.session.insertText("Declined");
    await sized(320, 308);
    await webkit.session.untilStill();
    // Frame by frame: whether the box is seen, on the page's own clock.
    await webkit.session.driver.executeScript(`
      window.framesSeen = [];
      const look = () => {
        const band = document.querySelector(".feedback-snack-bar")?.parentElement;
        const seen = band != null && getComputedStyle(band).visibility !== "hidden" && band.getBoundingClientRect().height > 0;
        window.framesSeen.push([performance.now(), seen]);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);`);
    // A tap that leaves focus, and the keyboard, with the field.
    await webkit.session.on(sendButton, "element.click();");
    await webkit.session.find(snackBox);
    const note = await webkit.session.until(
      () => span(onTop(".send-note")),
      (found) => found.top >= -0.5 && found.bottom <= 308.5,
      "the note by Send in view",
    );
    // A collapsed note of no height could meet the bounds above without showing anything.
    expect(note.bottom).toBeGreaterThan(note.top);
    await webkit.session.until(seen, (shown) => shown, "the snack bar seen", 2000);
    await webkit.session.untilStill();
    await webkit.session.screenshot("snack-bar-200-keyboard-field-focused");
    // The recording has to run past the box's end, or the time measured below would be cut short.
    await webkit.session.until(
      () =>
        webkit.session.driver.executeScript<boolean>(
          "return document.querySelector('.feedback-snack-bar') === null;",
        ),
      (gone) => gone,
      "the snack bar gone",
      8000,
    );
    // Finds the longest unbroken run of frames in which the box was seen. One unseen frame resets
    // `since`, so two showings of 1500 ms count as 1500, not 3000; a run from 1000 to 3990 gives
    // 2990 and passes.
    const longest = await webkit.session.driver.executeScript<number>(`
      let longest = 0, since = null;
      for (const [at, seen] of window.framesSeen) {
        if (seen) { since ??= at; longest = Math.max(longest, at - since); } else since = null;
      }
      return longest;`);
    // Frames at 60 a second, on a shared machine: the first and last seen are near its ends.
    expect(longest).toBeGreaterThanOrEqual(2900);
  } finally {
    await webkit.session.resize(390, 844);
  }
});

test("on a German page the English defaults are read in English, the host's texts in German", async () => {
  const module = await startedGerman();
  // Finds the nearest `lang` at or above the element. At the top of a shadow tree there is no
  // parent element, so the walk goes on from the shadow root's host; at the document it ends with
  // an empty string.
  const langOf = (selectors: string[]) =>
    webkit.session.on<string>(
      selectors,
      `let node = element;
       while (node) {
         if (node.hasAttribute && node.hasAttribute("lang")) return node.getAttribute("lang");
         node = node.parentElement || (node.getRootNode().host ?? null);
       }
       return "";`,
    );
  expect(await langOf(closeButton)).toBe("en");
  expect(await langOf(onTop("#payment-summary > .visually-hidden"))).toBe("en");
  expect(await langOf(onTop(".comment-field", "#comment-counter-reading"))).toBe("en");
  expect(await langOf(onTop("h1 > span"))).toBe("de");
  expect(await langOf(sendButton)).toBe("de");
  // Automatic hyphenation follows the element's language, so the title needs its German `lang` for
  // its line breaks as well.
  expect(await webkit.session.style(onTop("h1 > span"), "-webkit-hyphens")).toBe("auto");
  await webkit.session.on(commentBox, "element.focus();");
  await webkit.session.insertText("Zu spät");
  await webkit.session.click(sendButton);
  await webkit.session.find(snackBox);
  // These two texts appear only after the failed Send, so they are read last.
  expect(await langOf([".feedback-snack-bar-title"])).toBe("en");
  expect(await langOf(onTop(".send-note"))).toBe("en");
  void module;
});

/**
 * Gives German for just three keys. The other texts fall back to the English defaults, which is
 * the mix the test above needs.
 */
async function startedGerman(): Promise<WebKitModule> {
  const module = await webkit.load();
  await startWith(
    module,
    {
      [TextKeys.detailsTitle]: "Erzählen Sie uns von den Schwierigkeiten beim Aufladen?",
      [TextKeys.send]: "Senden",
      [TextKeys.notNow]: "Nicht jetzt",
    },
    "de",
    "ftp://nowhere",
  );
  return module;
}

// Width and full height of the phone, then the height left once the keyboard is open.
for (const [width, height, open] of [
  [320, 568, 308],
  [360, 640, 380],
] as const) {
  test(`at 200 % text with the keyboard open on a ${width} × ${height} phone, the field, its counter and Send stay in view`, async () => {
    const module = await webkit.load();
    await sized(width, height);
    try {
      await module.start();
      await webkit.session.driver.executeScript(
        "document.documentElement.style.fontSize = '200%';",
      );
      await webkit.session.on(commentBox, "element.focus();");
      await webkit.session.insertText("The card was declined twice");
      await sized(width, open);
      await webkit.session.untilStill();
      const viewport = await webkit.session.driver.executeScript<number>("return innerHeight;");
      // Stricter than the snack bar tests: each box must lie wholly in view, give or take half a
      // pixel. The joined selectors in the message tell which part failed.
      for (const part of [commentBox, counter, sendButton]) {
        const box = await webkit.session.rect(part);
        expect(box.top, part.join(" ")).toBeGreaterThanOrEqual(-0.5);
        expect(box.bottom, part.join(" ")).toBeLessThanOrEqual(viewport + 0.5);
      }
      await webkit.session.screenshot(`text-200-keyboard-${width}x${open}`);
    } finally {
      await webkit.session.resize(390, 844);
    }
  });
}
