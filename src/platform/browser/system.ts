import { reactive } from 'vue'
import { mountDetached } from '../common/mount'

/**
 * What the emulated phone's own system shows over the app in the browser
 * preview: notification banners, the screen of an app that has ended, and the
 * state of the announcement being played (for the device panel).
 */
export interface Banner {
  id: number
  title: string
  text: string
}

export type AnnouncementState = 'idle' | 'playing' | 'done' | 'failed'

export const system = reactive({
  banner: null as Banner | null,
  ended: false,
  announcement: 'idle' as AnnouncementState,
  /** Sounds playing now, and sounds started since the start. */
  sounds: 0,
  started: 0,
})

/** A banner stays at least this long, and as long as a sound started with it plays. */
export const BANNER_MS = 4000

let nextId = 1
let bannerTimer: ReturnType<typeof setTimeout> | undefined
let bannerTimeUp = true
let layerMounted = false

function ensureLayer(): void {
  if (layerMounted || typeof document === 'undefined') return
  layerMounted = true
  // Loaded when first needed: most starts never show a banner or end the app.
  void import('./SystemLayer.vue').then(({ default: SystemLayer }) => {
    // Inside the phone frame when there is one, so the banner sits at the top of the phone.
    mountDetached(SystemLayer, { state: system }, document.getElementById('app') ?? document.body)
  })
}

function hideBannerWhenDone(): void {
  if (bannerTimeUp && system.sounds === 0) system.banner = null
}

let onTap: (() => void) | undefined

/** A notification arrives: its banner drops down from the top of the phone; a tap opens it. */
export function showBanner(title: string, text: string, tapped?: () => void): void {
  ensureLayer()
  onTap = tapped
  system.banner = { id: nextId++, title, text }
  bannerTimeUp = false
  clearTimeout(bannerTimer)
  bannerTimer = setTimeout(() => {
    bannerTimeUp = true
    hideBannerWhenDone()
  }, BANNER_MS)
}

export function tapBanner(): void {
  const tapped = onTap
  dismissBanner()
  tapped?.()
}

export function dismissBanner(): void {
  onTap = undefined
  clearTimeout(bannerTimer)
  bannerTimeUp = true
  system.banner = null
}

/** A sound starts; the returned function ends it (once), ok or failed. */
export function soundStarted(): (ok: boolean) => void {
  system.sounds += 1
  system.started += 1
  system.announcement = 'playing'
  let over = false
  return (ok) => {
    if (over) return
    over = true
    system.sounds = Math.max(0, system.sounds - 1)
    if (system.sounds === 0) system.announcement = ok ? 'done' : 'failed'
    hideBannerWhenDone()
  }
}

/** The app ended itself (quit, exit): the phone shows its home screen until the app is opened again. */
export function showEnded(): void {
  ensureLayer()
  dismissBanner()
  system.ended = true
}

/** Opens the app again as a fresh start: the first screen, everything in memory gone. */
export function restartApp(): void {
  try {
    window.history.replaceState(null, '', window.location.pathname + window.location.search)
  } catch {
    // an opaque origin keeps its address
  }
  window.location.reload()
}
