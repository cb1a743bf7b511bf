/*
 * Checks which wording the screens show: the host's translation, or the English key itself when
 * the host sent none or the device's language rules the host's texts out. A key doubles as its
 * English default, so an expected text is worked out as the table's entry or else the key. Tests
 * launch with a table of texts, then drive the real screens by sending, failing or changing the
 * device's language. Parts whose label is under test are mostly found by class or role, so that a
 * wrong label fails the comparison and not the search.
 */
import type { Page } from "@playwright/test";
import { snackBarTiming } from "../../src/core/values/timings";
import { destinationMap, paymentMap, userParametersMap } from "../support/host-payloads";
import {
  backToMainButton,
  commentBox,
  errorLine,
  notNowButton,
  sendButton,
  setDeviceLanguages,
  snackBar,
  startWithTexts,
  topScreen,
} from "./support/feedback-steps";
import { expect, test } from "./support/fixtures";

/**
 * Each value is both what the host's map is looked up by and the text shown when the lookup
 * misses, so it must match the app's wording to the letter.
 */
const keys = {
  detailsTitle: "Tell us about the difficulties you encountered while topping up your wallet?",
  hint: "Your feedback on the top-up process will help us improve",
  send: "Send",
  notNow: "Not now",
  required: "This field is required",
  thanks: "Thanks for your feedback",
  thanksSubtitle: "Thanks to you we are getting better",
  backToMain: "Go back to the main page",
  close: "Close",
  sendErrorTitle: "There was an error during the API request",
  sendFailedLater: "We could not send your feedback. Please try again later.",
} as const;

/**
 * Typed by plain string so that a lookup may miss; readers therefore write `?? key` for a default
 * or `!` where the entry is known to be here.
 */
const german: Record<string, string> = {
  [keys.detailsTitle]: "Erzählen Sie uns, welche Schwierigkeiten beim Aufladen auftraten?",
  [keys.hint]: "Ihr Feedback zum Aufladen hilft uns, besser zu werden",
  [keys.send]: "Senden",
  [keys.notNow]: "Nicht jetzt",
  [keys.required]: "Dieses Feld ist erforderlich",
  [keys.thanks]: "Danke für Ihr Feedback",
  [keys.thanksSubtitle]: "Dank Ihnen werden wir besser",
  [keys.backToMain]: "Zurück zur Hauptseite",
  [keys.close]: "Schließen",
  [keys.sendErrorTitle]: "Fehler bei der Anfrage",
  [keys.sendFailedLater]: "Wir konnten Ihr Feedback nicht senden. Bitte später erneut versuchen.",
  // Not in the catalogue: never looked up, never shown.
  "Some other key": "Nie gezeigt",
};

/**
 * Serves both screens: it is resolved on use, so after a successful send the same call finds the
 * thank-you title.
 */
const heading = (page: Page) => topScreen(page).getByRole("heading");
// Whatever its label reads.
const pressSend = (page: Page) => topScreen(page).locator("button.send").click();
const subtitle = (page: Page) => topScreen(page).locator(".subtitle");
const hint = (page: Page) => topScreen(page).locator(".comment-field .hint");

/** Checks every catalogue text on both screens; leaves the thank-you screen on top. */
async function expectCatalogue(page: Page, shown: (key: string) => string): Promise<void> {
  // The details screen has to be read before the send that succeeds, because that send puts the
  // other screen on top.
  await expect(heading(page)).toHaveText(shown(keys.detailsTitle));
  await expect(hint(page)).toHaveText(shown(keys.hint));
  // The hint is also the field's accessible name, so it is checked once as visible text and once
  // as what a screen reader announces.
  await expect(commentBox(page)).toHaveAccessibleName(shown(keys.hint));
  await expect(topScreen(page).locator("button.send")).toHaveText(shown(keys.send));
  await expect(topScreen(page).locator("button.not-now")).toHaveText(shown(keys.notNow));
  await expect(topScreen(page).locator(".app-bar button")).toHaveAccessibleName(shown(keys.close));
  // Sent with an empty comment on purpose: that brings up the required-field error and stays on
  // this screen. Filling the field then lets the second send through.
  await pressSend(page);
  await expect(errorLine(page)).toHaveText(shown(keys.required));
  await commentBox(page).fill("Texts checked");
  await pressSend(page);
  await expect(heading(page)).toHaveText(shown(keys.thanks));
  await expect(subtitle(page)).toHaveText(shown(keys.thanksSubtitle));
  await expect(topScreen(page).locator("button.back-to-main")).toHaveText(shown(keys.backToMain));
  await expect(topScreen(page).locator(".app-bar button")).toHaveAccessibleName(shown(keys.close));
}

