// The browser preview's side of the start: the test seam, the phone frame,
// the address bar following the screens and the device panel. Chosen at build
// time (the `@target/app` alias in vite.config.ts); the phone build has none of it.
import type { Pinia } from 'pinia'
import type { Platform } from '@/platform'
import type { BrowserPlatform } from '@/platform/browser'
import { installSeam } from '../seam'
import { config } from '../config'
import { stack } from '../runtime'
import { initialUrlFromHash, syncHistory } from '../shell/history'
import { onFirstView } from '../shell/first-screen'

export function prepareTarget(p: Platform, pinia: Pinia, globals: Record<string, unknown>): void {
  installSeam(p as BrowserPlatform, pinia, globals)
  document.body.classList.add('corv-preview')
}

/** Opening the preview with "#/pages/…" starts on that screen. */
export function firstUrl(): string {
  return initialUrlFromHash() ?? '/pages/index/index'
}

export function afterStart(p: Platform): void {
  syncHistory(stack)
  // The device controls are no part of the app: they come a moment after the first view
  // (even the handle's code), so the first view loads nothing of them.
  onFirstView(() =>
    setTimeout(() => {
      void import('@/platform/browser/panel-handle').then((m) => m.offerDevicePanel(p as BrowserPlatform, { backendUrl: () => config.app_url, appId: config.appId }))
    }, 300),
  )
}
