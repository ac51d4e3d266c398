import { onBeforeUnmount, onMounted, ref } from 'vue'
import { usePage } from '@/app/runtime'

/**
 * Console lists scroll inside the screen rather than with it: the screen's
 * body is measured and the list takes its height; `near` fires once each time
 * the list's end comes within `threshold` px.
 */
export function useInnerScroll(near: () => void, threshold = 50) {
  const page = usePage()
  const height = ref<number | null>(null)
  const list = ref<HTMLElement | null>(null)
  let atEnd = false

  function measure() {
    const h = page.scrollEl?.clientHeight
    if (h) height.value = h
  }

  function onScroll() {
    const el = list.value
    if (!el) return
    const close = el.scrollTop + el.clientHeight >= el.scrollHeight - threshold
    if (close && !atEnd) near()
    atEnd = close
  }

  /** A pull-down only starts when the list itself is at its top. */
  function guardPull(e: TouchEvent) {
    if ((list.value?.scrollTop ?? 0) > 0) e.stopPropagation()
  }

  /** Back to the top, e.g. when the list is loaded afresh. */
  function toTop() {
    if (list.value) list.value.scrollTop = 0
    atEnd = false
  }

  onMounted(() => {
    requestAnimationFrame(measure)
    window.addEventListener('resize', measure)
  })
  onBeforeUnmount(() => window.removeEventListener('resize', measure))

  return { height, list, onScroll, guardPull, toTop }
}
