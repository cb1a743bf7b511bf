import type { Page } from "@playwright/test";
import { topScreen, untilStill } from "./feedback-steps";

/** Waits for the fonts, the logo and every transition, so a picture shows the screen at rest. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await untilStill(page);
  const logo = topScreen(page).locator(".payment-provider-logo img:not(.pending)");
  if ((await topScreen(page).locator(".payment-provider-logo").count()) > 0) await logo.waitFor();
}

/** A picture of the screen at rest, with the pointer off every control so no hover or pressed state shows. */
export async function pictureOfScreen(page: Page, path: string): Promise<Buffer> {
  await page.mouse.move(1, page.viewportSize()!.height - 1);
  await settled(page);
  return page.screenshot({ path });
}
