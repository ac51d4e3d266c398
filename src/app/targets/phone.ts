// The phones' side of the start: nothing beyond the app itself. Chosen at
// build time (the `@target/app` alias in vite.config.ts) in place of the
// preview's seam, phone frame and device panel.
import type { Pinia } from 'pinia'
import type { Platform } from '@/platform'

export function prepareTarget(_p: Platform, _pinia: Pinia, _globals: Record<string, unknown>): void {}

export function firstUrl(): string {
  return '/pages/index/index'
}

export function afterStart(_p: Platform): void {}

// Both targets offer the same start hooks.
const _same: typeof import('./preview') = { prepareTarget, firstUrl, afterStart }
void _same
