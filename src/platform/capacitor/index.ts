/*
 * Builds the platform object for Android and iOS on Capacitor plugins, with the web view itself
 * supplying video picking and sound. createCapacitorPlatform first reads the OS and asks two
 * plugins about the device, then wires up the facilities around those answers. They share state
 * through closures: a finished download notes its address for installPackage, picked videos enter
 * the file store HTTP was given, and running in the background changes what quit does. Where the
 * platform's interface is not asynchronous, plugin promises become callbacks or calls nobody waits
 * for.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { DefaultWebViewOptions, InAppBrowser, ToolbarPosition } from '@capacitor/inappbrowser'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Geolocation } from '@capacitor/geolocation'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { SplashScreen } from '@capacitor/splash-screen'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import type { AudioPlayer, KeepAliveFacility, OsName, Platform, PushEvent, PushFacility, RuntimeFacility, DeviceFacility } from '../types'
import { createWebUi } from '../common/ui'
import { createFetchHttp, createMemoryFiles, type FileSource } from '../common/http'
import { createCapacitorStorage } from './storage'
import { CorvaleSystem, JPush, KeepAlive } from './native'
import { createCapacitorAlipay, createCapacitorOAuth } from './oauth'
import { scanCode } from './scanner'

// Files the picker returned are addressed by their web path; downloads are kept in memory
// until the updater takes them over by address.
function phoneFiles(): FileSource & { add(blob: Blob, name: string): string } {
  const mem = createMemoryFiles()
  return {
    add: (blob, name) => mem.add(blob, name),
    async blobFor(path) {
      // Memory is asked first, for blobs added or kept here. Any other path is turned into an
      // address the web view can fetch, and a response that is not ok gives undefined.
      const known = await mem.blobFor(path)
      if (known) return known
      const res = await fetch(Capacitor.convertFileSrc(path))
      return res.ok ? res.blob() : undefined
    },
    keep: (data, name) => mem.keep(data, name),
    read: (path) => mem.read(path),
  }
}

/** The camera plugin picks pictures only: a video comes through the web view's own file chooser. */
function pickVideo(files: { add(blob: Blob, name: string): string }): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'video/*'
    input.style.display = 'none'
    // Both outcomes pass through here, so the hidden input leaves the document before the promise
    // settles.
    const done = (fn: () => void) => {
      input.remove()
      fn()
    }
    input.addEventListener('change', () => {
      const f = input.files?.[0]
      // A change event without a file counts as a cancel and rejects with the same code 11.
      done(() => (f ? resolve([files.add(f, f.name)]) : reject({ code: 11, errMsg: 'chooseImage:fail cancel' })))
    })
    input.addEventListener('cancel', () => done(() => reject({ code: 11, errMsg: 'chooseImage:fail cancel' })))
    document.body.appendChild(input)
    input.click()
  })
}

function audio(src: string): AudioPlayer {
  const el = new Audio(src)
  // The element's listeners are attached once and call whatever these variables hold, so onEnded
  // and onError replace the earlier callback instead of adding one.
  let ended: () => void = () => {}
  let failed: (e: unknown) => void = () => {}
  el.addEventListener('ended', () => ended())
  el.addEventListener('error', () => failed(el.error))
  return {
    // A refused play() rejects without necessarily firing an error event, so the rejection is
    // passed to the same callback.
    play: () => void el.play().catch((e: unknown) => failed(e)),
    setVolume: (v) => {
      // The element throws on a volume outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0.
      el.volume = Math.max(0, Math.min(1, v))
    },
    onEnded: (cb) => {
      ended = cb
    },
    onError: (cb) => {
      failed = cb
    },
    destroy: () => {
      // The callbacks are emptied first: pausing rejects a play() still pending, and that must not
      // be reported as a failure after destroy.
      ended = () => {}
      failed = () => {}
      el.pause()
      el.removeAttribute('src')
    },
  }
}

