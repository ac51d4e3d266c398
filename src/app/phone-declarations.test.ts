/// <reference types="node" />
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { MAP_APPS } from './map-navigation'
import { cameraPermissions } from './upload'
import { CALL_PERMISSION } from './phone-call'

// What the phone projects declare, read as data (the parsers the Capacitor CLI itself uses),
// against what the app's code asks of the phone: a scheme or package not declared is never
// found installed, a permission not declared is never granted.
const require = createRequire(import.meta.url)
const plist = require('plist') as { parse(xml: string): unknown }
const xml2js = require('xml2js') as { parseStringPromise(xml: string): Promise<unknown> }
const root = join(__dirname, '../..')
/**
 * Paths start at the project root, two levels above this folder, so the working directory does not
 * matter.
 */
const read = (p: string) => readFileSync(join(root, p), 'utf8')

/**
 * The shape xml2js gives by default: attributes sit under $, and child elements are arrays even
 * when there is just one. An element that does not occur has no key, hence the optional fields.
 */
interface Manifest {
  manifest: {
    'uses-permission'?: { $: Record<string, string> }[]
    queries?: { package?: { $: Record<string, string> }[] }[]
  }
}
const manifest = () => xml2js.parseStringPromise(read('android/app/src/main/AndroidManifest.xml')) as Promise<Manifest>
const infoPlist = () => plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>

/** Declared permissions with the highest SDK level each is declared for (Infinity: every level). */
async function declaredPermissions(): Promise<Map<string, number>> {
  const m = await manifest()
  // Without a maxSdkVersion the level is Infinity; with "32" it is the number 32. A name declared
  // twice keeps its last entry.
  return new Map((m.manifest['uses-permission'] ?? []).map(({ $ }) => [$['android:name']!, Number($['android:maxSdkVersion'] ?? Infinity)]))
}

describe('the phone projects declare what the app asks for', () => {
  it('iOS may ask for every map app scheme the hand-over looks for', () => {
    const queried = infoPlist().LSApplicationQueriesSchemes as string[]
    // The plist lists bare scheme names, so the '://' is cut off before comparing.
    for (const app of MAP_APPS) expect(queried, app.name).toContain(app.ios.replace('://', ''))
  })

  it('Android sees every map app package the hand-over looks for', async () => {
    const m = await manifest()
    const packages = (m.manifest.queries ?? []).flatMap((q) => (q.package ?? []).map((p) => p.$['android:name']))
    // Apps without an Android package are skipped.
    for (const app of MAP_APPS) if (app.android) expect(packages, app.name).toContain(app.android)
  })

  it.each([23, 29, 32, 33, 34, 35])('on API %i every permission the picture pick checks is declared for that level', async (sdk) => {
    const declared = await declaredPermissions()
    for (const name of cameraPermissions(sdk)) {
      expect(declared.has(name), name).toBe(true)
      // A permission capped at 32 passes for API 32 but fails for 33, where the system would no
      // longer grant it.
      expect(declared.get(name)!, `${name} maxSdkVersion`).toBeGreaterThanOrEqual(sdk)
    }
  })

  it('the phone permission the call explanation leads to is declared', async () => {
    // Infinity means declared without a cap, so the call permission can be asked for on every
    // level.
    expect((await declaredPermissions()).get(CALL_PERMISSION)).toBe(Infinity)
  })
})

describe('the system plugin has every method the phone platform calls', () => {
  const native = read('src/platform/capacitor/native.ts')
  // Takes the interface's text up to the first closing brace at the start of a line, then the name
  // before "(" on each indented line. A method must start its own line to be found. This runs
  // while tests are collected, because it.each needs the names by then.
  const methods = [...native.split('export interface CorvaleSystemPlugin')[1]!.split('\n}')[0]!.matchAll(/^\s+(\w+)\(/gm)].map((m) => m[1]!)
  const kotlin = read('android/app/src/main/java/com/corvale/app/plugins/CorvaleSystemPlugin.kt')
  const swift = read('ios/App/CorvaleNative/Sources/CorvaleSystemPlugin.swift')
  // Capacitor's Plugin class brings requestPermissions; dial and the permission question are Android's.
  const androidOnly = ['dial', 'requestPermissions']

  // The annotation must stand directly before the function, with only whitespace between them; a
  // method without it cannot be called from the web side.
  it.each(methods.filter((m) => m !== 'requestPermissions'))('Android: %s', (m) => expect(kotlin).toMatch(new RegExp(`@PluginMethod\\s+fun ${m}\\(`)))
  it.each(methods.filter((m) => !androidOnly.includes(m)))('iOS: %s', (m) => expect(swift).toContain(`CAPPluginMethod(name: "${m}"`))
  it('Android asks for the phone permission by the alias the platform uses', () => {
    // The alias links the two sides: the Kotlin annotation defines it and the platform code maps
    // the permission name to it, so renaming it in one place alone breaks the request.
    expect(kotlin).toMatch(/Permission\(alias = "phone", strings = \[Manifest\.permission\.CALL_PHONE\]\)/)
    expect(read('src/platform/capacitor/index.ts')).toContain(`'${CALL_PERMISSION}': 'phone'`)
  })
})
