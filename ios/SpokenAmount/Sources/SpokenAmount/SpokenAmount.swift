import Foundation

/// How a payment amount is spoken from packaged clips while the phone is locked. The app's
/// TypeScript side holds the same table and rules (src/app/push/spoken-amount.ts), tested
/// there against the same cases as SpokenAmountTests.
public enum SpokenAmount {
    /// Every clip by name; the packaged file is `corvale_amt_<name>.wav`.
    public static let clipTexts: [(String, String)] = [
        ("daozhang", "到账"),
        ("ling", "零"),
        ("yi", "一"),
        ("er", "二"),
        ("san", "三"),
        ("si", "四"),
        ("wu", "五"),
        ("liu", "六"),
        ("qi", "七"),
        ("ba", "八"),
        ("jiu", "九"),
        ("shi", "十"),
        ("bai", "百"),
        ("qian", "千"),
        ("wan", "万"),
        ("yuan", "元"),
        ("jiao", "角"),
        ("fen", "分"),
    ]

    static let digits = ["ling", "yi", "er", "san", "si", "wu", "liu", "qi", "ba", "jiu"]
    static let units: [String?] = ["qian", "bai", "shi", nil]

    /// Clips of 1...9999: zeros inside collapse to one 零, trailing zeros are silent.
    static func group(_ n: Int) -> [String] {
        let places = [n / 1000, n / 100 % 10, n / 10 % 10, n % 10]
        var out: [String] = []
        var zero = false
        var started = false
        for (i, d) in places.enumerated() {
            if d == 0 {
                zero = started
                continue
            }
            if zero { out.append("ling") }
            zero = false
            started = true
            out.append(digits[d])
            if let unit = units[i] { out.append(unit) }
        }
        return out
    }

    /// Clips of a whole number of yuan below 100 000 000.
    static func whole(_ n: Int) -> [String] {
        if n == 0 { return ["ling"] }
        let high = n / 10000
        let low = n % 10000
        var out = high > 0 ? group(high) + ["wan"] : []
        if low > 0 {
            // 10 005 reads 一万零五: a gap below 万 is spoken as 零.
            if high > 0 && low < 1000 { out.append("ling") }
            out += group(low)
        }
        // 10–19 at the very start read 十…, not 一十…
        if out.count > 1 && out[0] == "yi" && out[1] == "shi" { out.removeFirst() }
        return out
    }

    /// The clips that speak an amount of yuan given as text ("12.5", "1234.56"), led by 到账;
    /// nil for anything else (the notification then keeps its packaged sound).
    public static func clips(for amount: String) -> [String]? {
        let text = amount.trimmingCharacters(in: .whitespacesAndNewlines)
        // ASCII digits only: other scripts' digits are no amount the backend sends.
        guard text.range(of: "^[0-9]{1,8}(\\.[0-9]{1,2})?$", options: .regularExpression) != nil else { return nil }
        let parts = text.split(separator: ".", omittingEmptySubsequences: false)
        guard let yuan = Int(parts[0]) else { return nil }
        let decimals = Array((parts.count > 1 ? String(parts[1]) : "").padding(toLength: 2, withPad: "0", startingAt: 0))
        guard let jiao = Int(String(decimals[0])), let fen = Int(String(decimals[1])) else { return nil }
        var out = ["daozhang"]
        if yuan > 0 || (jiao == 0 && fen == 0) { out += whole(yuan) + ["yuan"] }
        if jiao > 0 { out += [digits[jiao], "jiao"] }
        if fen > 0 {
            // 12.05 reads 十二元零五分; 0.05 reads 五分.
            if jiao == 0 && yuan > 0 { out.append("ling") }
            out += [digits[fen], "fen"]
        }
        return out
    }

    /// What a listener hears, for tests.
    public static func spokenText(_ clips: [String]) -> String {
        let texts = Dictionary(uniqueKeysWithValues: clipTexts)
        return clips.map { texts[$0] ?? "?" }.joined()
    }
}

/// Joins PCM WAV clips of one format into one WAV file (the generator writes every clip as
/// 16-bit mono at 11 025 Hz). Nil when a clip is no such file or the formats differ.
public enum ClipJoiner {
    struct Wav {
        let format: Data
        let samples: Data
    }

    static func read(_ data: Data) -> Wav? {
        let bytes = [UInt8](data)
        guard bytes.count >= 12, String(bytes: bytes[0..<4], encoding: .ascii) == "RIFF", String(bytes: bytes[8..<12], encoding: .ascii) == "WAVE" else { return nil }
        var at = 12
        var format: Data?
        while at + 8 <= bytes.count {
            let id = String(bytes: bytes[at..<at + 4], encoding: .ascii)
            let size = Int(bytes[at + 4]) | Int(bytes[at + 5]) << 8 | Int(bytes[at + 6]) << 16 | Int(bytes[at + 7]) << 24
            let end = min(bytes.count, at + 8 + size)
            if id == "fmt " { format = Data(bytes[at + 8..<end]) }
            if id == "data", let format = format { return Wav(format: format, samples: Data(bytes[at + 8..<end])) }
            at = at + 8 + size + (size & 1)
        }
        return nil
    }

    public static func join(_ clips: [Data]) -> Data? {
        let wavs = clips.compactMap(read)
        guard !wavs.isEmpty, wavs.count == clips.count, let format = wavs.first?.format, wavs.allSatisfy({ $0.format == format }) else { return nil }
        let samples = wavs.reduce(into: Data()) { $0.append($1.samples) }
        func le32(_ v: Int) -> Data { withUnsafeBytes(of: UInt32(v).littleEndian) { Data($0) } }
        var out = Data("RIFF".utf8)
        out.append(le32(4 + 8 + format.count + 8 + samples.count))
        out.append(Data("WAVEfmt ".utf8))
        out.append(le32(format.count))
        out.append(format)
        out.append(Data("data".utf8))
        out.append(le32(samples.count))
        out.append(samples)
        return out
    }
}
