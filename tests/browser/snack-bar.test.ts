/*
 * Drives the fixture page's snack bars in a real browser and checks their look, place, timing,
 * order and spoken text. A test first calls open, which wraps Element.animate, installs a fake
 * clock and stops it once the page is ready; show then queues a bar, and page.clock.runFor moves
 * the page's timers. Two kinds of time run side by side: timers wait for the test, while slides
 * play in real time, so slidesEnded waits for them and slides reads what was started. Both mark
 * the recorded slides they have looked at, so the order in which a test calls them matters.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  announceAfterMs,
  defaultSnackBarTiming,
  longestSnackBarText,
  type SnackBarQueue,
} from "../../src/platform/app-services/snack-bar";
import { type FixtureServer, startFixtureServer } from "./support/fixture-server";

declare global {
  interface Window {
    snack: {
      showSnackBar: (title: string, message: string, lang?: string, announce?: boolean) => void;
      SnackBarQueue: typeof SnackBarQueue;
      clicks: string[];
      /** When each box shown found no room, by the page's clock. */
      held: number[];
    };
    /**
     * Filled by the wrapper that open installs. The read flag is set by slides and slidesEnded, so
     * a later look returns just the slides started since.
     */
    slidesStarted: { node: Element; animation: Animation; read: boolean }[];
  }
}

let server: FixtureServer;
const start = Date.UTC(2024, 0, 1);
// The fixture page's queue keeps the platform's default timing.
const { slide, shown } = defaultSnackBarTiming;

// Positions in the tests rest on this size: a box 10 in from each side is 390 - 2 × 10 = 370 wide,
// and x = 195 is its middle.
test.use({ viewport: { width: 390, height: 844 } });

test.beforeAll(async () => {
  server = await startFixtureServer();
});

test.afterAll(async () => {
  await server.close();
});

/**
 * The order matters: the animate wrapper and the clock have to be in place before goto, or the
 * page's own scripts could start with the native ones. The clock is stopped last, so that loading
 * can still use running timers.
 */
async function open(page: Page, options: { reducedMotion: boolean }): Promise<void> {
  await page.emulateMedia({ reducedMotion: options.reducedMotion ? "reduce" : "no-preference" });
  // Every slide is recorded as it starts: a slide runs on the real clock, so a
  // busy machine could let it end before the test looks at it.
  await page.addInitScript(() => {
    window.slidesStarted = [];
    const animate = Element.prototype.animate;
    // A plain function, not an arrow, because this has to be the element being animated. The real
    // animation is returned, so the caller can go on to use or cancel it.
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element["animate"]>) {
      const animation = animate.apply(this, args);
      window.slidesStarted.push({ node: this, animation, read: false });
      return animation;
    };
  });
  // Timers run only when a test moves the clock; animations keep the real time.
  await page.clock.install({ time: start });
  await page.goto(server.url("/tests/browser/fixtures/snack-bar.html"));
  await page.waitForFunction(() => window.snack !== undefined);
  // Ahead of the page's clock however long the load took; nothing is scheduled yet.
  const now = await page.evaluate(() => Date.now());
  // Some time passes between reading the clock and stopping it, and pauseAt can only go forwards;
  // the 5000 ms margin covers that gap.
  await page.clock.pauseAt(now + 5000);
}

function show(
  page: Page,
  title: string,
  message: string,
  lang?: string,
  announce?: boolean,
): Promise<void> {
  // evaluate takes a single argument, so the four values travel as one array and are unpacked
  // inside the page.
  return page.evaluate(([t, m, l, a]) => window.snack.showSnackBar(t, m, l, a), [
    title,
    message,
    lang,
    announce,
  ] as const);
}

/** Where each snack bar is said. */
const region = (page: Page) => page.getByRole("status");
const box = (page: Page) => page.locator(".feedback-snack-bar");
const band = (page: Page) => page.locator(".feedback-snack-bar-band");

