// Stub. Signatures from https://developer.android.com/reference/android/content/Context#getPackageManager() and #getApplicationContext().
package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
    public abstract PackageManager getPackageManager();

    public abstract Context getApplicationContext();
}
