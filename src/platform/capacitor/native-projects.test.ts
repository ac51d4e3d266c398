/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// The committed phone projects against what the app's code expects of them
// (they cannot be compiled here, so these are read as text).
const root = join(__dirname, '../../..')
const read = (p: string) => readFileSync(join(root, p), 'utf8')
/**
 * The recursive listing gives paths relative to dir, so each is joined to dir again before read
 * resolves it from the root. A missing dir throws.
 */
const filesIn = (dir: string, ext: string): string[] =>
  readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(ext))
    .map((f) => read(join(dir, f)))

describe('the phone projects', () => {
  // Names come from the text of native.ts, so a call counts only with a type argument and a
  // single-quoted name. KeepAlive is built by createKeepAlive and so is not matched. The list is
  // made while tests are collected, because it.each needs it before any test runs.
  const registered = [...read('src/platform/capacitor/native.ts').matchAll(/registerPlugin<\w+>\('(\w+)'\)/g)].map((m) => m[1])
  const kotlin = filesIn('android/app/src/main/java', '.kt').join('\n')
  const swift = filesIn('ios/App/CorvaleNative/Sources', '.swift').join('\n')

  it.each(registered)('%s is a plugin on Android and on iOS, and both are registered', (name) => {
    // The annotation may carry more than the name (the permission aliases a plugin asks for).
    const kotlinClass = new RegExp(`@CapacitorPlugin\\(\\s*name = "${name}"[\\s\\S]*?\\)\\s*class (\\w+)`).exec(kotlin)?.[1]
    expect(kotlinClass, 'Kotlin plugin').toBeTruthy()
    expect(read('android/app/src/main/java/com/corvale/app/MainActivity.java')).toContain(`registerPlugin(${kotlinClass}.class)`)
    // jsName has to stand before the first closing brace of the class body. Without a match the
    // name is undefined, and the labelled expect below reports it.
    const swiftClass = new RegExp(`class (\\w+): CAPPlugin, CAPBridgedPlugin[^{]*\\{[^}]*jsName = "${name}"`).exec(swift)?.[1]
    expect(swiftClass, 'Swift plugin').toBeTruthy()
    expect(swift).toContain(`registerPluginInstance(${swiftClass}())`)
  })

  it('every method the app calls on the push plugin exists on both platforms', () => {
    const methods = [...read('src/platform/capacitor/native.ts').split('export interface JPushPlugin')[1]!.split('}')[0]!.matchAll(/^\s+(\w+)\(/gm)]
      .map((m) => m[1]!)
      .filter((m) => m !== 'addListener')
    for (const m of methods) {
      // Only whitespace may stand between the annotation and the function, so an annotation with
      // arguments does not match.
      expect(kotlin, `Kotlin ${m}`).toMatch(new RegExp(`@PluginMethod\\s+fun ${m}\\(`))
      expect(swift, `Swift ${m}`).toContain(`CAPPluginMethod(name: "${m}"`)
    }
  })

  it('Android speaks HTTPS only, debug builds also to the loopback backend and nothing else', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    expect(manifest).toContain('android:usesCleartextTraffic="false"')
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"')
    const release = read('android/app/src/main/res/xml/network_security_config.xml')
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />')
    expect(release).not.toContain('cleartextTrafficPermitted="true"')
    // In a debug build this file replaces the main one of the same name instead of merging with
    // it, so it has to repeat the base-config.
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml')
    expect(debug).toContain('<base-config cleartextTrafficPermitted="false" />')
    // toEqual fixes the number and the order of the hosts, so one more domain fails here.
    expect([...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(['127.0.0.1', 'localhost'])
  })

  it('the announcement service is declared as media playback, as the app starts it', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    // Android refuses to start a foreground service with a type its manifest entry does not
    // declare, and keep-alive.ts passes media playback. The pattern wants the type directly after
    // the service name.
    expect(manifest).toMatch(/AndroidForegroundService"\s+android:foregroundServiceType="mediaPlayback"/)
    expect(manifest).toContain('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK')
  })
})
