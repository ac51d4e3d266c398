import { ref, shallowRef, type Ref } from 'vue'

export type PageEvent = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

type Listener = (arg?: unknown) => void

/** One open screen: its address, its title and the lifecycle listeners its component registered. */
export class PageContext {
  readonly listeners = new Map<PageEvent, Listener[]>()
  readonly title: Ref<string>
  readonly refreshing = ref(false)
  mounted = false
  loaded = false
  visible = false
  unloaded = false
  /** Set by the view: the element the screen scrolls in (for scroll listeners and virtual lists). */
  scrollEl: HTMLElement | null = null
  /**
   * Set by the view: the strip between the title bar and the scroll area that `PageHeader` fills.
   * What it holds stays put while the content scrolls or is pulled down.
   */
  readonly headerSlot = shallowRef<HTMLElement | null>(null)
  /** The fixed header's laid-out height in px, 0 while the screen has none; kept up to date by the view. */
  readonly headerHeight = ref(0)

  constructor(
    readonly id: number,
    readonly route: string,
    readonly fullPath: string,
    readonly query: Record<string, string>,
    readonly rawQuery: string,
    readonly isTab: boolean,
    title: string,
  ) {
    this.title = ref(title)
  }

  on(event: PageEvent, cb: Listener) {
    const list = this.listeners.get(event) ?? []
    list.push(cb)
    this.listeners.set(event, list)
  }

  emit(event: PageEvent, arg?: unknown) {
    for (const cb of [...(this.listeners.get(event) ?? [])]) {
      try {
        cb(arg)
      } catch (err) {
        // A faulty handler of one screen must not break navigation for the others.
        console.error(`[${this.route}] ${event} failed`, err)
      }
    }
  }

  /**
   * The component has been set up and is about to mount: deliver load with the
   * query, so that what the screen does when mounted already sees its values.
   */
  markLoaded() {
    if (this.loaded || this.unloaded) return
    this.loaded = true
    this.emit('load', { ...this.query })
  }

  /** The component has mounted: load (when not yet delivered), then show/ready when it is on top. */
  markMounted() {
    if (this.mounted || this.unloaded) return
    this.markLoaded()
    if (this.unloaded) return
    this.mounted = true
    if (this.visible) {
      this.emit('show')
      setTimeout(() => !this.unloaded && this.emit('ready'), 0)
    }
  }

  setVisible(v: boolean) {
    if (this.visible === v || this.unloaded) return
    this.visible = v
    if (!this.mounted) return
    this.emit(v ? 'show' : 'hide')
  }

  unload() {
    if (this.unloaded) return
    if (this.visible && this.mounted) this.emit('hide')
    this.visible = false
    if (this.mounted) this.emit('unload')
    this.unloaded = true
  }

  /** Brings the screen's content back to its start (smoothly when asked). */
  scrollToTop(opts: { smooth?: boolean } = {}) {
    this.scrollEl?.scrollTo({ top: 0, behavior: opts.smooth ? 'smooth' : 'auto' })
  }

  stopPullDownRefresh() {
    this.refreshing.value = false
  }
}
