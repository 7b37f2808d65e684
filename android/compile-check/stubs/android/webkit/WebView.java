// Stub. Signatures from https://developer.android.com/reference/android/webkit/WebView (extends AbsoluteLayout): loadUrl(String),
// evaluateJavascript(String, ValueCallback<String>), getUrl(), reload(), getSettings(). Capacitor's Bridge.getWebView() answers one.
package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;

public class WebView extends AbsoluteLayout {
    public WebView(Context context) {
        super(context);
    }

    public void loadUrl(String url) {}

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}

    public String getUrl() {
        throw new RuntimeException("Stub!");
    }

    public void reload() {}

    public WebSettings getSettings() {
        throw new RuntimeException("Stub!");
    }
}
