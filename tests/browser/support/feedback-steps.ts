import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { FrameLocator, Locator, Page } from "@playwright/test";
import { decodeBase64 } from "../../../src/platform/channel/base64";
import { decodeMethodCall } from "../../../src/platform/channel/method-codec";
import type { FakeHost } from "../../support/fake-host";
import { untilIdle as waitUntilIdle } from "../../support/frame-host";
import type { HttpTestServer } from "../../support/http-test-server";
import { pageRequestsScript } from "../../support/page-script";
import { sendStandardStart } from "../../support/standard-start";
import type { ModuleUnderTest } from "./fixtures";
import type { ReceivedCall, TestHost } from "./test-host";

export const sendErrorTitle = "There was an error during the API request";
export const sendFailedConnection =
  "We could not send your feedback. Check your connection and try again.";
export const sendFailedLater = "We could not send your feedback. Please try again later.";

/** What the user reads for a Send that failed with this technical cause. */
export function userMessageFor(cause: string): string {
  return /could not be reached|did not answer in time/.test(cause)
    ? sendFailedConnection
    : sendFailedLater;
}

/** The log line that keeps a failed Send's technical cause. */
export function notSentLine(cause: string): string {
  return `Error: [feedback] The feedback was not sent: ${cause}`;
}

/** The screen on top, in the page or in a host page's frame; those below it are inert. */
export const topScreen = (page: Page | FrameLocator): Locator =>
  page.locator(".route:not([inert])");
export const commentBox = (page: Page | FrameLocator): Locator =>
  topScreen(page).getByRole("textbox");
export const sendButton = (page: Page | FrameLocator): Locator =>
  topScreen(page).getByRole("button", { name: "Send", exact: true });
export const closeButton = (page: Page | FrameLocator): Locator =>
  topScreen(page).getByRole("button", { name: "Close", exact: true });
export const notNowButton = (page: Page | FrameLocator): Locator =>
  topScreen(page).getByRole("button", { name: "Not now", exact: true });
export const backToMainButton = (page: Page | FrameLocator): Locator =>
  topScreen(page).getByRole("button", { name: "Go back to the main page", exact: true });
export const thanksHeading = (page: Page | FrameLocator): Locator =>
  topScreen(page).getByRole("heading", { name: "Thanks for your feedback", exact: true });
/** The details screen's live region: there, empty, from the first frame; Send's outcome is said in it. */
export const sendStatus = (page: Page): Locator => page.locator("#send-status");
/** The snack bar shown: a box over the page, there only while it is shown. */
export const snackBar = (page: Page): Locator => page.locator("body > div > .feedback-snack-bar");
/** The note Send keeps after a failure. */
export const sendNote = (page: Page): Locator => topScreen(page).locator(".send-note");
export const counter = (page: Page): Locator =>
  topScreen(page).locator(".comment-field #comment-counter");
export const errorLine = (page: Page): Locator =>
  topScreen(page).locator(".comment-field #comment-error");

/**
 * The host's usual four calls, like `ModuleUnderTest.start`, but waiting for
 * the send button itself, whatever the host's texts call it.
 */
export async function startWithTexts(
  module: ModuleUnderTest,
  texts: Record<string, string>,
): Promise<void> {
  const { host, page } = module;
  await module.open();
  await sendStandardStart(host, {
    basePath: module.backend.origin,
    logoUrl: module.logoUrl,
    texts,
  });
  await page.locator("button.send").waitFor();
}

/** A host call in short: the method, and the action of an analytics event. */
export function summary(call: { method: string; argument: unknown }): string {
  if (call.method !== "flutterTrackEvent" || !(call.argument instanceof Map)) return call.method;
  return `${call.method} ${String(call.argument.get("action"))}`;
}

export function calls(host: TestHost): string[] {
  return host.received.map(summary);
}

/** The "comment" of a tap event's parameters. */
export function tapComment(call: ReceivedCall): unknown {
  const argument = call.argument;
  if (!(argument instanceof Map)) return undefined;
  const parameters = argument.get("parameters");
  return parameters instanceof Map ? parameters.get("comment") : undefined;
}

export interface Post {
  readonly action: string | undefined;
  readonly body: unknown;
}

