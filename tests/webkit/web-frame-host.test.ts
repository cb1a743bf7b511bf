/*
 * Runs the built module inside a host page's iframe in a real WebKit browser, with the page and
 * the module on different origins. One setup starts the servers, the build and the browser session
 * that both tests share, and each test loads the host page anew with its own query. A test waits
 * on the host page's own record, steps into the frame to work there, then steps back out to read
 * the record again. That order matters because scripts and element lookups run in whichever frame
 * the driver is in.
 */
import type { WebDriver } from "selenium-webdriver";
import { afterAll, beforeAll, expect, test } from "vitest";
import { posts } from "../browser/support/feedback-steps";
import { type StaticServer, startStaticServer } from "../browser/support/static-server";
import { buildVariant, removeVariant } from "../browser/support/variant-build";
import { startWebHostServer, type WebHostServer } from "../browser/support/web-host-server";
import { type HttpTestServer, startHttpTestServer } from "../support/http-test-server";
import { findInFrame, onTop, sendButton, WebKitSession } from "./support/webkit-module";

// The module on 127.0.0.1, its host page on localhost, as in the Chromium runs.
// The build names Capacitor's iOS origin first, a custom scheme that the
// browser refuses as a target origin.
const capacitor = "capacitor://localhost";
const outDir = "dist-framed-webkit";
let session: WebKitSession;
let host: WebHostServer;
let module: StaticServer;
let backend: HttpTestServer;

beforeAll(async () => {
  host = await startWebHostServer();
  await buildVariant(outDir, {
    FEEDBACK_HOST_ORIGINS: `${capacitor},http://localhost:${host.port}`,
  });
  module = await startStaticServer(outDir);
  backend = await startHttpTestServer();
  session = await WebKitSession.open();
});

// If the setup fails halfway, the later variables are still undefined; `?.` skips them, so what
// did start is still closed. The build folder goes last, once its server has closed.
afterAll(async () => {
  await session?.close();
  await backend?.close();
  await module?.close();
  await host?.close();
  await removeVariant(outDir);
});

interface HostRecord {
  events: string[];
  exits: string[];
  errors: string[];
  configured: number;
}

/**
 * Reads the top page's window, so call it only outside the frame; inside, `window` would be the
 * module's own.
 */
const record = (driver: WebDriver): Promise<HostRecord> =>
  driver.executeScript<HostRecord>("return window.hostRecord;");

test("in a cross-origin frame of a web host page the module starts and sends in WebKit", async () => {
  const { driver } = session;
  const query = new URLSearchParams({
    module: `${module.origin}/index.html`,
    backend: backend.origin,
    logo: `${module.origin}/test-assets/card-logo.svg`,
  });
  await driver.get(`http://localhost:${host.port}/?${query}`);
  await session.until(
    async () => (await record(driver)).configured,
    (configured) => configured === 1,
    "the four calls answered",
  );
  await driver.switchTo().frame(await driver.findElement({ css: "iframe" }));
  try {
    await session.until(
      () => findInFrame(driver, sendButton),
      (found) => found !== null,
      "the Send button",
    );
    const field = await findInFrame(driver, onTop(".comment-field", "textarea"));
    await field!.click();
    await session.insertText("Sent from a web wallet in WebKit");
    await (await findInFrame(driver, sendButton))!.click();
    // A heading that is not there yet counts as empty text, so the wait goes on instead of
    // throwing on null.
    await session.until(
      async () => (await findInFrame(driver, onTop("h1")))?.getText() ?? Promise.resolve(""),
      (text) => text === "Thanks for your feedback",
      "the thank-you screen",
    );
  } finally {
    // Runs after a failure too, since the next test uses the same session.
    await driver.switchTo().defaultContent();
  }
  await session.screenshot("module-in-web-host-frame");
  const seen = await record(driver);
  expect(seen.events).toEqual(["view", "tap"]);
  expect(seen.errors).toEqual([]);
  expect(posts(backend)).toEqual([
    { action: "submit", body: { comment: "Sent from a web wallet in WebKit" } },
  ]);
});

test("the host check in the same frame passes past the custom scheme's origin in WebKit", async () => {
  const { driver } = session;
  const query = new URLSearchParams({ module: `${module.origin}/conformance.html` });
  await driver.get(`http://localhost:${host.port}/?${query}`);
  await session.until(
    async () => (await record(driver)).configured,
    (configured) => configured >= 1,
    "the four calls answered",
  );
  await driver.switchTo().frame(await driver.findElement({ css: "iframe" }));
  try {
    // The premise: WebKit too throws for a custom scheme's target origin.
    const refusal = await driver.executeScript<string>(
      `try { window.parent.postMessage("probe", arguments[0]); return "posted"; }
       catch (error) { return error.name; }`,
      capacitor,
    );
    // Had the call not thrown, the script would have returned "posted" and failed here.
    expect(refusal).toBe("SyntaxError");
    await session.until(
      () => findInFrame(driver, ["conformance-page", ".exits"]),
      (found) => found !== null,
      "the checks done",
    );
    // Document queries stop at a shadow root, so the failed checks are looked up through it.
    const failed = await driver.executeScript<string[]>(
      `return [...document.querySelector("conformance-page").shadowRoot.querySelectorAll("li.failed .name")]
         .map((name) => name.textContent);`,
    );
    const summary = await (await findInFrame(driver, ["conformance-page", ".summary"]))!.getText();
    // Comparing both at once puts the names of failed checks in the assertion's message. The space
    // before the 0 matters: a summary ending in "10 failed" does not match.
    expect({ failed, summary }).toEqual({
      failed: [],
      summary: expect.stringMatching(/ 0 failed$/),
    });
  } finally {
    await driver.switchTo().defaultContent();
  }
  expect((await record(driver)).errors).toEqual([]);
});
