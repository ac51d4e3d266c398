import { platform } from '@/platform'
import type { ToastOptions } from '@/platform'

// The app's dialogs, toasts and busy indicator. Screens use these, never the
// component kit's functions directly, so every message looks the same.

export function toast(title: string, icon: ToastOptions['icon'] = 'none', duration = 1500, mask = false): void {
  platform().ui.toast(mask ? { title, icon, duration, mask } : { title, icon, duration })
}

export function showLoading(title = '加载中...'): void {
  platform().ui.showLoading(title)
}

export function hideLoading(): void {
  platform().ui.hideLoading()
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** A modal question; resolves (and calls back) with whether the user confirmed. */
export async function confirm(opts: ConfirmOptions, cb?: (confirmed: boolean) => void): Promise<boolean> {
  const { confirm: ok } = await platform().ui.modal({
    title: opts.title ?? '提示',
    content: opts.content,
    confirmText: opts.confirmText ?? '确定',
    cancelText: opts.cancelText ?? '取消',
    showCancel: opts.showCancel ?? true,
  })
  cb?.(ok)
  return ok
}

/** The error dialog: "友情提示" with one button; `then` runs once it is closed. */
export function showError(message?: string, then?: () => void): Promise<void> {
  return platform()
    .ui.modal({ title: '友情提示', content: message || '出错啦', showCancel: false, confirmText: '确定' })
    .then(() => then?.())
}

export const SUCCESS_NOTICE_MS = 1500

/**
 * A success notice; `then` runs once it has been seen. The second callback is
 * for a notice that could not be shown, which a web view never has.
 */
export function showSuccess(message: string, then?: () => void, _failed?: () => void): void {
  platform().ui.toast({ title: message, icon: 'success', duration: SUCCESS_NOTICE_MS })
  setTimeout(() => then?.(), SUCCESS_NOTICE_MS)
}
