/*
 * Walks through the feedback screens in several sizes, languages and appearances, saves a picture
 * at each stage and checks the layout with measurements. Only the dark mode test compares pictures
 * with each other; elsewhere they are files to look at, and the assertions carry the test. One
 * shared run takes both screens through error, success and failure, and a prefix keeps its files
 * apart for each phone size. The measuring helpers read the route that is not inert, so they must
 * be called once the wanted screen is on top.
 */
import type { Page } from "@playwright/test";
import { TextKeys } from "../../src/core/values/text-keys";
import {
  backToMainButton,
  calls,
  closeButton,
  commentBox,
  errorLine,
  notNowButton,
  notSentLine,
  send,
  sendButton,
  sendErrorTitle,
  setDeviceLanguages,
  snackBar,
  startWithTexts,
  thanksHeading,
  topScreen,
} from "./support/feedback-steps";
import { expect, type ModuleUnderTest, test } from "./support/fixtures";
import { pictureOfScreen } from "./support/screen-picture";

const folder = "test-results/screenshots";

// A fixed zone keeps dates and times drawn on the screens from depending on the machine that runs
// the tests.
test.use({ timezoneId: "UTC" });

/**
 * The name becomes the file's path, so two pictures with one name would share a file. The bytes
 * are returned as well, for the test that compares pictures.
 */
function shoot(page: Page, name: string): Promise<Buffer> {
  return pictureOfScreen(page, `${folder}/${name}.png`);
}

/** Nothing may stick out sideways, and every control must lie within the screen's width. */
async function expectFitsWidth(page: Page): Promise<void> {
  const width = page.viewportSize()!.width;
  // Two numbers come back: the document's scroll width, which must equal the viewport's, and how
  // far main's content is wider than main, which must be 0. On a 320 px phone the answer has to be
  // [320, 0]. A screen may live in a shadow root or directly in its route, hence the fallback.
  const overflow = await page.evaluate(() => {
    const app = document.querySelector("feedback-app")!;
    const route = app.querySelector(".route:not([inert])")!;
    const main = (route.shadowRoot ?? route).querySelector("main")!;
    return [document.documentElement.scrollWidth, main.scrollWidth - main.clientWidth];
  });
  expect(overflow).toEqual([width, 0]);
}

async function pictureBothWays(module: ModuleUnderTest, prefix: string): Promise<void> {
  const { page, backend, host } = module;
  await module.start();
  await shoot(page, `${prefix}details`);
  await expectFitsWidth(page);

  // The field is still empty here, so this press stops at the required check and shows the error.
  await sendButton(page).click();
  await expect(errorLine(page)).toHaveText("This field is required");
  await shoot(page, `${prefix}details-error`);

  await send(page, "The card was declined twice, then the app froze.");
  await expect(thanksHeading(page)).toBeVisible();
  await shoot(page, `${prefix}completion`);
  await expectFitsWidth(page);

  // Going back returns to the details screen with the comment kept. The next press sends it
  // without typing; an empty field would bring the required error instead of the snack bar.
  await page.goBack();
  backend.setReply({ kind: "status", status: 500 });
  await sendButton(page).click();
  await expect(snackBar(page)).toContainText(sendErrorTitle);
  await shoot(page, `${prefix}snack-bar`);

  // The reply is set back to success, as the failing one would otherwise meet this press too.
  backend.setReply({ kind: "status", status: 200 });
  await sendButton(page).click();
  await backToMainButton(page).click();
  await host.waitFor("flutterComplete");
  // The exact list fixes both order and number. Send is pressed four times and the back button
  // once, yet only two taps are in it.
  expect(calls(host)).toEqual([
    "flutterTrackEvent view",
    "flutterTrackEvent tap",
    "flutterTrackEvent tap",
    "flutterComplete",
  ]);
  // The one failed send is the only error the run may leave behind.
  expect(module.errors).toEqual([notSentLine("The server answered with status 500.")]);
}

