import type { Page, Route } from "@playwright/test";
import { paymentMap } from "../support/host-payloads";
import { sendStandardStart } from "../support/standard-start";
import {
  calls,
  closeButton,
  commentBox,
  errorLine,
  nextFrames,
  notNowButton,
  posts,
  recordSteps,
  sendButton,
  sendErrorTitle,
  sendFailedLater,
  sendNote,
  tapComment,
  thanksHeading,
  untilIdle,
} from "./support/feedback-steps";
import { expect, type ModuleUnderTest, test } from "./support/fixtures";
import { appChunk, beforeHandOver, handOver, SlowChunk } from "./support/slow-chunk";

const shots = "test-results/screenshots";
const sending = "Sending your feedback…";
const required = "This field is required";
const mayHaveArrived = "Your feedback may already have been received. Press Send to send it again.";

const status = (page: Page) => page.locator("#send-status");
const busy = (page: Page) => sendButton(page).locator(".progress");

/** The details screen shown by the launch alone, its "view" told to the host. */
async function launch(module: ModuleUnderTest): Promise<void> {
  await module.start();
  await module.host.waitFor("flutterTrackEvent");
  await expect(module.page.locator(beforeHandOver)).toHaveCount(1);
}

/** Lets the chunk through and waits until the screen's element has rendered what it holds. */
async function takeOver(chunk: SlowChunk): Promise<void> {
  await handOver(chunk);
  await chunk.page.evaluate(() => document.querySelector("feedback-details-page")?.updateComplete);
}

/** Every load of the screens' chunk fails, as over a dropped connection. */
async function loseChunk(page: Page): Promise<{ tries: () => number }> {
  let tries = 0;
  await page.route(appChunk, (route) => {
    tries++;
    void route.abort("connectionreset");
  });
  return { tries: () => tries };
}

const gaveUp =
  "Error: [feedback] The screens' behaviour could not be loaded; the first screen answers on its own.";

/** Lets the launch's retries run out on the page's clock, a second at a time. */
async function untilLost(module: ModuleUnderTest): Promise<void> {
  await expect
    .poll(async () => {
      await module.page.clock.fastForward(1_000);
      return module.errors.includes(gaveUp);
    })
    .toBe(true);
  await expect(module.page.locator(beforeHandOver)).toHaveCount(1);
}

test.describe("with the screens' chunk held back", () => {
  test("an empty Send shows the field's error at the press; what is typed after it is never posted", async ({
    module,
  }) => {
    const { page, backend, host } = module;
    const chunk = await SlowChunk.install(page);
    await launch(module);
    await sendButton(page).click();
    await expect(errorLine(page)).toHaveText(required);
    await expect(errorLine(page)).toHaveAttribute("role", "alert");
    await expect(commentBox(page)).toHaveAttribute("aria-invalid", "true");
    await expect(commentBox(page)).toHaveAccessibleDescription(/^This field is required/);
    await page.screenshot({ path: `${shots}/launch-required-error.png` });

    await commentBox(page).pressSequentially("still drafting, not sent");
    await expect(errorLine(page)).toHaveText("");
    await expect(commentBox(page)).toHaveAttribute("aria-invalid", "false");
    await takeOver(chunk);
    await untilIdle(page, host);
    await expect(commentBox(page)).toHaveValue("still drafting, not sent");
    await expect(errorLine(page)).toHaveText("");
    expect(posts(backend)).toEqual([]);
    expect(calls(host)).toEqual(["flutterTrackEvent view"]);
  });

  test("the required error shown at the press stays through the hand-over until the next edit", async ({
    module,
  }) => {
    const { page } = module;
    const chunk = await SlowChunk.install(page);
    await launch(module);
    await sendButton(page).click();
    await takeOver(chunk);
    await expect(errorLine(page)).toHaveText(required);
    await expect(page.locator("#comment-error")).toHaveCount(1);
    await commentBox(page).pressSequentially("x");
    await expect(errorLine(page)).toHaveText("");
  });

  const sendCases = [
    { label: "the backend accepts it", reply: 200 },
    { label: "the backend refuses it", reply: 500 },
  ];
  for (const { label, reply } of sendCases) {
    test(`Send posts the comment as it stood at the press, not what was typed after: ${label}`, async ({
      module,
    }) => {
      const { page, backend, host } = module;
      backend.setReply({ kind: "status", status: reply });
      const chunk = await SlowChunk.install(page);
      await launch(module);
      await commentBox(page).fill("first");
      await sendButton(page).click();
      await expect(sendButton(page)).toHaveAttribute("aria-busy", "true");
      await expect(busy(page)).toBeVisible();
      await expect(status(page)).toHaveText(sending);
      if (reply === 200) await page.screenshot({ path: `${shots}/launch-send-busy.png` });
      await commentBox(page).press("End");
      await commentBox(page).pressSequentially(" and more typed after pressing Send");
      await expect(busy(page)).toBeVisible();
      expect(backend.requests).toEqual([]);

      await takeOver(chunk);
      await untilIdle(page, host);
      expect(posts(backend)).toEqual([{ action: "submit", body: { comment: "first" } }]);
      if (reply === 200) {
        await expect(thanksHeading(page)).toBeVisible();
        const [, tap] = await host.waitFor("flutterTrackEvent", 2);
        expect(tapComment(tap!)).toBe("first");
      } else {
        await expect(sendNote(page)).toHaveText(sendFailedLater);
        await expect(commentBox(page)).toHaveValue("first and more typed after pressing Send");
        await expect(sendButton(page)).toHaveAttribute("aria-busy", "false");
      }
      await expect(page.locator(".send .progress")).toHaveCount(0);
    });
  }

  test("focus the user took off the screen's controls before the hand-over stays where it is", async ({
    module,
  }) => {
    const { page } = module;
    const chunk = await SlowChunk.install(page);
    await launch(module);
    await expect.poll(() => page.evaluate(() => document.activeElement?.localName)).toBe("h1");
    await commentBox(page).click();
    // A tap on empty space below the screen's controls.
    await page.mouse.click(5, 830);
    await expect.poll(() => page.evaluate(() => document.activeElement?.localName)).toBe("body");
    await takeOver(chunk);
    await nextFrames(page, 5);
    expect(await page.evaluate(() => document.activeElement?.localName)).toBe("body");
  });
});

