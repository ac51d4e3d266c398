/*
 * Decides which screens are open, which one is visible and when a screen ends. Every navigation
 * changes `pages` first and then goes through `settle`, which updates visibility and tells the
 * listeners. Tab contexts are also held in `tabs`, so they are reused with their state until
 * `reLaunch` clears them.
 */
import { shallowReactive, ref } from 'vue'
import { PageContext } from './page-context'
import { parseUrl } from './url'
import { DEFAULT_TITLE, findScreen, isTabRoute } from '../registry'

export type Direction = 'forward' | 'back' | 'none'

export interface OpenScreen {
  route: string
  fullPath: string
}

/**
 * The stack of open screens. Screens below the top stay mounted (hidden) and
 * keep their state; tab screens live on in `tabs` until a relaunch.
 */
export class ScreenStack {
  readonly pages = shallowReactive<PageContext[]>([])
  readonly tabs = shallowReactive(new Map<string, PageContext>())
  readonly direction = ref<Direction>('none')
  private nextId = 1
  private listeners: (() => void)[] = []

  get top(): PageContext | undefined {
    return this.pages[this.pages.length - 1]
  }

  /** Every mounted screen: the stack and the tab screens kept alive. */
  alive(): PageContext[] {
    const out = [...this.tabs.values()]
    // A tab on the stack is in both collections and must be listed once. Sorting by id then gives
    // creation order, whatever the navigation since.
    for (const p of this.pages) if (!out.includes(p)) out.push(p)
    return out.sort((a, b) => a.id - b.id)
  }

  list(): OpenScreen[] {
    return this.pages.map((p) => ({ route: p.route, fullPath: p.fullPath }))
  }

  onChange(cb: () => void) {
    this.listeners.push(cb)
  }

  private create(url: string): PageContext {
    const u = parseUrl(url)
    const def = findScreen(u.route)
    const tab = isTabRoute(u.route)
    if (tab) {
      const kept = this.tabs.get(u.route)
      // A kept tab comes back as it is, so a new query in the url does not reach it.
      if (kept) return kept
    }
    const ctx = new PageContext(this.nextId++, u.route, u.fullPath, u.query, u.rawQuery, tab, def ? def.title || DEFAULT_TITLE : '')
    if (tab) this.tabs.set(u.route, ctx)
    return ctx
  }

  private settle(direction: Direction) {
    this.direction.value = direction
    const top = this.top
    // The others are hidden before the top is shown, so `hide` handlers run ahead of the `show`
    // handler.
    for (const p of this.alive()) if (p !== top) p.setVisible(false)
    top?.setVisible(true)
    for (const cb of this.listeners) cb()
  }

  private close(p: PageContext) {
    if (p.isTab && this.tabs.get(p.route) === p) return // tab screens outlive the stack
    p.unload()
  }

  push(url: string) {
    this.pages.push(this.create(url))
    this.settle('forward')
  }

  redirect(url: string) {
    const old = this.pages.pop()
    const next = this.create(url)
    // Redirecting to the tab already on top returns the same context, which simply goes back on
    // the stack.
    if (old && old !== next) this.close(old)
    this.pages.push(next)
    this.settle('none')
  }

  reLaunch(url: string) {
    const closing = [...this.alive()]
    this.pages.splice(0)
    // Must happen before `create`, which would otherwise hand back an unloaded tab context.
    // `unload` is called directly because `close` spares tabs.
    this.tabs.clear()
    for (const p of closing) p.unload()
    this.pages.push(this.create(url))
    this.settle('none')
  }

  switchTab(url: string) {
    const target = this.create(url)
    const closing = this.pages.filter((p) => p !== target)
    this.pages.splice(0)
    for (const p of closing) this.close(p)
    this.pages.push(target)
    this.settle('none')
  }

  back(delta = 1) {
    // The first screen always stays. With three open, a delta of 5 removes two; 0 or NaN counts as
    // 1; with one open, n is 0 and nothing changes.
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1)
    if (n <= 0) return false
    const removed = this.pages.splice(this.pages.length - n, n)
    for (const p of removed.reverse()) this.close(p)
    this.settle('back')
    return true
  }
}
