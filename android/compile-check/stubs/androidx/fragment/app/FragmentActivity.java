// Stub. Signature from https://developer.android.com/reference/androidx/fragment/app/FragmentActivity (extends androidx.activity.ComponentActivity).
package androidx.fragment.app;

import androidx.activity.ComponentActivity;

public class FragmentActivity extends ComponentActivity {}
