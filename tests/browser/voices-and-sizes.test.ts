/*
 * Checks how the screens are read aloud and how they hold up under large text, small phones and
 * forced colours. The language tests launch through `startGerman`, whose table covers only some of
 * the texts, so one page mixes German with English defaults; `languageOf` then tells which
 * language a part is read in. The layout tests resize the page or its root font and check what
 * stays in view. Screenshots are only written to disk, not compared with earlier ones.
 */
import type { Locator, Page } from "@playwright/test";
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
  errorLine,
  sendButton,
  sendStatus,
  setBasePath,
  setDeviceLanguages,
  snackBar,
  topScreen,
} from "./support/feedback-steps";
import { expect, type ModuleUnderTest, test } from "./support/fixtures";

/** The eight texts of the screens, as a German host translates them. */
const german: Record<string, string> = {
  [TextKeys.detailsTitle]:
    "Erzählen Sie uns von den Schwierigkeiten, die beim Aufladen Ihrer Geldbörse auftraten?",
  [TextKeys.commentHint]: "Ihre Rückmeldung zum Aufladevorgang hilft uns, besser zu werden",
  [TextKeys.send]: "Senden",
  [TextKeys.notNow]: "Nicht jetzt",
  [TextKeys.fieldRequired]: "Dieses Feld ist erforderlich",
  [TextKeys.completionTitle]: "Danke für Ihre Rückmeldung",
  [TextKeys.completionSubtitle]: "Dank Ihnen werden wir besser",
  [TextKeys.backToMain]: "Zurück zur Hauptseite",
};

/**
 * Launches with German texts and German as the user's language. A test that wants sending to fail
 * passes a `basePath` of its own; otherwise the test backend is used.
 */
async function startGerman(module: ModuleUnderTest, basePath?: string): Promise<void> {
  const { host, page } = module;
  await module.open();
  await host.call("localization", localizationMap(german));
  await host.call("userParameters", userParametersMap({ Language: "de" }));
  await setBasePath(host, basePath ?? module.backend.origin);
  await host.call(
    "destination",
    destinationMap(paymentMap({ payment_system_icon: module.logoUrl })),
  );
  // Found by class, since the label is German here.
  await expect(topScreen(page).locator("button.send")).toBeVisible();
}

/** The language an element is read in: its own `lang` or its nearest ancestor's, through shadow roots. */
function languageOf(locator: Locator): Promise<string> {
  // The function runs inside the page, so it can use only its argument and browser globals. An
  // element with no `lang` of its own in a "de" document gives "de"; "" means that no ancestor has
  // one either.
  return locator.evaluate((element) => {
    let node: Element | null = element;
    while (node !== null) {
      if (node.hasAttribute("lang")) return node.getAttribute("lang")!;
      // At the top of a shadow tree `parentElement` is null and the root is a shadow root, so the
      // walk goes on from its host. Above `<html>` the root is the document, which has no `host`,
      // and the loop ends.
      node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null;
    }
    return "";
  });
}

const field = (page: Page, selector: string) =>
  topScreen(page).locator(`.comment-field ${selector}`);

test("a German page reads its English defaults in English and the host's texts in German", async ({
  module,
}) => {
  const { page } = module;
  // Nothing can be sent to this address, so the send below brings up the snack bar, whose texts
  // the German table lacks.
  await startGerman(module, "ftp://nowhere");
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("de");
  const screen = topScreen(page);
  // The first three parts have no entry in the table, so they must be marked English inside a
  // German page; otherwise a screen reader would pronounce them as German.
  const expected: [what: string, part: Locator, lang: string][] = [
    ["the close icon", closeButton(page), "en"],
    ["the failed payment's reading", screen.locator("#payment-summary > .visually-hidden"), "en"],
    ["the counter's reading", field(page, "#comment-counter-reading"), "en"],
    ["the title", screen.locator("h1 > span"), "de"],
    ["the hint", field(page, ".hint"), "de"],
    ["the field's label", field(page, "label"), "de"],
    ["Send", screen.locator("button.send"), "de"],
    ["Not now", screen.locator("button.not-now"), "de"],
  ];
  for (const [what, part, lang] of expected) expect(await languageOf(part), what).toBe(lang);

  // Some text is needed here: an empty field would stop at the required-field error and never
  // reach the failing send.
  await commentBox(page).fill("Zu spät");
  await screen.locator("button.send").click();
  await expect(snackBar(page)).toBeVisible();
  for (const line of [
    snackBar(page).locator(".feedback-snack-bar-title"),
    snackBar(page).locator(".feedback-snack-bar-message"),
    screen.locator(".send-note"),
  ]) {
    // The table has no text for a failed send, so title, message and note are all English
    // defaults.
    expect(await languageOf(line)).toBe("en");
  }
  await expect(sendStatus(page).locator("[lang=en]")).toHaveCount(2);

  // Emptied to swap the failure for the required-field error, which the host did translate, so
  // this line must be read as German.
  await commentBox(page).fill("");
  await screen.locator("button.send").click();
  await expect(errorLine(page)).toHaveText(german[TextKeys.fieldRequired]!);
  expect(await languageOf(errorLine(page))).toBe("de");
  // Another device language: every text is the English default, read as English.
  await setDeviceLanguages(page, ["fr-FR"]);
  // Waits until the new language has reached the page; `languageOf` reads once and could otherwise
  // see the state before.
  await expect(errorLine(page)).toHaveText(TextKeys.fieldRequired);
  await expect(page).toHaveTitle(TextKeys.detailsTitle);
  // `sendButton` is used again now that the label is back to English.
  for (const part of [errorLine(page), screen.locator("h1 > span"), sendButton(page)]) {
    expect(await languageOf(part)).toBe("en");
  }
});

