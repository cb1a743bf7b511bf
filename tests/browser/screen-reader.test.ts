/*
 * Checks in a browser what a screen reader would meet on the feedback screens: accessible names
 * and descriptions, words put in live regions, focus and text direction, and whether the field and
 * its controls stay in view on small phones. The tests take a module fixture with a page and a
 * test backend; where a reply matters, they choose it before pressing Send, so the request meets
 * it. Two locators keep the sending announcements apart from those about the comment's limit. The
 * first test opens the page step by step, because it reads the markup before the behaviour is
 * handed over.
 */
import type { Page } from "@playwright/test";
import { snackBarTiming } from "../../src/core/values/timings";
import { commentMaxGraphemes } from "../../src/core/widgets/comment-field-names";
import { sendStandardStart } from "../support/standard-start";
import {
  commentBox,
  counter,
  errorLine,
  pauseClock,
  send,
  sendButton,
  sendErrorTitle,
  sendFailedLater,
  sendNote,
  sendStatus,
  snackBar,
  startWithTexts,
  thanksHeading,
  topScreen,
} from "./support/feedback-steps";
import { expect, test } from "./support/fixtures";
import { beforeHandOver, handOver, SlowChunk } from "./support/slow-chunk";

const title = "Tell us about the difficulties you encountered while topping up your wallet?";
const hint = "Your feedback on the top-up process will help us improve";
/** The details screen's polite announcements (sending), outside its scroll area. */
const screenAnnouncer = (page: Page) =>
  topScreen(page).locator(":scope > .visually-hidden[aria-live]");
const limitAnnouncer = (page: Page) => topScreen(page).locator(".comment-field [aria-live]");

/** The live regions whose words hold `text`, by id or class: what a screen reader says it in. */
function liveRegionsSaying(page: Page, text: string): Promise<string[]> {
  // The callback runs in the browser and cannot close over `text`, so the words go in as an
  // argument. A region with only a role has no aria-live attribute and stays in the list; one
  // marked "off" is dropped. The id wins over the class, which is why the answer below reads
  // "send-status".
  return page.evaluate(
    (words) =>
      [...document.querySelectorAll("[aria-live], [role=status], [role=alert], [role=log]")]
        .filter((region) => region.getAttribute("aria-live") !== "off")
        .filter((region) => region.textContent?.includes(words))
        .map((region) => region.id || region.className),
    text,
  );
}

test("Send's outcome is said once, in the screen's live region, there and empty from the first frame", async ({
  module,
}) => {
  const { page, host, backend } = module;
  // The fake clock goes in before the page opens, so that timers the page starts later run on it.
  await page.clock.install();
  const chunk = await SlowChunk.install(page);
  await module.open();
  await sendStandardStart(host, { basePath: backend.origin, logoUrl: module.logoUrl });
  await expect(page.locator(beforeHandOver)).toBeVisible();
  // In the page as built, before the screens' behaviour has loaded.
  for (const [name, value] of [
    ["role", "status"],
    ["aria-live", "polite"],
  ] as const) {
    await expect(sendStatus(page)).toHaveAttribute(name, value);
  }
  await expect(sendStatus(page)).toHaveText("");
  await handOver(chunk);
  // The hand-over must leave the region empty: words put in while the behaviour takes over would
  // be spoken before the user has done anything.
  await expect(sendStatus(page)).toHaveText("");
  await pauseClock(page);
  // Recorded as it happens: what arrives in the region is what a screen reader speaks.
  await page.evaluate(() => {
    const region = document.querySelector("#send-status")!;
    const said: string[] = [];
    Object.assign(window, { said });
    // The observer must be in place before the first Send. It watches direct children only and
    // counts added elements, so a removal yields an empty string and is not recorded. Elements
    // added in one batch are joined into one entry, and the list sits on window so that a later
    // evaluate can read it.
    new MutationObserver((records) => {
      const added = records
        .flatMap((record) => [...record.addedNodes])
        .filter((node) => node instanceof Element)
        .map((node) => node.textContent ?? "")
        .join("");
      if (added !== "") said.push(added);
    }).observe(region, { childList: true });
  });
  backend.setReply({ kind: "status", status: 500 });
  await send(page, "Fails twice");
  // Title and message are joined without a space because they are compared with text content,
  // which puts nothing between neighbouring elements.
  const failure = `${sendErrorTitle}${sendFailedLater}`;
  await expect(snackBar(page)).toHaveText(failure);
  // The exact list matters: a second live region holding the same words would make a screen reader
  // say them twice.
  expect(await liveRegionsSaying(page, sendFailedLater)).toEqual(["send-status"]);
  // The note is Send's description, read with Send, and says nothing by itself.
  await expect(sendButton(page)).toHaveAccessibleDescription(sendFailedLater);
  await expect(sendNote(page)).not.toHaveAttribute("aria-live");
  // The two steps pin the edge of the display time: one millisecond before its end the bar is
  // still there, and the last millisecond removes it.
  await page.clock.runFor(snackBarTiming.shown - 1);
  await expect(snackBar(page)).toHaveCount(1);
  await page.clock.runFor(1);
  await expect(snackBar(page)).toHaveCount(0);
  // The same words again are said again.
  await sendButton(page).click();
  // The comment was not typed again for this second press; the text left in the field is sent once
  // more.
  await expect(snackBar(page)).toHaveText(failure);
  const sending = "Sending your feedback…";
  // Comparing the whole list checks order and number: two entries for each of two attempts, four
  // in all, and none for the bar's disappearance. It is polled because the observer reports after
  // the change, not during it.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { said: string[] }).said))
    .toEqual([sending, failure, sending, failure]);
  expect(await liveRegionsSaying(page, sendFailedLater)).toEqual(["send-status"]);
});

