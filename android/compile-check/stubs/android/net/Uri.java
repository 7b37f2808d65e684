// Stub. Signature from https://developer.android.com/reference/android/net/Uri#parse(java.lang.String).
package android.net;

public abstract class Uri {
    public static Uri parse(String uriString) {
        throw new RuntimeException("Stub!");
    }
}
