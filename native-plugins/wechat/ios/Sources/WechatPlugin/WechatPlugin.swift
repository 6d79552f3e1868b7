import Capacitor
import Foundation
import WechatOpenSDK

/// WeChat sign-in (SendAuthReq) and WeChat Pay (PayReq) through the WeChat OpenSDK. The AppID, the
/// universal link and the AppSecret are the Info.plist keys `WechatAppId`, `WechatUniversalLink` and
/// `WechatAppSecret` (from the build settings); `LSApplicationQueriesSchemes` must name "weixin",
/// "weixinULAPI" and "weixinURLParamsAPI".
///
/// A sign-in's code is exchanged here, on the phone, for the account (sns/oauth2/access_token), so
/// that neither the AppSecret nor the access token enters the WebView; `userInfo` reads the profile
/// with the token kept in memory. Nothing of the exchange is logged: its address holds the AppSecret.
@objc(WechatPlugin)
public class WechatPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WechatPlugin"
    public let jsName = "Wechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "auth", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "userInfo", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    private var pendingAuth: CAPPluginCall?
    private var pendingPay: CAPPluginCall?
    /// The account of the last completed sign-in and its access token, for `userInfo`.
    private var accessToken: String?
    private var openid: String?

    override public func load() {
        let appId = Bundle.main.object(forInfoDictionaryKey: "WechatAppId") as? String ?? ""
        let link = Bundle.main.object(forInfoDictionaryKey: "WechatUniversalLink") as? String ?? ""
        WXApi.registerApp(appId, universalLink: link)
        NotificationCenter.default.addObserver(self, selector: #selector(openedWith(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(openedWithLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(["installed": WXApi.isWXAppInstalled()])
        }
    }

    @objc func auth(_ call: CAPPluginCall) {
        let request = SendAuthReq()
        request.scope = call.getString("scope") ?? "snsapi_userinfo"
        request.state = call.getString("state") ?? ""
        pendingAuth = call
        DispatchQueue.main.async {
            // A new sign-in forgets the last account: its profile is not read for this one.
            self.accessToken = nil
            self.openid = nil
            WXApi.send(request) { [weak self] sent in
                if !sent {
                    self?.pendingAuth = nil
                    call.reject("WeChat did not take the request")
                }
            }
        }
    }

    @objc func userInfo(_ call: CAPPluginCall) {
        let lang = call.getString("lang") ?? "zh_CN"
        // The account and its token are written on the main queue only (see getJson).
        DispatchQueue.main.async {
            guard let token = self.accessToken, let account = self.openid else {
                call.reject("No completed WeChat sign-in", "NOT_SIGNED_IN")
                return
            }
            self.getJson("userinfo", [("access_token", token), ("openid", account), ("lang", lang)]) { profile in
                guard let profile = profile else {
                    call.reject("WeChat's server could not be reached", "WECHAT_NETWORK")
                    return
                }
                guard Self.errcode(profile) == 0, let found = profile["openid"] as? String, !found.isEmpty else {
                    call.reject(Self.refusal(profile), "WECHAT_REFUSED")
                    return
                }
                call.resolve(profile)
            }
        }
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let timeStamp = UInt32(call.getString("timeStamp") ?? "") else {
            call.reject("timeStamp is not a number")
            return
        }
        let request = PayReq()
        request.partnerId = call.getString("partnerId") ?? ""
        request.prepayId = call.getString("prepayId") ?? ""
        request.package = call.getString("packageValue") ?? ""
        request.nonceStr = call.getString("nonceStr") ?? ""
        request.timeStamp = timeStamp
        request.sign = call.getString("sign") ?? ""
        pendingPay = call
        DispatchQueue.main.async {
            WXApi.send(request) { [weak self] sent in
                if !sent {
                    self?.pendingPay = nil
                    call.reject("WeChat did not take the request")
                }
            }
        }
    }

    @objc private func openedWith(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else {
            return
        }
        WXApi.handleOpen(url, delegate: self)
    }

    @objc private func openedWithLink(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else {
            return
        }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        WXApi.handleOpenUniversalLink(activity, delegate: self)
    }

    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        if let auth = resp as? SendAuthResp, let call = pendingAuth {
            pendingAuth = nil
            let answer: [String: Any] = ["errCode": Int(auth.errCode), "state": auth.state ?? ""]
            if auth.errCode != 0 { // WXSuccess
                call.resolve(answer)
                return
            }
            exchange(call, code: auth.code ?? "", answer: answer)
        } else if resp is PayResp, let call = pendingPay {
            pendingPay = nil
            call.resolve(["errCode": Int(resp.errCode), "errStr": resp.errStr])
        }
    }

    /// The code for the account: sns/oauth2/access_token with the AppID and the AppSecret.
    private func exchange(_ call: CAPPluginCall, code: String, answer: [String: Any]) {
        let appId = Bundle.main.object(forInfoDictionaryKey: "WechatAppId") as? String ?? ""
        let secret = Bundle.main.object(forInfoDictionaryKey: "WechatAppSecret") as? String ?? ""
        if secret.isEmpty {
            call.reject("The app was built without the WeChat AppSecret", "NO_APP_SECRET")
            return
        }
        let query = [("appid", appId), ("secret", secret), ("code", code), ("grant_type", "authorization_code")]
        getJson("oauth2/access_token", query) { [weak self] token in
            guard let token = token else {
                call.reject("WeChat's server could not be reached", "WECHAT_NETWORK")
                return
            }
            guard Self.errcode(token) == 0,
                  let account = token["openid"] as? String, !account.isEmpty,
                  let accessToken = token["access_token"] as? String, !accessToken.isEmpty else {
                call.reject(Self.refusal(token), "WECHAT_REFUSED")
                return
            }
            self?.accessToken = accessToken
            self?.openid = account
            var result = answer
            result["openid"] = account
            if let unionid = token["unionid"] as? String, !unionid.isEmpty {
                result["unionid"] = unionid
            }
            call.resolve(result)
        }
    }

    private static func errcode(_ answer: [String: Any]) -> Int {
        return (answer["errcode"] as? NSNumber)?.intValue ?? 0
    }

    /// WeChat's own words for a refusal: its errcode and errmsg (never the request).
    private static func refusal(_ answer: [String: Any]) -> String {
        return "WeChat refused: errcode \(errcode(answer)) \(answer["errmsg"] as? String ?? "no openid")"
    }

    /// A GET of WeChat's API, its answer read as a JSON object (nil when there is none), delivered on the main queue.
    private func getJson(_ path: String, _ query: [(String, String)], done: @escaping ([String: Any]?) -> Void) {
        var address = URLComponents(string: "https://api.weixin.qq.com/sns/" + path)
        address?.queryItems = query.map { URLQueryItem(name: $0.0, value: $0.1) }
        guard let url = address?.url else {
            done(nil)
            return
        }
        var request = URLRequest(url: url, cachePolicy: .reloadIgnoringLocalCacheData, timeoutInterval: 15)
        request.httpMethod = "GET"
        URLSession.shared.dataTask(with: request) { data, _, error in
            // The error's text may name the address, which holds the AppSecret: not handed on.
            let object = error == nil ? data.flatMap { try? JSONSerialization.jsonObject(with: $0) as? [String: Any] } : nil
            DispatchQueue.main.async { done(object) }
        }.resume()
    }
}
