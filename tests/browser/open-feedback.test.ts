/*
 * Opens the feedback module in an iframe on a host page of another origin and checks what the host
 * sees from start to removal. A worker fixture starts the host server, builds the module for that
 * origin and serves the build from a second server, so the tests in one worker share a single
 * build. Tests choose the host page's behaviour through query options, then read `hostRecord` from
 * its window and look at the DOM. The last two tests load the page only for its globals and call
 * `openFeedback` themselves.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { notNowButton, sendButton } from "./support/feedback-steps";
import { test as base, expect } from "./support/fixtures";
import { type StaticServer, startStaticServer } from "./support/static-server";
import { buildVariant, removeVariant } from "./support/variant-build";
import { startWebHostServer, type WebHostServer } from "./support/web-host-server";

// The host page on localhost, the module on 127.0.0.1, built for the host's
// origin and served as its manifest says; `web-host.js` comes from the same
// folder, which a page of another origin imports through CORS.
interface OpenSites {
  readonly host: WebHostServer;
  readonly module: StaticServer;
  readonly manifest: { files: { path: string; integrity: string }[] };
}

const test = base.extend<Record<never, never>, { sites: OpenSites }>({
  sites: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies here.
    async ({}, use, workerInfo) => {
      // The host has to listen before the build starts, because its port is part of the origin
      // that is built into the module.
      const host = await startWebHostServer();
      const hostOrigin = `http://localhost:${host.port}`;
      // Each worker builds into its own folder, so parallel workers do not overwrite each other:
      // worker 2 gets `dist-framed/open-2`.
      const outDir = `dist-framed/open-${workerInfo.workerIndex}`;
      await buildVariant(outDir, { FEEDBACK_HOST_ORIGINS: hostOrigin });
      const manifest = JSON.parse(await readFile(join(outDir, "manifest.json"), "utf8"));
      // The manifest's headers are spread first, so the CORS header written here wins over one of
      // the same name. It names the host's exact origin, which the import of `web-host.js` needs.
      const module = await startStaticServer(outDir, {
        headers: { ...manifest.responseHeaders, "Access-Control-Allow-Origin": hostOrigin },
      });
      // Playwright comes back from `use` once the worker has finished its tests. The module's
      // server closes before the folder it serves is deleted.
      await use({ host, module, manifest });
      await module.close();
      await host.close();
      await removeVariant(outDir);
    },
    { scope: "worker", timeout: 60_000 },
  ],
});

/**
 * What the host page notes about its one call. `exits` also receives exits the host refuses, so an
 * entry there does not mean that the module has gone.
 */
interface OpenRecord {
  events: string[];
  exits: string[];
  errors: string[];
  /**
   * Null while the module is still open, then an object whose `kind` says how it ended, such as
   * "exit", "failed" or "closed".
   */
  outcome: unknown;
}

/**
 * Returns a serialised copy of the page's record. A copy does not follow later changes, so polls
 * must call this again on each try.
 */
const record = (page: Page): Promise<OpenRecord> =>
  page.evaluate(() => (window as unknown as { hostRecord: OpenRecord }).hostRecord);

/**
 * A label for the test title and the host page that makes the call that way; both pages must pass
 * the same checks.
 */
const forms = [
  ["bundled", "/open.html"],
  ["script-tag", "/script-tag.html"],
] as const;

for (const [form, path] of forms) {
  test(`the one call (${form}) opens the module in a panel, hears its "view" and takes it down on Not now`, async ({
    page,
    sites,
  }) => {
    const pageErrors: string[] = [];
    // Attached before `goto`, so errors thrown while the page loads are caught too.
    page.on("pageerror", (error) => pageErrors.push(error.message));
    await page.goto(
      sites.host.pageAt("localhost", { module: `${sites.module.origin}/index.html` }, path),
    );
    const frame = page.frameLocator("iframe");
    await expect(sendButton(frame)).toBeVisible();
    // Polled, because the event reaches the host by message and may arrive after the button has
    // been painted.
    await expect.poll(async () => (await record(page)).events).toEqual(["view"]);
    const iframe = page.locator(".panel > iframe");
    // A null `allow` means the attribute is absent, so the frame is delegated no extra browser
    // features.
    expect(
      await iframe.evaluate((element: HTMLIFrameElement) => ({
        title: element.title,
        sandbox: element.getAttribute("sandbox"),
        allow: element.getAttribute("allow"),
      })),
    ).toEqual({
      title: "Payment feedback",
      sandbox: "allow-scripts allow-same-origin",
      allow: null,
    });
    // Within the panel, no larger than a phone.
    const box = (await iframe.boundingBox())!;
    expect(box.width).toBe(390);
    // Only an upper bound here. The <dialog> test sets a viewport 1000 pixels high and can
    // therefore ask for exactly 844.
    expect(box.height).toBeLessThanOrEqual(844);

    await notNowButton(frame).click();
    await expect
      .poll(async () => (await record(page)).outcome)
      .toEqual({
        kind: "exit",
        exit: "flutterNotNow",
      });
    await expect(page.locator("iframe")).toHaveCount(0);
    // Read again after the removal: a second "view", a repeated exit or a late error would show up
    // here, since the arrays must match in length as well.
    const seen = await record(page);
    expect(seen).toMatchObject({ events: ["view"], exits: ["flutterNotNow"], errors: [] });
    expect(pageErrors).toEqual([]);
  });
}

