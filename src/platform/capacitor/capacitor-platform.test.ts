/*
 * Checks the phone platform without a phone: the plugin packages and registerPlugin hand out
 * proxies that share one hoisted record of calls, canned answers and listeners. A test builds a
 * platform through phone(), which picks the OS, resets the answers and listeners and adds the
 * test's own answers. It then acts on the platform and compares what reached the plugins or what
 * came back. Plugin events, such as the closing of a web page, are fired with emit(). Because the
 * state is shared, the tests have to run one after another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The phone implementation with every native plugin replaced at the Capacitor boundary:
// registerPlugin (the app's own plugins) and the plugin packages hand out recording
// stand-ins that answer what each test tells them to.
const native = vi.hoisted(() => {
  const calls: { plugin: string; method: string; arg: unknown }[] = []
  // Keyed "Plugin.method"; a method with no entry resolves to undefined.
  const answers = new Map<string, (arg: unknown) => unknown>()
  const listeners = new Map<string, ((e: unknown) => void)[]>()
  const state = { os: 'android' }
  function plugin(name: string): unknown {
    return new Proxy(
      {},
      {
        get(_t, method) {
          if (typeof method !== 'string' || method === 'then') return undefined
          return (arg?: unknown, cb?: (e: unknown) => void) => {
            // Subscriptions return before the recording below, so a check for an empty call list
            // says nothing about listeners.
            if (method === 'addListener') {
              const key = `${name}.${String(arg)}`
              listeners.set(key, [...(listeners.get(key) ?? []), cb!])
              // Removal drops the whole list under the key, which lets a test see the clean-up
              // with listeners.has(key).
              return Promise.resolve({ remove: () => Promise.resolve(listeners.delete(key)) })
            }
            // Recorded before the answer is worked out, so a call that fails is still counted.
            calls.push({ plugin: name, method, arg })
            const answer = answers.get(`${name}.${method}`)
            try {
              return Promise.resolve(answer ? answer(arg) : undefined)
            } catch (e) {
              // An answer that throws becomes a rejected promise, the form in which a plugin's
              // failure reaches the platform code.
              return Promise.reject(e)
            }
          }
        },
      },
    )
  }
  const emit = (key: string, e?: unknown) => (listeners.get(key) ?? []).forEach((cb) => cb(e))
  return { calls, answers, listeners, state, plugin, emit }
})

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => native.state.os, isNativePlatform: () => true, convertFileSrc: (p: string) => p },
  registerPlugin: (name: string) => native.plugin(name),
}))
vi.mock('@capacitor/app', () => ({ App: native.plugin('App') }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: native.plugin('AppLauncher') }))
vi.mock('@capacitor/browser', () => ({ Browser: native.plugin('Browser') }))
// The factory replaces the whole package, so the constants the platform reads from it have to be
// supplied as well.
vi.mock('@capacitor/camera', () => ({ Camera: native.plugin('Camera'), CameraResultType: { Uri: 'uri' }, CameraSource: { Prompt: 'PROMPT' } }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: native.plugin('Clipboard') }))
vi.mock('@capacitor/device', () => ({ Device: native.plugin('Device') }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: native.plugin('Geolocation') }))
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: native.plugin('ScreenOrientation') }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: native.plugin('SplashScreen') }))
vi.mock('@capacitor/preferences', () => ({ Preferences: native.plugin('Preferences') }))
vi.mock('@capgo/capacitor-updater', () => ({ CapacitorUpdater: native.plugin('CapacitorUpdater') }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: native.plugin('SecureStorage') }))
vi.mock('@capawesome-team/capacitor-android-battery-optimization', () => ({ BatteryOptimization: native.plugin('BatteryOptimization') }))
vi.mock('@capawesome-team/capacitor-android-foreground-service', () => ({ ForegroundService: native.plugin('ForegroundService'), Importance: { Low: 2 } }))
// The real exports stay because the platform spreads DefaultWebViewOptions and reads
// ToolbarPosition; the plugin object alone is replaced.
vi.mock('@capacitor/inappbrowser', async (original) => ({ ...(await original<object>()), InAppBrowser: native.plugin('InAppBrowser') }))

const { createCapacitorPlatform } = await import('./index')

async function phone(os: 'android' | 'ios', answers: Record<string, (arg: unknown) => unknown> = {}) {
  // Has to be set before creation, where the platform reads the OS once and keeps it.
  native.state.os = os
  native.answers.clear()
  native.listeners.clear()
  native.answers.set('Device.getInfo', () => ({ manufacturer: 'Xiaomi', androidSDKVersion: 34 }))
  native.answers.set('CorvaleSystem.info', () => ({ statusBarHeight: 30, sdkVersion: os === 'android' ? 34 : 0, packageName: 'com.corvale.app', appUid: 10123 }))
  // Applied after the defaults, so a test can override Device.getInfo or CorvaleSystem.info too.
  for (const [k, v] of Object.entries(answers)) native.answers.set(k, v)
  const p = await createCapacitorPlatform(60000)
  // Creation itself calls plugins (Device.getInfo, CorvaleSystem.info, notifyAppReady); dropping
  // those leaves just what the test causes.
  native.calls.length = 0
  return p
}
/**
 * Writes a call as one comparable string, with a missing argument shown as null: exitApp() becomes
 * "App.exitApp null".
 */
