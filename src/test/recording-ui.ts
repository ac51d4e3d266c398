import { platform } from '@/platform'
import type { ModalOptions, ToastOptions } from '@/platform'

/**
 * Watches what the user would see: toasts and dialogs are recorded, and a
 * dialog is answered with `answer` (confirm by default).
 */
export function recordUi(answer: () => boolean = () => true) {
  const ui = platform().ui
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const loading: string[] = []
  ui.toast = (o) => void toasts.push(o)
  ui.modal = async (o) => {
    modals.push(o)
    const ok = answer()
    return { confirm: ok, cancel: !ok }
  }
  ui.showLoading = (t) => void loading.push(t)
  ui.hideLoading = () => void loading.push('<hide>')
  return { toasts, modals, loading, toastTitles: () => toasts.map((t) => t.title) }
}

/** Waits until `check` holds, polling; fails after `ms`. */
export async function until(check: () => boolean, ms = 3000): Promise<void> {
  const start = Date.now()
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 5))
  }
}
