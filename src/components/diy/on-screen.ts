import { onBeforeUnmount, onMounted, ref, type Directive, type Ref } from 'vue'

// Moving parts of the page (the carousel, the news strip's turning titles, the
// notice's marquee) stand still while scrolled away: running, each restyles
// and lays out part of the page every few seconds or every frame, in the
// middle of the feed's scrolling, for nothing anyone sees.

/** Reports each change of the element coming onto or leaving the screen; returns how to stop (nothing where the browser cannot tell). */
function watchOnScreen(el: Element, report: (on: boolean) => void): (() => void) | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined
  const seen = new IntersectionObserver((entries) => {
    const last = entries[entries.length - 1]
    if (last) report(last.isIntersecting)
  })
  seen.observe(el)
  return () => seen.disconnect()
}

/** Whether the element is on the screen (true where the browser cannot tell). */
export function useOnScreen(el: Ref<HTMLElement | null>): Ref<boolean> {
  const on = ref(true)
  let stop: (() => void) | undefined
  onMounted(() => {
    if (el.value) stop = watchOnScreen(el.value, (now) => (on.value = now))
  })
  onBeforeUnmount(() => stop?.())
  return on
}

const stops = new WeakMap<Element, () => void>()
/** Marks the element "is-off-screen" while it is scrolled away; its styles pause what moves inside it. */
export const vOffScreen: Directive<HTMLElement> = {
  mounted(el) {
    const stop = watchOnScreen(el, (on) => el.classList.toggle('is-off-screen', !on))
    if (stop) stops.set(el, stop)
  },
  beforeUnmount(el) {
    stops.get(el)?.()
    stops.delete(el)
  },
}