const sent = (...plugins: string[]) => native.calls.filter((c) => plugins.includes(c.plugin)).map((c) => `${c.plugin}.${c.method} ${JSON.stringify(c.arg ?? null)}`)

beforeEach(() => {
  native.calls.length = 0
})

describe('the phone platform over its native plugins', () => {
  it('calls: Android hands the number to the system plugin (direct with the permission, else the dialer); iOS opens tel:', async () => {
    const android = await phone('android')
    await android.device.makePhoneCall('0859-3226688')
    expect(sent('CorvaleSystem', 'AppLauncher')).toEqual(['CorvaleSystem.dial {"number":"0859-3226688"}'])
    // A second phone() empties the call list, so the check below does not see the Android dial
    // again.
    const ios = await phone('ios')
    await ios.device.makePhoneCall('0859 3226688')
    expect(sent('CorvaleSystem', 'AppLauncher')).toEqual(['AppLauncher.openUrl {"url":"tel:0859%203226688"}'])
  })

  it.each<[string, boolean, string[]]>([
    ['granted', true, ['CorvaleSystem.requestPermissions {"permissions":["phone"]}', 'CorvaleSystem.permissionsGranted {"permissions":["android.permission.CALL_PHONE"]}']],
    ['refused', false, ['CorvaleSystem.requestPermissions {"permissions":["phone"]}', 'CorvaleSystem.permissionsGranted {"permissions":["android.permission.CALL_PHONE"]}']],
  ])('asking for the phone permission on Android goes through the plugin\'s alias, then reads the outcome (%s)', async (_n, granted, expected) => {
    const p = await phone('android', {
      'CorvaleSystem.requestPermissions': () => ({ phone: granted ? 'granted' : 'denied' }),
      'CorvaleSystem.permissionsGranted': () => ({ granted }),
    })
    // Both rows expect the same two calls; the plugin's answers alone decide the result, so a
    // refusal must come back as false rather than as an error.
    expect(await p.device.requestPermissions(['android.permission.CALL_PHONE'])).toBe(granted)
    expect(sent('CorvaleSystem')).toEqual(expected)
  })

  it('iOS asks nothing ahead: the permission questions answer true without reaching a plugin', async () => {
    const p = await phone('ios')
    expect(await p.device.requestPermissions(['android.permission.CALL_PHONE'])).toBe(true)
    expect(await p.device.permissionsGranted(['android.permission.CAMERA'])).toBe(true)
    expect(native.calls).toEqual([])
  })

  it('a web page opens in the in-app browser with its address and a close button, and settles once closed', async () => {
    const p = await phone('ios')
    let settled = false
    // Not awaited here: the promise stays pending until browserClosed is emitted further down.
    const shown = p.runtime.openWebPage!('https://bank.example/sign?a=1').then(() => (settled = true))
    await vi.waitFor(() => expect(native.calls.some((c) => c.method === 'openInWebView')).toBe(true))
    const { arg } = native.calls.find((c) => c.method === 'openInWebView')!
    expect(arg).toMatchObject({ url: 'https://bank.example/sign?a=1', options: { showToolbar: true, showURL: true, closeButtonText: '关闭' } })
    await Promise.resolve()
    expect(settled).toBe(false)
    native.emit('InAppBrowser.browserClosed')
    await shown
    // The listener is removed before the promise settles, so its absence can be checked right
    // after the await.
    expect(native.listeners.has('InAppBrowser.browserClosed')).toBe(false)
  })

  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'intent://x#Intent;end'])('the in-app browser refuses %s', async (url) => {
    const p = await phone('android')
    await expect(p.runtime.openWebPage!(url)).rejects.toThrow()
    // The address is tested before the plugin is asked to open anything.
    expect(native.calls).toEqual([])
  })

  it('ending the app: Android exits; iOS, which leaves exitApp unimplemented, fails quietly', async () => {
    const ios = await phone('ios', {
      'App.exitApp': () => {
        throw new Error('not implemented on ios')
      },
    })
    const unhandled = vi.fn()
    // exit() returns nothing to await, so a rejection it failed to catch would show up only as
    // this process event.
    process.on('unhandledRejection', unhandled)
    ios.runtime.exit()
    // Node reports an unhandled rejection after the pending microtasks have run; the short timer
    // leaves room for that.
    await new Promise((r) => setTimeout(r, 10))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    // This phone() also clears the throwing exitApp answer set for iOS.
    const android = await phone('android')
    android.runtime.quit()
    expect(sent('App')).toEqual(['App.exitApp null'])
  })
})
