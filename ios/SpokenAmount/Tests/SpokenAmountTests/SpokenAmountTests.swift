import XCTest
@testable import SpokenAmount

// The same cases the app's TypeScript twin is checked against (a test there reads this table).
final class SpokenAmountTests: XCTestCase {
    func testAmountsAreSpokenAsAChineseReaderSaysThem() {
        let cases: [(String, String)] = [
            ("0.01", "到账一分"),
            ("0.5", "到账五角"),
            ("0.55", "到账五角五分"),
            ("0.00", "到账零元"),
            ("10", "到账十元"),
            ("12.05", "到账十二元零五分"),
            ("101", "到账一百零一元"),
            ("1010", "到账一千零一十元"),
            ("1234.56", "到账一千二百三十四元五角六分"),
            ("10005", "到账一万零五元"),
            ("100012", "到账十万零一十二元"),
            ("10010000", "到账一千零一万元"),
            ("99999999.99", "到账九千九百九十九万九千九百九十九元九角九分"),
        ]
        for (amount, heard) in cases {
            XCTAssertEqual(SpokenAmount.clips(for: amount).map(SpokenAmount.spokenText), heard, amount)
        }
    }

    func testAnythingElseKeepsThePackagedSound() {
        for amount in ["", "-1", "1.234", "1e3", "100000000", "12,50", "¥12", ".5", "5.", "١٢"] {
            XCTAssertNil(SpokenAmount.clips(for: amount), amount)
        }
    }

    func testClipsJoinIntoOneWavOfTheirSamples() {
        func wav(_ samples: [UInt8], rate: UInt32 = 11025) -> Data {
            var fmt = Data([1, 0, 1, 0])
            withUnsafeBytes(of: rate.littleEndian) { fmt.append(contentsOf: $0) }
            withUnsafeBytes(of: (rate * 2).littleEndian) { fmt.append(contentsOf: $0) }
            fmt.append(contentsOf: [2, 0, 16, 0])
            var d = Data("RIFF".utf8) + Data([0, 0, 0, 0]) + Data("WAVEfmt ".utf8) + Data([16, 0, 0, 0]) + fmt
            d += Data("data".utf8) + Data([UInt8(samples.count), 0, 0, 0]) + Data(samples)
            return d
        }
        let joined = ClipJoiner.join([wav([1, 2]), wav([3, 4, 5, 6])])
        XCTAssertEqual(joined.flatMap(ClipJoiner.read)?.samples, Data([1, 2, 3, 4, 5, 6]))
        XCTAssertNil(ClipJoiner.join([wav([1, 2]), wav([3, 4], rate: 22050)]))
        XCTAssertNil(ClipJoiner.join([Data("not a wav".utf8)]))
    }
}
