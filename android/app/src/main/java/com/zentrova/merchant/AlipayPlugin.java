package com.zentrova.merchant;

import android.content.Intent;
import android.net.Uri;
import com.alipay.sdk.app.AuthTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;

/**
 * Alipay sign-in for the web app: whether the Alipay app is there, and the SDK's authorization
 * with a server-signed information string. The outcome arrives later as an "authResult" event
 * carrying the request's id, so only the screen that asked handles it.
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    @PluginMethod
    public void isInstalled(PluginCall call) {
        // Needs the "alipays" scheme in the manifest's <queries> from Android 11 on.
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse("alipays://platformapi/startApp"));
        JSObject answer = new JSObject();
        answer.put("value", intent.resolveActivity(getContext().getPackageManager()) != null);
        call.resolve(answer);
    }

    @PluginMethod
    public void auth(PluginCall call) {
        String info = call.getString("info");
        String authId = call.getString("authId", "");
        boolean showLoading = Boolean.TRUE.equals(call.getBoolean("showLoading", true));
        if (info == null || info.isEmpty()) {
            call.reject("no authorization information");
            return;
        }
        // authV2 blocks until the Alipay app answers: run it off the main thread.
        new Thread(() -> {
            Map<String, String> result = new AuthTask(getActivity()).authV2(info, showLoading);
            JSObject event = new JSObject();
            event.put("authId", authId);
            event.put("resultStatus", result.get("resultStatus"));
            event.put("result", result.get("result"));
            event.put("memo", result.get("memo"));
            notifyListeners("authResult", event);
        }).start();
        call.resolve();
    }
}
