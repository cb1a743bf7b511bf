import type { Locator, Page } from "@playwright/test";
import { TextKeys } from "../../src/core/values/text-keys";
import { snackBarTiming } from "../../src/core/values/timings";
import {
  destinationMap,
  localizationMap,
  paymentMap,
  userParametersMap,
} from "../support/host-payloads";
import {
  commentBox,
  pauseClock,
  sendButton,
  sendErrorTitle,
  sendFailedLater,
  sendNote,
  sendStatus,
  setBasePath,
  snackBar,
} from "./support/feedback-steps";
import { expect, type ModuleUnderTest, test } from "./support/fixtures";

/**
 * A vertical extent in viewport pixels, with top smaller than bottom. Horizontal position is left
 * out, so two boxes side by side at the same height count as overlapping.
 */
interface Box {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The element must be rendered: boundingBox gives null for one that is not, and reading rect.y
 * then throws.
 */
async function box(locator: Locator): Promise<Box> {
  const rect = (await locator.boundingBox())!;
  return { top: rect.y, bottom: rect.y + rect.height };
}

/**
 * Half a pixel of overlap is allowed, so fractional layout at a shared edge does not count. With a
 * from 0 to 100, a box starting at 99.6 is clear (99.6 is not below 99.5), while one starting at
 * 99 overlaps.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
}

/** Whether the box is seen: shown and in a band that has room. */
function seen(bar: Locator): Promise<boolean> {
  return bar.evaluate((element) => {
    // Measured on the parent, because the bar can keep a size of its own while the band around it
    // has shrunk to nothing.
    const band = element.parentElement!;
    return (
      getComputedStyle(band).visibility !== "hidden" && band.getBoundingClientRect().height > 0
    );
  });
}

/** Large text, a comment typed, and a base address every Send fails on. */
async function failingAt(module: ModuleUnderTest, textSize = "200%"): Promise<void> {
  const { page, host } = module;
  await module.start();
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = size;
  }, textSize);
  await setBasePath(host, "ftp://nowhere");
  await commentBox(page).fill("The card was declined");
}

/**
 * Passes in two cases: the bar is seen and does not overlap the control, or the bar has given way
 * and is not seen. The trial click runs Playwright's checks, including what lies at the click
 * point, without pressing, so no extra Send starts.
 */
async function expectClearOf(page: Page, control: Locator): Promise<void> {
  const bar = snackBar(page);
  await expect(control).toBeInViewport();
  // Visibility and boxes are read once, without retrying, so the caller must let the layout settle
  // first.
  if (await seen(bar)) expect(overlaps(await box(bar), await box(control))).toBe(false);
  // The pointer reaches it: nothing lies over the point a tap lands on.
  await control.click({ trial: true, timeout: 2000 });
}

/**
 * The height is what the keyboard leaves of a 568-pixel screen: 308 means 260 pixels are covered,
 * 256 means 312.
 */
const keyboards: [label: string, width: number, height: number][] = [
  ["320 × 308", 320, 308],
  ["320 × 256", 320, 256],
];

for (const [label, width, height] of keyboards) {
  test.describe(`at 200 % text with the keyboard open, ${label}`, () => {
    test.use({ viewport: { width, height: 568 } });

    test("the snack bar covers neither the focused control nor Send", async ({ module }) => {
      const { page } = module;
      await failingAt(module);
      await commentBox(page).focus();
      await page.setViewportSize({ width, height });
      await sendButton(page).click();
      await expect(snackBar(page)).toBeAttached();
      // Send has focus now; the box shows beside it.
      expect(await seen(snackBar(page))).toBe(true);
      await expectClearOf(page, sendButton(page));
      // Back to typing: the box gives way to the field as well.
      await commentBox(page).focus();
      await expect(commentBox(page)).toBeFocused();
      await page.evaluate(() => new Promise(requestAnimationFrame));
      await expectClearOf(page, commentBox(page));
      await expectClearOf(page, sendButton(page));
    });
  });
}

test.describe("at 200 % text with the keyboard open, 320 × 308", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("screenshot: the snack bar beside Send", async ({ module }) => {
    const { page } = module;
    await failingAt(module);
    await commentBox(page).focus();
    await page.setViewportSize({ width: 320, height: 308 });
    await sendButton(page).click();
    await expect(snackBar(page)).toBeVisible();
    await page.screenshot({ path: "test-results/screenshots/snack-bar-200-keyboard.png" });
  });
});