test("an English page marks nothing", async ({ module }) => {
  const { page } = module;
  await module.start();
  // When the texts are in the page's own language, the root's `lang` is enough and extra marks
  // would be noise.
  await expect(topScreen(page).locator("[lang]")).toHaveCount(0);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
});

test("long words are hyphenated in their language before they break anywhere", async ({
  module,
}) => {
  const { page } = module;
  await startGerman(module);
  for (const part of [
    topScreen(page).locator("h1 > span"),
    field(page, ".hint"),
    topScreen(page).locator("button.send"),
  ]) {
    // Automatic hyphenation depends on the element's language, so it relies on the marks checked
    // above. Breaking anywhere is the last resort for a word that still does not fit. The styles
    // are checked here, not where lines actually break.
    await expect(part).toHaveCSS("hyphens", "auto");
    await expect(part).toHaveCSS("overflow-wrap", "anywhere");
  }
});

/**
 * `open` is the height left above the keyboard: 568 − 308 and 640 − 380 both allow 260 pixels for
 * it.
 */
const keyboards: [phone: string, width: number, height: number, open: number][] = [
  ["320 × 568", 320, 568, 308],
  ["360 × 640", 360, 640, 380],
];

// A group per phone, because `test.use` sets the viewport for a whole group.
for (const [phone, width, height, open] of keyboards) {
  test.describe(`a ${phone} phone at 200 % text with the keyboard open`, () => {
    test.use({ viewport: { width, height } });

    test("keeps the field and Send in view, empty or typed in", async ({ module }) => {
      const { page } = module;
      await module.start();
      // Enlarges the root font, so sizes given in rem double: with the usual 16 px default, 1rem
      // becomes 32 px.
      await page.evaluate(() => {
        document.documentElement.style.fontSize = "200%";
      });
      // Focus first, then shrink, in the order a phone does it: the keyboard opens because the
      // field was focused.
      await commentBox(page).focus();
      await page.setViewportSize({ width, height: open });
      for (const text of ["", "The card was declined twice"]) {
        await commentBox(page).fill(text);
        // Focusing a field that already has focus fires no event, so it is blurred first to make
        // each text go through a fresh focus.
        await commentBox(page).blur();
        await commentBox(page).focus();
        // Lets a frame pass so that any scrolling set off by the focus can happen before the
        // checks.
        await page.evaluate(() => new Promise(requestAnimationFrame));
        for (const part of [commentBox(page), counter(page), sendButton(page)]) {
          // A ratio of 1 asks for the whole part to be visible; by default a sliver would pass.
          await expect(part, `"${text}"`).toBeInViewport({ ratio: 1 });
        }
      }
      await page.screenshot({ path: `test-results/screenshots/text-200-keyboard-${width}.png` });
      // The top bar is scrolled away, not gone.
      await closeButton(page).scrollIntoViewIfNeeded();
      await expect(closeButton(page)).toBeInViewport();
    });
  });
}

test("forced colours: the hint is set apart from typed text, and focus draws a thick outline", async ({
  module,
}) => {
  const { page } = module;
  // Set before the launch so that the screen is drawn with forced colours from the start.
  await page.emulateMedia({ forcedColors: "active" });
  await module.start();
  const hint = field(page, ".hint");
  const [hintColour, textColour] = await Promise.all([
    hint.evaluate((element) => getComputedStyle(element).color),
    commentBox(page).evaluate((element) => getComputedStyle(element).color),
  ]);
  // Forced colours replace the page's own palette, which could leave hint and typed text looking
  // alike.
  expect(hintColour).not.toBe(textColour);
  const outline = () =>
    commentBox(page).evaluate((element) =>
      Number.parseFloat(getComputedStyle(element).outlineWidth),
    );
  // Measured before the focus, as the baseline. Both checks below are needed: 3 pixels alone would
  // also pass if the outline were that thick at rest.
  const atRest = await outline();
  await commentBox(page).focus();
  expect(await outline()).toBeGreaterThanOrEqual(3);
  expect(await outline()).toBeGreaterThan(atRest);
  await page.screenshot({ path: "test-results/screenshots/forced-colors-details.png" });
});

test.describe("German at 200 % text on a 320 × 568 phone", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("screenshot", async ({ module }) => {
    const { page } = module;
    await startGerman(module);
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "200%";
    });
    // Without this wait the picture could show fallback fonts, whose widths wrap the long German
    // words differently. Mapping to undefined spares sending the font set back from the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Takes just the 320 × 568 viewport, which is what the user sees before scrolling.
    await page.screenshot({ path: "test-results/screenshots/german-200.png", fullPage: false });
  });
});
