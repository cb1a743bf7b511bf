package android.net;

public abstract class Uri implements Comparable<Uri> {
    Uri() {
        throw new RuntimeException("Stub!");
    }

    @Override
    public abstract String toString();
}
