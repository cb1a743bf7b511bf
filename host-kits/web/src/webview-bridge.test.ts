/*
 * Runs the generated WebView scripts in a bare `node:vm` context that stands in for a page, then
 * checks which origins get a bridge, receive frames and are heard. `pageAt` records traffic in
 * both directions in two arrays, which the tests compare after each script has run.
 */
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { FrameCarrier } from "./frame-carrier";
import { isFromModulePage, webViewBridgeScript, webViewFrameScript } from "./webview-bridge";

const moduleOrigin = "https://feedback.example.com";

/** A page's globals as the two scripts see them, at `origin`. */
function pageAt(origin: string) {
  const posted: string[] = [];
  const delivered: string[] = [];
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
  };
  // The scripts reach the page only through these two names, so nothing else of a browser is
  // faked.
  const context = { window, location: { origin } };
  return {
    posted,
    delivered,
    window,
    // Returns the script's completion value, which is the closing `true;` of each script.
    run: (script: string) => runInNewContext(script, context),
    // Call this only after the bridge script has run on the module's origin; before that
    // `hostBridge` is undefined and the assignment throws.
    listen: () => {
      (window.hostBridge as { onmessage: unknown }).onmessage = (event: { data: string }) =>
        delivered.push(event.data);
    },
  };
}

describe("the WebView scripts", () => {
  it("build hostBridge on the module's page and carry frames both ways, any text intact", () => {
    const page = pageAt(moduleOrigin);
    expect(page.run(webViewBridgeScript(moduleOrigin))).toBe(true);
    page.listen();
    (page.window.hostBridge as { postMessage(text: string): void }).postMessage("up");
    const frame = `{"data":"\\"quoted\\" </script> \u2028\u2029 é 😀"}`;
    expect(page.run(webViewFrameScript(frame, moduleOrigin))).toBe(true);
    expect(page.posted).toEqual(["up"]);
    expect(page.delivered).toEqual([frame]);
  });

  it("give a page of another origin no bridge and no frame", () => {
    const page = pageAt("https://elsewhere.example");
    page.run(webViewBridgeScript(moduleOrigin));
    expect(page.window.hostBridge).toBeUndefined();
    // A bridge is planted by hand so that only the script's origin check can keep the frame from
    // arriving.
    page.window.hostBridge = { onmessage: () => page.delivered.push("taken") };
    page.run(webViewFrameScript("{}", moduleOrigin));
    expect(page.delivered).toEqual([]);
  });
});

describe("the module's origin", () => {
  it.each([
    ["the page itself", `${moduleOrigin}/index.html`, true],
    ["the bare origin", moduleOrigin, true],
    ["a longer host", `${moduleOrigin}.evil.example/index.html`, false],
    ["another port", "https://feedback.example.com:8443/index.html", false],
    ["another scheme", "http://feedback.example.com/index.html", false],
  ])("a message from %s is heard: %s", (_case, url, heard) => {
    // The longer host shares the origin as a prefix, but a "." follows where "/" is needed, so it
    // is not heard.
    expect(isFromModulePage(url, moduleOrigin)).toBe(heard);
  });

  it.each([
    "*",
    "https://feedback.example.com/",
    "https://Feedback.example.com",
    'https://a.example"+alert(1)+"',
    "feedback.example.com",
  ])("refuses %j before it reaches a script or a target origin", (origin) => {
    expect(() => webViewBridgeScript(origin)).toThrow(TypeError);
    expect(() => new FrameCarrier({ contentWindow: null } as HTMLIFrameElement, origin)).toThrow(
      TypeError,
    );
  });
});
