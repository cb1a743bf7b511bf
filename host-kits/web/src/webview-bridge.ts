// The pieces a React Native WebView host needs around `HostConnection`: the
// script that builds the page's `hostBridge` on the WebView's own channel,
// the script that hands one frame to the page, and the check of who posted.
import { checkedModuleOrigin } from "./module-origin";

/**
 * For `injectedJavaScriptBeforeContentLoaded`: builds `hostBridge` on
 * `window.ReactNativeWebView.postMessage` before the module's script runs,
 * on the module's page only.
 */
export function webViewBridgeScript(moduleOrigin: string): string {
  const origin = JSON.stringify(checkedModuleOrigin(moduleOrigin));
  return `(function () {
  if (location.origin !== ${origin} || window.hostBridge) return;
  var bridge = {
    postMessage: function (frame) { window.ReactNativeWebView.postMessage(String(frame)); },
    onmessage: null,
  };
  Object.defineProperty(window, "hostBridge", { value: bridge, writable: false, configurable: false });
})();
true;`;
}

/**
 * For `injectJavaScript`: delivers one frame to the page's
 * `hostBridge.onmessage`, as a JSON string literal, and only while the page
 * shown is the module's.
 */
export function webViewFrameScript(frame: string, moduleOrigin: string): string {
  const origin = JSON.stringify(checkedModuleOrigin(moduleOrigin));
  // JSON of a string is a JavaScript string literal; escaping U+2028/U+2029
  // too keeps it one for engines before ES2019.
  const literal = JSON.stringify(frame)
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
  return `(function () {
  var bridge = window.hostBridge;
  if (location.origin === ${origin} && bridge && typeof bridge.onmessage === "function") {
    bridge.onmessage({ data: ${literal} });
  }
})();
true;`;
}

/** Whether a WebView message came from the module's page (`nativeEvent.url`). */
export function isFromModulePage(url: string, moduleOrigin: string): boolean {
  const origin = checkedModuleOrigin(moduleOrigin);
  return url === origin || url.startsWith(`${origin}/`);
}
