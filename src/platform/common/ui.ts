import { h, ref } from 'vue'
import { showToast, closeToast, showDialog, showLoadingToast, ActionSheet } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { UiFacility, ToastOptions, ModalOptions } from '../types'
import { mountDetached } from './mount'
import WaitingIndicator from './WaitingIndicator.vue'
import { chooseLocationOnMap } from './location-chooser'

const TOAST_TYPES = { success: 'success', fail: 'fail', error: 'fail', loading: 'loading', none: 'text' } as const

/** Toasts, dialogs and sheets drawn in the web view; the same on every platform. */
export function createWebUi(): UiFacility {
  return {
    toast({ title, icon = 'none', duration = 1500 }: ToastOptions) {
      showToast({ message: title, type: TOAST_TYPES[icon] ?? 'text', duration, forbidClick: false })
    },
    hideToast() {
      closeToast()
    },
    async modal({ title = '提示', content, showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions) {
      try {
        await showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: 'var(--corv-theme-color, #1B793A)',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading(title: string) {
      showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      closeToast()
    },
    actionSheet(items: string[]) {
      return new Promise<number>((resolve) => {
        const show = ref(true)
        let settled = false
        const settle = (i: number) => {
          if (settled) return
          settled = true
          show.value = false
          resolve(i)
          setTimeout(unmount, 400)
        }
        const unmount = mountDetached(
          {
            setup: () => () =>
              h(ActionSheet, {
                show: show.value,
                actions: items.map((name) => ({ name })),
                cancelText: '取消',
                closeOnClickAction: true,
                onSelect: (_: unknown, index: number) => settle(index),
                onCancel: () => settle(-1),
                'onUpdate:show': (v: boolean) => {
                  if (!v) settle(-1)
                },
              }),
          },
          {},
        )
      })
    },
    async alert(message: string, title: string, button: string) {
      await showDialog({ title, message, confirmButtonText: button, showCancelButton: false }).catch(() => undefined)
    },
    chooseLocation(opts) {
      return chooseLocationOnMap(opts)
    },
    showWaiting(title: string) {
      const current = ref(title)
      const unmount = mountDetached({ setup: () => () => h(WaitingIndicator, { title: current.value }) }, {})
      let closed = false
      return {
        setTitle(t: string) {
          current.value = t
        },
        close() {
          if (closed) return
          closed = true
          unmount()
        },
      }
    },
  }
}