test("Send shows and says that it is working while its request runs, and stays pressable", async ({
  module,
}) => {
  const { page, backend } = module;
  await module.start();
  await expect(sendButton(page)).toHaveAttribute("aria-busy", "false");
  await expect(screenAnnouncer(page)).toHaveText("");
  // The delay keeps the request open long enough to look at the busy state. The failing status
  // then keeps the details screen up, so the same button can be checked again afterwards.
  backend.setReply({ kind: "delay", ms: 1500, status: 500 });
  await send(page, "On a slow network");
  await expect(sendButton(page)).toHaveAttribute("aria-busy", "true");
  await expect(sendButton(page).locator(".progress")).toBeVisible();
  await expect(sendButton(page)).toBeEnabled();
  // The accessible name stays the label; the indicator is decoration.
  await expect(sendButton(page)).toHaveAccessibleName("Send");
  await expect(screenAnnouncer(page)).toHaveText("Sending your feedback…");
  await expect(snackBar(page)).toBeVisible({ timeout: 5000 });
  await expect(sendButton(page)).toHaveAttribute("aria-busy", "false");
  await expect(sendButton(page).locator(".progress")).toHaveCount(0);
  // A plain string has to match the region's whole text, so this also shows that the outcome
  // replaced the sending words instead of following them.
  await expect(screenAnnouncer(page)).toHaveText(`${sendErrorTitle}${sendFailedLater}`);
});

test("the heading is described by the payment: that it failed, its date and its amount", async ({
  module,
}) => {
  const { page } = module;
  await module.start();
  const heading = topScreen(page).getByRole("heading", { level: 1 });
  await expect(heading).toBeFocused();
  await expect(heading).toHaveAccessibleName(title);
  // The pattern leaves the date open as two words with one space between them, while the status
  // and the amount are fixed. The anchors at both ends let nothing else into the description.
  await expect(heading).toHaveAccessibleDescription(/^Top-up failed\s*\S+ \S+\s*1,500\.00 USD$/);
  expect(await page.title()).toBe(title);
  await send(page, "Done");
  await expect(thanksHeading(page)).toBeFocused();
  expect(await page.title()).toBe("Thanks for your feedback");
});

