import { inject, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { PAGE_KEY } from '@/app/runtime'

// Pictures are fetched when they come within about a screen of what is shown,
// so a screen's first view is not competing with pictures far below it (or on
// carousel slides nobody has turned to yet). While a screen's first pictures
// (those in view, and its main picture) are on their way, the ones only near
// the screen wait for them; from then on, anything near starts at once.
//
// The screens scroll inside their page host's body, not the window. An
// observer on the implicit root would clip at that scroller and apply its
// margin only to the window, i.e. a picture would start at the very moment it
// shows. So the observer's root is the scroller the element lives in; one
// observer per scroller serves every picture in it. Scrollers nested inside it
// (a category pane, a horizontal strip) get the same margin where the browser
// knows `scrollMargin`; elsewhere their pictures start as they come into view.

/** Told `done` once its picture has arrived or failed. */
type Arrive = (done: () => void) => void

/** About one screen beyond the top and bottom of the scroller, in its own height. */
const MARGIN = '100% 0px'
const NESTED_MARGIN = '100%'
/** The longest pictures near the screen wait for the first ones (a picture that never answers). */
const FIRST_WAIT_MS = 6000

interface Root {
  io: IntersectionObserver
  /** First pictures still on their way; while any are, the gate is shut. */
  busy: number
  open: boolean
  queued: (() => void)[]
  timer: ReturnType<typeof setTimeout> | undefined
}

const byScroller = new WeakMap<Element, Root>()
let windowRoot: Root | null = null
const waiting = new WeakMap<Element, Arrive>()
const noop = () => {}

function openGate(root: Root) {
  if (root.open) return
  root.open = true
  clearTimeout(root.timer)
  for (const start of root.queued.splice(0)) start()
}

/** Counts a first picture on its way; the returned function counts it arrived. */
function track(root: Root): () => void {
  if (root.open) return noop
  root.busy++
  root.timer ??= setTimeout(() => openGate(root), FIRST_WAIT_MS)
  let counted = true
  return () => {
    if (!counted) return
    counted = false
    if (--root.busy === 0) openGate(root)
  }
}

/** Whether the entry's element is on the visible part of the root (its bounds less the margin). */
function inView(e: IntersectionObserverEntry): boolean {
  const r = e.rootBounds
  if (!r) return true
  const screen = r.height / 3
  const b = e.boundingClientRect
  return b.bottom > r.top + screen && b.top < r.bottom - screen && b.right > r.left && b.left < r.right
}

function rootOf(scroller: Element | null): Root {
  const known = scroller ? byScroller.get(scroller) : windowRoot
  if (known) return known
  const root: Root = { io: null as unknown as IntersectionObserver, busy: 0, open: false, queued: [], timer: undefined }
  root.io = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        root.io.unobserve(e.target)
        const arrive = waiting.get(e.target)
        waiting.delete(e.target)
        if (!arrive) continue
        if (root.open) arrive(noop)
        else if (inView(e)) arrive(track(root))
        else root.queued.push(() => arrive(noop))
      }
      // Nothing in view to wait for: what is near may start.
      if (root.busy === 0) openGate(root)
    },
    // scrollMargin is left out of older DOM typings; browsers without it ignore it.
    { root: scroller, rootMargin: MARGIN, scrollMargin: NESTED_MARGIN } as IntersectionObserverInit,
  )
  if (scroller) byScroller.set(scroller, root)
  else windowRoot = root
  return root
}

/** The element's root: the screen's scroll area holding it, else (a popup placed outside the screen) the window. */
function scrollerFor(el: Element, scroller: Element | null): Element | null {
  return scroller && scroller !== el && scroller.contains(el) ? scroller : null
}

/**
 * Calls `arrive` once, when `el` comes within about a screen of the visible part
 * of `scroller` (the screen's scroll area). Where the browser cannot tell, it is
 * called at once. Returns how to stop waiting.
 */
export function whenNear(el: Element, scroller: Element | null, arrive: Arrive): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    arrive(noop)
    return noop
  }
  const root = rootOf(scrollerFor(el, scroller))
  waiting.set(el, arrive)
  root.io.observe(el)
  return () => {
    if (waiting.delete(el)) root.io.unobserve(el)
  }
}

/**
 * A screen's main picture, fetched at once: until it has arrived (call the
 * returned function), pictures only near the screen wait for it.
 */
export function firstPicture(el: Element, scroller: Element | null): () => void {
  if (typeof IntersectionObserver === 'undefined') return noop
  return track(rootOf(scrollerFor(el, scroller)))
}

/**
 * A component's picture box in its screen: `near` turns true once the box comes
 * near the screen ("near"), and `settle()` tells that its picture arrived or
 * failed. "first" is the screen's main picture, fetched at once and waited for
 * by the others; "now" is fetched at once without counting. Chosen at mount.
 */
export function useNearScreen(box: Ref<HTMLElement | null>, mode: () => 'near' | 'now' | 'first' = () => 'near') {
  const page = inject(PAGE_KEY, null)
  const near = ref(false)
  let stopWaiting: (() => void) | undefined
  let arrived: (() => void) | undefined
  onMounted(() => {
    if (!box.value) return
    const scroller = page?.scrollEl ?? null
    const m = mode()
    if (m === 'first') arrived = firstPicture(box.value, scroller)
    else if (m === 'near')
      stopWaiting = whenNear(box.value, scroller, (done) => {
        arrived = done
        near.value = true
      })
  })
  const settle = () => {
    arrived?.()
    arrived = undefined
  }
  onBeforeUnmount(() => {
    stopWaiting?.()
    settle()
  })
  return { near, settle }
}
