import Capacitor
import Photos
import UIKit

/// The phone's facts, the settings screen and the privacy refusal (the permission query is Android's).
@objc(CorvaleSystemPlugin)
public class CorvaleSystemPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "CorvaleSystemPlugin"
    public let jsName = "CorvaleSystem"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "info", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openSettings", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "permissionsGranted", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "declinePrivacy", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "saveImageToAlbum", returnType: CAPPluginReturnPromise),
    ]
    static let declinedKey = "corvale.privacyDeclined"

    @objc func info(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let height = UIApplication.shared.connectedScenes.compactMap { ($0 as? UIWindowScene)?.statusBarManager?.statusBarFrame.height }.first ?? 44
            call.resolve(["statusBarHeight": Int(height.rounded()), "sdkVersion": 0, "packageName": Bundle.main.bundleIdentifier ?? ""])
        }
    }

    @objc func openSettings(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard let url = URL(string: UIApplication.openSettingsURLString) else { return call.reject("no settings") }
            UIApplication.shared.open(url) { ok in ok ? call.resolve() : call.reject("settings not opened") }
        }
    }

    /// iOS asks for each permission when it is used; there is nothing to query ahead.
    @objc func permissionsGranted(_ call: CAPPluginCall) {
        call.resolve(["granted": true])
    }

    @objc func declinePrivacy(_ call: CAPPluginCall) {
        UserDefaults.standard.set(true, forKey: CorvaleSystemPlugin.declinedKey)
        call.resolve()
    }

    /// Adds a PNG (base64) to the photo library with add-only access; `saved` is false when refused.
    @objc func saveImageToAlbum(_ call: CAPPluginCall) {
        let text = call.getString("data") ?? ""
        let payload = text.components(separatedBy: "base64,").last ?? text
        guard let data = Data(base64Encoded: payload), let image = UIImage(data: data) else {
            call.reject("data missing")
            return
        }
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            guard status == .authorized || status == .limited else {
                call.resolve(["saved": false])
                return
            }
            PHPhotoLibrary.shared().performChanges({
                PHAssetChangeRequest.creationRequestForAsset(from: image)
            }) { ok, _ in
                call.resolve(["saved": ok])
            }
        }
    }
}
