// Stub. Signature from https://developer.android.com/reference/androidx/activity/ComponentActivity (extends androidx.core.app.ComponentActivity).
package androidx.activity;

public class ComponentActivity extends androidx.core.app.ComponentActivity {}