test("in a <dialog>, a refused exit keeps the frame and the next accepted one removes it", async ({
  page,
  sites,
}) => {
  // Larger than 390 by 844 both ways, so the viewport does not cut the frame down and the exact
  // size can be checked.
  await page.setViewportSize({ width: 1024, height: 1000 });
  await page.goto(
    sites.host.pageAt(
      "localhost",
      { module: `${sites.module.origin}/index.html`, in: "dialog", refuseFirst: "1" },
      "/open.html",
    ),
  );
  const frame = page.frameLocator("iframe");
  await expect(sendButton(frame)).toBeVisible();
  const box = (await page.locator("dialog > iframe").boundingBox())!;
  expect({ width: box.width, height: box.height }).toEqual({ width: 390, height: 844 });
  // Index 0 is the main frame, 1 the module's. Waiting for the fonts keeps fallback glyphs out of
  // the screenshot, and the `then` returns undefined so that Playwright need not serialise the
  // FontFaceSet.
  await page.frames()[1]!.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: "test-results/screenshots/open-feedback-dialog.png" });

  await notNowButton(frame).click();
  // Waiting for the entry in `exits` proves that the host was asked. Without it the next two
  // checks could pass before the refusal had happened.
  await expect.poll(async () => (await record(page)).exits).toEqual(["flutterNotNow"]);
  await expect(sendButton(frame)).toBeVisible();
  expect((await record(page)).outcome).toBeNull();
  await notNowButton(frame).click();
  await expect
    .poll(async () => (await record(page)).outcome)
    .toEqual({
      kind: "exit",
      exit: "flutterNotNow",
    });
  await expect(page.locator("iframe")).toHaveCount(0);
  // The dialog element stays in the page; losing its `open` attribute is what shows that it was
  // closed.
  await expect(page.locator("dialog")).not.toHaveAttribute("open");
});

test("the script-tag form checks web-host.js against the manifest's integrity: its own loads, another is refused", async ({
  page,
  sites,
}) => {
  const entry = sites.manifest.files.find((file) => file.path === "web-host.js");
  expect(entry?.integrity).toMatch(/^sha384-/);
  // The module's own page never loads it.
  expect(await readFile(join("dist", "index.html"), "utf8")).not.toContain("web-host");
  const module = `${sites.module.origin}/index.html`;
  await page.goto(
    sites.host.pageAt("localhost", { module, integrity: entry!.integrity }, "/script-tag.html"),
  );
  // The visible button proves the whole path with the right hash: script accepted, call made,
  // module started.
  await expect(sendButton(page.frameLocator("iframe"))).toBeVisible();

  const pageErrors: string[] = [];
  // Attached after the first visit, so only the second one counts. The refused script is looked
  // for among console errors, not thrown page errors.
  page.on("console", (message) => {
    if (message.type() === "error") pageErrors.push(message.text());
  });
  // 64 base64 characters make 48 bytes, the length of a SHA-384 digest. The value has to be well
  // formed, because browsers ignore integrity metadata they cannot parse and would load the
  // script.
  const wrong = `sha384-${"A".repeat(64)}`;
  await page.goto(sites.host.pageAt("localhost", { module, integrity: wrong }, "/script-tag.html"));
  await expect.poll(() => pageErrors.some((line) => /integrity/i.test(line))).toBe(true);
  // The missing record shows that the page's script never got as far as making the call.
  expect(await page.evaluate(() => "hostRecord" in window)).toBe(false);
  await expect(page.locator("iframe")).toHaveCount(0);
});

test("a module that never says it is ready ends as a failure, its frame removed", async ({
  page,
  sites,
  site,
}) => {
  // The shipped build names no host origin, so it never speaks to this page.
  await page.goto(
    sites.host.pageAt(
      "localhost",
      { module: `${site.origin}/index.html`, readyTimeoutMs: "1500" },
      "/open.html",
    ),
  );
  // The poll gets 10 seconds, well beyond the page's 1500 ms limit, so a slow load does not fail
  // the test.
  await expect
    .poll(async () => (await record(page)).outcome, { timeout: 10_000 })
    .toEqual({
      kind: "failed",
      error: "ReadyTimeoutError",
    });
  await expect(page.locator("iframe")).toHaveCount(0);
  // The failure is reported once through the error callback as well, and its text carries the
  // limit that the query set.
  expect((await record(page)).errors).toEqual([
    expect.stringMatching(/^ReadyTimeoutError: The module sent no ready frame within 1500 ms/),
  ]);
});