/** Waits until every slide of the bar so far has ended or was cut short. */
function slidesEnded(bar: Locator): Promise<unknown> {
  return bar.evaluate((node) =>
    Promise.all(
      window.slidesStarted
        .filter((started) => started.node === node)
        .map((started) => {
          // Marked before the wait, so a test that calls this after the slide in gets just the
          // later slides from slides.
          started.read = true;
          // The finished promise rejects when an animation is cancelled; catching that lets a
          // slide that was cut short count as over.
          return started.animation.finished.catch(() => undefined);
        }),
    ),
  );
}

/** The slides the bar has started since the last look at them, ended or not. */
function slides(bar: Locator) {
  return bar.evaluate((node) =>
    window.slidesStarted
      .filter((started) => started.node === node && !started.read)
      .map((started) => {
        started.read = true;
        const effect = started.animation.effect as KeyframeEffect;
        const timing = effect.getTiming();
        // Animation objects cannot leave the page, so the values to compare are copied into a
        // plain object.
        return {
          duration: timing.duration,
          easing: timing.easing,
          keyframes: effect.getKeyframes().map((frame) => frame.transform),
        };
      }),
  );
}

test("floats at the top, 10 in from the sides, in the given look", async ({ page }) => {
  await open(page, { reducedMotion: true });
  await show(page, "There was an error during the API request", "<i>Invalid argument(s)</i>");
  const bar = box(page);
  await expect(bar).toBeVisible();
  // Reduced motion puts the box in its final place at once, so its position can be measured
  // without waiting for a slide.
  expect(await bar.boundingBox()).toMatchObject({ x: 10, y: 10, width: 370 });
  // The grey at 20 % over an opaque white, so the text keeps its contrast over anything.
  await expect(bar).toHaveCSS("background-color", "rgb(255, 255, 255)");
  await expect(bar).toHaveCSS(
    "background-image",
    "linear-gradient(rgba(128, 128, 128, 0.2), rgba(128, 128, 128, 0.2))",
  );
  await expect(bar).toHaveCSS("border-radius", "15px");
  await expect(bar).toHaveCSS("padding", "16px");
  // Over the page wherever it is scrolled.
  await expect(band(page)).toHaveCSS("position", "fixed");

  const [title, message] = [bar.locator(":scope > div").nth(0), bar.locator(":scope > div").nth(1)];
  await expect(title).toHaveText("There was an error during the API request");
  // Text, never markup.
  await expect(message).toHaveText("<i>Invalid argument(s)</i>");
  // Had the message been parsed as HTML, an i element would exist here and the tags would be
  // missing from the text above.
  await expect(bar.locator("i")).toHaveCount(0);
  for (const [line, size, weight] of [
    [title, "16px", "800"],
    [message, "14px", "300"],
  ] as const) {
    await expect(line).toHaveCSS("font-size", size);
    await expect(line).toHaveCSS("font-weight", weight);
    await expect(line).toHaveCSS("color", "rgb(0, 0, 0)");
  }
  const titleBox = (await title.boundingBox())!;
  const messageBox = (await message.boundingBox())!;
  // The box's offset of 10 plus its padding of 16 gives 26 on both axes.
  expect(titleBox).toMatchObject({ x: 26, y: 26 });
  expect(messageBox.y).toBeGreaterThanOrEqual(titleBox.y + titleBox.height);
  const barBox = (await bar.boundingBox())!;
  // The space left under the message equals the bottom padding; a precision of 0 digits allows a
  // difference of less than half a pixel.
  expect(barBox.y + barBox.height - (messageBox.y + messageBox.height)).toBeCloseTo(16, 0);
  await expect(region(page)).toHaveAttribute("aria-live", "polite");
});

test("takes the theme's colour when it gives one", async ({ page }) => {
  await open(page, { reducedMotion: true });
  await page.evaluate(() =>
    document.body.style.setProperty("--feedback-snack-bar-color", "#143031"),
  );
  await show(page, "Title", "Message");
  // The hex pairs 14, 30 and 31 are 20, 48 and 49 in decimal, the form in which computed styles
  // give colours.
  await expect(box(page)).toHaveCSS("color", "rgb(20, 48, 49)");
});

