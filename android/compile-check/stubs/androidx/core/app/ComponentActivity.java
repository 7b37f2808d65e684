// Stub. Signature from https://developer.android.com/reference/androidx/core/app/ComponentActivity (extends android.app.Activity).
package androidx.core.app;

import android.app.Activity;

public class ComponentActivity extends Activity {}
