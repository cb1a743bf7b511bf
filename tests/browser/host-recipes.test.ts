/*
 * Tries out the web host kit in two embeddings, taking each from launch through a sent comment to
 * the exit. In the first, a `HostConnection` runs in the test process like a native app, receives
 * what the page posts through a binding, and sends frames back as scripts evaluated in the page.
 * In the second, a host page served from the module's own origin embeds it in an iframe and
 * records events and exits itself. Both send the comment to a separate local server and require
 * that no content policy was breached on the way.
 */
import type { Page } from "@playwright/test";
import {
  HostConnection,
  isFromModulePage,
  webViewBridgeScript,
  webViewFrameScript,
} from "../../host-kits/web/src/index";
import { startHttpTestServer } from "../support/http-test-server";
import {
  backToMainButton,
  commentBox,
  posts,
  sendButton,
  thanksHeading,
} from "./support/feedback-steps";
import { expect, test } from "./support/fixtures";
import { startStaticServer } from "./support/static-server";
import { buildVariant, removeVariant } from "./support/variant-build";
import { webHostPageFiles } from "./support/web-host-server";

const channel = "com.example.feedback";

/** Every breach of a page's policy, in any of its frames, as "directive blocked-address". */
async function policyViolations(page: Page): Promise<string[]> {
  // The returned array is live and goes on filling while the page runs. Call this before
  // navigating, because the listener reaches only documents loaded afterwards, and once per page,
  // because a binding name can't be registered twice.
  const violations: string[] = [];
  await page.exposeBinding("__violation", (_source, text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) =>
      (window as unknown as { __violation(text: string): void }).__violation(
        `${event.violatedDirective} ${event.blockedURI}`,
      ),
    );
  });
  return violations;
}

test("React Native WebView: hostBridge on ReactNativeWebView.postMessage, frames through injectJavaScript", async ({
  page,
  site,
}) => {
  const backend = await startHttpTestServer();
  try {
    const moduleOrigin = site.origin;
    const violations = await policyViolations(page);
    const events: string[] = [];
    const errors: Error[] = [];
    let readies = 0;
    // Counts the messages that passed the origin check, so that the end of the test can tell a
    // message ignored at the door from one the connection received.
    let heard = 0;
    const connection = new HostConnection({
      channel,
      // injectJavaScript: the WebView evaluates the text in its page.
      post: (frame) => void page.evaluate(webViewFrameScript(frame, moduleOrigin)).catch(() => {}),
      configuration: {
        texts: {},
        userParameters: {
          appInfo: "wallet-rn",
          appVersion: "5.2.0",
          authorization: "Bearer rn-token",
          countryId: "1",
          device: "Android",
          language: "en",
          userAgent: "Wallet/5.2.0 (React Native)",
          deviceFingerprint: "fp",
          theme: "light",
        },
        baseAddress: backend.origin,
        payment: {
          id: 1,
          uuid: "8d8d8d8d-1111-4222-8333-444444444444",
          userId: 42,
          countryId: 1,
          paymentSystemId: 7,
          paymentAmount: 150000n,
          paymentCurrency: 840,
          paymentSystemIcon: `${moduleOrigin}/test-assets/card-logo.svg`,
          paymentDate: 1700000000,
          device: "Android",
          createdAt: 1700000000,
        },
      },
      handlers: {
        onEvent: (event) => events.push(event.action),
        onExit: () => true,
        onError: (error) => errors.push(error),
        onConfigured: () => {
          readies++;
        },
      },
    });
    // onMessage: what the page posted, with the address of the page that posted it.
    await page.exposeBinding("__onMessage", (_source, event: { data: string; url: string }) => {
      // The page's address is checked before the text reaches the connection, as the text itself
      // proves nothing about its sender.
      if (!isFromModulePage(event.url, moduleOrigin)) return;
      heard++;
      connection.receive(event.data);
    });
    // What react-native-webview itself gives every page.
    await page.addInitScript(() => {
      const scope = window as unknown as {
        ReactNativeWebView: unknown;
        __onMessage(event: { data: string; url: string }): void;
      };
      scope.ReactNativeWebView = {
        postMessage: (data: string) => scope.__onMessage({ data, url: location.href }),
      };
    });
    // injectedJavaScriptBeforeContentLoaded.
    await page.addInitScript(webViewBridgeScript(moduleOrigin));

    // Started before the navigation, because the module posts its ready frame while the page is
    // loading.
    connection.start();
    await page.goto(`${moduleOrigin}/index.html`);
    await expect(sendButton(page)).toBeVisible();
    await commentBox(page).fill("Sent from React Native");
    await sendButton(page).click();
    await expect(thanksHeading(page)).toBeVisible();
    await backToMainButton(page).click();
    await expect.poll(() => events).toEqual(["view", "tap"]);
    expect(posts(backend).map((post) => post.action)).toEqual(["submit"]);

    // A page of another origin in the same WebView gets no bridge, no frame, and is not heard.
    const heardFromModule = heard;
    // The init scripts and the binding stay in force on this page as well, so `ReactNativeWebView`
    // exists here; it is the origin check in the bridge script that leaves `hostBridge` undefined.
    await page.goto(`${backend.origin}/elsewhere`);
    expect(await page.evaluate(() => typeof (window as { hostBridge?: unknown }).hostBridge)).toBe(
      "undefined",
    );
    // Well formed and on the right channel, so the address of its page is what must get it
    // ignored.
    const forgedReady = JSON.stringify({
      channel,
      id: 0,
      type: "ready",
      data: null,
      version: "0.2.0",
      protocol: 1,
    });
    await page.evaluate((text) => {
      const native = (window as unknown as { ReactNativeWebView: { postMessage(t: string): void } })
        .ReactNativeWebView;
      native.postMessage(text);
    }, forgedReady);
    // Something that must not happen can't be polled for, so the message is given a moment to
    // arrive before the counters are compared.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(heard).toBe(heardFromModule);
    expect(readies).toBe(1);
    expect(errors).toEqual([]);
    expect(violations).toEqual([]);
  } finally {
    await backend.close();
  }
});

