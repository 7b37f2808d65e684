// Stub. Signature from https://developer.android.com/reference/android/os/Bundle (a final class).
package android.os;

public final class Bundle {}
