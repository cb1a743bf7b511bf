package androidx.webkit;

import android.net.Uri;
import android.webkit.WebResourceResponse;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public final class WebViewAssetLoader {
    WebViewAssetLoader() {
        throw new RuntimeException("Stub!");
    }

    @Nullable
    public WebResourceResponse shouldInterceptRequest(@NonNull Uri url) {
        throw new RuntimeException("Stub!");
    }

    public interface PathHandler {
        @Nullable
        WebResourceResponse handle(@NonNull String path);
    }

    public static final class Builder {
        public Builder() {
            throw new RuntimeException("Stub!");
        }

        @NonNull
        public WebViewAssetLoader.Builder addPathHandler(@NonNull String path, @NonNull WebViewAssetLoader.PathHandler handler) {
            throw new RuntimeException("Stub!");
        }

        @NonNull
        public WebViewAssetLoader build() {
            throw new RuntimeException("Stub!");
        }
    }
}
