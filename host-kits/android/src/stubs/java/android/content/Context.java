package android.content;

import android.content.res.AssetManager;

public abstract class Context {
    public static final int MODE_PRIVATE = 0;

    public Context() {
        throw new RuntimeException("Stub!");
    }

    public abstract Context getApplicationContext();

    public abstract AssetManager getAssets();

    public abstract SharedPreferences getSharedPreferences(String name, int mode);
}
