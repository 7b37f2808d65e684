// Stub. Signatures from https://developer.android.com/reference/android/app/Activity (extends ContextThemeWrapper) and #onCreate(android.os.Bundle).
package android.app;

import android.os.Bundle;
import android.view.ContextThemeWrapper;

public class Activity extends ContextThemeWrapper {
    protected void onCreate(Bundle savedInstanceState) {}
}
