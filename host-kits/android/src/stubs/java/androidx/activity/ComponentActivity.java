package androidx.activity;

import android.app.Activity;
import androidx.annotation.NonNull;
import androidx.lifecycle.Lifecycle;
import androidx.lifecycle.LifecycleOwner;

public class ComponentActivity extends Activity implements LifecycleOwner {
    public ComponentActivity() {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    @Override
    public Lifecycle getLifecycle() {
        throw new RuntimeException("Stub!");
    }

    @NonNull
    public final OnBackPressedDispatcher getOnBackPressedDispatcher() {
        throw new RuntimeException("Stub!");
    }
}