test("Capacitor, the module served from the app's own origin: an iframe through the kit's frame carrier", async ({
  page,
}, testInfo) => {
  const backend = await startHttpTestServer();
  // Each parallel worker builds into a directory of its own; with a shared one they would
  // overwrite each other's files.
  const outDir = `dist-capacitor/worker-${testInfo.workerIndex}`;
  // The app's web view and the module share one origin, which the build names.
  const app = await startStaticServer(outDir, { extraFiles: await webHostPageFiles("/app/") });
  try {
    // The server has to be running first, because its origin goes into the build. The files are
    // then in place before the page is opened below.
    await buildVariant(outDir, { FEEDBACK_HOST_ORIGINS: app.origin });
    const violations = await policyViolations(page);
    await page.exposeFunction("__decide", () => true);
    const query = new URLSearchParams({
      module: "/index.html",
      backend: backend.origin,
      logo: `${app.origin}/test-assets/card-logo.svg`,
    });
    await page.goto(`${app.origin}/app/?${query}`);
    const frame = page.frameLocator("iframe");
    await commentBox(frame).fill("Sent from Capacitor");
    await sendButton(frame).click();
    await expect(thanksHeading(frame)).toBeVisible();
    await backToMainButton(frame).click();
    // Reads the record anew on each call, since `evaluate` returns a copy that would not follow
    // later changes in the page.
    const record = () =>
      page.evaluate(
        () =>
          (window as unknown as { hostRecord: { events: string[]; exits: string[] } }).hostRecord,
      );
    // The exit comes last in the flow, so once it has been seen the events can be compared without
    // polling.
    await expect.poll(async () => (await record()).exits).toEqual(["flutterComplete"]);
    expect((await record()).events).toEqual(["view", "tap"]);
    expect(posts(backend).map((post) => post.action)).toEqual(["submit"]);
    expect(violations).toEqual([]);
  } finally {
    // The server is closed before the directory it serves is removed.
    await app.close();
    await backend.close();
    await removeVariant(outDir);
  }
});
