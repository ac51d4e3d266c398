/*
 * Small readers over the platform object, storage and the style store, plus builders for share
 * parameters, two-digit text and a visit code. The readers look their value up afresh on each
 * call; the visit code is the one value kept in the module, made on first use.
 */
import { platform } from '@/platform'
import { KEYS } from './storage-keys'
import { getAppId } from './request'
import { useStyleStore } from '@/store/c_style'

export function getUserId(): string | number | undefined {
  return platform().storage.getSync<string | number>(KEYS.userId)
}

export function getPlatform(): 'android' | 'ios' {
  return platform().system.osName
}

export function getShareUrlParams(extra: Record<string, unknown> = {}): string {
  const pairs: [string, unknown][] = [
    ['userID', getUserId() ?? ''],
    ['appId', getAppId()],
    ...Object.entries(extra),
  ]
  // Only values are percent-encoded, so keys must already be fit for a URL. Null and undefined
  // become empty: { a: null } ends the string with "a=". A key in extra that repeats userID or
  // appId is appended, not merged.
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`).join('&')
}

export function statusBarHeight(): number {
  return platform().system.statusBarHeight
}

export function topBarTop(): number {
  return platform().system.capsule?.top ?? 0
}

export function topBarHeight(): number {
  return platform().system.capsule?.height ?? 0
}

export function getCustHeadHeight(): number {
  const capsule = platform().system.capsule
  if (!capsule) return 32
  return 4 * (capsule.top - statusBarHeight()) + capsule.height
}

export function convertTwo(n: number): string | number {
  return n < 10 ? `0${n}` : n
}

export function theme(): string {
  return `theme${useStyleStore().themeIndex}`
}

/** No subscription consent exists on the phone: go on at once. */
export function subMessage(_templateIds: unknown, then?: () => void): void {
  then?.()
}

// A visitor code per app start; the backend only counts visits with it.
let visitcode = ''
export function getVisitcode(): string {
  if (!visitcode) {
    const bytes = crypto.getRandomValues(new Uint8Array(8))
    // Padding keeps a byte below 16 at two digits (10 gives "0a"), so eight bytes make 16
    // characters.
    visitcode = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  }
  return visitcode
}

