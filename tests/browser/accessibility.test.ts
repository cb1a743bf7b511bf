/*
 * Brings the feedback module into one state after another in a browser and expects `violations` to
 * return an empty list there; other tests check names, descriptions, focus and small viewports
 * directly. The `module` fixture supplies the page, the fake host and the backend. Where a failure
 * or a slow answer is wanted, the backend's reply or the host's base path is changed before Send
 * is tapped. The scans after a Send wait for a visible sign of the new state first, because a scan
 * taken too early would judge the state before it.
 */
import type { Page } from "@playwright/test";
import { snackBarTiming } from "../../src/core/values/timings";
import { commentMaxGraphemes } from "../../src/core/widgets/comment-field-names";
import {
  destinationMap,
  localizationMap,
  paymentMap,
  userParametersMap,
} from "../support/host-payloads";
import { violations } from "./support/axe-violations";
import {
  backToMainButton,
  closeButton,
  commentBox,
  counter,
  errorLine,
  notNowButton,
  send,
  sendButton,
  sendErrorTitle,
  sendNote,
  snackBar,
  startWithTexts,
  thanksHeading,
  topScreen,
} from "./support/feedback-steps";
import { expect, test } from "./support/fixtures";

test("the details screen, at rest, with its error and with the snack bar", async ({ module }) => {
  const { page, backend } = module;
  await module.start();
  expect(await violations(page)).toEqual([]);

  await sendButton(page).click();
  await expect(errorLine(page)).toHaveText("This field is required");
  expect(await violations(page)).toEqual([]);

  // The reply has to change before the next Send, so that this one ends in a 500 and brings up the
  // snack bar.
  backend.setReply({ kind: "status", status: 500 });
  await send(page, "Fails");
  await expect(snackBar(page)).toContainText(sendErrorTitle);
  expect(await violations(page)).toEqual([]);
});

test("the details screen while Send is busy, after a cut at the limit, and in Arabic texts", async ({
  module,
}) => {
  const { page, backend } = module;
  await startWithTexts(module, {
    "Tell us about the difficulties you encountered while topping up your wallet?":
      "أخبرنا عن الصعوبات التي واجهتها أثناء شحن محفظتك؟",
    "Your feedback on the top-up process will help us improve": "ملاحظاتك تساعدنا على التحسن",
    Send: "إرسال",
    "Not now": "ليس الآن",
  });
  expect(await violations(page)).toEqual([]);
  await commentBox(page).focus();
  // One letter over the limit of 1000, put in as a single input. The counter reading 1000/1000
  // shows that the cut has happened before the scan starts.
  await page.keyboard.insertText("ا".repeat(1001));
  await expect(counter(page)).toHaveText(`${commentMaxGraphemes}/${commentMaxGraphemes}`);
  expect(await violations(page)).toEqual([]);
  // Holding the reply back for three seconds keeps the button busy while the page is scanned.
  backend.setReply({ kind: "delay", ms: 3000 });
  // Found by its class, because its label is Arabic here.
  await topScreen(page).locator("button.send").click();
  await expect(topScreen(page).locator("button.send")).toHaveAttribute("aria-busy", "true");
  expect(await violations(page)).toEqual([]);
});

