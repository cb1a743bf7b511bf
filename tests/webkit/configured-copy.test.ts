/*
 * Takes the built page through packing, unpacking and the package's own configure command, then
 * loads the result in an iframe in WebKit. The setup passes values along: the host server's port
 * goes into the configure arguments, and the headers in the manifest that command writes go to the
 * static server. The test then opens one host page under two host names and reads both the host's
 * record and the frame's content.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { WebDriver } from "selenium-webdriver";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type StaticServer, startStaticServer } from "../browser/support/static-server";
import { startWebHostServer, type WebHostServer } from "../browser/support/web-host-server";
import { type PackedModule, packedModule } from "../support/packed-module";
import { sendButton, WebKitSession } from "./support/webkit-module";

// The published package, configured for a host page on localhost and served
// with its new manifest's header; the same host page on 127.0.0.1 is another origin.
let session: WebKitSession;
let packed: PackedModule;
let host: WebHostServer;
let module: StaticServer;

beforeAll(async () => {
  packed = await packedModule("dist");
  // Started before configuring, since its port is part of the origin the copy is made for.
  host = await startWebHostServer();
  // Beside the unpacked package, inside the temporary directory that `packed.remove()` deletes.
  const out = join(packed.packageDir, "..", "configured");
  const run = await packed.configure([
    "--out",
    out,
    "--host-origin",
    `http://localhost:${host.port}`,
  ]);
  expect(run.code, run.stderr).toBe(0);
  const manifest = JSON.parse(await readFile(join(out, "manifest.json"), "utf8"));
  module = await startStaticServer(out, { headers: manifest.responseHeaders });
  session = await WebKitSession.open();
});

// If the setup fails midway, the later variables are still unset; the optional calls let whatever
// did start be closed.
afterAll(async () => {
  await session?.close();
  await module?.close();
  await host?.close();
  await packed?.remove();
});

const configuredCount = (driver: WebDriver) =>
  driver.executeScript<number>("return window.hostRecord.configured;");

/** Whether the module's Send button is in the frame's document, shadow roots searched. */
const sendInFrame = async (driver: WebDriver) => {
  await driver.switchTo().frame(await driver.findElement({ css: "iframe" }));
  try {
    return await driver.executeScript<boolean>(
      `let found = document;
       for (const selector of arguments[0]) {
         found = (found.shadowRoot ?? found).querySelector(selector);
         if (found === null) return false;
       }
       return true;`,
      sendButton,
    );
  } finally {
    // Back to the host page even after a failure: `configuredCount` reads `window.hostRecord`
    // there, not in the frame.
    await driver.switchTo().defaultContent();
  }
};

test("in WebKit the configured copy is framed by the origin it names and refused by another", async () => {
  const { driver } = session;
  const moduleUrl = `${module.origin}/index.html`;
  await driver.get(host.pageAt("localhost", { module: moduleUrl }));
  await session.until(
    () => configuredCount(driver),
    (count) => count === 1,
    "the four calls answered",
  );
  await session.until(
    () => sendInFrame(driver),
    (found) => found,
    "the Send button",
  );

  // The same server and port as before, so only the host name makes the origin differ.
  await driver.get(host.pageAt("127.0.0.1", { module: moduleUrl }));
  // Room for a ready frame and the four calls, were the copy shown.
  await driver.sleep(1500);
  expect(await configuredCount(driver)).toBe(0);
  expect(await sendInFrame(driver)).toBe(false);
});
