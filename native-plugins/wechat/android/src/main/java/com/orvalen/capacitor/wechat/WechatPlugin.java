package com.orvalen.capacitor.wechat;

import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/**
 * WeChat sign-in (SendAuth) and WeChat Pay (PayReq) through the WeChat OpenSDK. The AppID is the
 * string resource "wechat_app_id", which the app's build writes from its build settings. The
 * answers come to WechatEntryActivity, which hands them here.
 */
@CapacitorPlugin(name = "Wechat")
public class WechatPlugin extends Plugin {

    private static WechatPlugin current;
    private IWXAPI api;
    private PluginCall pendingAuth;
    private PluginCall pendingPay;

    static String appId(Context context) {
        int id = context.getResources().getIdentifier("wechat_app_id", "string", context.getPackageName());
        return id == 0 ? "" : context.getString(id);
    }

    /** The SDK's handle, for the entry activity: this plugin's, or a fresh one when the app was restarted for the answer. */
    static IWXAPI api(Context context) {
        if (current != null && current.api != null)
            return current.api;
        return WXAPIFactory.createWXAPI(context, appId(context), true);
    }

    @Override
    public void load() {
        current = this;
        String appId = appId(getContext());
        api = WXAPIFactory.createWXAPI(getContext(), appId, true);
        api.registerApp(appId);
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("installed", api.isWXAppInstalled());
        call.resolve(answer);
    }

    @PluginMethod
    public void auth(PluginCall call) {
        SendAuth.Req request = new SendAuth.Req();
        request.scope = call.getString("scope", "snsapi_userinfo");
        request.state = call.getString("state", "");
        pendingAuth = call;
        if (!api.sendReq(request)) {
            pendingAuth = null;
            call.reject("WeChat did not take the request");
        }
    }

    @PluginMethod
    public void pay(PluginCall call) {
        PayReq request = new PayReq();
        request.appId = call.getString("appId");
        request.partnerId = call.getString("partnerId");
        request.prepayId = call.getString("prepayId");
        request.packageValue = call.getString("packageValue");
        request.nonceStr = call.getString("nonceStr");
        request.timeStamp = call.getString("timeStamp");
        request.sign = call.getString("sign");
        pendingPay = call;
        if (!api.sendReq(request)) {
            pendingPay = null;
            call.reject("WeChat did not take the request");
        }
    }

    /** WeChat's answer (BaseResp), from the entry activity. */
    static void answered(BaseResp response) {
        WechatPlugin plugin = current;
        if (plugin == null)
            return;
        if (response instanceof SendAuth.Resp && plugin.pendingAuth != null) {
            SendAuth.Resp auth = (SendAuth.Resp) response;
            JSObject answer = new JSObject();
            answer.put("errCode", auth.errCode);
            answer.put("code", auth.code);
            answer.put("state", auth.state);
            answer.put("lang", auth.lang);
            answer.put("country", auth.country);
            plugin.pendingAuth.resolve(answer);
            plugin.pendingAuth = null;
        } else if (response.getType() == ConstantsAPI.COMMAND_PAY_BY_WX && plugin.pendingPay != null) {
            JSObject answer = new JSObject();
            answer.put("errCode", response.errCode);
            answer.put("errStr", response.errStr);
            plugin.pendingPay.resolve(answer);
            plugin.pendingPay = null;
        }
    }
}