test("under the host page's own strict policy (no inline style) the frame keeps its panel's size", async ({
  page,
  sites,
}) => {
  const refusals: string[] = [];
  // The browser reports policy refusals as console messages, so they are picked out by their text.
  page.on("console", (message) => {
    if (/Content Security Policy/.test(message.text())) refusals.push(message.text());
  });
  await page.goto(
    sites.host.pageAt(
      "localhost",
      { module: `${sites.module.origin}/index.html`, policy: "strict" },
      "/open.html",
    ),
  );
  await expect(sendButton(page.frameLocator("iframe"))).toBeVisible();
  // The page's own <style> is refused; the kit's sizing is not.
  expect(refusals.some((line) => /style/.test(line))).toBe(true);
  // Computed values are what the browser really applied, so they show whether the limits survive a
  // policy that refuses inline styles.
  expect(
    await page.locator("iframe").evaluate((frame) => {
      const style = getComputedStyle(frame);
      return { maxWidth: style.maxWidth, maxHeight: style.maxHeight, border: style.borderTopWidth };
    }),
  ).toEqual({ maxWidth: "390px", maxHeight: "844px", border: "0px" });
});

test("close() takes the module down at once and the outcome says so", async ({ page, sites }) => {
  await page.goto(
    sites.host.pageAt("localhost", { module: `${sites.module.origin}/index.html` }, "/open.html"),
  );
  await expect(sendButton(page.frameLocator("iframe"))).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as { feedback: { close(): void } }).feedback.close(),
  );
  await expect.poll(async () => (await record(page)).outcome).toEqual({ kind: "closed" });
  await expect(page.locator("iframe")).toHaveCount(0);
  // A close the host asked for is not an error, so nothing may be reported as one.
  expect((await record(page)).errors).toEqual([]);
});

test("every option is checked at the call: a wrong one throws naming it and adds nothing", async ({
  page,
  sites,
}) => {
  await page.goto(sites.host.pageAt("localhost", { module: "about:blank" }, "/open.html"));
  // This function runs inside the page and cannot see the test's variables; only its serialisable
  // result comes back.
  const results = await page.evaluate(() => {
    const open = (
      window as unknown as { openFeedback(container: unknown, options: unknown): unknown }
    ).openFeedback;
    const configuration = (
      window as unknown as { configuration: { payment: Record<string, unknown> } }
    ).configuration;
    // Valid options that each case spoils in one place, so the error can only come from that
    // change.
    const good = {
      moduleUrl: "https://feedback.example.com/index.html",
      channel: "com.example.feedback",
      configuration,
    };
    const container = document.createElement("div");
    const cases: [string, unknown, Record<string, unknown>][] = [
      ["container", null, {}],
      ["container", "body", {}],
      ["container", document, {}],
      ["moduleUrl", container, { moduleUrl: 5 }],
      ["moduleUrl", container, { moduleUrl: "https://" }],
      ["moduleUrl", container, { moduleUrl: "data:text/html,hi" }],
      ["moduleUrl", container, { moduleUrl: "https://user:pw@feedback.example.com/" }],
      ["channel", container, { channel: 1 }],
      [
        "paymentAmount",
        container,
        {
          configuration: {
            ...configuration,
            payment: { ...configuration.payment, paymentAmount: "1" },
          },
        },
      ],
      ["onEvent", container, { onEvent: "track" }],
      ["onExit", container, { onExit: true }],
      ["onError", container, { onError: {} }],
      ["title", container, { title: " " }],
      ["readyTimeoutMs", container, { readyTimeoutMs: 0 }],
      ["acceptedPayments", container, { acceptedPayments: {} }],
    ];
    const thrown = cases.map(([key, at, change]) => {
      try {
        open(at, { ...good, ...change });
        // A call that does not throw yields two items, so `name` becomes "no error" and the
        // comparison below fails.
        return [key, "no error"];
      } catch (error) {
        const { name, message } = error as Error;
        return [key, name, message.includes(key) || message.includes("container")];
      }
    });
    // One container serves the cases, so a single count of 0 shows that none of them left a child
    // behind.
    return { thrown, added: container.childElementCount };
  });
  expect(results.added).toBe(0);
  for (const [key, name, named] of results.thrown) {
    // The key stands on both sides so that a failure prints which case it was.
    expect({ key, name, named }).toEqual({ key, name: "ConfigurationError", named: true });
  }
});

test("a payment the store holds opens nothing and says so", async ({ page, sites }) => {
  await page.goto(sites.host.pageAt("localhost", { module: "about:blank" }, "/open.html"));
  const outcome = await page.evaluate(async () => {
    const scope = window as unknown as {
      openFeedback(container: Element, options: unknown): { outcome: Promise<unknown> };
    };
    const container = document.createElement("div");
    const handle = scope.openFeedback(container, {
      moduleUrl: "https://feedback.example.com/index.html",
      channel: "com.example.feedback",
      configuration: (window as unknown as { configuration: unknown }).configuration,
      acceptedPayments: { isAccepted: () => true, markAccepted: () => {} },
    });
    // Awaited inside the page, since a promise cannot cross `evaluate`. The handle is returned as
    // usual, and only its outcome tells that nothing was opened.
    return { outcome: await handle.outcome, children: container.childElementCount };
  });
  expect(outcome).toEqual({
    outcome: { kind: "alreadyAccepted", uuid: expect.any(String) },
    children: 0,
  });
});