/**
 * No entry, one entry, all entries. In the middle row the send button must read "Abschicken" while
 * "Not now" stays English, which shows that the fallback works per text and not per map.
 */
const tables: [label: string, texts: Record<string, string>][] = [
  ["an empty host map", {}],
  ['a host map with only "Send"', { Send: "Abschicken" }],
  ["a full host map with keys of its own", german],
];

// Runs while the file loads and registers one test per row; the labels must differ, since
// Playwright refuses two tests of the same title in a file.
for (const [label, texts] of tables) {
  test(`with ${label} every text is the host's or else its key`, async ({ module }) => {
    const { page } = module;
    await startWithTexts(module, texts);
    await expectCatalogue(page, (key) => texts[key] ?? key);
    await expect(page.getByText("Nie gezeigt")).toHaveCount(0);
  });
}

test("the snack bar's title and message are the host's, or else their English keys", async ({
  module,
}) => {
  const { page, backend } = module;
  // Installed before the launch so that the page's timers belong to the controlled clock; the
  // later `fastForward` moves only those.
  await page.clock.install();
  await startWithTexts(module, german);
  backend.setReply({ kind: "status", status: 500 });
  await commentBox(page).fill("Fails");
  await pressSend(page);
  // Title and message are separate elements with no space between their texts, so the expected
  // string joins them directly: "…AnfrageWir konnten…".
  await expect(snackBar(page)).toHaveText(
    `${german[keys.sendErrorTitle]}${german[keys.sendFailedLater]}`,
  );
  // A connection cut before any response head gives a different message from a 500. That message
  // has no entry in the German table, so a German title stands beside an English message.
  backend.setReply({ kind: "reset-before-head" });
  // The first bar must be gone before the next send, or the check after it could be looking at the
  // old one.
  await page.clock.fastForward(snackBarTiming.shown);
  await expect(snackBar(page)).toHaveCount(0);
  // The comment is not typed again: this send relies on the field keeping its text after a
  // failure.
  await pressSend(page);
  await expect(snackBar(page)).toHaveText(
    `${german[keys.sendErrorTitle]}We could not send your feedback. Check your connection and try again.`,
  );
});

test("texts sent after the launch change nothing, on either screen", async ({ module }) => {
  const { page, host } = module;
  // The launch map holds two texts. The later map changes both and adds a third, so replacing and
  // adding are both covered.
  await startWithTexts(module, { Send: "Senden", [keys.thanks]: "Danke" });
  const reply = await host.call(
    "localization",
    new Map([
      ["Send", "Abschicken"],
      [keys.notNow, "Später"],
      [keys.thanks, "Vielen Dank"],
    ]),
  );
  // The late call is still answered as a success; only the screens ignore it.
  expect(reply).toEqual({ kind: "success", result: null });
  await expect(sendButton(page)).toHaveCount(0);
  await expect(topScreen(page).getByRole("button", { name: "Senden", exact: true })).toBeVisible();
  // "Not now" had no text at launch, so it must stay English although "Später" has arrived since.
  await expect(notNowButton(page)).toBeVisible();
  await commentBox(page).fill("Later texts");
  await pressSend(page);
  // This screen first appears after the second map came, yet it must use the launch's "Danke" and
  // not "Vielen Dank".
  await expect(heading(page)).toHaveText("Danke");
});

