// The phone, as the app sees it: one interface per facility. A browser
// implementation (development preview and tests) and a Capacitor one (the
// Android and iOS builds) are picked once at start.

import type { StorageKey } from '@/shared/storage-keys'

export type OsName = 'android' | 'ios'
export type { StorageKey }

/** Key-value storage; only the app's own keys (`KEYS.x`) are accepted. */
export interface StorageFacility {
  /** Loads the persisted values into memory; call once before the app starts. */
  init(): Promise<void>
  getSync<T = unknown>(key: StorageKey): T | undefined
  setSync(key: StorageKey, value: unknown): void
  removeSync(key: StorageKey): void
  clearSync(): void
  /** Every key present, known or not (what an older build may have left). */
  keys(): string[]
  get<T = unknown>(key: StorageKey): Promise<T | undefined>
  set(key: StorageKey, value: unknown): Promise<void>
  remove(key: StorageKey): Promise<void>
  clear(): Promise<void>
}

export type Fields = Record<string, unknown>

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  query?: Fields
  /** Sent as application/x-www-form-urlencoded. */
  form?: Fields
  /** Sent as JSON. */
  json?: unknown
  headers?: Record<string, string>
  timeout?: number
}

/** What came back over the wire: status, headers and the body (parsed JSON when it parses, else text). */
export interface HttpResult {
  statusCode: number
  header: Record<string, string>
  data: unknown
  errMsg?: string
}

/** A request that could not be completed at all (no connection, time-out). */
export interface HttpFailure {
  errMsg: string
  statusCode?: number
}

export interface UploadRequest {
  url: string
  /** A local path as returned by the picker. */
  filePath: string
  name: string
  formData: Fields
  headers?: Record<string, string>
  timeout?: number
}

export interface DownloadProgress {
  /** 1 started, 2 connected, 3 receiving, 4 finished */
  state: 1 | 2 | 3 | 4
  downloadedSize: number
  totalSize: number
}

export interface DownloadResult {
  statusCode: number
  /** Local path of the downloaded file. */
  filename: string
}

export interface DownloadTask {
  start(): void
  /** Completes with the result or rejects with an HttpFailure. */
  done: Promise<DownloadResult>
}

export interface HttpFacility {
  request(req: HttpRequest): Promise<HttpResult>
  upload(req: UploadRequest): Promise<HttpResult>
  /** Throws at once when the download cannot be created. */
  createDownload(url: string, onProgress: (p: DownloadProgress) => void, timeout?: number): DownloadTask
  /** Reads a downloaded file back (for digest checks). */
  readFile(path: string): Promise<Uint8Array>
}

export interface SystemInfo {
  osName: OsName
  platform: OsName
  sdkVersion: number
  brand: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** The title-bar capsule some hosts draw; null on a plain phone app. */
  capsule: { top: number; height: number } | null
  packageName: string
  /** Android: the app's user id (for the notification settings of older systems). */
  appUid?: number
}

export interface AppVersion {
  version: string
  versionCode: number
}

export type SettingsTarget =
  | { kind: 'app-settings' }
  | { kind: 'notification'; extras: Record<string, string | number> }
  | { kind: 'application-details'; uri: string }

export interface RuntimeFacility {
  getVersion(): Promise<AppVersion>
  /** Installs a downloaded update package whose SHA-256 was checked; rejects when it cannot. */
  installPackage(path: string, opts: { force: boolean; sha256: string }): Promise<void>
  restart(): void
  quit(): void
  /** Ends the app where the system lets an app end itself; iOS does not, so the app never calls it there. */
  exit(): void
  moveToBackground(): void
  lockOrientation(orientation: 'portrait-primary'): void
  /** System browser or, for a scheme URL, the app that owns it. */
  openURL(url: string): Promise<void>
  /**
   * Phones: shows an http(s) page in the in-app browser over the app, with a close button
   * (pages that refuse to be framed show there too); resolves once the user has closed it.
   * Null where the screen frames the page itself (the browser preview).
   */
  openWebPage: ((url: string) => Promise<void>) | null
  /** Android package name or iOS URL scheme. */
  canOpenApp(id: string): Promise<boolean>
  openSettings(target: SettingsTarget): Promise<void>
  /** Tells the platform the user declined the privacy terms. */
  declinePrivacy(): void
  /** Closes the launch splash screen. */
  hideSplash(): void
  /** Called when the phone's back button is pressed. */
  onBackButton(handler: () => void): void
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail' | 'error' | 'loading'
  duration?: number
  /** Taps on the screen are held back while the toast shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ActionSheetOptions {
  /** A line above the buttons. */
  title?: string
  cancelText?: string
}

