import UserNotifications

/// Payment pushes carry "mutable-content": before iOS shows one, this extension swaps the
/// packaged payment sound the payload names for the amount spoken from packaged clips
/// ("到账十二元五角"), so a merchant hears it while the phone is locked and the app is not
/// running. Whatever goes wrong, the notification keeps the payload's packaged sound.
final class NotificationService: UNNotificationServiceExtension {
    static let paymentTitle = "Brenwick账户通知"
    /// Shared with the app: iOS looks for notification sounds in the group's Library/Sounds.
    static let appGroup = "group.com.corvale.app"
    static let composedPrefix = "corvale_spoken_"

    private var contentHandler: ((UNNotificationContent) -> Void)?
    private var content: UNMutableNotificationContent?

    override func didReceive(_ request: UNNotificationRequest, withContentHandler contentHandler: @escaping (UNNotificationContent) -> Void) {
        guard let content = request.content.mutableCopy() as? UNMutableNotificationContent else {
            contentHandler(request.content)
            return
        }
        self.contentHandler = contentHandler
        self.content = content
        if content.title == Self.paymentTitle, let amount = Self.amount(in: content.userInfo), let name = Self.compose(amount: amount) {
            content.sound = UNNotificationSound(named: UNNotificationSoundName(rawValue: name))
        }
        contentHandler(content)
        self.contentHandler = nil
    }

    /// Out of time: the notification goes out as it came, with the payload's packaged sound.
    override func serviceExtensionTimeWillExpire() {
        if let contentHandler = contentHandler, let content = content { contentHandler(content) }
        contentHandler = nil
    }

    /// The amount in yuan from the custom field `amount` (text or number).
    static func amount(in userInfo: [AnyHashable: Any]) -> String? {
        switch userInfo["amount"] {
        case let text as String: return text
        case let number as NSNumber: return String(format: "%.2f", number.doubleValue)
        default: return nil
        }
    }

    /// Joins the amount's clips into one sound in the group's Library/Sounds; its file name, or nil.
    static func compose(amount: String) -> String? {
        guard let clips = SpokenAmount.clips(for: amount) else { return nil }
        var parts: [Data] = []
        for clip in clips {
            guard let url = Bundle.main.url(forResource: "corvale_amt_\(clip)", withExtension: "wav", subdirectory: "Clips"),
                  let data = try? Data(contentsOf: url) else { return nil }
            parts.append(data)
        }
        guard let joined = ClipJoiner.join(parts),
              let group = FileManager.default.containerURL(forSecurityApplicationGroupIdentifier: appGroup) else { return nil }
        let sounds = group.appendingPathComponent("Library/Sounds", isDirectory: true)
        do {
            try FileManager.default.createDirectory(at: sounds, withIntermediateDirectories: true)
            // One file per amount text: the same amount reuses it, and old ones are cleared.
            let name = composedPrefix + clips.joined(separator: "_") + ".wav"
            let old = (try? FileManager.default.contentsOfDirectory(atPath: sounds.path)) ?? []
            for file in old where file.hasPrefix(composedPrefix) && file != name {
                try? FileManager.default.removeItem(at: sounds.appendingPathComponent(file))
            }
            try joined.write(to: sounds.appendingPathComponent(name), options: .atomic)
            return name
        } catch {
            return nil
        }
    }
}
