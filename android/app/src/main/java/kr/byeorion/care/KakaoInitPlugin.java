package kr.byeorion.care;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.kakao.sdk.common.KakaoSdk;

/** Starts the Kakao SDK with the native app key of the web build's settings. */
@CapacitorPlugin(name = "KakaoInit")
public class KakaoInitPlugin extends Plugin {

    @PluginMethod
    public void init(PluginCall call) {
        String appKey = call.getString("appKey");
        if (appKey == null || appKey.isEmpty()) {
            call.reject("appKey is missing");
            return;
        }
        KakaoSdk.init(getContext(), appKey);
        call.resolve(new JSObject());
    }
}
