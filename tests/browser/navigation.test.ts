import type { Locator, Page } from "@playwright/test";
import { exitAnswerWaitMs } from "../../src/core/values/timings";
import { destinationMap, paymentMap } from "../support/host-payloads";
import {
  backToMainButton,
  calls,
  closeButton,
  commentBox,
  notNowButton,
  posts,
  send,
  sendButton,
  thanksHeading,
  topScreen,
  untilIdle,
} from "./support/feedback-steps";
import { expect, test } from "./support/fixtures";

const firstUuid = "3f2b8c1e-9a4d-4c6b-8e21-5d7f0a9b1c2d";
const otherPayment = paymentMap({
  uuid: "0a0a0a0a-1111-4222-8333-444444444444",
  payment_amount: 999n,
  payment_currency: 392n,
  created_at: 1600000000.0,
});

const detailsPages = (page: Page) => page.locator("feedback-details-page");
const completionPages = (page: Page) => page.locator("feedback-completion-page");
const shownPrice = (page: Page) => topScreen(page).locator(".payment-price-text");

test("back from the thank-you screen keeps the comment, and a later send opens a fresh one", async ({
  module,
}) => {
  const { page, host, backend } = module;
  await module.start();
  await send(page, "Kept across screens");
  await expect(thanksHeading(page)).toBeVisible();
  await page.goBack();
  await expect(commentBox(page)).toHaveValue("Kept across screens");
  await expect(completionPages(page)).toHaveCount(0);
  await expect(detailsPages(page)).toHaveCount(1);

  await sendButton(page).click();
  await expect(thanksHeading(page)).toBeVisible();
  await backToMainButton(page).click();
  await host.waitFor("flutterComplete");
  // The details controller lives on: no second view event.
  expect(calls(host)).toEqual([
    "flutterTrackEvent view",
    "flutterTrackEvent tap",
    "flutterTrackEvent tap",
    "flutterComplete",
  ]);
  expect(posts(backend)).toEqual([
    { action: "submit", body: { comment: "Kept across screens" } },
    { action: "submit", body: { comment: "Kept across screens" } },
  ]);
});

test("a second launch for another payment is refused and changes nothing", async ({ module }) => {
  const { page, host, backend } = module;
  await module.start();
  await commentBox(page).fill("Draft");
  const entries = await page.evaluate(() => history.length);
  expect(await host.call("destination", destinationMap(otherPayment))).toEqual({
    kind: "error",
    code: "error",
    message: expect.stringMatching(/already shows another payment/),
    details: null,
  });
  await untilIdle(page, host);
  await expect(detailsPages(page)).toHaveCount(1);
  await expect(shownPrice(page)).toHaveText("1,500.00 USD");
  await expect(commentBox(page)).toHaveValue("Draft");
  expect(await page.evaluate(() => history.length)).toBe(entries);

  await sendButton(page).click();
  await expect(thanksHeading(page)).toBeVisible();
  expect(backend.requests.at(-1)?.path).toBe(`/v3/payment-feedback/${firstUuid}/submit`);
  expect(calls(host)).toEqual(["flutterTrackEvent view", "flutterTrackEvent tap"]);
  expect(module.errors).toEqual([]);
});

test("a second launch of the same payment while the thank-you screen is on top keeps that screen and posts nothing again", async ({
  module,
}) => {
  const { page, host, backend } = module;
  await module.start();
  await send(page, "Sent once");
  await expect(thanksHeading(page)).toBeVisible();
  const samePayment = paymentMap({ payment_system_icon: module.logoUrl });
  expect(await host.call("destination", destinationMap(samePayment))).toEqual({
    kind: "success",
    result: null,
  });
  await page.evaluate(() => new Promise(requestAnimationFrame));
  await expect(thanksHeading(page)).toBeVisible();
  await expect(sendButton(page)).toHaveCount(0);
  await expect(detailsPages(page)).toHaveCount(1);
  expect(calls(host)).toEqual(["flutterTrackEvent view", "flutterTrackEvent tap"]);
  expect(posts(backend).map((post) => post.body)).toEqual([{ comment: "Sent once" }]);
  expect(backend.requests.every((request) => request.path.includes(firstUuid))).toBe(true);
});

