import { platform } from '@/platform'
import { KEYS } from './storage-keys'
import { FIXED_TAB_PAGES } from './registry'
import { navigateTo, redirectTo, reLaunch } from './runtime'

export type GotoMode = 'redirect' | 'reLaunch' | string | undefined

function customTabs(): { linkUrl?: unknown }[] {
  const stored = platform().storage.getSync<{ list?: unknown }>(KEYS.tabBar)
  return stored && typeof stored === 'object' && Array.isArray(stored.list) ? (stored.list as { linkUrl?: unknown }[]) : []
}

/**
 * Whether a link names a screen of this app. An address with a scheme (javascript:, data:, http:…)
 * or another host ("//host") is none: a page block's link from the backend then opens nothing.
 * Blanks and control characters are dropped first, as a browser drops them before the scheme.
 */
export function isScreenPath(url: string): boolean {
  // eslint-disable-next-line no-control-regex -- dropping control characters is the point
  const bare = url.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  return !/^[a-z][a-z0-9+.-]*:/i.test(bare) && !/^[\\/]{2}/.test(bare)
}

/**
 * Opens a screen. Tab screens (the fixed list, or the custom tab list when one
 * is stored) always start a fresh stack; otherwise the mode decides.
 */
export function gotoPage(url?: string | null, mode?: GotoMode): void {
  if (!url || !isScreenPath(url)) return
  const full = url.startsWith('/') ? url : `/${url}`
  const q = full.indexOf('?')
  const path = q < 0 ? full : full.slice(0, q)
  const tabs = customTabs()
  if (tabs.some((t) => t.linkUrl === path)) return reLaunch(full)
  if (tabs.length === 0 && FIXED_TAB_PAGES.includes(path)) return reLaunch(full)
  if (mode === 'redirect') return redirectTo(full)
  if (mode === 'reLaunch') return reLaunch(full)
  navigateTo(full)
}
