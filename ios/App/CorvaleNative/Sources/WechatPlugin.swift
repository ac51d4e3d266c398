import Capacitor
import UIKit
import WechatOpenSDK

/// WeChat login (SendAuth). App id and universal link: "CorvaleWechatAppId", "CorvaleWechatUniversalLink" in Info.plist.
@objc(WechatPlugin)
public class WechatPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WechatPlugin"
    public let jsName = "CorvaleWechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "authorize", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getUserProfile", returnType: CAPPluginReturnPromise),
    ]
    private var pending: CAPPluginCall?

    public override func load() {
        WXApi.registerApp(infoValue("CorvaleWechatAppId"), universalLink: infoValue("CorvaleWechatUniversalLink"))
        NotificationCenter.default.addObserver(forName: .capacitorOpenURL, object: nil, queue: .main) { [weak self] note in
            guard let self, let url = (note.object as? [String: Any])?["url"] as? URL else { return }
            WXApi.handleOpen(url, delegate: self)
        }
        NotificationCenter.default.addObserver(forName: .capacitorOpenUniversalLink, object: nil, queue: .main) { [weak self] note in
            guard let self, let activity = (note.object as? [String: Any])?["userActivity"] as? NSUserActivity else { return }
            WXApi.handleOpenUniversalLink(activity, delegate: self)
        }
    }

    @objc func authorize(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard WXApi.isWXAppInstalled() else { return call.reject("WeChat is not installed", "-8") }
            let req = SendAuthReq()
            req.scope = call.getString("scope") ?? "snsapi_userinfo"
            req.state = call.getString("state") ?? ""
            self.pending = call
            WXApi.send(req) { ok in
                if !ok { self.pending = nil; call.reject("request not sent", "-6") }
            }
        }
    }

    /// A mini-program facility; the app's WeChat SDK has none, so it is always refused.
    @objc func getUserProfile(_ call: CAPPluginCall) {
        call.reject("getUserProfile is not available in the app", "-1")
    }

    public func onResp(_ resp: BaseResp) {
        guard let call = pending else { return }
        pending = nil
        if let auth = resp as? SendAuthResp, resp.errCode == 0 { call.resolve(["code": auth.code ?? ""]) }
        else { call.reject(resp.errStr.isEmpty ? "WeChat refused" : resp.errStr, String(resp.errCode)) }
    }

    public func onReq(_ req: BaseReq) {}
}