test("the field is required and labelled by the hint, and its counter is read once", async ({
  module,
}) => {
  const { page } = module;
  await module.start();
  await expect(commentBox(page)).toHaveAttribute("aria-required", "true");
  // Either attribute could give the field a name of its own. With both absent, the name checked
  // below has to come from the hint.
  await expect(commentBox(page)).not.toHaveAttribute("aria-label");
  await expect(commentBox(page)).not.toHaveAttribute("placeholder");
  await expect(commentBox(page)).toHaveAccessibleName(hint);
  await expect(commentBox(page)).toHaveAccessibleDescription(
    `0 of ${commentMaxGraphemes} characters`,
  );
  // The visible count is out of the accessibility tree: heard once, as the description.
  await expect(counter(page)).toHaveAttribute("aria-hidden", "true");
  const snapshot = await topScreen(page).locator(".comment-field").ariaSnapshot();
  // The limit's digits would show up in this snapshot if the visible count were exposed to
  // assistive technology.
  expect(snapshot).not.toContain(String(commentMaxGraphemes));
  await commentBox(page).fill("Twelve chars");
  await expect(commentBox(page)).toHaveAccessibleDescription(
    `12 of ${commentMaxGraphemes} characters`,
  );
});

test("a paste cut at the limit is said once, and undo gives back the text as it was", async ({
  module,
  context,
}) => {
  const { page } = module;
  // Writing to the clipboard from the page needs this permission. The test then pastes with the
  // real shortcut, so the browser records an edit that undo can take back.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await module.start();
  await commentBox(page).fill("Before the paste. ");
  // The caret has to stand after the existing text, since the expected value has the pasted part
  // at the end.
  await commentBox(page).press("End");
  await page.evaluate((text) => navigator.clipboard.writeText(text), "x".repeat(5000));
  await page.keyboard.press("ControlOrMeta+V");
  await expect(counter(page)).toHaveText(`${commentMaxGraphemes}/${commentMaxGraphemes}`);
  // "Before the paste. " is 18 characters, so 982 of the 5000 pasted ones fit: 18 + 982 = 1000.
  // The cut falls on the paste, never on what was already written.
  expect(await commentBox(page).inputValue()).toBe(`Before the paste. ${"x".repeat(982)}`);
  await expect(limitAnnouncer(page)).toHaveText(
    `The text was cut at ${commentMaxGraphemes} characters.`,
  );
  // More typing at the limit says nothing new.
  await page.keyboard.type("z");
  await expect(counter(page)).toHaveText(`${commentMaxGraphemes}/${commentMaxGraphemes}`);
  await expect(limitAnnouncer(page)).toHaveText(
    `The text was cut at ${commentMaxGraphemes} characters.`,
  );
  // One undo has to go back past the paste. The refused "z" must therefore leave no undo step of
  // its own, and the announcement is cleared once the text is below the limit again.
  await page.keyboard.press("ControlOrMeta+z");
  await expect(commentBox(page)).toHaveValue("Before the paste. ");
  await expect(limitAnnouncer(page)).toHaveText("");
});

test("each new text of the module's own is the host's when it sends it", async ({ module }) => {
  const { page, backend } = module;
  // Keys are the English texts and values the host's. The placeholders stay in braces in the
  // translation and are filled in afterwards, as in "0 von 1000 Zeichen".
  const texts = {
    Close: "Schließen",
    "Top-up failed": "Aufladung fehlgeschlagen",
    "{count} of {limit} characters": "{count} von {limit} Zeichen",
    "The text was cut at {limit} characters.": "Der Text wurde bei {limit} Zeichen gekürzt.",
    "Sending your feedback…": "Ihr Feedback wird gesendet …",
  };
  await startWithTexts(module, texts);
  await expect(topScreen(page).locator(".app-bar button")).toHaveAccessibleName("Schließen");
  await expect(topScreen(page).getByRole("heading")).toHaveAccessibleDescription(
    /^Aufladung fehlgeschlagen/,
  );
  await expect(commentBox(page)).toHaveAccessibleDescription(
    `0 von ${commentMaxGraphemes} Zeichen`,
  );
  await commentBox(page).focus();
  // One character more than the limit of 1000 is enough to cause a cut. The inserted text goes to
  // whatever has focus, hence the focus call before it.
  await page.keyboard.insertText("a".repeat(1001));
  await expect(limitAnnouncer(page)).toHaveText(
    `Der Text wurde bei ${commentMaxGraphemes} Zeichen gekürzt.`,
  );
  // A slow reply holds the sending state, so its text is still in the region when it is read.
  backend.setReply({ kind: "delay", ms: 1000 });
  await sendButton(page).click();
  await expect(screenAnnouncer(page)).toHaveText("Ihr Feedback wird gesendet …");
});

