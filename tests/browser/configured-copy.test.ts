import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { type PackedModule, packedModule } from "../support/packed-module";
import { sendButton } from "./support/feedback-steps";
import { test as base, expect } from "./support/fixtures";
import { type StaticServer, startStaticServer } from "./support/static-server";
import { startWebHostServer, type WebHostServer } from "./support/web-host-server";

// The published package, configured for a host page on localhost, served as
// its new manifest says: the same host page on 127.0.0.1 is another origin.
interface Configured {
  readonly packed: PackedModule;
  readonly host: WebHostServer;
  /** The copy with the manifest's frame-ancestors header. */
  readonly module: StaticServer;
  /** The same copy without it, so only the module's own check stands. */
  readonly unguarded: StaticServer;
}

const test = base.extend<Record<never, never>, { configured: Configured }>({
  configured: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies here.
    async ({}, use) => {
      const packed = await packedModule("dist");
      const host = await startWebHostServer();
      const out = join(packed.packageDir, "..", "configured");
      const run = await packed.configure([
        "--out",
        out,
        "--host-origin",
        `http://localhost:${host.port}`,
      ]);
      // The second argument is the failure message, so a failed run shows its own error output
      // rather than a missing manifest on the next line.
      expect(run.code, run.stderr).toBe(0);
      const manifest = JSON.parse(await readFile(join(out, "manifest.json"), "utf8"));
      const module = await startStaticServer(out, { headers: manifest.responseHeaders });
      const unguarded = await startStaticServer(out);
      await use({ packed, host, module, unguarded });
      await unguarded.close();
      await module.close();
      await host.close();
      await packed.remove();
    },
    { scope: "worker", timeout: 120_000 },
  ],
});

/**
 * Returns a snapshot serialized out of the page, so a caller waiting for a change has to call it
 * again, as the poll below does.
 */
const record = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          hostRecord: { configured: number; messages: { fromFrame: boolean }[] };
        }
      ).hostRecord,
  );

test("the configured copy is framed by the origin it names, and speaks to it", async ({
  page,
  configured,
}) => {
  const { host, module } = configured;
  await page.goto(host.pageAt("localhost", { module: `${module.origin}/index.html` }));
  await expect.poll(async () => (await record(page)).configured).toBe(1);
  await expect(sendButton(page.frameLocator("iframe"))).toBeVisible();
});

// `served` picks which server of the fixture to use. `line` is the console line the module must
// log, or null where the browser blocks the frame.
for (const [name, served, line] of [
  ["the browser refuses to frame the copy for another origin", "module", null],
  [
    "without the header, the module itself refuses a parent of another origin",
    "unguarded",
    /^Error: \[feedback\] The page has no "hostBridge" object and is in a frame of http:\/\/127\.0\.0\.1:\d+, which this build does not name/,
  ],
] as const) {
  test(name, async ({ page, configured }) => {
    const log: string[] = [];
    // Attached before the navigation, since the refusal can be logged while the page is still
    // loading.
    page.on("console", (message) => {
      if (message.text().startsWith("Error: [feedback]")) log.push(message.text());
    });
    const site = configured[served];
    await page.goto(configured.host.pageAt("127.0.0.1", { module: `${site.origin}/index.html` }));
    if (line === null) {
      // Index 0 is the main frame and 1 the iframe, which Chromium moves to its own error page
      // when framing is refused. The `?.` covers polls made before the iframe exists.
      await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
    } else {
      await expect.poll(() => log.some((entry) => line.test(entry))).toBe(true);
    }
    // Room for a ready frame and the four calls, were the copy heard.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    const seen = await record(page);
    expect(seen.configured).toBe(0);
    expect(seen.messages.filter((message) => message.fromFrame)).toEqual([]);
    await expect(sendButton(page.frameLocator("iframe"))).toBeHidden();
  });
}
