// Stub. Signatures from Alipay's open-platform documentation of "App 支付宝登录", Android SDK
// (https://opendocs.alipay.com/open/218/105325): new AuthTask(Activity) and
// authV2(String authInfo, boolean isShowLoading), which blocks and answers resultStatus / result / memo.
package com.alipay.sdk.app;

import android.app.Activity;
import java.util.Map;

public class AuthTask {
    public AuthTask(Activity activity) {}

    public synchronized Map<String, String> authV2(String authInfo, boolean isShowLoading) {
        throw new RuntimeException("Stub!");
    }
}
