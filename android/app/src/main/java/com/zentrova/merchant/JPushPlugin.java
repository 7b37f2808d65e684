package com.zentrova.merchant;

import android.Manifest;
import android.os.Build;
import androidx.core.app.NotificationManagerCompat;
import cn.jpush.android.api.JPushInterface;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The app's own half of JPush on Android: it starts the SDK and asks for the notification
 * permission. Alias and notification events stay with the vendor's Cordova plugin, which finds
 * the SDK running. Capacitor runs the calls of one plugin one after another, and `setup` answers
 * only once the SDK has started, so the web code can hold the alias back until then (Cordova's
 * own actions run on a thread pool, where an alias could overtake the start).
 */
@CapacitorPlugin(
    name = "JPush",
    permissions = { @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = JPushPlugin.DISPLAY) }
)
public class JPushPlugin extends Plugin {

    static final String DISPLAY = "display";

    /** Key and channel come from the manifest (JPUSH_APPKEY / JPUSH_CHANNEL); the rest of the options are iOS's. */
    @PluginMethod
    public void setup(PluginCall call) {
        JPushInterface.setDebugMode(Boolean.TRUE.equals(call.getBoolean("debug", false)));
        // The Cordova plugin's notification events need the SDK's callbacks switched on.
        JPushInterface.setNotificationCallBackEnable(getContext(), true);
        JPushInterface.init(getContext());
        call.resolve();
    }

    /**
     * Android 13 and later: the system's dialog for POST_NOTIFICATIONS (declared in the manifest).
     * Before 13 notifications need no run-time permission; the answer says whether they are on.
     */
    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU || getPermissionState(DISPLAY) == PermissionState.GRANTED) {
            resolveDisplay(call);
        } else {
            requestPermissionForAlias(DISPLAY, call, "displayPermissionAnswered");
        }
    }

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        resolveDisplay(call);
    }

    @PermissionCallback
    private void displayPermissionAnswered(PluginCall call) {
        resolveDisplay(call);
    }

    private void resolveDisplay(PluginCall call) {
        PermissionState state;
        if (NotificationManagerCompat.from(getContext()).areNotificationsEnabled()) {
            state = PermissionState.GRANTED;
        } else if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            state = getPermissionState(DISPLAY);
        } else {
            state = PermissionState.DENIED;
        }
        JSObject answer = new JSObject();
        answer.put(DISPLAY, state.toString());
        call.resolve(answer);
    }
}