test("phone: both screens, the error, the snack bar", async ({ module }) => {
  // With an empty prefix the files are named plainly, such as details.png; the small phone's run
  // writes small-details.png beside it.
  await pictureBothWays(module, "");
});

test.describe("small phone 320×568", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("the whole run fits", async ({ module }) => {
    await pictureBothWays(module, "small-");
  });

  test("host texts of any length wrap inside the screen", async ({ module }) => {
    const { page } = module;
    // Each text is one word repeated 40 times without a space and then once more on its own.
    // "Unbreakable" gives a run of 440 letters, so the text must break inside a word as well as
    // between words.
    const long = (word: string) => `${word.repeat(40)} ${word}`;
    await module.start({
      texts: {
        [TextKeys.detailsTitle]: long("Unbreakable"),
        [TextKeys.send]: long("Senden"),
        [TextKeys.notNow]: long("Nichtjetzt"),
        [TextKeys.completionTitle]: long("Danke"),
        [TextKeys.completionSubtitle]: long("Besser"),
        [TextKeys.backToMain]: long("Zurueck"),
      },
    });
    // A function, because it is asked again after the screen has changed and has to find the new
    // top route each time.
    const withinScreen = () =>
      page.evaluate(() => {
        // The screen on top, whether the launch or its element shows it.
        const route = document.querySelector("feedback-app")!.querySelector(".route:not([inert])")!;
        const screen = route.shadowRoot ?? route;
        return [...screen.querySelectorAll("h1, p, button, span")]
          .map((element) => element.getBoundingClientRect())
          .every((box) => box.left >= 0 && box.right <= innerWidth);
      });
    expect(await withinScreen()).toBe(true);
    await expectFitsWidth(page);
    await shoot(page, "small-long-details");
    await commentBox(page).fill("Long");
    // Found by class, since the labels have been replaced by the long texts.
    await topScreen(page).locator("button.send").click();
    await expect(topScreen(page).locator("button.back-to-main")).toBeVisible();
    expect(await withinScreen()).toBe(true);
    await expectFitsWidth(page);
    await shoot(page, "small-long-completion");
  });

  test("every control of the details screen can be reached", async ({ module }) => {
    const { page } = module;
    await module.start();
    // The list holds locator functions, each called with the page. On a short screen a control may
    // start below the fold, so it is scrolled to before being checked.
    for (const control of [closeButton, commentBox, sendButton, notNowButton]) {
      await control(page).scrollIntoViewIfNeeded();
      await expect(control(page)).toBeInViewport();
    }
  });
});

test("right to left: the close icon and the counter change sides", async ({ module }) => {
  const { page } = module;
  await module.start();
  await setDeviceLanguages(page, ["ar-EG"]);
  // The direction follows the language change some time later, so it is polled before anything is
  // measured.
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("rtl");
  await sendButton(page).click();
  await commentBox(page).fill("البطاقة مرفوضة");
  await shoot(page, "details-rtl");
  const width = page.viewportSize()!.width;
  // Bounding boxes use physical coordinates whatever the direction. The close icon has to start in
  // the right half, and the counter's right edge must still lie in the left half.
  const close = (await closeButton(page).boundingBox())!;
  const count = (await topScreen(page).locator(".comment-field #comment-counter").boundingBox())!;
  expect(close.x).toBeGreaterThan(width / 2);
  expect(count.x + count.width).toBeLessThan(width / 2);
  // The English title keeps its question mark after its last word.
  const [word, mark] = await topScreen(page)
    .locator(".title > span")
    .evaluate((element) => {
      // A range around single characters of the text node gives their place on the line; "wallet"
      // is 6 letters long, and the question mark is the last character. Were the title laid out in
      // the page's direction, the mark would move to the left of the words.
      const text = element.textContent!;
      const node = [...element.childNodes].find((child) => child.nodeType === 3)!;
      const rectOf = (start: number, end: number) => {
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, end);
        return range.getBoundingClientRect().x;
      };
      const at = text.lastIndexOf("wallet");
      return [rectOf(at, at + 6), rectOf(text.length - 1, text.length)];
    });
  expect(mark).toBeGreaterThan(word!);
});