/** A place picked on the map, in GCJ-02 coordinates. */
export interface LocationChoice {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface ChooseLocationOptions {
  /** Where the map opens (GCJ-02); the chooser picks a centre of its own without one. */
  latitude?: number
  longitude?: number
  /** A first place search. */
  keyword?: string
}

export interface UiFacility {
  toast(opts: ToastOptions): void
  hideToast(): void
  modal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  showLoading(title: string): void
  hideLoading(): void
  /** Resolves with the chosen index, or -1 when dismissed. */
  actionSheet(items: string[], opts?: ActionSheetOptions): Promise<number>
  /** A native alert with one button. */
  alert(message: string, title: string, button: string): Promise<void>
  /** The native waiting indicator with a title that can change. */
  showWaiting(title: string): { setTitle(title: string): void; close(): void }
  /** The full-screen map location chooser; resolves with the place, or null when it was closed. */
  chooseLocation(opts: ChooseLocationOptions): Promise<LocationChoice | null>
}

export interface Position {
  longitude: number
  latitude: number
}

export interface AudioPlayer {
  play(): void
  setVolume(v: number): void
  onEnded(cb: () => void): void
  onError(cb: (err: unknown) => void): void
  destroy(): void
}

export interface ImagePickOptions {
  count: number
  sizeType: ('original' | 'compressed')[]
  sourceType: ('album' | 'camera')[]
  /** Pictures unless told otherwise; the product editor's video slot asks for a video. */
  mediaType?: 'image' | 'video'
}

export interface PickError {
  code: number
  errMsg: string
}

export interface DeviceFacility {
  /** Android calls at once when the phone permission is granted and opens the dialer otherwise; iOS always asks in its own dialog. */
  makePhoneCall(phoneNumber: string): Promise<void>
  /** WGS-84 position; rejects when location fails. */
  getPosition(opts: { highAccuracy: boolean }): Promise<Position>
  /** Local paths of the picked pictures; rejects with a PickError. */
  chooseImage(opts: ImagePickOptions): Promise<string[]>
  createAudio(src: string): AudioPlayer
  /** Android: whether every permission of the list is granted. */
  permissionsGranted(names: string[]): Promise<boolean>
  /**
   * Android: shows the system's question for those of the list not yet granted and
   * answers whether all are granted afterwards (only the phone permission can be asked
   * this way; other names are only checked). Elsewhere true.
   */
  requestPermissions(names: string[]): Promise<boolean>
  /** Puts the text on the system clipboard. */
  setClipboardData(text: string): Promise<void>
  /** Saves a PNG picture (a data: URL) to the phone's photo album; 'denied' when album access is refused. */
  saveImageToPhotosAlbum(dataUrl: string): Promise<'saved' | 'denied'>
  /** Shows a place in the phone's map app. */
  openLocation(place: MapPlace): Promise<void>
  /** Opens the camera's code scanner (QR and bar codes): the text read, or null when the scanner was closed. */
  scanCode(): Promise<string | null>
}

export interface MapPlace {
  latitude: number
  longitude: number
  name: string
  address: string
}

export interface PushEvent {
  notificationEventType: string
  messageID?: string
  title?: string
  content?: string
  extras?: { option?: string; [k: string]: unknown }
}

export interface PushFacility {
  init(): void
  addConnectEventListener(cb: (r: { connectEnable: boolean }) => void): void
  getRegistrationID(cb: (r: { registerID: string; code: number }) => void): void
  addNotificationListener(cb: (e: PushEvent) => void): void
  stopPush(): void
  resumePush(): void
  requestNotificationAuthorization(cb: (r: { status: number }) => void): void
  isNotificationEnabled(cb: (r: { code: number }) => void): void
}

export interface KeepAliveFacility {
  start(opts: Record<string, unknown>, cb: (r: { code: number; msg: string }) => void): void
  ignoreBatteryOptimization(cb: (r: { code: number; msg: string }) => void): void
  runInBackground(): void
  stop(): void
}

/** A failed WeChat authorisation: -8 WeChat is not installed, -6 no network, others as the SDK gives them. */
export interface OAuthError {
  code: number
  errMsg: string
}

export interface WechatProfile {
  errMsg: string
  rawData: string
  encryptedData: string
  iv: string
  signature: string
}

/** One OAuth service of the phone ("weixin" for WeChat). */
export interface OAuthService {
  id: string
  /** Resolves with the authorisation code; rejects with an OAuthError. */
  authorize(): Promise<{ code: string }>
  /** The user's public profile; `errMsg` is "getUserProfile:ok" when it was granted. */
  getUserProfile(opts: { lang: string; desc: string }): Promise<WechatProfile>
}

export interface OAuthFacility {
  /** The OAuth services the phone offers, in its own order. */
  getProviders(): Promise<OAuthService[]>
}

export interface AlipayAuthOptions {
  appId: string
  scheme: string
  scope: string
  state: string
}

/** The Alipay SDK's answer: `auth_code` when the user authorised; `resultStatus` "6001" when cancelled. */
export interface AlipayAuthResult {
  auth_code?: string
  resultStatus?: string
  memo?: string
  [k: string]: unknown
}

export interface AlipayFacility {
  login(opts: AlipayAuthOptions): Promise<AlipayAuthResult>
}

/** What the app hands the platform at start: the platform reads no app settings itself. */
export interface PlatformSettings {
  /** Requests, sockets, uploads and downloads. */
  timeout: number
  /** The backend's base address (read when needed: tests point it elsewhere). */
  backendUrl(): string
  appId: number
  /** The maps of the location chooser: tile address ("" for none), its {s} letters, the place search. */
  maps?: MapSettings
}

export interface MapSettings {
  tiles: string
  subdomains: string
  geocoder: string
}

export interface Platform {
  kind: 'browser' | 'capacitor'
  storage: StorageFacility
  http: HttpFacility
  system: SystemInfo
  runtime: RuntimeFacility
  ui: UiFacility
  device: DeviceFacility
  push: PushFacility
  oauth: OAuthFacility
  alipay: AlipayFacility
  /** Android only; loaded on demand. */
  loadKeepAlive(): KeepAliveFacility | null
}
