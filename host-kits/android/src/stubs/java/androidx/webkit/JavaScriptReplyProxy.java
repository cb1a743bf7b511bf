package androidx.webkit;

import androidx.annotation.NonNull;

public abstract class JavaScriptReplyProxy {
    public JavaScriptReplyProxy() {
        throw new RuntimeException("Stub!");
    }

    public abstract void postMessage(@NonNull String message);
}