/** Records, frame by frame on the page's clock, whether the snack bar is there and seen. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frames: { at: number; seen: boolean; there: boolean }[] = [];
    // Whether the box was ever there unseen, noted at each change of the page
    // rather than at a frame, so a box that waits only briefly is noted too.
    const waited = { unseen: false };
    Object.assign(window, { frames, waited });
    const seenNow = () => {
      const bar = document.querySelector(".feedback-snack-bar");
      const band = bar?.parentElement;
      const seen =
        band !== undefined &&
        band !== null &&
        getComputedStyle(band).visibility !== "hidden" &&
        band.getBoundingClientRect().height > 0;
      return { seen, there: bar !== null };
    };
    new MutationObserver(() => {
      const { seen, there } = seenNow();
      if (there && !seen) waited.unseen = true;
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
    const look = () => {
      frames.push({ at: performance.now(), ...seenNow() });
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** The longest run of frames in which the snack bar was seen, in milliseconds. */
function longestSeen(page: Page): Promise<number> {
  return page.evaluate(() => {
    const frames = (window as unknown as { frames: { at: number; seen: boolean }[] }).frames;
    let longest = 0;
    let since: number | null = null;
    for (const frame of frames) {
      if (frame.seen) {
        since ??= frame.at;
        longest = Math.max(longest, frame.at - since);
      } else since = null;
    }
    return longest;
  });
}

const heldByKeyboard: [label: string, width: number, height: number, open: number, text: string][] =
  [
    ["320 × 568 at 200 % text", 320, 568, 308, "200%"],
    ["390 × 844 at 400 % text", 390, 844, 460, "400%"],
  ];

for (const [label, width, height, open, text] of heldByKeyboard) {
  test.describe(`${label} with the keyboard open and the field keeping focus`, () => {
    test.use({ viewport: { width, height } });

    test("a failed Send's note comes into view while the snack bar has no room, and the snack bar is then seen for its whole 3 s", async ({
      module,
    }) => {
      const { page } = module;
      await page.clock.install();
      await failingAt(module, text);
      await commentBox(page).focus();
      await page.setViewportSize({ width, height: open });
      await pauseClock(page);
      await recordFrames(page);
      // A tap on Send that leaves focus, and the keyboard, with the field, as a phone's tap does.
      await sendButton(page).evaluate((button: HTMLElement) => button.click());
      await expect(snackBar(page)).toBeAttached();
      await expect(commentBox(page)).toBeFocused();
      // The field and Send fill what is seen: the box waits, and the note shows the failure.
      expect(
        await page.evaluate(() => (window as unknown as { waited: { unseen: boolean } }).waited),
      ).toEqual({ unseen: true });
      // Whole where it fits; from its first line where it is taller than what is seen.
      const note = await box(sendNote(page));
      expect(note.top).toBeGreaterThanOrEqual(-0.5);
      expect(Math.min(note.bottom, open) - note.top).toBeGreaterThanOrEqual(
        Math.min(note.bottom - note.top, open) - 0.5,
      );
      await page.screenshot({
        path: `test-results/screenshots/held-${width}-${text.replace("%", "")}.png`,
      });
      await page.clock.runFor(100);
      expect(await seen(snackBar(page))).toBe(true);
      // Clear of the field, looked at without scrolling it back into view.
      for (const control of [commentBox(page), sendButton(page)]) {
        expect(overlaps(await box(snackBar(page)), await box(control))).toBe(false);
      }
      await page.screenshot({
        path: `test-results/screenshots/snack-bar-${width}-${text.replace("%", "")}.png`,
      });
      await page.clock.runFor(snackBarTiming.shown);
      await expect(snackBar(page)).toHaveCount(0);
      // Frames come every 16 ms: the first and the last one seen are within a frame of its ends.
      expect(await longestSeen(page)).toBeGreaterThanOrEqual(snackBarTiming.shown - 2 * 17);
    });
  });
}

const german = {
  [TextKeys.sendErrorTitle]: "Bei der Anfrage an den Server ist ein Fehler aufgetreten",
  [TextKeys.sendFailedLater]:
    "Wir konnten Ihre Rückmeldung nicht übermitteln. Bitte versuchen Sie es später noch einmal. Ihre Eingabe bleibt erhalten, sodass Sie sie jederzeit erneut senden können.",
};

test.describe("on a 320 × 568 phone at 200 % text", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  // "Fehler " has 7 characters, so 572 repeats give 4,004.
  const cases: [label: string, texts: Record<string, string>][] = [
    ["long German texts", german],
    ["a 4,000-character title", { [TextKeys.sendErrorTitle]: "Fehler ".repeat(572) }],
  ];
  for (const [label, texts] of cases) {
    test(`${label}: the box stays on the screen and every word of it can be read`, async ({
      module,
    }) => {
      const { page, host } = module;
      // The host's calls are made one at a time here, so that the texts and the language are in
      // place before the destination.
      await module.open();
      await host.call("localization", localizationMap(texts));
      await host.call("userParameters", userParametersMap({ Language: "de" }));
      await setBasePath(host, "ftp://nowhere");
      await host.call(
        "destination",
        destinationMap(paymentMap({ payment_system_icon: module.logoUrl })),
      );
      await expect(sendButton(page)).toBeVisible();
      await page.evaluate(() => {
        document.documentElement.style.fontSize = "200%";
      });
      await commentBox(page).fill("Zu lang");
      await sendButton(page).click();
      const bar = snackBar(page);
      await expect(bar).toBeVisible();
      const title = bar.locator(".feedback-snack-bar-title");
      // Counts the text in the document, not what is visible: the 4,004-character title has to be
      // cut itself, and clipping it with a style would still fail.
      expect((await title.textContent())!.length).toBeLessThanOrEqual(200);
      const placed = await box(bar);
      expect(placed.bottom).toBeLessThanOrEqual(568);
      expect(overlaps(placed, await box(sendButton(page)))).toBe(false);
      // Whatever does not fit scrolls inside the box: its last line can be brought into view.
      const lastLineShown = await bar.evaluate((element) => {
        // The browser clamps this to the furthest scroll position. A box whose content fits stays
        // at 0, and the check below holds for it too.
        element.scrollTop = element.scrollHeight;
        const message = element.lastElementChild!.getBoundingClientRect();
        return message.bottom <= element.getBoundingClientRect().bottom + 0.5;
      });
      expect(lastLineShown).toBe(true);
    });
  }
});

