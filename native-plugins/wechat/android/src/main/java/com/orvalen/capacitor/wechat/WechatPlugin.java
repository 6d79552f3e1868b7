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
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.net.URLEncoder;
import java.nio.charset.StandardCharsets;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * WeChat sign-in (SendAuth) and WeChat Pay (PayReq) through the WeChat OpenSDK. The AppID and the
 * AppSecret are the string resources "wechat_app_id" and "wechat_app_secret", which the app's build
 * writes from its build settings. The answers come to WechatEntryActivity, which hands them here.
 *
 * A sign-in's code is exchanged here, on the phone, for the account (sns/oauth2/access_token), so
 * that neither the AppSecret nor the access token enters the WebView; userInfo reads the profile
 * with the token kept in memory. Nothing of the exchange is logged: its address holds the AppSecret.
 */
@CapacitorPlugin(name = "Wechat")
public class WechatPlugin extends Plugin {

    private static WechatPlugin current;
    private IWXAPI api;
    private PluginCall pendingAuth;
    private PluginCall pendingPay;
    private final ExecutorService exchanges = Executors.newSingleThreadExecutor();
    /** The account of the last completed sign-in and its access token, for userInfo. */
    private volatile String accessToken;
    private volatile String openid;

    private static final String WECHAT_API = "https://api.weixin.qq.com/sns/";
    private static final int TIMEOUT_MS = 15000;

    static String setting(Context context, String name) {
        int id = context.getResources().getIdentifier(name, "string", context.getPackageName());
        return id == 0 ? "" : context.getString(id);
    }

    static String appId(Context context) {
        return setting(context, "wechat_app_id");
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
        // A new sign-in forgets the last account: its profile is not read for this one.
        accessToken = null;
        openid = null;
        pendingAuth = call;
        if (!api.sendReq(request)) {
            pendingAuth = null;
            call.reject("WeChat did not take the request");
        }
    }

    @PluginMethod
    public void userInfo(PluginCall call) {
        String token = accessToken;
        String account = openid;
        if (token == null || account == null) {
            call.reject("No completed WeChat sign-in", "NOT_SIGNED_IN");
            return;
        }
        String lang = call.getString("lang", "zh_CN");
        exchanges.execute(() -> {
            try {
                JSONObject profile = getJson(WECHAT_API + "userinfo?access_token=" + encode(token) + "&openid=" + encode(account) + "&lang=" + encode(lang));
                if (profile.optInt("errcode", 0) != 0 || profile.optString("openid", "").isEmpty()) {
                    call.reject(refusal(profile), "WECHAT_REFUSED");
                    return;
                }
                call.resolve(new JSObject(profile.toString()));
            } catch (IOException | JSONException error) {
                // The exception's text may name the address, which holds the token: not handed on.
                call.reject("WeChat's server could not be reached", "WECHAT_NETWORK");
            }
        });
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
            PluginCall call = plugin.pendingAuth;
            plugin.pendingAuth = null;
            JSObject answer = new JSObject();
            answer.put("errCode", auth.errCode);
            answer.put("state", auth.state);
            if (auth.errCode != BaseResp.ErrCode.ERR_OK) {
                call.resolve(answer);
                return;
            }
            plugin.exchange(call, auth.code, answer);
        } else if (response.getType() == ConstantsAPI.COMMAND_PAY_BY_WX && plugin.pendingPay != null) {
            JSObject answer = new JSObject();
            answer.put("errCode", response.errCode);
            answer.put("errStr", response.errStr);
            plugin.pendingPay.resolve(answer);
            plugin.pendingPay = null;
        }
    }

    /** The code for the account: sns/oauth2/access_token with the AppID and the AppSecret. */
    private void exchange(PluginCall call, String code, JSObject answer) {
        String appId = appId(getContext());
        String secret = setting(getContext(), "wechat_app_secret");
        if (secret.isEmpty()) {
            call.reject("The app was built without the WeChat AppSecret", "NO_APP_SECRET");
            return;
        }
        exchanges.execute(() -> {
            try {
                JSONObject token = getJson(WECHAT_API + "oauth2/access_token?appid=" + encode(appId) + "&secret=" + encode(secret)
                    + "&code=" + encode(code == null ? "" : code) + "&grant_type=authorization_code");
                String account = token.optString("openid", "");
                if (token.optInt("errcode", 0) != 0 || account.isEmpty() || token.optString("access_token", "").isEmpty()) {
                    call.reject(refusal(token), "WECHAT_REFUSED");
                    return;
                }
                accessToken = token.getString("access_token");
                openid = account;
                answer.put("openid", account);
                String unionid = token.optString("unionid", "");
                if (!unionid.isEmpty())
                    answer.put("unionid", unionid);
                call.resolve(answer);
            } catch (IOException | JSONException error) {
                // The exception's text may name the address, which holds the AppSecret: not handed on.
                call.reject("WeChat's server could not be reached", "WECHAT_NETWORK");
            }
        });
    }

    /** WeChat's own words for a refusal: its errcode and errmsg (never the request). */
    private static String refusal(JSONObject answer) {
        return "WeChat refused: errcode " + answer.optInt("errcode", 0) + " " + answer.optString("errmsg", "no openid");
    }

    private static String encode(String value) throws IOException {
        return URLEncoder.encode(value, "UTF-8");
    }

    /** A GET of WeChat's API, its answer read as JSON (WeChat answers errors as JSON too). */
    private static JSONObject getJson(String address) throws IOException, JSONException {
        HttpURLConnection connection = (HttpURLConnection) new URL(address).openConnection();
        connection.setConnectTimeout(TIMEOUT_MS);
        connection.setReadTimeout(TIMEOUT_MS);
        connection.setUseCaches(false);
        try {
            int status = connection.getResponseCode();
            InputStream body = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            if (body == null)
                throw new IOException("no answer");
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            try (InputStream in = body) {
                byte[] buffer = new byte[4096];
                for (int n; (n = in.read(buffer)) != -1; )
                    bytes.write(buffer, 0, n);
            }
            return new JSONObject(new String(bytes.toByteArray(), StandardCharsets.UTF_8));
        } finally {
            connection.disconnect();
        }
    }
}
