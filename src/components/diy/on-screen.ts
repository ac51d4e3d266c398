import { onBeforeUnmount, onMounted, ref, type Directive, type Ref } from 'vue'

// Moving parts of the page (the carousel, the news strip's turning titles, the
// notice's marquee) stand still while scrolled away: running, each restyles
// and lays out part of the page every few seconds or every frame, in the
// middle of the feed's scrolling, for nothing anyone sees.

/** Whether the element is on the screen (true where the browser cannot tell). */
export function useOnScreen(el: Ref<HTMLElement | null>): Ref<boolean> {
  const on = ref(true)
  let seen: IntersectionObserver | null = null
  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined' || !el.value) return
    seen = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1]
      if (last) on.value = last.isIntersecting
    })
    seen.observe(el.value)
  })
  onBeforeUnmount(() => seen?.disconnect())
  return on
}

const observers = new WeakMap<Element, IntersectionObserver>()
/** Marks the element "is-off-screen" while it is scrolled away; its styles pause what moves inside it. */
export const vOffScreen: Directive<HTMLElement> = {
  mounted(el) {
    if (typeof IntersectionObserver === 'undefined') return
    const seen = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1]
      if (last) el.classList.toggle('is-off-screen', !last.isIntersecting)
    })
    seen.observe(el)
    observers.set(el, seen)
  },
  beforeUnmount(el) {
    observers.get(el)?.disconnect()
    observers.delete(el)
  },
}