test("the thank-you screen", async ({ module }) => {
  const { page } = module;
  await module.start();
  await send(page, "Fine");
  await expect(thanksHeading(page)).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test("controls are named and the error is tied to the field", async ({ module }) => {
  const { page } = module;
  await module.start();
  await expect(closeButton(page)).toHaveAccessibleName("Close");
  await expect(commentBox(page)).toHaveAccessibleName(
    "Your feedback on the top-up process will help us improve",
  );
  // The description carries the counter in words, "0 of 1000 characters" for an empty field. Once
  // there is an error, its text comes first and the counter follows, as checked below.
  await expect(commentBox(page)).toHaveAccessibleDescription(
    `0 of ${commentMaxGraphemes} characters`,
  );
  await expect(notNowButton(page)).toBeVisible();
  await expect(topScreen(page).getByRole("heading", { level: 1 })).toHaveCount(1);
  await sendButton(page).click();
  await expect(commentBox(page)).toHaveAttribute("aria-invalid", "true");
  await expect(commentBox(page)).toHaveAccessibleDescription(
    `This field is required 0 of ${commentMaxGraphemes} characters`,
  );
  await expect(topScreen(page).getByRole("alert")).toHaveText("This field is required");

  await send(page, "Fine");
  await expect(closeButton(page)).toHaveAccessibleName("Close");
  await expect(backToMainButton(page)).toBeVisible();
  await expect(topScreen(page).getByRole("heading", { level: 1 })).toHaveText(
    "Thanks for your feedback",
  );
});

test("the keyboard reaches every control of the details screen in reading order", async ({
  module,
}) => {
  const { page } = module;
  await module.start();
  // Focus starts on the heading, after the close icon.
  await page.keyboard.press("Shift+Tab");
  await expect(closeButton(page)).toBeFocused();
  for (const control of [commentBox, sendButton, notNowButton]) {
    // The first Tab has to go from the close icon straight to the comment box: the heading between
    // them takes focus from code but is no tab stop.
    await page.keyboard.press("Tab");
    await expect(control(page)).toBeFocused();
  }
});

/** The element focus is on, through the shadow roots: its tag and its text or name. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element: Element | null = document.activeElement;
    // `activeElement` stops at a shadow host, so each step enters that host's root until no deeper
    // element has focus.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (element === null || element === document.body) return "body";
    // A label wins over the text; an h1 without one gives its tag and trimmed text, as in "h1:
    // Thanks for your feedback".
    return `${element.localName}: ${element.getAttribute("aria-label") ?? element.textContent?.trim()}`;
  });
}

test("focus moves to the heading of each screen that comes on top", async ({ module }) => {
  const { page } = module;
  await module.start();
  const detailsHeading =
    "h1: Tell us about the difficulties you encountered while topping up your wallet?";
  await expect.poll(() => focused(page)).toBe(detailsHeading);
  await send(page, "Focus");
  await expect(thanksHeading(page)).toBeVisible();
  await expect.poll(() => focused(page)).toBe("h1: Thanks for your feedback");
  await page.goBack();
  // Focus is read only after the thank-you screen has left, and must then be back on the details
  // heading.
  await expect(thanksHeading(page)).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe(detailsHeading);
  // From the heading, the keyboard goes on in reading order.
  await page.keyboard.press("Tab");
  await expect(commentBox(page)).toBeFocused();
});

test.describe("on a small phone", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("the focused field stays in sight when the keyboard shrinks the viewport", async ({
    module,
  }) => {
    const { page } = module;
    await module.start();
    await commentBox(page).focus();
    // Only the height shrinks, from 568 to 200, as when an on-screen keyboard opens. The field
    // already has focus, so nothing but the resize can bring it back into view.
    await page.setViewportSize({ width: 320, height: 200 });
    await expect(commentBox(page)).toBeInViewport();
  });
});

test.describe("at 200 % text with the keyboard open on a 320 × 568 phone", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("a German page after a failed Send: the snack bar, then the note by Send", async ({
    module,
  }) => {
    const { page, host } = module;
    // Installed before the page opens, so that the page's timers run on this clock and the snack
    // bar's time can be skipped below.
    await page.clock.install();
    await module.open();
    // Texts and language go ahead of the destination because the page takes them once, at the
    // launch; later ones change nothing.
    await host.call("localization", localizationMap({ Send: "Senden", "Not now": "Nicht jetzt" }));
    await host.call("userParameters", userParametersMap({ Language: "de" }));
    // This base path makes the Send below fail, which brings up the snack bar and leaves the note
    // by Send.
    await host.call("baseAPIPath", new Map([["basePath", "ftp://nowhere"]]));
    await host.call(
      "destination",
      destinationMap(paymentMap({ payment_system_icon: module.logoUrl })),
    );
    await expect(topScreen(page).locator("button.send")).toBeVisible();
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "200%";
    });
    await commentBox(page).fill("Abgelehnt");
    await commentBox(page).focus();
    await page.setViewportSize({ width: 320, height: 308 });
    await topScreen(page).locator("button.send").click();
    await expect(snackBar(page)).toBeVisible();
    expect(await violations(page)).toEqual([]);
    // Skips the time the snack bar stays, so the second scan sees the note without it.
    await page.clock.fastForward(snackBarTiming.shown);
    await expect(snackBar(page)).toHaveCount(0);
    await expect(sendNote(page)).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
});

test("under forced colours: the details screen, its snack bar and the note by Send", async ({
  module,
}) => {
  const { page, host } = module;
  await page.emulateMedia({ forcedColors: "active" });
  await module.start();
  expect(await violations(page)).toEqual([]);
  // Unlike the texts, a base path sent after the launch still counts for the next Send.
  await host.call("baseAPIPath", new Map([["basePath", "ftp://nowhere"]]));
  await send(page, "Fails");
  await expect(snackBar(page)).toBeVisible();
  await expect(sendNote(page)).toBeVisible();
  expect(await violations(page)).toEqual([]);
});
