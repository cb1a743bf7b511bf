import type { Page } from "@playwright/test";
import { decodeBase64 } from "../../src/platform/channel/base64";
import { decodeEnvelope } from "../../src/platform/channel/method-codec";
import { startHttpTestServer } from "../support/http-test-server";
import { notNowButton, sendButton } from "./support/feedback-steps";
import { expect, test } from "./support/fixtures";
import {
  codeBlockAfter,
  readmeRecipe,
  recipePageFiles,
  recipeTypeErrors,
} from "./support/react-native-recipe";
import { startStaticServer } from "./support/static-server";

interface Injected {
  readonly type: string;
  readonly id: number;
  readonly data: string | null;
}

/**
 * Plays react-native-webview's native side for the stand-in: the script
 * before content loads becomes a document-start script, and each
 * `injectJavaScript` is evaluated in the WebView's frame, where the page's
 * policy does not apply, as a WebView evaluates it. Returns every frame
 * injected, read back from the scripts. With `lateBridge` the first script
 * comes too late for the module, which then has no `hostBridge`.
 */
async function nativeWebView(page: Page, options = { lateBridge: false }): Promise<Injected[]> {
  const injected: Injected[] = [];
  await page.exposeFunction("__webViewBeforeContentLoaded", async (script: string) => {
    // Android's WebView has run this script after the page's own (react-native-webview #1609).
    if (!options.lateBridge) await page.addInitScript(script);
  });
  await page.exposeFunction("__webViewInject", async (script: string) => {
    const literal = /bridge\.onmessage\(\{ data: ("(?:[^"\\]|\\.)*") \}\)/.exec(script);
    if (literal !== null) injected.push(JSON.parse(JSON.parse(literal[1]!)) as Injected);
    // Into a WebView already taken down, nothing arrives, and nothing fails.
    await page
      .frames()[1]
      ?.evaluate(script)
      .catch(() => {});
  });
  // What react-native-webview gives every page it shows.
  await page.addInitScript(() => {
    if (window === window.top) return;
    const top = window.top as unknown as { __webViewMessage(data: string, url: string): void };
    (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
      postMessage: (data: string) => top.__webViewMessage(String(data), location.href),
    };
  });
  return injected;
}

test("the guide's React Native recipe is the README's, and it type-checks strictly", async () => {
  expect(await codeBlockAfter("docs/embedding.md", "### React Native WebView and Capacitor")).toBe(
    await readmeRecipe(),
  );
  expect(await recipeTypeErrors()).toEqual([]);
});

for (const strict of [true, false]) {
  test(`the README's React Native recipe starts the module, reports its events and leaves${strict ? " under StrictMode" : ""}`, async ({
    page,
  }) => {
    const backend = await startHttpTestServer();
    const site = await startStaticServer("dist", { extraFiles: await recipePageFiles() });
    try {
      const warnings: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "warning") warnings.push(message.text());
      });
      const injected = await nativeWebView(page);
      const pageErrors: string[] = [];
      page.on("pageerror", (error) => pageErrors.push(error.message));
      const query = new URLSearchParams({
        backend: backend.origin,
        logo: `${site.origin}/test-assets/card-logo.svg`,
        strict: strict ? "1" : "0",
      });
      await page.goto(`${site.origin}/react-host/index.html?${query}`);
      const webView = page.frameLocator("iframe");
      await expect(sendButton(webView)).toBeVisible();
      const record = () =>
        page.evaluate(
          () =>
            (window as unknown as { recipeRecord: { tracked: string[]; done: boolean } })
              .recipeRecord,
        );
      await expect.poll(async () => (await record()).tracked).toEqual(["view"]);

      await notNowButton(webView).click();
      await expect(page.getByText("Feedback closed")).toBeVisible();
      // The exit's reply was handed to the WebView as the component unmounted: the last frame injected.
      await expect.poll(() => injected.at(-1)?.type).toBe("reply");
      const reply = injected.at(-1)!;
      expect(decodeEnvelope(decodeBase64(reply.data!))).toEqual({ kind: "success", result: null });
      expect(injected.filter((frame) => frame.type === "call")).toHaveLength(4);
      expect((await record()).tracked).toEqual(["view"]);
      expect(warnings).toEqual([]);
      expect(pageErrors).toEqual([]);
    } finally {
      await site.close();
      await backend.close();
    }
  });
}

test("under StrictMode the recipe reports a module that never says it is ready", async ({
  page,
}) => {
  const site = await startStaticServer("dist", { extraFiles: await recipePageFiles() });
  try {
    const warnings: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "warning") warnings.push(message.text());
    });
    await page.clock.install();
    await nativeWebView(page, { lateBridge: true });
    const query = new URLSearchParams({
      backend: "http://127.0.0.1:9",
      logo: `${site.origin}/test-assets/card-logo.svg`,
      strict: "1",
    });
    await page.goto(`${site.origin}/react-host/index.html?${query}`);
    // React's scheduler needs the clock running: it runs, and is moved on by hand.
    await page.clock.resume();
    await expect(page.locator("iframe")).toBeAttached();
    await page.clock.fastForward(9_800);
    expect(warnings).toEqual([]);
    await page.clock.fastForward(400);
    await expect
      .poll(() => warnings)
      .toEqual([
        "The module sent no ready frame within 10000 ms: its page did not load, or it had no \"hostBridge\" when its script started (a WebView), or, in an <iframe>, the module's build does not list this page's origin in FEEDBACK_HOST_ORIGINS, or its Content-Security-Policy frame-ancestors does not allow this page.",
      ]);
  } finally {
    await site.close();
  }
});