/**
 * The in-app browser over the app: a page that refuses to be framed (sign-in and bank pages,
 * the WeChat hand-over) still shows. Its toolbar has a close button, the address and the
 * page's own back and forward; resolves once the user has closed it.
 */
async function openInAppBrowser(url: string): Promise<void> {
  // The test comes before the listener is added, so a refused address leaves nothing to clean up.
  if (!/^https?:\/\//i.test(url)) throw new Error('only http(s) pages open in the in-app browser')
  let handle: PluginListenerHandle | undefined
  // Subscribed before the page opens, so that a quick close is not missed.
  const closed = new Promise<void>((resolve) => {
    void InAppBrowser.addListener('browserClosed', () => resolve()).then((h) => (handle = h))
  })
  try {
    await InAppBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        // The plugin takes no caption: its bar shows the page's address, which on a sign-in or
        // bank page is what the user should see anyway.
        showURL: true,
        showToolbar: true,
        toolbarPosition: ToolbarPosition.TOP,
        closeButtonText: '关闭',
        showNavigationButtons: true,
        android: { ...DefaultWebViewOptions.android, hardwareBack: true },
        iOS: { ...DefaultWebViewOptions.iOS },
      },
    })
    // openInWebView settling does not mean the user is done; this wait holds the caller until the
    // close event.
    await closed
  } finally {
    // Runs when opening fails as well, so a page that never showed leaves no listener behind.
    await handle?.remove()
  }
}

/** Android permissions the system plugin can ask for, by its alias for them. */
const PERMISSION_ALIASES: Record<string, string> = { 'android.permission.CALL_PHONE': 'phone' }

