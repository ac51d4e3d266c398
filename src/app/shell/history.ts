import type { ScreenStack } from '../runtime'
import { gotoPage } from '../navigation'

function currentHash(): string {
  const h = window.location.hash.replace(/^#/, '')
  try {
    return decodeURI(h)
  } catch {
    return h
  }
}

/** The screen a "#/pages/…" address asks for, or undefined. */
export function initialUrlFromHash(): string | undefined {
  const h = currentHash()
  return h && h !== '/' ? h : undefined
}

/**
 * Keeps the address bar showing the top screen and turns the browser's back
 * into going back one screen. A guard entry above the current one catches
 * every back; history never grows with the stack.
 */
export function syncHistory(stack: ScreenStack): void {
  const hashOfTop = () => (stack.top ? `#${stack.top.fullPath}` : '#/')
  const arm = () => window.history.pushState({ corvale: 'guard' }, '', hashOfTop())
  window.history.replaceState({ corvale: 'base' }, '', hashOfTop())
  arm()
  stack.onChange(() => window.history.replaceState(window.history.state, '', hashOfTop()))
  window.addEventListener('popstate', (e: PopStateEvent) => {
    const state = e.state as { corvale?: string } | null
    if (state?.corvale === 'base') {
      // Back from the guard: one screen back, then guard again.
      stack.back(1)
      window.history.replaceState({ corvale: 'base' }, '', hashOfTop())
    } else {
      // An address typed by hand.
      gotoPage(currentHash() || '/pages/index/index')
      window.history.replaceState({ corvale: 'base' }, '', hashOfTop())
    }
    arm()
  })
}