test.describe("with the screens' chunk lost", () => {
  test("the launch tries the chunk again, then Send says it failed and keeps the comment", async ({
    module,
  }) => {
    const { page, backend, host } = module;
    await page.clock.install();
    const lost = await loseChunk(page);
    await launch(module);
    await commentBox(page).fill("The top-up failed twice");
    await sendButton(page).click();
    await expect(status(page)).toHaveText(sending);
    await untilLost(module);
    expect(lost.tries()).toBe(4);
    await expect(sendNote(page)).toHaveText(sendFailedLater);
    await expect(sendNote(page)).toHaveAttribute("id", "send-note");
    await expect(sendButton(page)).toHaveAccessibleDescription(sendFailedLater);
    await expect(sendButton(page)).toHaveAttribute("aria-busy", "false");
    await expect(status(page)).toHaveText(`${sendErrorTitle}. ${sendFailedLater}`);
    await expect(commentBox(page)).toHaveValue("The top-up failed twice");
    await page.screenshot({ path: `${shots}/launch-chunk-lost.png` });

    // A press once lost is answered too: said again, and an empty field shows its error.
    await sendButton(page).click();
    await expect(status(page)).toHaveText(`${sendErrorTitle}. ${sendFailedLater}\u00a0`);
    await commentBox(page).fill("");
    await expect(sendNote(page)).toHaveCount(0);
    await sendButton(page).click();
    await expect(errorLine(page)).toHaveText(required);
    expect(posts(backend)).toEqual([]);
    expect(calls(host)).toEqual(["flutterTrackEvent view"]);
    expect(module.errors).toEqual([gaveUp]);
  });

  const exitCases = [
    {
      label: "Not now",
      button: notNowButton,
      steps: ["flutterTrackEvent view", "flutterNotNow"],
      posted: [] as { action: string; body: unknown }[],
    },
    {
      label: "the close icon",
      button: closeButton,
      steps: [
        "flutterTrackEvent view",
        "flutterTrackEvent close",
        "request POST decline",
        "answered POST decline",
        "flutterBack",
      ],
      posted: [{ action: "decline", body: {} }],
    },
  ];
  for (const { label, button, steps, posted } of exitCases) {
    for (const when of ["before", "after"] as const) {
      test(`${label} pressed twice ${when} the launch gives up leaves once, from the launch`, async ({
        module,
      }) => {
        const { page, backend, host } = module;
        await page.clock.install();
        const recorded = await recordSteps(page);
        await loseChunk(page);
        await launch(module);
        if (when === "after") await untilLost(module);
        await button(page).click();
        await button(page).click();
        if (when === "before") await untilLost(module);
        await host.waitFor(steps.at(-1)!);
        await untilIdle(page, host);
        expect(await recorded()).toEqual(steps);
        expect(posts(backend)).toEqual(posted);
      });
    }
  }

  test("a load that comes after the launch gave up takes over, keeping the failure shown by Send", async ({
    module,
  }) => {
    const { page, backend, host } = module;
    await page.clock.install();
    const held: Route[] = [];
    await page.route(appChunk, (route) => {
      held.push(route);
    });
    await launch(module);
    await commentBox(page).fill("Sent once it loads");
    await sendButton(page).click();
    // Four stalled tries, then the deadline.
    await untilLost(module);
    await expect(sendNote(page)).toHaveText(sendFailedLater);
    expect(held.length).toBe(4);

    await held[3]!.continue();
    await page.locator("feedback-details-page:not(.prepared)").waitFor({ state: "attached" });
    for (const route of held.slice(0, 3)) await route.continue();
    await page.evaluate(() => document.querySelector("feedback-details-page")?.updateComplete);
    await expect(sendNote(page)).toHaveCount(1);
    await expect(sendNote(page)).toHaveText(sendFailedLater);
    await expect(page.locator("#send-status")).toHaveCount(1);
    await expect(status(page)).toHaveText("");
    await sendButton(page).click();
    await expect(thanksHeading(page)).toBeVisible();
    await untilIdle(page, host);
    expect(posts(backend)).toEqual([{ action: "submit", body: { comment: "Sent once it loads" } }]);
  });
});

