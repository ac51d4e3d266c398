// swift-tools-version:5.7
// The spoken payment amount of the notification service extension, as a package of its own
// so that its rules run under `swift test` without a phone. The extension target compiles
// the same source file.
import PackageDescription

let package = Package(
    name: "SpokenAmount",
    platforms: [.iOS(.v14), .macOS(.v12)],
    products: [.library(name: "SpokenAmount", targets: ["SpokenAmount"])],
    targets: [
        .target(name: "SpokenAmount"),
        .testTarget(name: "SpokenAmountTests", dependencies: ["SpokenAmount"]),
    ]
)
