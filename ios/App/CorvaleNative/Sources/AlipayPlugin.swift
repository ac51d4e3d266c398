import AlipaySDK
import Capacitor

/// Alipay authorisation (auth_V2): answers the SDK's result fields, auth_code among them.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "CorvaleAlipay"
    public let pluginMethods: [CAPPluginMethod] = [CAPPluginMethod(name: "login", returnType: CAPPluginReturnPromise)]
    private var pending: CAPPluginCall?

    public override func load() {
        // Coming back from the Alipay app: the SDK reads the answer from the return address.
        NotificationCenter.default.addObserver(forName: .capacitorOpenURL, object: nil, queue: .main) { [weak self] note in
            guard let url = (note.object as? [String: Any])?["url"] as? URL, url.host == "safepay" else { return }
            AlipaySDK.defaultService().processAuth_V2Result(url) { result in self?.finish(result) }
        }
    }

    @objc func login(_ call: CAPPluginCall) {
        guard let appId = call.getString("appId"), let scheme = call.getString("scheme") else { return call.reject("appId and scheme needed") }
        let info = "apiname=com.alipay.account.auth&app_id=\(appId)&app_name=mc&auth_type=AUTHACCOUNT&biz_type=openservice&method=alipay.open.auth.sdk.code.get&pid=&product_id=APP_FAST_LOGIN&scope=\(call.getString("scope") ?? "kuaijie")&target_id=\(call.getString("state") ?? "")"
        pending = call
        DispatchQueue.main.async {
            AlipaySDK.defaultService().auth_V2(withInfo: info, fromScheme: scheme) { [weak self] result in self?.finish(result) }
        }
    }

    private func finish(_ result: [AnyHashable: Any]?) {
        guard let call = pending else { return }
        pending = nil
        var answer: [String: Any] = [:]
        for (k, v) in result ?? [:] { if let key = k as? String { answer[key] = v } }
        // auth_code sits inside "result" as a query string ("success=true&auth_code=…").
        if let text = answer["result"] as? String {
            for pair in text.split(separator: "&") {
                let kv = pair.split(separator: "=", maxSplits: 1).map(String.init)
                if kv.count == 2 { answer[kv[0]] = kv[1] }
            }
        }
        call.resolve(answer)
    }
}
