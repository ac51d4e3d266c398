import type { LocationChoice, OsName, Position } from '../types'

/** The phone the browser build pretends to be, set by tests under "corvale:device" before start. */
export interface EmulatedDevice {
  os: OsName
  sdk: number
  brand: string
  denied: string[]
  /** Permissions the user refuses when the system asks for them (the others are granted then). */
  refuses: string[]
  installed: string[]
  position: Position | null
  version: string
  notifications: boolean
  /** The place the map location chooser answers at once, "cancel" to close it, null to show the map. */
  location: LocationChoice | 'cancel' | null
  /** "ok" answers with a code, a number fails the authorisation with that code, "none" offers no "weixin" service. */
  wechat: 'ok' | 'none' | number
  /** "ok" answers with an auth_code, "cancel" as when the user backs out. */
  alipay: 'ok' | 'cancel'
  /** The code both one-tap logins answer with; the local backend logs "dev-<id>" in as that user. */
  oauthCode: string
  /** Network time-out in ms in place of the build's own (tests wait seconds, not a minute); null keeps the build's. */
  timeout: number | null
  /** What the camera's code scanner reads, "cancel" to close it, null when there is nothing in front of it. */
  scan: string | null
}

export const DEVICE_KEY = 'corvale:device'

const DEFAULTS: EmulatedDevice = {
  os: 'android',
  sdk: 33,
  brand: 'generic',
  denied: [],
  refuses: [],
  installed: [],
  position: { longitude: 104.919933, latitude: 25.104233 },
  version: '1.0.9',
  notifications: true,
  location: null,
  wechat: 'ok',
  alipay: 'ok',
  oauthCode: 'dev-1',
  timeout: null,
  scan: null,
}

function strings(v: unknown): string[] | undefined {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : undefined
}

function locationOf(v: unknown): LocationChoice | 'cancel' | null {
  if (v === 'cancel') return 'cancel'
  if (!v || typeof v !== 'object') return null
  const l = v as Record<string, unknown>
  if (typeof l.latitude !== 'number' || typeof l.longitude !== 'number') return null
  return { name: typeof l.name === 'string' ? l.name : '', address: typeof l.address === 'string' ? l.address : '', latitude: l.latitude, longitude: l.longitude }
}

export function readEmulatedDevice(raw: string | null): EmulatedDevice {
  let given: Record<string, unknown> = {}
  try {
    const parsed: unknown = raw ? JSON.parse(raw) : {}
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) given = parsed as Record<string, unknown>
  } catch {
    given = {}
  }
  const pos = given.position
  let position: Position | null = DEFAULTS.position
  if (pos === null) position = null
  else if (pos && typeof pos === 'object') {
    const p = pos as Record<string, unknown>
    if (typeof p.longitude === 'number' && typeof p.latitude === 'number') position = { longitude: p.longitude, latitude: p.latitude }
  }
  return {
    os: given.os === 'ios' ? 'ios' : 'android',
    sdk: typeof given.sdk === 'number' ? given.sdk : DEFAULTS.sdk,
    brand: typeof given.brand === 'string' ? given.brand : DEFAULTS.brand,
    denied: strings(given.denied) ?? [],
    refuses: strings(given.refuses) ?? [],
    installed: strings(given.installed) ?? [],
    position,
    version: typeof given.version === 'string' ? given.version : DEFAULTS.version,
    notifications: typeof given.notifications === 'boolean' ? given.notifications : DEFAULTS.notifications,
    location: locationOf(given.location),
    wechat: given.wechat === 'none' ? 'none' : typeof given.wechat === 'number' && Number.isFinite(given.wechat) ? given.wechat : DEFAULTS.wechat,
    alipay: given.alipay === 'cancel' ? 'cancel' : DEFAULTS.alipay,
    oauthCode: typeof given.oauthCode === 'string' && given.oauthCode !== '' ? given.oauthCode : DEFAULTS.oauthCode,
    timeout: typeof given.timeout === 'number' && Number.isFinite(given.timeout) && given.timeout > 0 ? given.timeout : DEFAULTS.timeout,
    scan: typeof given.scan === 'string' && given.scan !== '' ? given.scan : DEFAULTS.scan,
  }
}

/** What the scanner reads now: the device panel changes it while the app runs. */
export function currentScan(): string | null {
  return readEmulatedDevice(window.localStorage.getItem(DEVICE_KEY)).scan
}

/** Puts a code in front of the emulated camera (or takes it away with null), without a restart. */
export function setScan(device: EmulatedDevice, code: string | null): void {
  const stored = readEmulatedDevice(window.localStorage.getItem(DEVICE_KEY))
  device.scan = code
  window.localStorage.setItem(DEVICE_KEY, JSON.stringify({ ...stored, scan: code }))
}
