// Stub. Signature from https://developer.android.com/reference/android/Manifest.permission#POST_NOTIFICATIONS (added in API level 33).
package android;

public final class Manifest {
    public static final class permission {
        public static final String POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";
    }
}
