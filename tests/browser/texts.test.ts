import type { Page } from "@playwright/test";
import {
  backToMainButton,
  closeButton,
  commentBox,
  errorLine,
  notNowButton,
  sendButton,
  sendErrorTitle,
  setDeviceLanguages,
  snackBar,
  startWithTexts,
  topScreen,
} from "./support/feedback-steps";
import { expect, test } from "./support/fixtures";

const keys = {
  detailsTitle: "Tell us about the difficulties you encountered while topping up your wallet?",
  hint: "Your feedback on the top-up process will help us improve",
  send: "Send",
  notNow: "Not now",
  required: "This field is required",
  thanks: "Thanks for your feedback",
  thanksSubtitle: "Thanks to you we are getting better",
  backToMain: "Go back to the main page",
} as const;

const german: Record<string, string> = {
  [keys.detailsTitle]: "Erzählen Sie uns, welche Schwierigkeiten beim Aufladen auftraten?",
  [keys.hint]: "Ihr Feedback zum Aufladen hilft uns, besser zu werden",
  [keys.send]: "Senden",
  [keys.notNow]: "Nicht jetzt",
  [keys.required]: "Dieses Feld ist erforderlich",
  [keys.thanks]: "Danke für Ihr Feedback",
  [keys.thanksSubtitle]: "Dank Ihnen werden wir besser",
  [keys.backToMain]: "Zurück zur Hauptseite",
  // Not in the catalogue: never looked up, never shown.
  [sendErrorTitle]: "Fehler bei der Anfrage",
  Close: "Schließen",
  "Some other key": "Nie gezeigt",
};

const heading = (page: Page) => topScreen(page).getByRole("heading");
// Whatever its label reads.
const pressSend = (page: Page) => topScreen(page).locator("button.send").click();
const subtitle = (page: Page) => topScreen(page).locator(".subtitle");

/** Checks every catalogue text on both screens; leaves the thank-you screen on top. */
async function expectCatalogue(page: Page, shown: (key: string) => string): Promise<void> {
  await expect(heading(page)).toHaveText(shown(keys.detailsTitle));
  await expect(commentBox(page)).toHaveAttribute("placeholder", shown(keys.hint));
  await expect(commentBox(page)).toHaveAccessibleName(shown(keys.hint));
  await expect(topScreen(page).locator("button.send")).toHaveText(shown(keys.send));
  await expect(topScreen(page).locator("button.not-now")).toHaveText(shown(keys.notNow));
  await expect(closeButton(page)).toHaveCount(1);
  await pressSend(page);
  await expect(errorLine(page)).toHaveText(shown(keys.required));
  await commentBox(page).fill("Texts checked");
  await pressSend(page);
  await expect(heading(page)).toHaveText(shown(keys.thanks));
  await expect(subtitle(page)).toHaveText(shown(keys.thanksSubtitle));
  await expect(topScreen(page).locator("button.back-to-main")).toHaveText(shown(keys.backToMain));
  await expect(closeButton(page)).toHaveCount(1);
}

const tables: [label: string, texts: Record<string, string>][] = [
  ["an empty host map", {}],
  ['a host map with only "Send"', { Send: "Abschicken" }],
  ["a full host map with keys of its own", german],
];

for (const [label, texts] of tables) {
  test(`with ${label} every text is the host's or else its key`, async ({ module }) => {
    const { page } = module;
    await startWithTexts(module, texts);
    await expectCatalogue(page, (key) => texts[key] ?? key);
    await expect(page.getByText("Nie gezeigt")).toHaveCount(0);
    await expect(page.getByText("Schließen")).toHaveCount(0);
  });
}

test("the snack bar's title and message are not looked up", async ({ module }) => {
  const { page, backend } = module;
  await startWithTexts(module, german);
  backend.setReply({ kind: "status", status: 500 });
  await commentBox(page).fill("Fails");
  await pressSend(page);
  await expect(snackBar(page)).toHaveText(`${sendErrorTitle}The server answered with status 500.`);
});

test("texts sent after the launch change nothing, on either screen", async ({ module }) => {
  const { page, host } = module;
  await startWithTexts(module, { Send: "Senden", [keys.thanks]: "Danke" });
  const reply = await host.call(
    "localization",
    new Map([
      ["Send", "Abschicken"],
      [keys.notNow, "Später"],
      [keys.thanks, "Vielen Dank"],
    ]),
  );
  expect(reply).toEqual({ kind: "success", result: null });
  await expect(sendButton(page)).toHaveCount(0);
  await expect(topScreen(page).getByRole("button", { name: "Senden", exact: true })).toBeVisible();
  await expect(notNowButton(page)).toBeVisible();
  await commentBox(page).fill("Later texts");
  await pressSend(page);
  await expect(heading(page)).toHaveText("Danke");
});

test("the device's language decides whether the host's texts are shown", async ({ module }) => {
  const { page } = module;
  await startWithTexts(module, german);
  const root = () =>
    page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
  const rows: [languages: string[], hostTexts: boolean, lang: string, dir: "ltr" | "rtl"][] = [
    [["de-DE"], false, "de-DE", "ltr"],
    [["en-GB"], true, "en-GB", "ltr"],
    [["fr-FR", "en-US"], false, "fr-FR", "ltr"],
    [["en"], true, "en", "ltr"],
    [["ar-EG"], false, "ar-EG", "rtl"],
    [["en-US"], true, "en-US", "ltr"],
    [["he-IL"], false, "he-IL", "rtl"],
    [["iw"], false, "he", "rtl"],
    [["fa-IR"], false, "fa-IR", "rtl"],
    [["ur-PK"], false, "ur-PK", "rtl"],
    [["ps"], false, "ps", "rtl"],
    [["zh-Hant-TW"], false, "zh-TW", "ltr"],
    [["en-AU"], true, "en-AU", "ltr"],
  ];
  for (const [languages, hostTexts, lang, dir] of rows) {
    await setDeviceLanguages(page, languages);
    const shown = (key: string) => (hostTexts ? (german[key] ?? key) : key);
    await expect(topScreen(page).locator("button.send")).toHaveText(shown(keys.send));
    await expect(heading(page)).toHaveText(shown(keys.detailsTitle));
    await expect(commentBox(page)).toHaveAttribute("placeholder", shown(keys.hint));
    expect(await root(), languages.join(",")).toEqual([lang, dir]);
  }
  // Numbers and dates keep their US English form whatever the language.
  await setDeviceLanguages(page, ["ar-EG"]);
  await expect(topScreen(page).locator(".payment-price-text")).toHaveText("1,500.00 USD");
});

test("a shown error keeps the language it was looked up in; the thank-you screen follows the device", async ({
  module,
}) => {
  const { page } = module;
  await startWithTexts(module, german);
  await pressSend(page);
  await expect(errorLine(page)).toHaveText(german[keys.required]!);
  await setDeviceLanguages(page, ["de-DE"]);
  await expect(sendButton(page)).toBeVisible();
  await expect(errorLine(page)).toHaveText(german[keys.required]!);
  await sendButton(page).click();
  await expect(errorLine(page)).toHaveText(keys.required);

  await setDeviceLanguages(page, ["en-GB"]);
  await commentBox(page).fill("Danke");
  await pressSend(page);
  await expect(heading(page)).toHaveText(german[keys.thanks]!);
  await setDeviceLanguages(page, ["de-AT"]);
  await expect(heading(page)).toHaveText(keys.thanks);
  await expect(backToMainButton(page)).toBeVisible();
});
