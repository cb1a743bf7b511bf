/*
 * Gives each browser test a page wired to a fake host and an HTTP backend of its own. The static
 * server over `dist` is shared by a worker's tests, while host, backend and error list are made
 * anew for each. Setup navigates nowhere: the page loads when a test calls `open` or `start`, by
 * which time listeners and bridge are in place.
 */
import { test as base, expect, type Page } from "@playwright/test";
import { type HttpTestServer, startHttpTestServer } from "../../support/http-test-server";
import { sendStandardStart } from "../../support/standard-start";
import { trackRequests } from "./feedback-steps";
import { type StaticServer, startStaticServer } from "./static-server";
import { TestHost } from "./test-host";

export interface ModuleUnderTest {
  readonly page: Page;
  readonly host: TestHost;
  readonly backend: HttpTestServer;
  /** The module's error-log lines, in order. */
  readonly errors: string[];
  /** Where the test payment's logo is served. */
  readonly logoUrl: string;
  /** Loads the module page and waits for its "ready" frame. */
  open(): Promise<void>;
  /** The host's usual four calls; resolves once the details screen shows. */
  start(options?: {
    texts?: Record<string, string>;
    payment?: Map<string, unknown>;
  }): Promise<void>;
}

export const test = base.extend<{ module: ModuleUnderTest }, { site: StaticServer }>({
  site: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies here.
    async ({}, use) => {
      const server = await startStaticServer("dist");
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  module: async ({ page, site }, use) => {
    const backend = await startHttpTestServer();
    const host = new TestHost(page);
    const errors: string[] = [];
    // Console errors without this prefix are dropped; uncaught exceptions join the same list
    // below, marked `pageerror:`.
    page.on("console", (message) => {
      if (message.type() === "error" && message.text().startsWith("Error: [feedback]")) {
        errors.push(message.text());
      }
    });
    page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
    await host.install();
    await trackRequests(page);
    const module: ModuleUnderTest = {
      page,
      host,
      backend,
      errors,
      logoUrl: `${site.origin}/test-assets/card-logo.svg`,
      open: async () => {
        await page.goto(`${site.origin}/index.html`);
        await host.ready();
      },
      start: async (options = {}) => {
        await module.open();
        // The spread comes last, so a caller's `texts` or `payment` go along with the two
        // addresses set here.
        await sendStandardStart(host, {
          basePath: backend.origin,
          logoUrl: module.logoUrl,
          ...options,
        });
        await expect(page.getByRole("button", { name: "Send" })).toBeVisible();
      },
    };
    // The test runs inside `use`; its backend closes afterwards, while the site stays up for the
    // worker's next test.
    await use(module);
    await backend.close();
  },
});

export { expect };
