/*
 * Runs the web kit's HostConnection against pages loaded in a browser. connect joins the two
 * sides: frames the page posts reach connection.receive through an exposed binding, and frames the
 * kit posts are handed to hostBridge.onmessage inside the page. The handlers write what arrives
 * into arrays and a counter, which the tests poll because frames cross asynchronously. Each test
 * calls connect and then start before goto, since the bridge has to exist before the page's own
 * scripts run.
 */
import type { Page } from "@playwright/test";
import type { AnalyticsEvent } from "../../host-kits/web/src/analytics-event";
import {
  HostConnection,
  type ModuleExit,
  UnsupportedProtocolError,
} from "../../host-kits/web/src/host-connection";
import type { ModuleConfiguration } from "../../host-kits/web/src/module-configuration";
import { sampleComment } from "../../src/conformance/event-checks";
import { startHttpTestServer } from "../support/http-test-server";
import { checksOf, failedNames, goodConfiguration, reportLines } from "./support/conformance-host";
import {
  backToMainButton,
  commentBox,
  notNowButton,
  posts,
  sendButton,
  thanksHeading,
} from "./support/feedback-steps";
import { expect, test } from "./support/fixtures";

const channel = "com.example.feedback";

function configurationFor(baseAddress: string, logo: string): ModuleConfiguration {
  return {
    texts: {},
    userParameters: {
      appInfo: "wallet-web",
      appVersion: "5.2.0",
      authorization: "Bearer kit-token",
      countryId: "1",
      device: "Browser",
      language: "en",
      userAgent: "Wallet/5.2.0 (Web)",
      deviceFingerprint: "fp",
      theme: "light",
    },
    baseAddress,
    payment: {
      id: 1,
      uuid: "5a5a5a5a-1111-4222-8333-444444444444",
      userId: 42,
      countryId: 1,
      paymentSystemId: 7,
      paymentAmount: 150000,
      paymentCurrency: 840,
      paymentSystemIcon: logo,
      paymentDate: 1700000000,
      device: "Browser",
      createdAt: 1700000000.75,
    },
  };
}

/** Wires a kit connection to the page's bridge, as a web host embedding the module would. */
async function connect(
  page: Page,
  configuration: ModuleConfiguration,
  decide: (exit: ModuleExit) => boolean,
) {
  // These collect over the connection's whole life and are not reset by a page load, so after a
  // reload the expected lists still begin with what the first load produced.
  const events: AnalyticsEvent[] = [];
  const exits: ModuleExit[] = [];
  const errors: Error[] = [];
  let configured = 0;
  const connection = new HostConnection({
    channel,
    configuration,
    // Posting does not wait for the page. evaluate rejects if the page has closed or onmessage is
    // still null, and that rejection is dropped, so a lost frame shows up later as an expectation
    // that fails.
    post: (frame) => {
      void page
        .evaluate((text) => {
          const bridge = (window as unknown as { hostBridge: { onmessage: (e: unknown) => void } })
            .hostBridge;
          bridge.onmessage({ data: text });
        }, frame)
        .catch(() => {});
    },
    handlers: {
      onEvent: (event) => events.push(event),
      onExit: (exit) => {
        // Recorded before decide answers, so a refused exit is listed too: with accept false,
        // "flutterNotNow" still appears in exits.
        exits.push(exit);
        return decide(exit);
      },
      onError: (error) => errors.push(error),
      onConfigured: () => {
        configured++;
      },
    },
  });
  // The binding and the init script both outlast a navigation: after a reload the new document
  // gets a fresh hostBridge that feeds this same connection.
  await page.exposeBinding("__kitReceive", (_source, text: string) => connection.receive(text));
  await page.addInitScript(() => {
    const scope = window as unknown as { hostBridge: unknown; __kitReceive(text: string): void };
    scope.hostBridge = { postMessage: (text: string) => scope.__kitReceive(text), onmessage: null };
  });
  // configured is returned as a function because a plain number would be copied here and stay 0;
  // the arrays are shared by reference and keep filling.
  return { connection, events, exits, errors, configured: () => configured };
}

