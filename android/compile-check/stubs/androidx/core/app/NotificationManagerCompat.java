// Stub. Signatures from https://developer.android.com/reference/androidx/core/app/NotificationManagerCompat#from(android.content.Context)
// and #areNotificationsEnabled().
package androidx.core.app;

import android.content.Context;

public final class NotificationManagerCompat {
    public static NotificationManagerCompat from(Context context) {
        throw new RuntimeException("Stub!");
    }

    public boolean areNotificationsEnabled() {
        throw new RuntimeException("Stub!");
    }
}