test("the field and every host text read in their own direction, whatever the layout's", async ({
  module,
}) => {
  const { page } = module;
  await startWithTexts(module, { [title]: "أخبرنا عن الصعوبات التي واجهتها؟", Send: "إرسال" });
  // The computed direction is what the browser made of dir="auto", which goes by the first
  // strongly directional character in the text. The attribute alone would not show the result.
  const direction = (locator: ReturnType<typeof commentBox>) =>
    locator.evaluate((element) => getComputedStyle(element).direction);
  // The page itself stays left to right, so a right-to-left result below can come only from the
  // field's own text.
  expect(await page.evaluate(() => document.documentElement.dir)).toBe("ltr");
  await expect(commentBox(page)).toHaveAttribute("dir", "auto");
  await expect(topScreen(page).locator("h1 > span")).toHaveAttribute("dir", "auto");
  await expect(topScreen(page).locator("button.send")).toHaveAttribute("dir", "auto");
  await commentBox(page).fill("مرحبا، لم تنجح عملية الشحن");
  expect(await direction(commentBox(page))).toBe("rtl");
  await commentBox(page).fill("The top-up failed");
  expect(await direction(commentBox(page))).toBe("ltr");
  await expect(errorLine(page)).toHaveAttribute("dir", "auto");
});

/**
 * The last number is the height left above the keyboard. Both rows take 260 px away: 568 − 308 and
 * 640 − 380.
 */
const keyboards: [phone: string, width: number, height: number, open: number][] = [
  ["320 × 568", 320, 568, 308],
  ["360 × 640", 360, 640, 380],
];

for (const [phone, width, height, open] of keyboards) {
  test.describe(`a ${phone} phone with the keyboard open`, () => {
    test.use({ viewport: { width, height } });

    test("keeps the field, its counter, its error and Send in view together", async ({
      module,
    }) => {
      const { page } = module;
      await module.start();
      // Sending the empty field brings up the error line, which takes room of its own and so has
      // to be there before the view shrinks.
      await sendButton(page).click();
      await expect(errorLine(page)).toHaveText("This field is required");
      await commentBox(page).focus();
      // The keyboard takes the bottom of the screen: the view shrinks to what is above it.
      await page.setViewportSize({ width, height: open });
      for (const part of [commentBox(page), counter(page), errorLine(page), sendButton(page)]) {
        // A ratio of 1 asks for the whole element; a partly covered one fails.
        await expect(part).toBeInViewport({ ratio: 1 });
      }
      // Focus must survive the resize, because a phone closes its keyboard when the field loses
      // focus.
      await expect(commentBox(page)).toBeFocused();
    });
  });
}

test.describe("at 200 % text on a 320 × 568 phone", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("the whole hint can be read, and typing brings the field back to three lines", async ({
    module,
  }) => {
    const { page } = module;
    await module.start();
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "200%";
    });
    const hintBox = topScreen(page).locator(".comment-field .hint");
    await expect(hintBox).toHaveText(hint);
    const [hintRect, areaRect] = await Promise.all([
      hintBox.boundingBox(),
      commentBox(page).boundingBox(),
    ]);
    // The hint is never cut: the field is at least as tall as the hint.
    expect(areaRect!.height).toBeGreaterThanOrEqual(hintRect!.height - 0.5);
    // A tall enough field is not sufficient: the hint's own box must not hide any of its lines
    // either.
    expect(await hintBox.evaluate((element) => element.scrollHeight <= element.clientHeight)).toBe(
      true,
    );
    await commentBox(page).fill("Typed");
    const lineHeight = await commentBox(page).evaluate((area) =>
      Number.parseFloat(getComputedStyle(area).lineHeight),
    );
    const typed = await commentBox(page).boundingBox();
    expect(typed!.height).toBeLessThan(areaRect!.height);
    // Three lines of the computed line height plus 32 px that do not grow with the text: a line
    // height of 48 px, for example, gives 144 + 32 = 176. Both sides are rounded because layout
    // can give fractions of a pixel.
    expect(Math.round(typed!.height)).toBe(Math.round(3 * lineHeight + 2 * 16));
  });
});
