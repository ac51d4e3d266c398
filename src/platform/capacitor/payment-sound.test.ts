/// <reference types="node" />
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// The payment sound a locked phone plays, as the phone projects package it: files, formats,
// and the iOS notification service extension wired into the Xcode project (read as text:
// nothing here can build it).
const root = join(__dirname, '../../..')
const read = (p: string) => readFileSync(join(root, p), 'utf8')
const plist = createRequire(import.meta.url)('plist') as { parse(xml: string): Record<string, unknown> }
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')

/** The objects of the project file by id, each as its text between braces. */
const objects = new Map(
  [...pbxproj.matchAll(/^\t\t([0-9A-F]{24}) (?:\/\*[^*]*\*\/ )?= \{(?:([^\n]*)\};|([\s\S]*?)^\t\t\};)$/gm)].map((m) => [m[1]!, m[2] ?? m[3]!]),
)
/**
 * Each hit is an [id, body] pair; the id is what other objects use to refer to this one.
 */
const objectsOf = (isa: string) => [...objects].filter(([, body]) => body.includes(`isa = ${isa};`))
const named = (isa: string, name: string) => objectsOf(isa).find(([, b]) => new RegExp(`\\bname = "?${name}"?;`).test(b))
/**
 * Reads the ids inside a parenthesised list and keeps their order in the file, which the
 * compiled-files test relies on. A missing field or an empty list gives an empty array.
 */
const listed = (body: string, field: string) => [...(new RegExp(`${field} = \\(([^)]*)\\)`).exec(body)?.[1] ?? '').matchAll(/([0-9A-F]{24})/g)].map((m) => m[1]!)

/**
 * Reads fixed header offsets, so it expects the fmt chunk right after WAVE and the data length at
 * byte 40. The duration counts two bytes per sample of one channel, which holds for 16-bit mono
 * only: 22050 data bytes at 11025 Hz are 22050 / (11025 * 2) = 1 second.
 */
function wav(path: string) {
  const b = readFileSync(join(root, path))
  expect(b.toString('latin1', 0, 4) + b.toString('latin1', 8, 16), path).toBe('RIFFWAVEfmt ')
  const rate = b.readUInt32LE(24)
  return { pcm: b.readUInt16LE(20) === 1, channels: b.readUInt16LE(22), rate, bits: b.readUInt16LE(34), seconds: b.readUInt32LE(40) / (rate * 2) }
}

describe('the packaged payment sound', () => {
  it('both phones carry it as a short PCM WAV, under the name a push names', () => {
    const kotlin = read('android/app/src/main/java/com/corvale/app/plugins/JPushPlugin.kt')
    const name = /const val PAYMENT_SOUND = "(\w+)"/.exec(kotlin)?.[1]
    // Android resource file names allow only lowercase letters, digits and underscores. A constant
    // that was not found is undefined and fails here too.
    expect(name).toMatch(/^[a-z0-9_]+$/)
    for (const path of [`android/app/src/main/res/raw/${name}.wav`, `ios/App/App/${name}.wav`]) {
      expect(wav(path)).toMatchObject({ pcm: true, channels: 1, bits: 16 })
      // iOS refuses notification sounds over 30 s and plays the default one instead.
      expect(wav(path).seconds).toBeLessThan(30)
    }
  })

  it('the clips share one format (the extension joins them by their samples) and the longest amount stays under 30 s', async () => {
    const { amountClips } = await import('@/app/push/spoken-amount')
    const dir = 'ios/App/PaymentAnnouncer/Clips'
    // Keys are the file names without the corvale_amt_ prefix and the .wav ending, and have to
    // equal the names amountClips returns. Any other file in the folder fails the header check in
    // wav.
    const clips = Object.fromEntries(readdirSync(join(root, dir)).map((f) => [f.replace(/^corvale_amt_|\.wav$/g, ''), wav(`${dir}/${f}`)]))
    // Equal formats collapse into one entry, so a clip that differs shows up as a second string in
    // the failure.
    const formats = new Set(Object.values(clips).map((c) => `${c.pcm} ${c.channels} ${c.rate} ${c.bits}`))
    expect([...formats]).toEqual(['true 1 11025 16'])
    // Adds up the clips in the order spoken, repeats included. A name without a file makes the
    // lookup undefined and the test throws.
    const longest = amountClips('77777777.77')!.reduce((s, c) => s + clips[c]!.seconds, 0)
    expect(longest).toBeLessThan(30)
  })
})