test('"Not now" sends only flutterNotNow and leaves the screen as it is', async ({ module }) => {
  const { page, host, backend } = module;
  await module.start();
  await commentBox(page).fill("Maybe later");
  await notNowButton(page).click();
  await host.waitFor("flutterNotNow");
  await untilIdle(page, host);
  expect(calls(host)).toEqual(["flutterTrackEvent view", "flutterNotNow"]);
  expect(host.received.at(-1)?.argument).toBeNull();
  expect(backend.requests).toEqual([]);
  await expect(commentBox(page)).toHaveValue("Maybe later");
  await expect(sendButton(page)).toBeVisible();
});

const completionExits: [label: string, control: (page: Page) => Locator][] = [
  ["the close icon", closeButton],
  ["the button", backToMainButton],
];

for (const [label, control] of completionExits) {
  for (const answer of ["success", "error"] as const) {
    test(`on the thank-you screen ${label} sends flutterComplete; answered ${answer}, a second press ${answer === "success" ? "sends nothing" : "sends it again"}`, async ({
      module,
    }) => {
      const { page, host, backend } = module;
      host.answers.set("flutterComplete", answer);
      await module.start();
      await send(page, "Done");
      await expect(thanksHeading(page)).toBeVisible();
      const requestsBefore = backend.requests.length;
      await control(page).click();
      await host.waitFor("flutterComplete");
      await untilIdle(page, host);
      expect(calls(host)).toEqual([
        "flutterTrackEvent view",
        "flutterTrackEvent tap",
        "flutterComplete",
      ]);
      expect(host.received.at(-1)?.argument).toBeNull();
      await control(page).click();
      await untilIdle(page, host);
      const completes = answer === "success" ? 1 : 2;
      await expect
        .poll(() => calls(host).filter((call) => call === "flutterComplete"))
        .toHaveLength(completes);
      expect(calls(host)).toHaveLength(2 + completes);
      await expect(thanksHeading(page)).toBeVisible();
      expect(backend.requests).toHaveLength(requestsBefore);
    });
  }
}

test("a host that never answers flutterComplete gets one call per 3 s, and the thank-you screen stays usable", async ({
  module,
}) => {
  const { page, host } = module;
  host.answers.set("flutterComplete", "never");
  await page.clock.install();
  await module.start();
  await send(page, "Done");
  await expect(thanksHeading(page)).toBeVisible();
  await closeButton(page).click();
  await backToMainButton(page).click();
  await closeButton(page).click();
  await host.waitFor("flutterComplete", 1);
  await page.clock.fastForward(exitAnswerWaitMs);
  await untilIdle(page, host);
  expect(host.methods().filter((method) => method === "flutterComplete")).toHaveLength(1);
  await backToMainButton(page).click();
  await host.waitFor("flutterComplete", 2);
  await expect(thanksHeading(page)).toBeVisible();
  await expect(backToMainButton(page)).toBeEnabled();
  expect(module.errors).toEqual([]);
});

test("the comment typed is kept across a reload for its payment only, and gone once sent", async ({
  module,
}) => {
  const { page } = module;
  await module.start();
  await commentBox(page).fill("Typed before the renderer restarted");
  // A reload, after which the host sends its four calls again.
  await module.start();
  await expect(commentBox(page)).toHaveValue("Typed before the renderer restarted");
  await sendButton(page).click();
  await expect(thanksHeading(page)).toBeVisible();
  await page.goBack();
  // Going back and touching the field writes no draft of a comment already accepted.
  await commentBox(page).click();
  await commentBox(page).press("End");
  await commentBox(page).press("Shift+Home");
  expect(
    await page.evaluate(() => Object.keys(sessionStorage).filter((key) => key.includes("comment"))),
  ).toEqual([]);
  expect(module.errors).toEqual([]);
});