/** The backend's POSTs, preflights left out, with their JSON bodies read. */
export function posts(backend: HttpTestServer): Post[] {
  return backend.requests
    .filter((request) => request.method === "POST")
    .map((request) => ({
      action: request.path.split("/").at(-1),
      body: JSON.parse(new TextDecoder().decode(request.body)),
    }));
}

/** An origin on 127.0.0.1 with nothing listening: the port was free a moment ago. */
export async function closedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * Stops the page's clock, installed before the page loaded, a second ahead:
 * from then on its timers run only as the test moves the clock.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

export async function setBasePath(host: TestHost, basePath: string): Promise<void> {
  await host.call("baseAPIPath", new Map([["basePath", basePath]]));
}

/** Types into the comment and presses Send, without waiting for what follows. */
export async function send(page: Page, comment: string): Promise<void> {
  await commentBox(page).fill(comment);
  await sendButton(page).click();
}

/** Reports the device's preferred languages as changed, as the platform would. */
export async function setDeviceLanguages(page: Page, languages: readonly string[]): Promise<void> {
  await page.evaluate((list) => {
    Object.defineProperty(navigator, "languages", { value: list, configurable: true });
    Object.defineProperty(navigator, "language", { value: list[0], configurable: true });
    window.dispatchEvent(new Event("languagechange"));
  }, languages);
}

/** Counts the page's requests in flight, for `untilIdle`. Must run before the page loads. */
export async function trackRequests(page: Page): Promise<void> {
  await page.addInitScript({ content: pageRequestsScript });
}

/** See the shared `untilIdle`; a page without `trackRequests` has no requests to wait for. */
export async function untilIdle(page: Page, host?: FakeHost): Promise<void> {
  await waitUntilIdle(
    () =>
      page.evaluate(
        () => window.pageRequests?.idle() ?? new Promise((resolve) => setTimeout(resolve, 0, 0)),
      ),
    host,
  );
}

interface Step {
  readonly kind: "host" | "fetch" | "fetched";
  readonly data: string;
}

declare global {
  interface Window {
    __steps?: Step[];
  }
}

/**
 * Records, inside the page and in the order the module made them, its host
 * calls and its requests. Must run after `TestHost.install` and before the page loads.
 */
export async function recordSteps(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const steps: Step[] = [];
    window.__steps = steps;
    const bridge = (window as unknown as { hostBridge: { postMessage: (frame: string) => void } })
      .hostBridge;
    const post = bridge.postMessage;
    bridge.postMessage = (frame) => {
      const parsed = JSON.parse(frame) as { type: string; data: string | null };
      if (parsed.type === "call" && parsed.data !== null) {
        steps.push({ kind: "host", data: parsed.data });
      }
      post(frame);
    };
    const originalFetch = window.fetch;
    window.fetch = (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      const name = `${init?.method ?? "GET"} ${url.pathname.split("/").at(-1)}`;
      steps.push({ kind: "fetch", data: name });
      const answer = originalFetch(input, init);
      const settled = () => steps.push({ kind: "fetched", data: name });
      answer.then(settled, settled);
      return answer;
    };
  });
  return async () => {
    const steps = await page.evaluate(() => window.__steps ?? []);
    return steps
      .filter((step) => !(step.kind === "fetch" && step.data.startsWith("GET")))
      .filter((step) => !(step.kind === "fetched" && step.data.startsWith("GET")))
      .map((step) =>
        step.kind === "host"
          ? summary(decodeMethodCall(decodeBase64(step.data)))
          : `${step.kind === "fetch" ? "request" : "answered"} ${step.data}`,
      );
  };
}

/** Waits for the page to paint this many more frames. */
export async function nextFrames(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        let left = frames;
        const step = () => (--left > 0 ? requestAnimationFrame(step) : resolve());
        requestAnimationFrame(step);
      }),
    count,
  );
}

/** Waits until nothing moves: no animation or transition runs, in shadow trees too. */
export async function untilStill(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const running = (scope: Document | ShadowRoot): boolean =>
      [...scope.querySelectorAll("*")].some(
        (element) =>
          element.getAnimations().some((animation) => animation.playState === "running") ||
          (element.shadowRoot !== null && running(element.shadowRoot)),
      );
    return !running(document);
  });
}
