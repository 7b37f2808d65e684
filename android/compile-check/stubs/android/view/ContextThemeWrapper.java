// Stub. Signature from https://developer.android.com/reference/android/view/ContextThemeWrapper (extends ContextWrapper).
package android.view;

import android.content.ContextWrapper;

public class ContextThemeWrapper extends ContextWrapper {
    public ContextThemeWrapper() {
        super(null);
    }
}
