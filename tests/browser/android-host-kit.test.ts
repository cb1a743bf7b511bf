/*
 * Runs the built pages in a browser against the Kotlin host connection, joined by a relay. What
 * the Kotlin side reports arrives as text lines in `host.heard`, in order, and `host.tell` sends
 * it commands; the tests act on the page and compare those lines. The relay is set up before each
 * page is opened, so that the bridge exists when the page's scripts run. Lines may arrive after
 * the action that causes them, hence the polling.
 */
import packageJson from "../../package.json" with { type: "json" };
import { sampleComment } from "../../src/conformance/event-checks";
import { startHttpTestServer } from "../support/http-test-server";
import { checksOf, failedNames, reportLines } from "./support/conformance-host";
import {
  backToMainButton,
  commentBox,
  notNowButton,
  sendButton,
  thanksHeading,
} from "./support/feedback-steps";
import { expect, test } from "./support/fixtures";
import { buildKotlinKit, relay } from "./support/kotlin-relay";

// The kit's own test run builds it first; on its own this file builds it here.
test.beforeAll(buildKotlinKit);

test("the Kotlin host connection drives the built page: start, a refused exit, Send, a reload, an accepted exit", async ({
  page,
  site,
}) => {
  const backend = await startHttpTestServer();
  const host = await relay(page, [backend.origin, `${site.origin}/test-assets/card-logo.svg`]);
  try {
    await page.goto(`${site.origin}/index.html`);
    // The "view" event may come before the last reply or after it.
    await expect
      .poll(() => [...host.heard].sort())
      .toEqual([`configured ${packageJson.version}`, "event view"]);

    // The host has not been told to accept exits yet, so it refuses this one and the page has to
    // stay usable: the comment is filled in right after.
    await notNowButton(page).click();
    await expect.poll(() => host.heard.at(-1)).toBe("exit flutterNotNow refused");
    await commentBox(page).fill("Sent through Kotlin");
    await sendButton(page).click();
    await expect(thanksHeading(page)).toBeVisible();
    await expect.poll(() => host.heard.at(-1)).toBe("event tap Sent through Kotlin");
    // The token comes from the Kotlin side, so finding it in the request shows that the host's
    // configuration reached the backend call.
    const submit = backend.requests.find((request) => request.method === "POST");
    expect(submit?.rawHeaders).toContainEqual(["authorization", "Bearer kotlin-token"]);

    // A reload gives a fresh page that the host has to configure again, hence a second
    // "configured" line, and the thank-you screen must come back.
    await page.reload();
    await expect
      .poll(() => host.heard.filter((line) => line.startsWith("configured")))
      .toHaveLength(2);
    await expect(thanksHeading(page)).toBeVisible();
    // From here on the host accepts exits, so the next press ends with "accepted".
    host.tell("accept-exits true");
    await backToMainButton(page).click();
    await expect.poll(() => host.heard.at(-1)).toBe("exit flutterComplete accepted");
    // Pressed again after the accepted exit: the list below must hold the same two exits and no
    // third.
    await backToMainButton(page).click();
    expect(host.heard.filter((line) => line.startsWith("exit"))).toEqual([
      "exit flutterNotNow refused",
      "exit flutterComplete accepted",
    ]);
    expect(host.heard.filter((line) => line.startsWith("error"))).toEqual([]);
  } finally {
    host.stop();
    await backend.close();
  }
});

test("the Kotlin host connection refuses a page that speaks another protocol", async ({
  page,
  site,
}) => {
  const host = await relay(page, ["https://api.example.com", "https://x/l.png"]);
  try {
    // An init script runs before the page's own scripts, so even the first message passes through
    // the wrapper.
    await page.addInitScript(() => {
      const bridge = (window as unknown as { hostBridge: { postMessage(text: string): void } })
        .hostBridge;
      const post = bridge.postMessage;
      // The replacement works on the serialised text, so it needs exactly this spelling, without a
      // space after the colon. Other messages pass unchanged.
      bridge.postMessage = (text) => post(text.replace('"protocol":1', '"protocol":2'));
    });
    await page.goto(`${site.origin}/index.html`);
    // The whole list is compared, so a "configured" line beside the error would fail the test too.
    await expect
      .poll(() => host.heard)
      .toEqual([
        `error UnsupportedProtocolException The module ${packageJson.version} speaks protocol 2; this kit speaks 1. Ship a module and a kit that agree.`,
      ]);
    await expect(sendButton(page)).toHaveCount(0);
  } finally {
    host.stop();
  }
});

test("the Kotlin host connection passes every check of the host check page, on both loads, and its exit", async ({
  page,
  site,
}) => {
  // Collecting starts before the page is opened, so that no report line is missed.
  const lines = reportLines(page);
  const host = await relay(page, ["https://api.example.com", "https://cdn.example.com/card.png"]);
  try {
    await page.goto(`${site.origin}/conformance.html`);
    const checks = await checksOf(lines);
    expect(failedNames(checks)).toEqual([]);
    expect(checks.at(-1)).toMatch(/^\d+ passed, 0 failed$/);
    // One line for each of the page's two loads.
    expect(host.heard.filter((line) => line.startsWith("configured"))).toHaveLength(2);
    // The relay writes the comment as it is, so its line break splits that line.
    expect(host.heard.filter((line) => line.startsWith("event"))).toEqual([
      "event view",
      "event close",
      `event tap ${sampleComment.split("\n")[0]}`,
    ]);

    host.tell("accept-exits true");
    // The exit is checked last and by hand, because it needs a host that accepts it. Its PASS line
    // is expected just above a renewed summary.
    await page.getByRole("button", { name: /flutterBack/ }).click();
    await expect.poll(() => lines.at(-1)).toMatch(/^\d+ passed, 0 failed$/);
    expect(lines.at(-2)).toMatch(
      /^PASS "flutterBack" call \| .* \| came: success, null, after \d+ ms$/,
    );
    expect(host.heard.filter((line) => line.startsWith("exit"))).toEqual([
      "exit flutterBack accepted",
    ]);
    expect(host.heard.filter((line) => line.startsWith("error"))).toEqual([]);
  } finally {
    host.stop();
  }
});