test("a launch of another payment drops the draft kept for the first", async ({ module }) => {
  const { page } = module;
  await module.start();
  await commentBox(page).fill("About the first payment");
  await module.start({ payment: otherPayment });
  await commentBox(page).fill("About the second payment");
  await module.start();
  await expect(commentBox(page)).toHaveValue("");
  await module.start({ payment: otherPayment });
  await expect(commentBox(page)).toHaveValue("");
  expect(module.errors).toEqual([]);
});

declare global {
  interface Window {
    /** Idle tasks, held until the test runs them. */
    __idleTasks?: IdleRequestCallback[];
    __preparedPage?: Element | null;
  }
}

/** Holds the page's idle tasks until `runIdleTasks`, so a test picks when they run. */
const holdIdleTasks = async (page: Page): Promise<void> => {
  await page.addInitScript(() => {
    const tasks: IdleRequestCallback[] = [];
    window.__idleTasks = tasks;
    window.requestIdleCallback = (task) => tasks.push(task);
  });
};

/** The idle tasks after the hand-over: the comment field's grapheme rules, then the thank-you screen. */
const idleTasksAfterHandOver = 2;

const runIdleTasks = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const tasks = window.__idleTasks!.splice(0);
    for (const task of tasks) task({ didTimeout: false, timeRemaining: () => 50 });
    return tasks.length;
  });

const headingFocused = (page: Page): Promise<string | undefined> =>
  page.evaluate(
    () => document.querySelector("feedback-completion-page")?.shadowRoot?.activeElement?.localName,
  );

test("the thank-you screen is built unseen while the user is on the details screen, and Send shows that one", async ({
  module,
}) => {
  const { page, host } = module;
  await holdIdleTasks(page);
  await module.start();
  await expect(completionPages(page)).toHaveCount(0);
  let ran = 0;
  await expect.poll(async () => (ran += await runIdleTasks(page))).toBe(idleTasksAfterHandOver);

  const prepared = page.locator("feedback-completion-page.prepared");
  await expect(prepared).toHaveCount(1);
  await expect(prepared).toBeHidden();
  expect(await prepared.evaluate((element: HTMLElement) => element.inert)).toBe(true);
  // Its texts are in before it shows; its button does nothing while it is unseen.
  await expect(prepared.getByRole("heading", { includeHidden: true })).toHaveText(
    "Thanks for your feedback",
  );
  await page.evaluate(() => {
    window.__preparedPage = document.querySelector("feedback-completion-page");
  });

  await send(page, "Built ahead");
  await expect(thanksHeading(page)).toBeVisible();
  expect(
    await page.evaluate(
      () => document.querySelector("feedback-completion-page") === window.__preparedPage,
    ),
  ).toBe(true);
  await expect(completionPages(page)).toHaveCount(1);
  await expect.poll(() => headingFocused(page)).toBe("h1");
  expect(await page.title()).toBe("Thanks for your feedback");
  await backToMainButton(page).click();
  await host.waitFor("flutterComplete");
  expect(calls(host)).toEqual([
    "flutterTrackEvent view",
    "flutterTrackEvent tap",
    "flutterComplete",
  ]);
  expect(module.errors).toEqual([]);
});

test("a Send that comes before the thank-you screen is built ahead opens one, and none is built after", async ({
  module,
}) => {
  const { page } = module;
  await holdIdleTasks(page);
  await module.start();
  await send(page, "Sent at once");
  await expect(thanksHeading(page)).toBeVisible();
  let ran = 0;
  await expect.poll(async () => (ran += await runIdleTasks(page))).toBe(idleTasksAfterHandOver);
  await expect(completionPages(page)).toHaveCount(1);
  await page.goBack();
  await expect(completionPages(page)).toHaveCount(0);
  await expect(commentBox(page)).toHaveValue("Sent at once");
  await untilIdle(page, module.host);
  await expect(completionPages(page)).toHaveCount(0);
  expect(module.errors).toEqual([]);
});
