// Stands in for react-native-webview's `WebView` in a browser page: the page
// it shows is an <iframe>, and the test (through bindings the test installs)
// plays the native side: it adds `injectedJavaScriptBeforeContentLoaded` as a
// document-start script, evaluates `injectJavaScript` in the frame, and
// reports what the frame posts to `window.ReactNativeWebView` as `onMessage`,
// asynchronously, as the native bridge does.
import { createElement, type Ref, useEffect, useImperativeHandle, useRef, useState } from "react";

export interface WebViewMessageEvent {
  readonly nativeEvent: { readonly data: string; readonly url: string };
}

export interface WebViewProps {
  readonly ref?: Ref<WebView>;
  readonly source: { readonly uri: string };
  readonly originWhitelist?: readonly string[];
  readonly injectedJavaScriptBeforeContentLoaded?: string;
  readonly onLoadStart?: () => void;
  readonly onMessage?: (event: WebViewMessageEvent) => void;
}

/** What the test's bindings give the page. */
interface NativeSide {
  __webViewBeforeContentLoaded(script: string): Promise<void>;
  __webViewInject(script: string): Promise<void>;
  __webViewMessage?: (data: string, url: string) => void;
}

const native = window as unknown as Window & NativeSide;

export interface WebView {
  injectJavaScript(script: string): void;
}

export function WebView(props: WebViewProps) {
  const latest = useRef(props);
  const [shown, setShown] = useState<string | null>(null);
  useEffect(() => {
    latest.current = props;
  });
  useImperativeHandle(props.ref, () => ({
    injectJavaScript: (script: string) => void native.__webViewInject(script),
  }));
  // The native view starts loading once it exists; a trial unmount and
  // remount (StrictMode) loads it once.
  useEffect(() => {
    let live = true;
    native.__webViewMessage = (data, url) =>
      setTimeout(() => latest.current.onMessage?.({ nativeEvent: { data, url } }), 0);
    void native
      .__webViewBeforeContentLoaded(latest.current.injectedJavaScriptBeforeContentLoaded ?? "")
      .then(() => {
        if (!live) return;
        setShown(latest.current.source.uri);
        latest.current.onLoadStart?.();
      });
    return () => {
      live = false;
    };
  }, []);
  return shown === null
    ? null
    : createElement("iframe", { src: shown, title: "WebView", style: { width: 390, height: 700 } });
}
