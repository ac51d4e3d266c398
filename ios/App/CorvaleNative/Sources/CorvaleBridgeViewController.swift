import Capacitor

/// The storyboard's bridge: registers the app's own plugins once the bridge is up.
@objc(CorvaleBridgeViewController)
public class CorvaleBridgeViewController: CAPBridgeViewController {
    public override func capacitorDidLoad() {
        bridge?.registerPluginInstance(CorvaleSystemPlugin())
        bridge?.registerPluginInstance(JPushPlugin())
        bridge?.registerPluginInstance(WechatPlugin())
        bridge?.registerPluginInstance(AlipayPlugin())
    }
}

/// A setting of the app's Info.plist (SDK keys are public identifiers, set per build).
func infoValue(_ key: String) -> String {
    (Bundle.main.object(forInfoDictionaryKey: key) as? String) ?? ""
}
