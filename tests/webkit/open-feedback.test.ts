/*
 * Drives a host web page in WebKit that embeds the feedback module in an iframe from another
 * origin, and checks the result from the host's side. Setup is a chain: the host server's port
 * goes into the module build, and that build's manifest supplies the headers for the module's own
 * server. The tests share one browser session, each loading its own page, and follow progress by
 * polling `window.hostRecord` there.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { WebDriver } from "selenium-webdriver";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type StaticServer, startStaticServer } from "../browser/support/static-server";
import { buildVariant, removeVariant } from "../browser/support/variant-build";
import { startWebHostServer, type WebHostServer } from "../browser/support/web-host-server";
import { findInFrame, notNowButton, sendButton, WebKitSession } from "./support/webkit-module";

// The host page on localhost, the module on 127.0.0.1 built for it, with
// web-host.js served from the module's folder through CORS, as in Chromium.
const outDir = "dist-open-webkit";
let session: WebKitSession;
let host: WebHostServer;
let module: StaticServer;

beforeAll(async () => {
  host = await startWebHostServer();
  const hostOrigin = `http://localhost:${host.port}`;
  await buildVariant(outDir, { FEEDBACK_HOST_ORIGINS: hostOrigin });
  const manifest = JSON.parse(await readFile(join(outDir, "manifest.json"), "utf8"));
  // The CORS header is spread in last, so it wins over a manifest header spelled the same way.
  module = await startStaticServer(outDir, {
    headers: { ...manifest.responseHeaders, "Access-Control-Allow-Origin": hostOrigin },
  });
  session = await WebKitSession.open();
});

afterAll(async () => {
  // The optional calls cover a setup that stopped early: if the build throws, `host` is open while
  // `module` and `session` are still unset.
  await session?.close();
  await module?.close();
  await host?.close();
  await removeVariant(outDir);
});

interface OpenRecord {
  events: string[];
  exits: string[];
  errors: string[];
  /**
   * Null while pending, which is what the wait for the outcome tests against.
   */
  outcome: unknown;
}

const record = (driver: WebDriver): Promise<OpenRecord | undefined> =>
  driver.executeScript<OpenRecord | undefined>("return window.hostRecord;");

for (const [form, path] of [
  ["bundled", "/open.html"],
  ["script-tag", "/script-tag.html"],
] as const) {
  test(`the one call (${form}) opens the module, hears its "view" and takes it down on Not now in WebKit`, async () => {
    const { driver } = session;
    await driver.get(host.pageAt("localhost", { module: `${module.origin}/index.html` }, path));
    // Exactly one event is accepted, so a second one recorded before the first poll would run this
    // into its 10 second timeout.
    await session.until(
      async () => (await record(driver))?.events ?? [],
      (events) => events.length === 1,
      'the "view" event',
    );
    const frame = await driver.executeScript<{ title: string; sandbox: string; width: number }>(
      `const frame = document.querySelector(".panel > iframe");
       return { title: frame.title, sandbox: frame.getAttribute("sandbox"), width: frame.getBoundingClientRect().width };`,
    );
    expect(frame.title).toBe("Payment feedback");
    expect(frame.sandbox).toBe("allow-scripts allow-same-origin");
    expect(frame.width).toBeGreaterThan(0);
    // 390 is the viewport width the session opens with, so the frame may fill the page but not
    // overflow it.
    expect(frame.width).toBeLessThanOrEqual(390);
    await driver.switchTo().frame(await driver.findElement({ css: "iframe" }));
    try {
      await session.until(
        () => findInFrame(driver, sendButton),
        (found) => found !== null,
        "the Send button",
      );
      await (await findInFrame(driver, notNowButton))!.click();
    } finally {
      // `hostRecord` belongs to the host page's window, so the driver has to leave the frame
      // before reading it, also when a step inside failed.
      await driver.switchTo().defaultContent();
    }
    const seen = await session.until(
      async () => (await record(driver))!,
      (seen) => seen.outcome !== null,
      "the outcome",
    );
    expect(seen).toEqual({
      events: ["view"],
      exits: ["flutterNotNow"],
      errors: [],
      outcome: { kind: "exit", exit: "flutterNotNow" },
    });
    expect(await driver.executeScript("return document.querySelectorAll('iframe').length;")).toBe(
      0,
    );
  });
}

test("the script-tag form checks web-host.js against the manifest's integrity in WebKit", async () => {
  const { driver } = session;
  const manifest = JSON.parse(await readFile(join(outDir, "manifest.json"), "utf8"));
  const { integrity } = manifest.files.find(
    (file: { path: string }) => file.path === "web-host.js",
  );
  const open = (given: string) =>
    driver.get(
      host.pageAt(
        "localhost",
        { module: `${module.origin}/index.html`, integrity: given },
        "/script-tag.html",
      ),
    );
  // The manifest's own value goes first: it shows that this page does open the module, so the
  // silence below comes from the changed digest.
  await open(integrity);
  await session.until(
    async () => (await record(driver))?.events ?? [],
    (events) => events.length === 1,
    'the "view" event',
  );
  // A well-formed value that does not match: SHA-384 gives 48 bytes, which is 64 base64
  // characters. Browsers ignore malformed integrity metadata, so a shorter string could let the
  // script run.
  await open(`sha384-${"A".repeat(64)}`);
  // Room for the kit to load and open the frame, were it taken.
  await driver.sleep(1500);
  // WebDriver returns an undefined script result as null, so this holds when the page never set
  // its record.
  expect(await record(driver)).toBeNull();
  expect(await driver.executeScript("return document.querySelectorAll('iframe').length;")).toBe(0);
});