describe('the notification service extension in the Xcode project', () => {
  // Looked up without an assertion, so that a missing target fails in the first expect instead of
  // while the tests are collected.
  const target = named('PBXNativeTarget', 'PaymentAnnouncer')
  const app = named('PBXNativeTarget', 'App')!

  it('is an app extension target, built before the app and embedded in it', () => {
    expect(target?.[1]).toContain('productType = "com.apple.product-type.app-extension";')
    const [id, body] = target!
    // The app lists dependency objects, not targets; each of those names its target by id, hence
    // the second lookup.
    const dependency = listed(app[1], 'dependencies').map((d) => objects.get(d)!)
    expect(dependency.some((d) => d.includes(`target = ${id}`))).toBe(true)
    const product = /productReference = ([0-9A-F]{24})/.exec(body)![1]!
    const embed = named('PBXCopyFilesBuildPhase', '"Embed Foundation Extensions"') ?? named('PBXCopyFilesBuildPhase', 'Embed Foundation Extensions')
    expect(listed(app[1], 'buildPhases')).toContain(embed![0])
    expect(embed![1]).toContain('dstSubfolderSpec = 13;')
    // The copy phase lists build files, and each points to a file through fileRef. One of them
    // must point to the very product the extension target builds.
    expect(listed(embed![1], 'files').some((f) => objects.get(f)!.includes(`fileRef = ${product}`))).toBe(true)
  })

  it('compiles files that exist, the spoken amount among them, and carries the clips', () => {
    const [, body] = target!
    // Follows the ids from target to build phases, to build files, to file references; the order
    // of phases and of files within them is kept.
    const files = listed(body, 'buildPhases')
      .flatMap((phase) => listed(objects.get(phase)!, 'files'))
      .map((build) => /fileRef = ([0-9A-F]{24})/.exec(objects.get(build)!)![1]!)
      .map((ref) => objects.get(ref)!)
    // SOURCE_ROOT paths start at ios/App, the others are taken from the extension's folder:
    // NotificationService.swift becomes ios/App/PaymentAnnouncer/NotificationService.swift.
    const paths = files.map((f) => {
      const path = /path = ([^;]+);/.exec(f)![1]!.replace(/"/g, '')
      return f.includes('sourceTree = SOURCE_ROOT;') ? join('ios/App', path) : join('ios/App/PaymentAnnouncer', path)
    })
    // The order counts as well, so adding a source file or moving a phase means changing this
    // list.
    expect(paths.map((p) => p.split('/').pop())).toEqual(['NotificationService.swift', 'SpokenAmount.swift', 'Clips'])
    for (const p of paths) expect(existsSync(join(root, p)), p).toBe(true)
  })

  it('is a notification service with the app group the app shares, where the composed sound goes', () => {
    const info = plist.parse(read('ios/App/PaymentAnnouncer/Info.plist'))
    expect((info.NSExtension as Record<string, string>).NSExtensionPointIdentifier).toBe('com.apple.usernotifications.service')
    // The app and its extension run in separate sandboxes and share files only through a common
    // group, so the Swift constant and both entitlements must agree exactly.
    const group = /appGroup = "([^"]+)"/.exec(read('ios/App/PaymentAnnouncer/NotificationService.swift'))?.[1]
    for (const file of ['ios/App/PaymentAnnouncer/PaymentAnnouncer.entitlements', 'ios/App/App/App.entitlements']) {
      expect(plist.parse(read(file))['com.apple.security.application-groups'], file).toEqual([group])
    }
    expect(pbxproj).toContain('CODE_SIGN_ENTITLEMENTS = PaymentAnnouncer/PaymentAnnouncer.entitlements;')
    // The setting is made per build configuration, so one occurrence would leave a configuration
    // without the app's entitlements.
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2)
  })
})