test("over the logo and under forced colours the box keeps its text readable", async ({
  module,
}) => {
  const { page, host } = module;
  await module.start();
  await setBasePath(host, "ftp://nowhere");
  await commentBox(page).fill("Fails");
  await sendButton(page).click();
  const bar = snackBar(page);
  await expect(bar).toBeVisible();
  // Opaque beneath its grey: black text on about 90 % white, whatever lies under it.
  await expect(bar).toHaveCSS("background-color", "rgb(255, 255, 255)");
  // The theme's icon colour: black, nearly opaque.
  expect(await bar.evaluate((element) => getComputedStyle(element).color)).toMatch(
    /^rgba?\(0, 0, 0(, 0\.[89]\d*)?\)$/,
  );
  // No border in normal colours, so the 2px one found below comes from forced colours.
  await expect(bar).toHaveCSS("border-top-width", "0px");
  await page.emulateMedia({ forcedColors: "active" });
  await expect(bar).toHaveCSS("border-top-style", "solid");
  await expect(bar).toHaveCSS("border-top-width", "2px");
  const colours = await bar.evaluate((element) => {
    const look = getComputedStyle(element);
    return [look.backgroundColor, look.color, look.borderTopColor];
  });
  // System colours: the text's colour draws the border, on an opaque canvas.
  expect(colours[1]).toBe(colours[2]);
  // Rejects a background with alpha 0, such as rgba(0, 0, 0, 0).
  expect(colours[0]).not.toMatch(/rgba\(.*, 0\)|transparent/);
  await page.screenshot({ path: "test-results/screenshots/snack-bar-forced-colors.png" });
});

test("after a failed Send the note by Send says why, until the next edit or Send", async ({
  module,
}) => {
  const { page, host, backend } = module;
  await page.clock.install();
  await module.start();
  await setBasePath(host, "ftp://nowhere");
  await commentBox(page).fill("Fails");
  await sendButton(page).click();
  await expect(sendNote(page)).toHaveText(sendFailedLater);
  await expect(sendButton(page)).toHaveAccessibleDescription(sendFailedLater);
  await page.screenshot({ path: "test-results/screenshots/send-note.png" });
  // Still there once the snack bar has gone.
  await page.clock.fastForward(snackBarTiming.shown);
  await expect(snackBar(page)).toHaveCount(0);
  await expect(sendNote(page)).toHaveText(sendFailedLater);
  // Moving the cursor is no edit.
  await commentBox(page).press("Home");
  await expect(sendNote(page)).toHaveText(sendFailedLater);
  await commentBox(page).press("End");
  await page.keyboard.type("!");
  await expect(sendNote(page)).toHaveCount(0);
  await expect(sendButton(page)).toHaveAccessibleDescription("");

  await sendButton(page).click();
  await expect(sendNote(page)).toHaveText(sendFailedLater);
  // The next Send takes it away while it runs.
  await setBasePath(host, backend.origin);
  backend.setReply({ kind: "delay", ms: 2000 });
  await sendButton(page).click();
  await expect(sendButton(page)).toHaveAttribute("aria-busy", "true");
  await expect(sendNote(page)).toHaveCount(0);
});

test("three quick failures are said within a second, once, with how many", async ({ module }) => {
  const { page, host } = module;
  await module.start();
  await setBasePath(host, "ftp://nowhere");
  await commentBox(page).fill("Fails");
  await expect(sendStatus(page)).toHaveText("");
  await sendButton(page).evaluate((button: HTMLElement) => {
    for (let press = 0; press < 3; press += 1) button.click();
  });
  const region = sendStatus(page);
  await expect(region).toHaveText(`${sendErrorTitle}${sendFailedLater}This happened 3 times.`, {
    timeout: 1000,
  });
  // One box shows; the queue does not make the user wait for the others.
  await expect(snackBar(page)).toHaveCount(1);
});
