import type { Page } from "@playwright/test";
import {
  backToMainButton,
  calls,
  commentBox,
  posts,
  sendButton,
  thanksHeading,
} from "./support/feedback-steps";
import { expect, test } from "./support/fixtures";
import { readCounters } from "./support/page-counters";

test.use({ reducedMotion: "reduce" });

const warmUpRounds = 10;
const soakRounds = 100;

const detailsPages = (page: Page) => page.locator("feedback-details-page");
const completionPages = (page: Page) => page.locator("feedback-completion-page");

/** Send, the thank-you screen, then the platform's back action to the details screen. */
async function round(page: Page): Promise<void> {
  await sendButton(page).click();
  await expect(thanksHeading(page)).toBeVisible();
  await expect(completionPages(page)).toHaveCount(1);
  await page.goBack();
  await expect(completionPages(page)).toHaveCount(0);
  await expect(detailsPages(page)).toHaveCount(1);
}

test(`${soakRounds} rounds of Send, completion and back leave nothing behind`, async ({
  module,
}) => {
  test.setTimeout(60_000);
  const { page, host, backend } = module;
  await module.start();
  const cdp = await page.context().newCDPSession(page);
  await commentBox(page).fill("Still declined");

  for (let index = 0; index < warmUpRounds; index++) await round(page);
  const before = await readCounters(page, cdp);
  for (let index = 0; index < soakRounds; index++) await round(page);
  const after = await readCounters(page, cdp);

  // Each round builds and drops a whole thank-you screen; none of them may stay.
  expect(after.treeElements).toBe(before.treeElements);
  expect(after.windowListeners).toBe(before.windowListeners);
  expect(after.treeListeners).toBe(before.treeListeners);
  expect(after.nodes - before.nodes).toBeLessThan(soakRounds);
  expect(after.jsEventListeners - before.jsEventListeners).toBeLessThan(soakRounds);

  // One details controller all along: one view event, the comment kept, one tap per send.
  const rounds = warmUpRounds + soakRounds;
  expect(calls(host)).toEqual([
    "flutterTrackEvent view",
    ...Array.from({ length: rounds }, () => "flutterTrackEvent tap"),
  ]);
  expect(posts(backend)).toHaveLength(rounds);
  await expect(commentBox(page)).toHaveValue("Still declined");

  // The thank-you screen of the last round answers once, as on the first.
  await sendButton(page).click();
  await backToMainButton(page).click();
  await host.waitFor("flutterComplete");
  expect(calls(host).filter((call) => call === "flutterComplete")).toHaveLength(1);
  expect(module.errors).toEqual([]);
  await test.info().attach("counters", {
    body: JSON.stringify({ before, after }, null, 2),
    contentType: "application/json",
  });
});
