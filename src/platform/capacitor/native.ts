import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import type { AlipayAuthOptions, AlipayAuthResult, PushEvent, WechatProfile } from '../types'

// Native plugins of our own. The Android and iOS projects must provide them
// under these names; the README lists what each method has to do.

export interface CorvaleSystemPlugin {
  /** Android: starts an intent for a settings screen; iOS: opens "app-settings:". */
  openSettings(opts: { action?: string; extras?: Record<string, string | number>; uri?: string }): Promise<void>
  /** Android: whether every named permission is granted. */
  permissionsGranted(opts: { permissions: string[] }): Promise<{ granted: boolean }>
  info(): Promise<{ statusBarHeight: number; sdkVersion: number; packageName: string; appUid?: number }>
  declinePrivacy(): Promise<void>
  /** Adds a PNG (base64, no data: prefix) to the photo album; `saved` false when album access is refused. */
  saveImageToAlbum(opts: { data: string; name: string }): Promise<{ saved: boolean }>
}

export interface JPushPlugin {
  init(): Promise<void>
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
export const KeepAlive = registerPlugin<KeepAlivePlugin>('KeepAlive')
export const Wechat = registerPlugin<WechatPlugin>('CorvaleWechat')
export const Alipay = registerPlugin<AlipayPlugin>('CorvaleAlipay')
