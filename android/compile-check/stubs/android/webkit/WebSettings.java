// Stub. Signatures from https://developer.android.com/reference/android/webkit/WebSettings (an abstract class):
// getTextZoom() / setTextZoom(int) and getUserAgentString().
package android.webkit;

public abstract class WebSettings {
    public abstract int getTextZoom();

    public abstract void setTextZoom(int textZoom);

    public abstract String getUserAgentString();
}
