/*
 * Assembles the browser platform around one emulated device, read from localStorage once at
 * creation. That device object goes to the runtime, device and push factories, and one in-memory
 * file store is shared by HTTP, device and runtime, so an install looks for its package in the
 * store HTTP was given. Location and keep-alive calls are recorded first, then answered from the
 * emulated settings or with a fixed result.
 */
import type { KeepAliveFacility, Platform } from '../types'
import { createWebUi } from '../common/ui'
import { createFetchHttp, createMemoryFiles } from '../common/http'
import { DEVICE_KEY, readEmulatedDevice, type EmulatedDevice } from './emulation'
import { createBrowserStorage } from './storage'
import { createBrowserRuntime } from './runtime'
import { createBrowserDevice } from './device'
import { createBrowserPush, type BrowserPush } from './push'
import { record } from './recorder'
import { restartApp } from './system'

export interface BrowserPlatform extends Platform {
  kind: 'browser'
  emulated: EmulatedDevice
  push: BrowserPush
  files: ReturnType<typeof createMemoryFiles>
  /** Set by the app frame: what an emulated restart does. */
  setRestartHandler(fn: () => void): void
}

/** @param backendUrl the backend whose push channel this phone listens to; none in unit tests. */
export function createBrowserPlatform(timeout: number, backendUrl: () => string = () => ''): BrowserPlatform {
  const emulated = readEmulatedDevice(window.localStorage.getItem(DEVICE_KEY))
  const files = createMemoryFiles()
  const ui = createWebUi()
  // Taken before the property is replaced; reading ui.chooseLocation inside the override would
  // make it call itself.
  const showChooser = ui.chooseLocation
  // The emulated phone may answer the location chooser itself, without the map.
  ui.chooseLocation = async (opts) => {
    record('chooseLocation', { ...opts })
    // Must precede the next test: 'cancel' is a truthy string and would be spread into an object
    // of its letters.
    if (emulated.location === 'cancel') return null
    if (emulated.location) return { ...emulated.location }
    return showChooser(opts)
  }
  // The runtime calls this variable through an arrow function, so a handler set after creation
  // still takes effect; until then a restart reloads the page.
  let restartHandler = () => restartApp()
  const keepAlive: KeepAliveFacility = {
    start(opts, cb) {
      record('keepAlive.start', opts)
      // The callback runs after start has returned, so callers cannot come to rely on a
      // synchronous answer.
      queueMicrotask(() => cb({ code: 0, msg: '服务启动成功' }))
    },
    ignoreBatteryOptimization(cb) {
      record('keepAlive.ignoreBatteryOptimization')
      queueMicrotask(() => cb({ code: 0, msg: '已关闭电池优化' }))
    },
    runInBackground() {
      record('keepAlive.runInBackground')
    },
    stop() {
      record('keepAlive.stop')
    },
  }
  return {
    kind: 'browser',
    emulated,
    files,
    storage: createBrowserStorage(),
    http: createFetchHttp(files, emulated.timeout ?? timeout),
    system: {
      osName: emulated.os,
      platform: emulated.os,
      sdkVersion: emulated.os === 'android' ? emulated.sdk : 0,
      brand: emulated.brand,
      statusBarHeight: 0,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      capsule: null,
      packageName: 'com.corvale.app',
    },
    runtime: createBrowserRuntime(emulated, () => restartHandler(), (path) => files.read(path)),
    ui,
    device: createBrowserDevice(emulated, files),
    push: createBrowserPush(emulated, backendUrl),
    // Only the login screens use these: their code comes when first asked.
    oauth: { getProviders: () => import('./oauth').then((m) => m.createBrowserOAuth(emulated).getProviders()) },
    alipay: { login: (opts) => import('./oauth').then((m) => m.createBrowserAlipay(emulated).login(opts)) },
    loadKeepAlive: () => (emulated.os === 'android' ? keepAlive : null),
    setRestartHandler(fn) {
      restartHandler = fn
    },
  }
}
