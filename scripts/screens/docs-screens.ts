import type { Page } from "@playwright/test";
import {
  commentBox,
  send,
  sendButton,
  sendErrorTitle,
  setDeviceLanguages,
  snackBar,
  thanksHeading,
  topScreen,
} from "../../tests/browser/support/feedback-steps";
import { expect, type ModuleUnderTest, test } from "../../tests/browser/support/fixtures";
import { pictureOfScreen } from "../../tests/browser/support/screen-picture";

// The pictures the README and docs/embedding.md show; `npm run screens` writes them again.
const folder = "docs/screens";
const comment = "The card was declined twice, then the app froze.";

test.use({ timezoneId: "UTC" });

function shoot(page: Page, name: string): Promise<Buffer> {
  return pictureOfScreen(page, `${folder}/${name}.png`);
}

/** Both screens as a host shows them: the details screen with a comment typed, then the thank-you screen. */
async function bothScreens(
  module: ModuleUnderTest,
  suffix: string,
  typed = comment,
): Promise<void> {
  const { page } = module;
  await commentBox(page).fill(typed);
  await shoot(page, `details-${suffix}`);
  await sendButton(page).click();
  await expect(thanksHeading(page)).toBeVisible();
  await shoot(page, `thank-you-${suffix}`);
}

for (const colorScheme of ["light", "dark"] as const) {
  test(`${colorScheme}`, async ({ module }) => {
    await module.page.emulateMedia({ colorScheme });
    await module.start();
    await bothScreens(module, colorScheme);
  });
}

test("right to left", async ({ module }) => {
  const { page } = module;
  await module.start();
  // The layout follows the device's language; the texts stay the host's.
  await setDeviceLanguages(page, ["ar-EG"]);
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("rtl");
  await bothScreens(module, "rtl", "لم تنجح عملية الشحن مرتين");
});

test("200 % text", async ({ module }) => {
  const { page } = module;
  await module.start();
  // What the host's text size sets: the root font size (Dynamic Type, text zoom).
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "200%";
  });
  await expect(sendButton(page)).toHaveCSS("font-size", "28px");
  await bothScreens(module, "text-200");
});

test("a failed Send", async ({ module }) => {
  const { page, backend } = module;
  await module.start();
  backend.setReply({ kind: "status", status: 500 });
  await send(page, comment);
  await expect(snackBar(page)).toContainText(sendErrorTitle);
  await expect(topScreen(page).locator("#send-note")).toBeVisible();
  await shoot(page, "details-send-failed");
});
