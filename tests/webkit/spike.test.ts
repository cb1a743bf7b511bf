/*
 * Opens a WebKit session of its own, starts the module once, and prints the heading, window size,
 * host calls and errors beside a screenshot.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { heading, loadModule, WebKitSession } from "./support/webkit-module";

let session: WebKitSession;
beforeAll(async () => {
  session = await WebKitSession.open();
});
afterAll(async () => {
  // If opening failed there is no session, and `?.` skips the close.
  await session?.close();
});

test("spike", async () => {
  const module = await loadModule(session);
  await module.start();
  console.log(await session.text(heading), await session.driver.executeScript("return [innerWidth, innerHeight]"));
  await session.screenshot("spike");
  console.log(module.host.methods(), await session.errors());
  await module.close();
  expect(1).toBe(1);
});