/** The largest difference of any colour channel between two pictures of one size, decoded in the page. */
async function largestChannelDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // Arguments to the page have to be serialisable, so the pictures travel as base64 strings.
  return page.evaluate(
    async ([first, second]) => {
      // An image, not a fetch: the page's policy lets it read data: images only.
      const pixels = async (base64: string) => {
        const bitmap = new Image();
        bitmap.src = `data:image/png;base64,${base64}`;
        await bitmap.decode();
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d")!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = [await pixels(first!), await pixels(second!)];
      // Pictures of different sizes cannot be compared pixel by pixel. Infinity makes them fail
      // whatever the tolerance.
      if (x.length !== y.length) return Number.POSITIVE_INFINITY;
      let largest = 0;
      for (let index = 0; index < x.length; index++) {
        // The data holds four bytes for each pixel, alpha included. Channel values of 200 and 188
        // differ by 12, which the tolerance of 16 below lets through.
        largest = Math.max(largest, Math.abs(x[index]! - y[index]!));
      }
      return largest;
    },
    [a.toString("base64"), b.toString("base64")],
  );
}

test("dark mode looks the same as light mode", async ({ module }) => {
  const { page } = module;
  await module.start();
  // Both pictures of the details screen come from a repaint after a change of
  // appearance, not one from the launch's first raster and one from a later.
  await page.emulateMedia({ colorScheme: "dark" });
  // Filled in the order light details, dark details, dark completion, light completion. The
  // comparisons at the end rely on it: 0 with 1, and 2 with 3.
  const pictures: Buffer[] = [];
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    pictures.push(await shoot(page, `details-${colorScheme}`));
  }
  await send(page, "Dark");
  await expect(thanksHeading(page)).toBeVisible();
  const mark = topScreen(page).locator(".success-mark");
  const marks: Buffer[] = [];
  for (const colorScheme of ["dark", "light"] as const) {
    await page.emulateMedia({ colorScheme });
    await shoot(page, `completion-${colorScheme}`);
    // The disc's anti-aliased edge may come out a shade apart between two
    // rasterisations, so it is compared on its own, with a small tolerance.
    pictures.push(await page.screenshot({ mask: [mark], maskColor: "#ff00ff" }));
    // The mark's own pictures are kept in a separate list, because the masked ones hold only a
    // flat colour in its place.
    marks.push(await mark.screenshot());
  }
  // These have to match byte for byte; only the mark is given a tolerance.
  expect(pictures[0]!.equals(pictures[1]!)).toBe(true);
  expect(pictures[2]!.equals(pictures[3]!)).toBe(true);
  expect(await largestChannelDifference(page, marks[0]!, marks[1]!)).toBeLessThanOrEqual(16);
});

test.describe("200 % text on a 320 × 568 phone", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  /** The screen's blocks, top to bottom, must not overlap; nothing may stick out sideways. */
  async function expectLaidOut(page: Page): Promise<void> {
    await expectFitsWidth(page);
    // The blocks are main's direct children and those of its column. The column itself is left out
    // because it encloses its children and would count as overlapping them, and boxes without
    // height are dropped.
    const overlaps = await page.evaluate(() => {
      const route = document.querySelector("feedback-app")!.querySelector(".route:not([inert])")!;
      const main = (route.shadowRoot ?? route).querySelector("main")!;
      const blocks = [...main.querySelectorAll(":scope > *, :scope > .column > *")]
        .filter((element) => !element.classList.contains("column"))
        .map((element) => element.getBoundingClientRect())
        .filter((box) => box.height > 0);
      // Dropping the first block shifts the indexes by one, so blocks[index] is the block just
      // above box. If that one ends at 120, a box starting at 119.6 passes and one starting at
      // 119.4 counts as an overlap; the half pixel absorbs fractions from layout.
      return blocks.slice(1).filter((box, index) => box.top < blocks[index]!.bottom - 0.5).length;
    });
    expect(overlaps).toBe(0);
  }

  test("both screens scale, and every control can be scrolled to and tapped", async ({
    module,
  }) => {
    const { page, host } = module;
    await module.start();
    // What the host's text size sets: the root font size (Dynamic Type, text zoom).
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "200%";
    });
    // 28 px is 14 px doubled, which shows that the button's text follows the root size before the
    // layout is judged.
    await expect(sendButton(page)).toHaveCSS("font-size", "28px");
    await expectLaidOut(page);
    await shoot(page, "text-200-details");
    for (const control of [closeButton, commentBox, sendButton, notNowButton]) {
      await control(page).scrollIntoViewIfNeeded();
      await expect(control(page)).toBeInViewport();
    }
    await commentBox(page).fill("Big text");
    // A click needs a spot that nothing else covers, so these presses also show that the enlarged
    // buttons can be used.
    await sendButton(page).click();
    await expect(thanksHeading(page)).toBeVisible();
    await expectLaidOut(page);
    await shoot(page, "text-200-completion");
    await backToMainButton(page).click();
    await host.waitFor("flutterComplete");
  });
});

