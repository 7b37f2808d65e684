// Stub. Signature from https://developer.android.com/reference/android/content/pm/PackageManager (an abstract class).
package android.content.pm;

public abstract class PackageManager {}