test("the device's language decides whether the host's texts are shown", async ({ module }) => {
  const { page } = module;
  await startWithTexts(module, german);
  // A single read without retries, so it comes after the text checks, which wait.
  const root = () =>
    page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
  // Host texts are expected only when the first language is English, of whatever region: French
  // followed by "en-US" gets the keys. "iw" is the older code for Hebrew and must turn the layout
  // as "he" does.
  const rows: [languages: string[], hostTexts: boolean, dir: "ltr" | "rtl"][] = [
    [["de-DE"], false, "ltr"],
    [["en-GB"], true, "ltr"],
    [["fr-FR", "en-US"], false, "ltr"],
    [["en"], true, "ltr"],
    [["ar-EG"], false, "rtl"],
    [["en-US"], true, "ltr"],
    [["he-IL"], false, "rtl"],
    [["iw"], false, "rtl"],
    [["fa-IR"], false, "rtl"],
    [["ur-PK"], false, "rtl"],
    [["ps"], false, "rtl"],
    [["zh-Hant-TW"], false, "ltr"],
    [["en-AU"], true, "ltr"],
  ];
  // All rows run on one launched page, so each is a live change; English rows in between make the
  // host's texts go and come back.
  for (const [languages, hostTexts, dir] of rows) {
    await setDeviceLanguages(page, languages);
    // With "en-GB" the button reads "Senden"; with "de-DE" it reads "Send", although the host's
    // texts are German.
    const shown = (key: string) => (hostTexts ? (german[key] ?? key) : key);
    await expect(topScreen(page).locator("button.send")).toHaveText(shown(keys.send));
    await expect(heading(page)).toHaveText(shown(keys.detailsTitle));
    await expect(hint(page)).toHaveText(shown(keys.hint));
    // The texts' language is the user's ("Language" is "en"); the layout follows the device.
    expect(await root(), languages.join(",")).toEqual(["en", dir]);
  }
  // Numbers and dates keep their US English form whatever the language.
  await setDeviceLanguages(page, ["ar-EG"]);
  // Egyptian Arabic is a telling case, as locale-aware formatting would normally bring other
  // digits and separators.
  await expect(topScreen(page).locator(".payment-price-text")).toHaveText("1,500.00 USD");
});

test("a shown error and the page's title follow the device's language, as the thank-you screen does", async ({
  module,
}) => {
  const { page } = module;
  await startWithTexts(module, german);
  // The error has to be on screen before the language changes, to show that a text already drawn
  // is replaced and not just later ones.
  await pressSend(page);
  await expect(errorLine(page)).toHaveText(german[keys.required]!);
  expect(await page.title()).toBe(german[keys.detailsTitle]);
  await setDeviceLanguages(page, ["de-DE"]);
  await expect(sendButton(page)).toBeVisible();
  await expect(errorLine(page)).toHaveText(keys.required);
  await expect(page).toHaveTitle(keys.detailsTitle);

  // Back to an English device, so the thank-you screen opens with the host's German and the next
  // change has something to switch.
  await setDeviceLanguages(page, ["en-GB"]);
  await commentBox(page).fill("Danke");
  await pressSend(page);
  await expect(heading(page)).toHaveText(german[keys.thanks]!);
  await setDeviceLanguages(page, ["de-AT"]);
  await expect(heading(page)).toHaveText(keys.thanks);
  await expect(backToMainButton(page)).toBeVisible();
});

test("the texts' language follows the user's Language parameter when it is a valid tag", async ({
  module,
}) => {
  const { page, host, backend } = module;
  // A valid tag is put in its usual letter case ("de-at" becomes "de-AT"); a malformed or empty
  // one falls back to "en-US".
  const cases: [language: string, lang: string][] = [
    ["ar-EG", "ar-EG"],
    ["de-at", "de-AT"],
    ["not a tag!", "en-US"],
    ["", "en-US"],
  ];
  for (const [language, lang] of cases) {
    // The launch is spelled out call by call because the value under test travels in
    // `userParameters`; opening again gives each case a fresh start.
    await module.open();
    // With no host texts the labels are the English keys whatever the parameter says, so
    // `sendButton` finds its button in every case.
    await host.call("localization", new Map());
    await host.call("userParameters", userParametersMap({ Language: language }));
    await host.call("baseAPIPath", new Map([["basePath", backend.origin]]));
    await host.call(
      "destination",
      destinationMap(paymentMap({ payment_system_icon: module.logoUrl })),
    );
    await expect(sendButton(page)).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang), language).toBe(lang);
    // The layout keeps the device's direction; each text reads in its own.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("ltr");
  }
});
