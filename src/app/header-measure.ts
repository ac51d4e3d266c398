import { ref } from 'vue'
import { onShow, usePage } from './runtime'

/** Measures the screen's fixed header (class "head") after it is shown, so lists can be padded by it. */
export function useHeaderMeasure() {
  const hh = ref(0)
  const page = usePage()
  const measure = () => {
    const root = page.scrollEl?.closest('.corv-page') ?? document
    const head = root.querySelector<HTMLElement>('.head')
    if (head) hh.value = head.getBoundingClientRect().height
  }
  onShow(() => setTimeout(measure, 0))
  return { hh, measure }
}
