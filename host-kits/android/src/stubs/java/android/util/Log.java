package android.util;

public final class Log {
    public static final int INFO = 4;
    public static final int ERROR = 6;

    Log() {
        throw new RuntimeException("Stub!");
    }

    public static int w(String tag, Throwable tr) {
        throw new RuntimeException("Stub!");
    }

    public static int println(int priority, String tag, String msg) {
        throw new RuntimeException("Stub!");
    }
}
