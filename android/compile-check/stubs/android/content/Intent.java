// Stub. Signatures from https://developer.android.com/reference/android/content/Intent: ACTION_VIEW, Intent(String, Uri),
// resolveActivity(PackageManager).
package android.content;

import android.content.pm.PackageManager;
import android.net.Uri;

public class Intent {
    public static final String ACTION_VIEW = "android.intent.action.VIEW";

    public Intent(String action, Uri uri) {}

    public ComponentName resolveActivity(PackageManager pm) {
        throw new RuntimeException("Stub!");
    }
}