test("slides down over 1 s, slides up at 3 s and is gone at 4 s", async ({ page }) => {
  await open(page, { reducedMotion: false });
  await show(page, "Title", "Message");
  const bar = box(page);
  // Can be read while the bar is still sliding: a vertical translation changes its y but not its
  // height.
  const height = (await bar.boundingBox())!.height;
  // Starts fully above the top edge: its height and the 10 above it.
  expect(await slides(bar)).toEqual([
    { duration: slide, easing: "ease-out", keyframes: [`translateY(${-(height + 10)}px)`, "none"] },
  ]);
  // Moving the clock does not move the animation, so the slide in is waited for in real time. It
  // leaves the bar at rest, where the leaving slide is expected to begin, at translateY(0px).
  await slidesEnded(bar);
  await page.clock.runFor(shown - 1);
  await expect(bar).toBeAttached();
  await page.clock.runFor(1);
  expect(await slides(bar)).toEqual([
    {
      duration: slide,
      easing: "ease-in",
      keyframes: ["translateY(0px)", `translateY(${-(height + 10)}px)`],
    },
  ]);
  // The bar goes a full slide after it began to leave, shown + slide in total; one millisecond
  // earlier it must still be there.
  await page.clock.runFor(slide - 1);
  await expect(bar).toBeAttached();
  await page.clock.runFor(1);
  await expect(bar).not.toBeAttached();
});

test("with reduced motion it appears and leaves at once, after 3 s", async ({ page }) => {
  await open(page, { reducedMotion: true });
  await show(page, "Title", "Message");
  const bar = box(page);
  expect(await slides(bar)).toEqual([]);
  await expect(bar).toHaveCSS("transform", "none");
  await page.clock.runFor(shown - 1);
  await expect(bar).toBeVisible();
  // With no slide to wait for, the bar is gone at shown itself and not at shown + slide.
  await page.clock.runFor(1);
  await expect(bar).not.toBeAttached();
});

test("queues: the next one comes only once the one before has gone, and only one waits", async ({
  page,
}) => {
  await open(page, { reducedMotion: true });
  await show(page, "First", "one");
  await show(page, "Second", "two");
  await expect(box(page)).toHaveCount(1);
  await expect(box(page)).toContainText("First");
  // Nothing slides here, so Second takes over in the same moment First goes, and its own full time
  // starts then.
  await page.clock.runFor(shown);
  await expect(box(page)).toHaveCount(1);
  await expect(box(page)).toContainText("Second");
  // Stops 1 ms before Second ends, so that Third and Fourth both arrive while it is still up and
  // compete for the one waiting place.
  await page.clock.runFor(shown - 1);
  await expect(box(page)).toContainText("Second");
  // A burst while one shows: only the newest waits behind it.
  await show(page, "Third", "three");
  await show(page, "Fourth", "four");
  await page.clock.runFor(1);
  await expect(box(page)).toContainText("Fourth");
  await page.clock.runFor(shown);
  await expect(box(page)).toHaveCount(0);
  // The live region stays for the next one, so that one is said too.
  await expect(region(page)).toHaveCount(1);
});

/**
 * Presses in the middle of the bar and moves by dy pixels, negative being upwards. The halfway
 * move gives the page a drag in steps instead of one jump.
 */
async function drag(page: Page, bar: Locator, dy: number): Promise<void> {
  const { x, y, width, height } = (await bar.boundingBox())!;
  await page.mouse.move(x + width / 2, y + height / 2);
  await page.mouse.down();
  await page.mouse.move(x + width / 2, y + height / 2 + dy / 2);
  await page.mouse.move(x + width / 2, y + height / 2 + dy);
  await page.mouse.up();
}