export async function createCapacitorPlatform(timeout: number): Promise<Platform> {
  // Any platform name other than 'ios' is treated as Android.
  const os: OsName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  // The two questions run side by side. If the system plugin fails, fallback values stand in for
  // its facts; if Device.getInfo fails, creation rejects.
  const [device, native] = await Promise.all([
    Device.getInfo(),
    CorvaleSystem.info().catch(() => ({ statusBarHeight: os === 'ios' ? 44 : 24, sdkVersion: 0, packageName: 'com.corvale.app', appUid: undefined })),
  ])
  const files = phoneFiles()
  const http = createFetchHttp(files, timeout)
  // Update packages are fetched again by the updater from the address they came from.
  const downloadedFrom = new Map<string, string>()
  const createDownload: typeof http.createDownload = (url, onProgress, t) => {
    const task = http.createDownload(url, onProgress, t)
    // The address is stored under the file name before the caller's own handlers on done run, so
    // installPackage can find it straight away. The result itself is passed on unchanged.
    return { start: task.start, done: task.done.then((r) => (downloadedFrom.set(r.filename, url), r)) }
  }
  let quitReplacement: (() => void) | null = null

  const runtime: RuntimeFacility & { replaceQuit(fn: () => void): void } = {
    async getVersion() {
      const info = await App.getInfo()
      // A build that is not a number gives 0: "113" becomes 113, "1.2.3" becomes 0.
      return { version: info.version, versionCode: Number(info.build) || 0 }
    },
    async installPackage(path, opts) {
      // The map lives in memory, so a path is known only if this platform object downloaded it
      // since the app started.
      const url = downloadedFrom.get(path)
      if (!url) throw new Error('unknown package')
      // The updater fetches the package itself; the checksum holds it to the bytes the app verified.
      const bundle = await CapacitorUpdater.download({ url, version: `${Date.now()}`, checksum: opts.sha256 })
      // Takes effect at the next start, as the update dialog promises.
      await CapacitorUpdater.next({ id: bundle.id })
    },
    // If the updater cannot reload, a plain page reload stands in for the restart.
    restart: () => void CapacitorUpdater.reload().catch(() => window.location.reload()),
    quit() {
      // Set by keepAlive.runInBackground through replaceQuit; exit below does not consult it.
      if (quitReplacement) quitReplacement()
      else void App.exitApp()
    },
    // iOS leaves exitApp unimplemented (an app may not end itself there).
    exit: () => void App.exitApp().catch(() => undefined),
    moveToBackground: () => void App.minimizeApp(),
    lockOrientation: (orientation) => void ScreenOrientation.lock({ orientation }).catch(() => undefined),
    async openURL(url) {
      if (/^https?:/i.test(url)) await Browser.open({ url })
      else await AppLauncher.openUrl({ url })
    },
    openWebPage: (url) => openInAppBrowser(url),
    async canOpenApp(id) {
      const { value } = await AppLauncher.canOpenUrl({ url: os === 'ios' && !id.includes(':') ? `${id}://` : id })
      return value
    },
    async openSettings(target) {
      if (target.kind === 'app-settings') await AppLauncher.openUrl({ url: 'app-settings:' })
      else if (target.kind === 'notification') await CorvaleSystem.openSettings({ action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: target.extras })
      else await CorvaleSystem.openSettings({ action: 'android.settings.APPLICATION_DETAILS_SETTINGS', uri: target.uri })
    },
    declinePrivacy: () => void CorvaleSystem.declinePrivacy().catch(() => undefined),
    hideSplash: () => void SplashScreen.hide().catch(() => undefined),
    onBackButton(handler) {
      void App.addListener('backButton', () => handler())
    },
    replaceQuit(fn) {
      // Not part of RuntimeFacility: the extra method exists for keepAlive below, which holds this
      // same runtime object.
      quitReplacement = fn
    },
  }

  const phone: DeviceFacility = {
    async makePhoneCall(phoneNumber) {
      if (os === 'android') await CorvaleSystem.dial({ number: phoneNumber })
      else await AppLauncher.openUrl({ url: `tel:${encodeURIComponent(phoneNumber)}` })
    },
    async getPosition(opts) {
      // Uses the timeout given at creation, the same one HTTP gets.
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: opts.highAccuracy, timeout })
      return { longitude: p.coords.longitude, latitude: p.coords.latitude }
    },
    async chooseImage(opts) {
      if (opts.mediaType === 'video') return pickVideo(files)
      try {
        // The multi-picker needs both a count above 1 and the album among the sources. In other
        // cases the prompt returns at most one photo, whatever the count.
        if (opts.count > 1 && opts.sourceType.includes('album')) {
          const { photos } = await Camera.pickImages({ limit: opts.count, quality: opts.sizeType.includes('original') ? 100 : 80 })
          return photos.map((p) => p.webPath)
        }
        const photo = await Camera.getPhoto({ resultType: CameraResultType.Uri, source: CameraSource.Prompt, quality: 90 })
        return photo.webPath ? [photo.webPath] : []
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e)
        // Callers get a plain object instead of an Error. The message picks the code: "User denied
        // access" gives 12, while a message without "denied" or "permission" gives 11, the code
        // pickVideo uses for a cancel.
        throw { code: /denied|permission/i.test(message) ? 12 : 11, errMsg: message }
      }
    },
    createAudio: audio,
    async permissionsGranted(names) {
      if (os !== 'android') return true
      return (await CorvaleSystem.permissionsGranted({ permissions: names })).granted
    },
    async requestPermissions(names) {
      if (os !== 'android') return true
      // Names without an alias are dropped and duplicates merged: CALL_PHONE twice plus CAMERA
      // gives ["phone"].
      const aliases = [...new Set(names.map((n) => PERMISSION_ALIASES[n]).filter((a): a is string => !!a))]
      if (aliases.length) await CorvaleSystem.requestPermissions({ permissions: aliases }).catch(() => undefined)
      // The outcome is read back for the full list of names, so one without an alias must already
      // be granted for this to be true, and a failed request simply reads as the current state.
      return (await CorvaleSystem.permissionsGranted({ permissions: names })).granted
    },
    async setClipboardData(text) {
      await Clipboard.write({ string: text })
    },
    async saveImageToPhotosAlbum(dataUrl) {
      // Keeps what follows the first comma: "data:image/png;base64,AAAA" becomes "AAAA". Without a
      // comma indexOf gives -1, and the whole string is kept.
      const data = dataUrl.slice(dataUrl.indexOf(',') + 1)
      try {
        const { saved } = await CorvaleSystem.saveImageToAlbum({ data, name: `corvale-${Date.now()}.png` })
        return saved ? 'saved' : 'denied'
      } catch (e) {
        // A refusal that arrives as an error is recognised by its wording and returned like saved
        // being false; other errors go on to the caller.
        if (/denied|permission|authori/i.test(e instanceof Error ? e.message : String(e))) return 'denied'
        throw e
      }
    },
    async openLocation({ latitude, longitude, name, address }) {
      // Encoded because it goes inside a query; an empty name falls back to the address.
      const label = encodeURIComponent(name || address)
      // Android offers every app that shows geo: places; iOS opens Apple Maps at the point.
      const url =
        os === 'android' ? `geo:${latitude},${longitude}?q=${latitude},${longitude}(${label})` : `maps://?ll=${latitude},${longitude}&q=${label}`
      await AppLauncher.openUrl({ url })
    },
    scanCode,
  }

  // Questions with a callback are answered even when the plugin rejects: an empty id with code -1,
  // status 0, or code 0. The caller is not left waiting.
  const push: PushFacility = {
    init: () => void JPush.setup(),
    addConnectEventListener: (cb) => void JPush.addListener('connectEvent', cb),
    getRegistrationID: (cb) => void JPush.getRegistrationID().then(cb, () => cb({ registerID: '', code: -1 })),
    addNotificationListener: (cb: (e: PushEvent) => void) => void JPush.addListener('notificationEvent', cb),
    stopPush: () => void JPush.stopPush(),
    resumePush: () => void JPush.resumePush(),
    requestNotificationAuthorization: (cb) => void JPush.requestNotificationAuthorization().then(cb, () => cb({ status: 0 })),
    isNotificationEnabled: (cb) => void JPush.isNotificationEnabled().then(cb, () => cb({ code: 0 })),
  }

  const keepAlive: KeepAliveFacility = {
    // A failure reaches the callback too, as code -1 with the error's text as msg.
    start: (opts, cb) => void KeepAlive.start(opts).then(cb, (e: unknown) => cb({ code: -1, msg: String(e) })),
    ignoreBatteryOptimization: (cb) => void KeepAlive.ignoreBatteryOptimization().then(cb, (e: unknown) => cb({ code: -1, msg: String(e) })),
    runInBackground: () => {
      void KeepAlive.runInBackground()
      // From here on runtime.quit minimises the app rather than ending it, so the process can go
      // on in the background.
      runtime.replaceQuit(() => void App.minimizeApp())
    },
    stop: () => void KeepAlive.stop(),
  }

  // Confirms to the updater that the running bundle started; without this it would go back to the
  // previous one. It comes after the device questions, so a bundle that fails there is not
  // confirmed.
  void CapacitorUpdater.notifyAppReady().catch(() => undefined)

  // In http the spread comes first, so that the address-noting createDownload replaces the plain
  // one. sdkVersion falls back on Android when the system plugin gave 0: an androidSDKVersion of
  // 34 then gives 34, and iOS stays at 0.
  return {
    kind: 'capacitor',
    storage: createCapacitorStorage(),
    http: { ...http, createDownload },
    system: {
      osName: os,
      platform: os,
      sdkVersion: native.sdkVersion || (os === 'android' ? Number(device.androidSDKVersion) || 0 : 0),
      brand: (device.manufacturer || '').toLowerCase(),
      statusBarHeight: native.statusBarHeight,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      capsule: null,
      packageName: native.packageName,
      appUid: native.appUid,
    },
    runtime,
    ui: createWebUi(),
    device: phone,
    push,
    oauth: createCapacitorOAuth(),
    alipay: createCapacitorAlipay(),
    loadKeepAlive: () => (os === 'android' ? keepAlive : null),
  }
}
