import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { AlipayAuthOptions, AlipayAuthResult, PushEvent, WechatProfile } from '../types'
import { createKeepAlive } from './keep-alive'

// The native facilities the app calls. CorvaleSystem, JPush, CorvaleWechat and
// CorvaleAlipay are plugins of our own in android/ and ios/ (no maintained
// plugin with a Capacitor 7 line serves them); the README lists what each
// method has to do. KeepAlive is made of maintained plugins (keep-alive.ts).

export interface CorvaleSystemPlugin {
  /** Android: starts an intent for a settings screen; iOS: opens "app-settings:". */
  openSettings(opts: { action?: string; extras?: Record<string, string | number>; uri?: string }): Promise<void>
  /** Android: whether every named permission is granted. */
  permissionsGranted(opts: { permissions: string[] }): Promise<{ granted: boolean }>
  info(): Promise<{ statusBarHeight: number; sdkVersion: number; packageName: string; appUid?: number }>
  declinePrivacy(): Promise<void>
  /** Android: calls the number at once when the phone permission is granted, else opens the dialer with it. */
  dial(opts: { number: string }): Promise<void>
  /** Capacitor's own permission question, by the plugin's aliases ("phone": CALL_PHONE). */
  requestPermissions(opts: { permissions: string[] }): Promise<Record<string, string>>
  /** Adds a PNG (base64, no data: prefix) to the photo album; `saved` false when album access is refused. */
  saveImageToAlbum(opts: { data: string; name: string }): Promise<{ saved: boolean }>
}

export interface JPushPlugin {
  /** Starts the client, safe to call again ("setup": an iOS plugin method may not be named "init"). */
  setup(): Promise<void>
  getRegistrationID(): Promise<{ registerID: string; code: number }>
  stopPush(): Promise<void>
  resumePush(): Promise<void>
  requestNotificationAuthorization(): Promise<{ status: number }>
  isNotificationEnabled(): Promise<{ code: number }>
  addListener(event: 'connectEvent', cb: (r: { connectEnable: boolean }) => void): Promise<PluginListenerHandle>
  addListener(event: 'notificationEvent', cb: (e: PushEvent) => void): Promise<PluginListenerHandle>
}

export interface KeepAlivePlugin {
  start(opts: Record<string, unknown>): Promise<{ code: number; msg: string }>
  ignoreBatteryOptimization(): Promise<{ code: number; msg: string }>
  runInBackground(): Promise<void>
  stop(): Promise<void>
}

/** WeChat's open SDK. Failures reject with a numeric `code` (-8 not installed, -6 no network, -2 cancelled). */
export interface WechatPlugin {
  authorize(opts: { scope: string; state: string }): Promise<{ code: string }>
  getUserProfile(opts: { lang: string; desc: string }): Promise<WechatProfile>
}

/** The Alipay authorisation SDK: answers with its result fields, `auth_code` among them when authorised. */
export interface AlipayPlugin {
  login(opts: AlipayAuthOptions): Promise<AlipayAuthResult>
}

export const CorvaleSystem = registerPlugin<CorvaleSystemPlugin>('CorvaleSystem')
export const JPush = registerPlugin<JPushPlugin>('JPush')
// Served by maintained plugins rather than a native plugin of our own.
export const KeepAlive: KeepAlivePlugin = createKeepAlive()
export const Wechat = registerPlugin<WechatPlugin>('CorvaleWechat')
export const Alipay = registerPlugin<AlipayPlugin>('CorvaleAlipay')
