import Capacitor
import Foundation
import WechatOpenSDK

/// WeChat sign-in (SendAuthReq) and WeChat Pay (PayReq) through the WeChat OpenSDK. The AppID and
/// the universal link are the Info.plist keys `WechatAppId` and `WechatUniversalLink` (from the
/// build settings); `LSApplicationQueriesSchemes` must name "weixin", "weixinULAPI" and "weixinURLParamsAPI".
@objc(WechatPlugin)
public class WechatPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WechatPlugin"
    public let jsName = "Wechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "auth", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    private var pendingAuth: CAPPluginCall?
    private var pendingPay: CAPPluginCall?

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
            WXApi.send(request) { [weak self] sent in
                if !sent {
                    self?.pendingAuth = nil
                    call.reject("WeChat did not take the request")
                }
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
            call.resolve([
                "errCode": Int(auth.errCode),
                "code": auth.code ?? "",
                "state": auth.state ?? "",
                "lang": auth.lang ?? "",
                "country": auth.country ?? ""
            ])
        } else if resp is PayResp, let call = pendingPay {
            pendingPay = nil
            call.resolve(["errCode": Int(resp.errCode), "errStr": resp.errStr])
        }
    }
}
