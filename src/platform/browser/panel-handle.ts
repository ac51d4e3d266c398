import type { PlatformSettings } from '../types'
import type { BrowserPlatform } from './index'

/** Where a panel opened at phone width is remembered, so that its own restarts (login, device settings) keep it open. */
export const PANEL_OPEN_KEY = 'corvale:panel-open'
/** The width from which the panel stands beside the phone frame. */
export const WIDE = '(min-width: 640px)'

type Settings = Pick<PlatformSettings, 'backendUrl' | 'appId'>

/**
 * The development preview's device panel. On a wide screen it stands beside
 * the phone frame, loaded a moment after the first screen. At phone width
 * nothing of it loads: a slim handle at the window's right edge opens it, on
 * demand, as a sheet over the app.
 */
export function offerDevicePanel(p: BrowserPlatform, settings: Settings): void {
  const wide = window.matchMedia(WIDE)
  let loading: Promise<(open: boolean) => void> | null = null
  let handle: HTMLButtonElement | null = null

  const load = () =>
    (loading ??= import('./device-panel')
      .then((m) => m.mountDevicePanel(p, settings))
      .catch((e: unknown) => {
        // A failed fetch (the development server restarting) is tried again at the next tap.
        loading = null
        throw e
      }))

  const openSheet = () => {
    window.sessionStorage.setItem(PANEL_OPEN_KEY, '1')
    load().then((set) => set(true), () => window.sessionStorage.removeItem(PANEL_OPEN_KEY))
  }

  const showHandle = () => {
    if (handle) return
    handle = document.createElement('button')
    handle.type = 'button'
    handle.className = 'corv-devhandle'
    handle.setAttribute('aria-label', '设备面板')
    handle.title = '设备面板'
    handle.innerHTML =
      '<svg viewBox="0 0 12 24" width="8" height="16" aria-hidden="true"><path d="M8 5 3.5 12 8 19" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>'
    // Slim, at the very edge: it sits beside the centre of anything a finger taps in the app.
    handle.style.cssText =
      'position:fixed;right:0;top:38%;z-index:3000;width:14px;height:48px;padding:0;border:0;border-radius:8px 0 0 8px;' +
      'background:rgba(31,35,33,.72);color:#fff;align-items:center;justify-content:center;cursor:pointer;opacity:.85'
    handle.addEventListener('click', openSheet)
    document.body.appendChild(handle)
  }

  showHandle()
  const fit = () => {
    if (handle) handle.style.display = wide.matches ? 'none' : 'flex'
    if (wide.matches) load().catch(() => undefined)
  }
  fit()
  if (!wide.matches && window.sessionStorage.getItem(PANEL_OPEN_KEY) === '1') openSheet()
  // A window made wide later gets the panel beside the frame, and no handle.
  wide.addEventListener('change', fit)
}
