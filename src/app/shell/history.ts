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
  window.addEventListener('popstate', () => {
    const wanted = currentHash()
    if (!stack.top || wanted === stack.top.fullPath) stack.back(1)
    else gotoPage(wanted)
    arm()
  })
}
