// Stub. Signature from https://developer.android.com/reference/android/content/ComponentName (a final class).
package android.content;

public final class ComponentName {}