test("a swipe upwards dismisses it early and brings the next", async ({ page }) => {
  await open(page, { reducedMotion: false });
  await show(page, "First", "one");
  await show(page, "Second", "two");
  const first = box(page).filter({ hasText: "First" });
  await page.clock.runFor(slide);
  // Besides waiting, this marks the slide in as read, so the first entry slides returns after the
  // drag is the leaving one.
  await slidesEnded(first);
  const height = (await first.boundingBox())!.height;
  await drag(page, first, -height);
  const [leaving] = await slides(first);
  // The drag covers height of the height + 10 pixels to the leaving position, so the remaining
  // slide is expected to be shorter than a full one but to end in the same place.
  expect(leaving?.duration).toBeLessThan(slide);
  expect(leaving?.keyframes.at(-1)).toBe(`translateY(${-(height + 10)}px)`);
  // The clock has now run two slides, 2 s, which is less than the 3 s First would have stayed; its
  // going is therefore the swipe's doing.
  await page.clock.runFor(slide);
  await expect(first).not.toBeAttached();
  await expect(box(page)).toContainText("Second");
});

test("a short or downward drag leaves it in place", async ({ page }) => {
  await open(page, { reducedMotion: true });
  await show(page, "Title", "Message");
  const bar = box(page);
  const before = await bar.boundingBox();
  await drag(page, bar, -8);
  await drag(page, bar, 60);
  await expect(bar).toHaveCSS("transform", "none");
  expect(await bar.boundingBox()).toEqual(before);
  // Still within the 3 s the bar is shown, so a bar missing here would have been dismissed by one
  // of the drags.
  await page.clock.runFor(2000);
  await expect(bar).toBeVisible();
});

test("the page stays usable around and beneath it", async ({ page }) => {
  await open(page, { reducedMotion: true });
  await show(page, "Title", "Message");
  const bar = (await box(page).boundingBox())!;
  // Beside the box, and below it, the page gets the pointer.
  const beneath = page.locator("#beneath");
  // x = 5 lies left of the box, which starts at 10, but level with its middle. The next click is
  // centred, 10 below its lower edge.
  await page.mouse.click(5, bar.y + bar.height / 2);
  await page.mouse.click(195, bar.y + bar.height + 10);
  expect(await page.evaluate(() => window.snack.clicks)).toEqual(["beneath", "beneath"]);
  await beneath.focus();
  await page.keyboard.press("Enter");
  expect(await page.evaluate(() => window.snack.clicks)).toHaveLength(3);
});

test("screenshot over the page", async ({ page }, info) => {
  await open(page, { reducedMotion: true });
  await show(
    page,
    "There was an error during the API request",
    "Invalid argument(s): No host specified in URI feedback/v3",
  );
  // Nothing is compared: the picture goes to the test's output folder for a person to look at.
  await page.screenshot({
    path: info.outputPath("snack-bar.png"),
    clip: { x: 0, y: 0, width: 390, height: 260 },
  });
});

test(`cuts a title or a message beyond ${longestSnackBarText} characters, never inside an emoji`, async ({
  page,
}) => {
  await open(page, { reducedMotion: true });
  // The emoji's halves would sit on either side of the cut.
  const kept = "m".repeat(longestSnackBarText - 2);
  // The emoji takes two UTF-16 units, the last two within the limit. The expected text drops both
  // and adds one ellipsis, which makes it one unit shorter than longestSnackBarText.
  const long = `${kept}😀 and more beyond the cut`;
  await show(page, long, long);
  await expect(box(page)).toContainText(`${kept}…`);
  // Compares the whole text, title and message run together, because toContainText would also pass
  // with leftovers after the ellipsis.
  expect(await box(page).textContent()).toBe(`${kept}…${kept}…`);
});

