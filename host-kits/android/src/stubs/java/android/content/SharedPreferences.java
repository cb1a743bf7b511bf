package android.content;

import java.util.Map;

public interface SharedPreferences {
    Map<String, ?> getAll();

    boolean contains(String key);

    SharedPreferences.Editor edit();

    interface Editor {
        SharedPreferences.Editor putLong(String key, long value);

        SharedPreferences.Editor remove(String key);

        boolean commit();
    }
}
