package android.webkit;

public class WebViewClient {
    public WebViewClient() {
        throw new RuntimeException("Stub!");
    }

    @Deprecated
    public boolean shouldOverrideUrlLoading(WebView view, String url) {
        throw new RuntimeException("Stub!");
    }

    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        throw new RuntimeException("Stub!");
    }

    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        throw new RuntimeException("Stub!");
    }

    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        throw new RuntimeException("Stub!");
    }
}