test("each snack bar is said within half a second; a burst once, with its count, in its language", async ({
  page,
}) => {
  await open(page, { reducedMotion: true });
  await expect(region(page)).toHaveText("");
  await show(page, "First", "one");
  await page.clock.runFor(announceAfterMs - 1);
  await expect(region(page)).toHaveText("");
  await page.clock.runFor(1);
  await expect(region(page)).toHaveText("Firstone");
  // Second and Third come within one announcement delay, so a single announcement covers both: the
  // newest text followed by the count.
  await show(page, "Second", "two", "en");
  await show(page, "Third", "three", "en");
  await page.clock.runFor(announceAfterMs);
  await expect(region(page)).toHaveText("Thirdthree2 times");
  // The title and the message carry the language; the added count does not.
  await expect(region(page).locator("[lang=en]")).toHaveCount(2);
  // The box of the first is still shown; the newest waits behind it.
  await expect(box(page)).toContainText("First");
  await expect(box(page).locator("[lang]")).toHaveCount(0);
  // First has been up since before both announcement delays, so this run ends two delays after it
  // has gone, with Third already shown for that long.
  await page.clock.runFor(shown);
  await expect(box(page)).toContainText("Third");
  await expect(box(page).locator("[lang=en]")).toHaveCount(2);
  // Nothing shown any more: what was said goes too.
  await page.clock.runFor(shown);
  await expect(box(page)).toHaveCount(0);
  await expect(region(page)).toHaveText("");
});

const clearCases: [what: string, keep: string[], prefer: string[], place: string][] = [
  ["nothing to keep clear", [], [], "at the top"],
  ["a control at the top", ["#beneath"], [], "below it"],
  ["a control at the top it would rather not cover", [], ["#beneath"], "below it"],
];

for (const [what, keep, prefer, place] of clearCases) {
  test(`with ${what}, it floats ${place}`, async ({ page }) => {
    await open(page, { reducedMotion: true });
    await page.evaluate(
      ([kept, preferred]) => {
        for (const id of kept) document.querySelector(id)!.classList.add("keep-clear");
        for (const id of preferred) document.querySelector(id)!.classList.add("prefer-clear");
      },
      [keep, prefer] as const,
    );
    await show(page, "Title", "Message");
    const top = (await box(page).boundingBox())!.y;
    // The place text also picks the expected number: exactly "at the top" means 10, and other
    // wording means 150. Rewording a case can therefore change what it checks.
    expect(top).toBe(place === "at the top" ? 10 : 150);
  });
}

test("where the room beside what must stay clear is too small, it gives up what it would rather keep clear, then waits unseen", async ({
  page,
}) => {
  await open(page, { reducedMotion: true });
  // In a window 200 high, with the paragraph fixed at 150, no spot is left that clears both the
  // paragraph and the button.
  await page.setViewportSize({ width: 390, height: 200 });
  await page.evaluate(() => {
    document.querySelector("#beneath")!.classList.add("prefer-clear");
    const paragraph = document.querySelector("p")!;
    paragraph.classList.add("keep-clear");
    Object.assign(paragraph.style, { position: "fixed", top: "150px", margin: "0" });
  });
  await show(page, "Title", "Message");
  // Above the paragraph, over the button it would rather have left clear.
  const placed = (await box(page).boundingBox())!;
  expect(placed.y).toBe(10);
  expect(placed.y + placed.height).toBeLessThanOrEqual(150);
  // The paragraph now spans 20 to 195 of the 200, leaving 20 above it and 5 below. The stopped
  // clock is then run for 100 ms to let the page respond.
  await page.evaluate(() => {
    Object.assign(document.querySelector<HTMLElement>("p")!.style, {
      top: "20px",
      height: "175px",
    });
  });
  // No room at all: unseen, and takes no taps.
  await page.clock.runFor(100);
  await expect(band(page)).toHaveCSS("visibility", "hidden");
  // This point was on the box's top edge while it was seen; the click now has to reach the button.
  await page.mouse.click(195, 10);
  expect(await page.evaluate(() => window.snack.clicks)).toEqual(["beneath"]);
});

