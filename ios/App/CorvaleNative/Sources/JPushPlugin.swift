import Capacitor
import UIKit
import UserNotifications

/// The push client, as the app's JPush interface. The app key is "CorvaleJPushAppKey" in Info.plist.
@objc(JPushPlugin)
public class JPushPlugin: CAPPlugin, CAPBridgedPlugin, JPUSHRegisterDelegate {
    public let identifier = "JPushPlugin"
    public let jsName = "JPush"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setup", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getRegistrationID", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stopPush", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "resumePush", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestNotificationAuthorization", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isNotificationEnabled", returnType: CAPPluginReturnPromise),
    ]
    private var started = false

    public override func load() {
        let center = NotificationCenter.default
        center.addObserver(forName: .capacitorDidRegisterForRemoteNotifications, object: nil, queue: .main) { note in
            if let token = note.object as? Data { JPUSHService.registerDeviceToken(token) }
        }
        center.addObserver(forName: NSNotification.Name(kJPFNetworkDidLoginNotification), object: nil, queue: .main) { [weak self] _ in
            self?.notifyListeners("connectEvent", data: ["connectEnable": true], retainUntilConsumed: true)
        }
        center.addObserver(forName: NSNotification.Name(kJPFNetworkDidCloseNotification), object: nil, queue: .main) { [weak self] _ in
            self?.notifyListeners("connectEvent", data: ["connectEnable": false], retainUntilConsumed: true)
        }
    }

    /// Starts the client; safe to call again. (Named "setup": an Objective-C method may not be called "init".)
    @objc func setup(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            // The app starts push only once the terms are accepted: an earlier refusal is over.
            UserDefaults.standard.removeObject(forKey: CorvaleSystemPlugin.declinedKey)
            if self.started { return call.resolve() }
            self.started = true
            let entity = JPUSHRegisterEntity()
            entity.types = Int(JPAuthorizationOptions.alert.rawValue | JPAuthorizationOptions.sound.rawValue | JPAuthorizationOptions.badge.rawValue)
            JPUSHService.register(forRemoteNotificationConfig: entity, delegate: self)
            #if DEBUG
            let production = false
            #else
            let production = true
            #endif
            JPUSHService.setup(withOption: nil, appKey: infoValue("CorvaleJPushAppKey"), channel: "App Store", apsForProduction: production)
            UIApplication.shared.registerForRemoteNotifications()
            call.resolve()
        }
    }

    @objc func getRegistrationID(_ call: CAPPluginCall) {
        JPUSHService.registrationIDCompletionHandler { code, id in
            let rid = id ?? ""
            call.resolve(["registerID": rid, "code": rid.isEmpty ? (code == 0 ? -1 : Int(code)) : 0])
        }
    }

    @objc func stopPush(_ call: CAPPluginCall) {
        DispatchQueue.main.async { UIApplication.shared.unregisterForRemoteNotifications(); call.resolve() }
    }

    @objc func resumePush(_ call: CAPPluginCall) {
        DispatchQueue.main.async { UIApplication.shared.registerForRemoteNotifications(); call.resolve() }
    }

    @objc func requestNotificationAuthorization(_ call: CAPPluginCall) {
        UNUserNotificationCenter.current().requestAuthorization(options: [.alert, .sound, .badge]) { _, _ in
            UNUserNotificationCenter.current().getNotificationSettings { s in call.resolve(["status": s.authorizationStatus.rawValue]) }
        }
    }

    @objc func isNotificationEnabled(_ call: CAPPluginCall) {
        UNUserNotificationCenter.current().getNotificationSettings { s in call.resolve(["code": s.authorizationStatus == .authorized ? 1 : 0]) }
    }

    private func emit(_ type: String, _ info: [AnyHashable: Any]) {
        JPUSHService.handleRemoteNotification(info)
        let aps = info["aps"] as? [String: Any]
        let alert = aps?["alert"] as? [String: Any]
        var extras: [String: Any] = [:]
        for (k, v) in info { if let key = k as? String, key != "aps", key != "_j_msgid" { extras[key] = v } }
        notifyListeners("notificationEvent", data: [
            "notificationEventType": type,
            "messageID": "\(info["_j_msgid"] ?? "")",
            "title": alert?["title"] as? String ?? "",
            "content": alert?["body"] as? String ?? (aps?["alert"] as? String ?? ""),
            "extras": extras,
        ], retainUntilConsumed: true)
    }

    public func jpushNotificationCenter(_ center: UNUserNotificationCenter, willPresent notification: UNNotification, withCompletionHandler completionHandler: ((Int) -> Void)) {
        emit("notificationArrived", notification.request.content.userInfo)
        // In the foreground the app announces a payment itself: its banner comes without the
        // payload's sound, or the merchant would hear both.
        let payment = notification.request.content.title == "Brenwick账户通知"
        let options: UNNotificationPresentationOptions = payment ? [.banner, .list] : [.banner, .list, .sound]
        completionHandler(Int(options.rawValue))
    }

    public func jpushNotificationCenter(_ center: UNUserNotificationCenter, didReceive response: UNNotificationResponse, withCompletionHandler completionHandler: (() -> Void)) {
        emit("notificationOpened", response.notification.request.content.userInfo)
        completionHandler()
    }

    public func jpushNotificationCenter(_ center: UNUserNotificationCenter, openSettingsFor notification: UNNotification) {}

    public func jpushNotificationAuthorization(_ status: JPAuthorizationStatus, withInfo info: [AnyHashable: Any]?) {}
}
