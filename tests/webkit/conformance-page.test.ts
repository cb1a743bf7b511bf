/*
 * Takes the host check page through its first load and the reload it does itself, then reads the
 * page's own verdict out of its shadow root. On both loads the ready frame has to come before the
 * four start calls. An exit button is pressed last, and the page must report it accepted.
 */
import { expect, test } from "vitest";
import { sendStandardStart } from "../support/standard-start";
import type { WebKitHost } from "./support/webkit-host";
import { useWebKit } from "./support/webkit-module";

const webkit = useWebKit();

/** Waits for the ready frame of the reloaded page; a wait the unload cut short is begun again. */
async function readyAfterReload(host: WebKitHost): Promise<void> {
  for (;;) {
    try {
      await host.ready();
      return;
    } catch (error) {
      // Any error but the lost frame is passed on, so a wait that fails for another reason ends
      // the loop.
      if (!(error instanceof Error) || error.name !== "NoSuchFrameError") throw error;
    }
  }
}
const page = ["conformance-page"];
const start = { basePath: "https://api.example.com", logoUrl: "https://cdn.example.com/card.png" };

test("a host that keeps the protocol passes every check of the host check page in WebKit, on both loads", async () => {
  const { session, host } = await webkit.load();
  host.reset();
  // sessionStorage outlives a navigation in the same tab, so entries left here could reach the
  // next page of this origin.
  await session.driver.executeScript("try { sessionStorage.clear(); } catch {}");
  await session.driver.get(`${session.site.origin}/conformance.html`);
  await host.ready();
  await sendStandardStart(host, start);
  await host.waitFor("flutterTrackEvent", 3);

  // The page reloads itself and says "ready" again: the four calls once more.
  host.frames.length = 0;
  await readyAfterReload(host);
  await sendStandardStart(host, start);
  await session.find([...page, ".exits"]);
  // Returns names instead of a count, so a failing assertion tells which checks failed.
  const failed = await session.driver.executeScript<string[]>(
    "return [...pageHost.find(arguments[0]).shadowRoot.querySelectorAll('li.failed .name')].map((name) => name.textContent);",
    page,
  );
  expect(failed).toEqual([]);
  expect(await session.text([...page, ".summary"])).toMatch(/^\d+ passed, 0 failed$/);
  expect(host.received.map((call) => call.method)).toEqual(Array(3).fill("flutterTrackEvent"));
  await session.untilStill();
  await session.screenshot("conformance-passing");

  await session.click([...page, ".exits button"]);
  await host.waitFor("flutterComplete");
  await session.until(
    () => session.text([...page, ".stage"]),
    (stage) => stage.startsWith("The host accepted the exit"),
    "the accepted exit",
  );
  expect(await session.errors()).toEqual([]);
});