/**
 * Keyed by the English texts, like the texts passed to the other tests. The completion title is
 * looked up here again as the expected heading, so its key has to stay the same in both places.
 */
const arabic: Record<string, string> = {
  "Tell us about the difficulties you encountered while topping up your wallet?":
    "أخبرنا عن الصعوبات التي واجهتها أثناء شحن محفظتك؟",
  "Your feedback on the top-up process will help us improve":
    "ملاحظاتك حول عملية الشحن تساعدنا على التحسن",
  Send: "إرسال",
  "Not now": "ليس الآن",
  "This field is required": "هذا الحقل مطلوب",
  "Thanks for your feedback": "شكرا لملاحظاتك",
  "Thanks to you we are getting better": "بفضلك نصبح أفضل",
  "Go back to the main page": "العودة إلى الصفحة الرئيسية",
};

test("Arabic texts on an English device: both screens, the error and a typed comment", async ({
  module,
}) => {
  const { page } = module;
  await startWithTexts(module, arabic);
  await shoot(page, "arabic-details");
  // The first press sends the empty field to raise the error, and the second sends the typed
  // comment. The button is found by class because its label is Arabic here.
  await topScreen(page).locator("button.send").click();
  await commentBox(page).fill("لم تنجح عملية الشحن مرتين");
  await shoot(page, "arabic-typed");
  await topScreen(page).locator("button.send").click();
  await expect(topScreen(page).getByRole("heading")).toHaveText(
    arabic["Thanks for your feedback"]!,
  );
  await shoot(page, "arabic-completion");
  await expectFitsWidth(page);
});

test.describe("with the keyboard open on a 320 × 568 phone", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("the field, its error, its counter and Send", async ({ module }) => {
    const { page } = module;
    await module.start();
    await sendButton(page).click();
    await commentBox(page).focus();
    // The view shrinks after the field has focus, as when a keyboard opens, leaving 308 of 568 px.
    // The first picture shows the empty field's error and the second the field with text.
    await page.setViewportSize({ width: 320, height: 308 });
    await shoot(page, "keyboard-error");
    await commentBox(page).fill("The card was declined twice, then the app froze.");
    await shoot(page, "keyboard-typed");
  });

  test("at 200 % text, the whole hint", async ({ module }) => {
    const { page } = module;
    await module.start();
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "200%";
    });
    // Enlarged text can push the hint out of the short view, so it is scrolled to before the
    // picture.
    await topScreen(page).locator(".comment-field .hint").scrollIntoViewIfNeeded();
    await shoot(page, "text-200-hint");
  });
});

test("Send while its request runs", async ({ module }) => {
  const { page, backend } = module;
  await module.start();
  // Three seconds leave time to see the busy state and take the picture before the reply ends it.
  backend.setReply({ kind: "delay", ms: 3000 });
  await send(page, "On a slow network");
  await expect(sendButton(page)).toHaveAttribute("aria-busy", "true");
  await shoot(page, "send-busy");
});