test("the web kit drives the built page: start, a refused exit, Send, a reload, an accepted exit", async ({
  page,
  site,
}) => {
  const backend = await startHttpTestServer();
  try {
    // The callback given to connect reads this variable at each exit, so setting it to true later
    // changes the answer without a new connection.
    let accept = false;
    const host = await connect(
      page,
      configurationFor(backend.origin, `${site.origin}/test-assets/card-logo.svg`),
      () => accept,
    );
    host.connection.start();
    await page.goto(`${site.origin}/index.html`);
    await expect.poll(() => host.configured()).toBe(1);
    await expect.poll(() => host.events.map((event) => event.action)).toEqual(["view"]);

    // The app keeps the module: it stays usable.
    await notNowButton(page).click();
    await expect.poll(() => host.exits).toEqual(["flutterNotNow"]);
    await commentBox(page).fill("Sent through the kit");
    await sendButton(page).click();
    await expect(thanksHeading(page)).toBeVisible();
    // The exact list also shows that the refused exit added no event of its own: "tap" is the one
    // that carries the sent comment.
    await expect.poll(() => host.events.map((event) => event.action)).toEqual(["view", "tap"]);
    expect(host.events[1]?.parameters?.get("comment")).toBe("Sent through the kit");
    expect(posts(backend)).toEqual([
      { action: "submit", body: { comment: "Sent through the kit" } },
    ]);

    // A reload: the kit sends the four calls again, and the accepted payment shows its thanks.
    await page.reload();
    // The counter runs across loads, so 2 means one configuration for the first load and one for
    // the reload.
    await expect.poll(() => host.configured()).toBe(2);
    await expect(thanksHeading(page)).toBeVisible();
    accept = true;
    await backToMainButton(page).click();
    await expect.poll(() => host.exits).toEqual(["flutterNotNow", "flutterComplete"]);
    await backToMainButton(page).click();
    expect(host.exits).toEqual(["flutterNotNow", "flutterComplete"]);
    expect(host.errors).toEqual([]);
  } finally {
    await backend.close();
  }
});

test("the web kit refuses a page that speaks another protocol and sends it nothing", async ({
  page,
  site,
}) => {
  const host = await connect(
    page,
    configurationFor("https://api.example.com", "https://x/l.png"),
    () => true,
  );
  // The page's ready frame, as a later module would state it.
  await page.addInitScript(() => {
    const bridge = (window as unknown as { hostBridge: { postMessage(text: string): void } })
      .hostBridge;
    // Kept so that the wrapper below can still reach the binding; calling bridge.postMessage there
    // would call the wrapper itself without end.
    const post = bridge.postMessage;
    // Works on the raw text: a frame holding "protocol":1, written without a space, now says 2,
    // and a frame without it passes unchanged.
    bridge.postMessage = (text) => post(text.replace('"protocol":1', '"protocol":2'));
  });
  host.connection.start();
  await page.goto(`${site.origin}/index.html`);
  // Waiting for the error first gives the checks for absence below a point in time from which to
  // look.
  await expect.poll(() => host.errors.length).toBe(1);
  expect(host.errors[0]).toBeInstanceOf(UnsupportedProtocolError);
  expect(host.errors[0]?.message).toMatch(/speaks protocol 2; this kit speaks 1/);
  expect(host.configured()).toBe(0);
  await expect(sendButton(page)).toHaveCount(0);
});

test("the web kit passes every check of the host check page, on both loads, and its exit", async ({
  page,
  site,
}) => {
  const lines = reportLines(page);
  const host = await connect(page, goodConfiguration, () => true);
  host.connection.start();
  await page.goto(`${site.origin}/conformance.html`);

  const checks = await checksOf(lines);
  expect(failedNames(checks)).toEqual([]);
  // The number of passed checks is left open, so adding a check to the page does not break this
  // line; only the zero failures are fixed.
  expect(checks.at(-1)).toMatch(/^\d+ passed, 0 failed$/);
  expect(host.configured()).toBe(2);
  expect(host.events.map((event) => event.action)).toEqual(["view", "close", "tap"]);
  expect(host.events[2]?.parameters?.get("comment")).toBe(sampleComment);

  await page.getByRole("button", { name: /flutterComplete/ }).click();
  await expect.poll(() => lines.at(-1)).toMatch(/^\d+ passed, 0 failed$/);
  expect(lines.at(-2)).toMatch(
    /^PASS "flutterComplete" call \| .* \| came: success, null, after \d+ ms$/,
  );
  expect(host.exits).toEqual(["flutterComplete"]);
  await expect(page.getByText("The host accepted the exit")).toBeVisible();
  expect(host.errors).toEqual([]);
});
