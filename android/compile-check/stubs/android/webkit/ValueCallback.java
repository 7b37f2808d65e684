// Stub. Signature from https://developer.android.com/reference/android/webkit/ValueCallback (an interface, onReceiveValue(T)).
package android.webkit;

public interface ValueCallback<T> {
    void onReceiveValue(T value);
}