test("under forced colours it has a border and system colours", async ({ page }) => {
  await open(page, { reducedMotion: true });
  await page.emulateMedia({ forcedColors: "active", reducedMotion: "reduce" });
  await show(page, "Title", "Message");
  await expect(box(page)).toHaveCSS("border-top-width", "2px");
  const [background, colour, border] = await box(page).evaluate((element) => {
    const look = getComputedStyle(element);
    return [look.backgroundColor, look.color, look.borderTopColor];
  });
  // System colours differ between machines, so the colours are compared with each other and not
  // with fixed values.
  expect(border).toBe(colour);
  expect(background).not.toBe(colour);
  // A computed colour with transparency reads rgba(, so this also demands an opaque background.
  expect(background).toMatch(/^rgb\(/);
});

/** Covers the whole window with something the box must keep clear of, or uncovers it. */
function covered(page: Page, cover: boolean): Promise<void> {
  return page.evaluate((on) => {
    const paragraph = document.querySelector("p")!;
    paragraph.classList.add("keep-clear");
    // Fixed at 100% the paragraph fills the window; at 0px it takes up no room, so its class can
    // stay on in both states.
    Object.assign(paragraph.style, {
      position: "fixed",
      top: "0px",
      margin: "0",
      height: on ? "100%" : "0px",
    });
  }, cover);
}

test("its 3 s run only while it is seen: it waits unseen for room, slides in when first seen, and says each wait", async ({
  page,
}) => {
  await open(page, { reducedMotion: false });
  await covered(page, true);
  await show(page, "Title", "Message");
  const bar = box(page);
  await expect(band(page)).toHaveCSS("visibility", "hidden");
  expect(await page.evaluate(() => window.snack.held)).toHaveLength(1);
  // Longer than the bar's whole life of 3 s and a 1 s slide, so it would be gone by now if unseen
  // time counted.
  await page.clock.runFor(5000);
  await expect(bar).toBeAttached();
  expect(await slides(bar)).toEqual([]);

  await covered(page, false);
  await page.clock.runFor(100);
  await expect(band(page)).not.toHaveCSS("visibility", "hidden");
  // Inside the callback, slide is one recorded slide and hides the duration constant of the same
  // name.
  expect((await slides(bar)).map((slide) => slide.easing)).toEqual(["ease-out"]);
  await page.clock.runFor(1400);
  // Hidden again after about 1.5 s of its 3: the rest waits with it.
  await covered(page, true);
  await page.clock.runFor(100);
  await expect(band(page)).toHaveCSS("visibility", "hidden");
  // One entry for each wait: the 5 s spent in the first wait added no more.
  expect(await page.evaluate(() => window.snack.held)).toHaveLength(2);
  await page.clock.runFor(5000);
  await expect(bar).toBeAttached();

  await covered(page, false);
  await page.clock.runFor(100);
  await expect(band(page)).not.toHaveCSS("visibility", "hidden");
  // Seen again, it does not slide in a second time.
  expect(await slides(bar)).toEqual([]);
  // About 1.5 s seen before and 1.3 s now make 2.8 s, so it must not leave yet; the next 300 ms
  // take it past 3 s.
  await page.clock.runFor(1200);
  expect(await slides(bar)).toEqual([]);
  await page.clock.runFor(300);
  expect((await slides(bar)).map((slide) => slide.easing)).toEqual(["ease-in"]);
  await page.clock.runFor(1000);
  await expect(bar).not.toBeAttached();
});

test("shown with announce: false it is seen and not said", async ({ page }) => {
  await open(page, { reducedMotion: true });
  await show(page, "Said elsewhere", "by the caller", undefined, false);
  await expect(box(page)).toContainText("Said elsewhere");
  await page.clock.runFor(1000);
  await expect(region(page)).toHaveText("");
  await show(page, "Said here", "by the queue");
  // The first bar was shown 1 s before the second, so these 2 s end its 3 s and bring the second
  // one up.
  await page.clock.runFor(2000);
  await expect(box(page)).toContainText("Said here");
  await expect(region(page)).toHaveText("Said hereby the queue");
  expect(await page.evaluate(() => window.snack.held)).toEqual([]);
});