test("a reload while a Send is under way brings the draft back with a note, and posts nothing until Send", async ({
  module,
}) => {
  const { page, backend, host } = module;
  backend.setReply({ kind: "delay", ms: 2_000 });
  await module.start();
  await commentBox(page).fill("Charged but no top-up");
  await sendButton(page).click();
  await backend.waitForRequests(2);
  await page.waitForTimeout(800);

  // A reload before the answer, then the host's launch of the same payment, with the chunk held.
  const chunk = await SlowChunk.install(page);
  await launch(module);
  await expect(commentBox(page)).toHaveValue("Charged but no top-up");
  await expect(sendNote(page)).toHaveText(mayHaveArrived);
  await expect(sendButton(page)).toHaveAccessibleDescription(mayHaveArrived);
  await takeOver(chunk);
  await page.waitForTimeout(2_500);
  await untilIdle(page, host);
  await expect(sendNote(page)).toHaveText(mayHaveArrived);
  await expect(page.locator(".send-note")).toHaveCount(1);
  expect(posts(backend)).toEqual([
    { action: "submit", body: { comment: "Charged but no top-up" } },
  ]);

  backend.setReply({ kind: "status", status: 200 });
  await sendButton(page).click();
  await expect(thanksHeading(page)).toBeVisible();
  expect(posts(backend)).toEqual([
    { action: "submit", body: { comment: "Charged but no top-up" } },
    { action: "submit", body: { comment: "Charged but no top-up" } },
  ]);
});

declare global {
  interface Window {
    __shifts?: { value: number; moved: string[] }[];
  }
}

const logoCases: { label: string; logo: (module: ModuleUnderTest) => string; serve?: "slow" }[] = [
  { label: "a slow logo", logo: (module) => module.logoUrl, serve: "slow" },
  { label: "a logo that fails", logo: (module) => new URL("missing.png", module.logoUrl).href },
  { label: "an odd-shaped logo", logo: (module) => new URL("tall-logo.svg", module.logoUrl).href },
];

for (const { label, logo, serve } of logoCases) {
  test(`nothing on the screen moves from its first frame to 5 s after, with a slow chunk: ${label}`, async ({
    module,
  }) => {
    const { page } = module;
    await page.addInitScript(() => {
      const shifts: { value: number; moved: string[] }[] = [];
      window.__shifts = shifts;
      // Each shift with what moved, so a failure names the element.
      type Shift = { value: number; sources: { node: Node | null }[] };
      const describe = (node: Node | null) =>
        node instanceof Element
          ? `${node.localName}${node.id === "" ? "" : `#${node.id}`}.${[...node.classList].join(".")}`
          : String(node?.nodeName);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as Shift[])
          shifts.push({ value: entry.value, moved: entry.sources.map((s) => describe(s.node)) });
      }).observe({ type: "layout-shift", buffered: true });
    });
    const address = logo(module);
    const asked: number[] = [];
    await page.route(address, async (route) => {
      asked.push(Date.now());
      if (serve === "slow") await new Promise((resolve) => setTimeout(resolve, 2_000));
      await route.continue();
    });
    const chunk = await SlowChunk.install(page);
    await module.open();
    await sendStandardStart(module.host, {
      basePath: module.backend.origin,
      logoUrl: address,
      payment: paymentMap({ payment_system_icon: address }),
    });
    await expect(sendButton(page)).toBeVisible();
    const slot = page.locator(".payment-provider-logo");
    expect(await slot.boundingBox()).toMatchObject({ width: 48, height: 32 });
    // The launch asks for the image while the screens' chunk is still held.
    await expect.poll(() => asked.length).toBe(1);
    await page.waitForTimeout(1_000);
    await takeOver(chunk);
    await page.waitForTimeout(4_000);
    expect(await slot.boundingBox()).toMatchObject({ width: 48, height: 32 });
    expect(await page.evaluate(() => window.__shifts)).toEqual([]);
  });
}
