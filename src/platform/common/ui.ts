/*
 * Turns UI calls into Vue components mounted under the overlay root, by two routes. Toasts and the
 * busy indicator only write to one notice board per created UI, which a host mounted once draws.
 * Dialogs, sheets and the waiting indicator are opened per call, and user choices come back as
 * promise results.
 */
import { h, ref } from 'vue'
import type { UiFacility, ToastOptions, ModalOptions, ActionSheetOptions } from '../types'
import { mountDetached, overlayRoot } from './mount'
import WaitingIndicator from './WaitingIndicator.vue'
import { createNoticeBoard } from './notices'

const dialogs = () => import('./dialogs')

/**
 * Both 'fail' and 'error' end as the board's 'fail', and 'none' becomes plain 'text'.
 */
const TOAST_TYPES = { success: 'success', fail: 'fail', error: 'fail', loading: 'loading', none: 'text' } as const

/** Toasts, dialogs and sheets drawn in the web view; the same on every platform. */
export function createWebUi(): UiFacility {
  const board = createNoticeBoard()
  let hosted = false
  // The toasts' host loads and mounts on first use; it then draws whatever the board holds by then.
  const notices = () => {
    if (!hosted && typeof document !== 'undefined') {
      // Set before the import settles, so a second toast during loading does not mount a second
      // host.
      hosted = true
      void import('./NoticeHost.vue').then(({ default: NoticeHost }) => mountDetached(NoticeHost, { board }, overlayRoot()))
    }
    return board
  }
  return {
    // Defaults fill in only for undefined: a duration of 0 reaches the board as 0 and keeps the
    // message until it is hidden or replaced.
    toast({ title, icon = 'none', duration = 1500, mask = false }: ToastOptions) {
      notices().toast(title, TOAST_TYPES[icon] ?? 'text', duration, mask)
    },
    hideToast() {
      notices().hideToast()
    },
    async modal({ title = '提示', content, showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions) {
      // Loaded outside the try, so a failed import rejects the call instead of reading as a
      // cancel.
      const { showDialog } = await dialogs()
      try {
        await showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: 'var(--corv-theme-color)',
          teleport: overlayRoot(),
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading(title: string) {
      notices().showBusy(title)
    },
    hideLoading() {
      notices().hideBusy()
    },
    actionSheet(items: string[], opts: ActionSheetOptions = {}) {
      return dialogs().then(({ ActionSheet }) => new Promise<number>((resolve) => {
        const show = ref(true)
        let settled = false
        // The first answer wins. Tapping the third item gives settle(2); the settle(-1) queued by
        // the sheet's closing then returns early.
        const settle = (i: number) => {
          if (settled) return
          settled = true
          show.value = false
          resolve(i)
          // The sheet needs time to render its closed state before it is removed. The unmount
          // constant below is assigned by then, as settle runs only from the mounted sheet's
          // events.
          setTimeout(unmount, 400)
        }
        const unmount = mountDetached(
          {
            setup: () => () =>
              h(ActionSheet, {
                show: show.value,
                actions: items.map((name) => ({ name })),
                description: opts.title,
                cancelText: opts.cancelText ?? '取消',
                closeOnClickAction: true,
                onSelect: (_: unknown, index: number) => settle(index),
                onCancel: () => settle(-1),
                // The sheet reports itself closed before it reports a tapped item (on the next
                // tick): a close counts as a cancel only once that tick has passed without one.
                'onUpdate:show': (v: boolean) => {
                  if (!v) setTimeout(() => settle(-1), 0)
                },
              }),
          },
          {},
          overlayRoot(),
        )
      }))
    },
    async alert(message: string, title: string, button: string) {
      const { showDialog } = await dialogs()
      // A rejected dialog still resolves the alert, since callers get no choice to tell apart.
      await showDialog({ title, message, confirmButtonText: button, showCancelButton: false, teleport: overlayRoot() }).catch(() => undefined)
    },
    chooseLocation(opts) {
      // The chooser (and the map behind it) is code few starts need.
      return import('./location-chooser').then((m) => m.chooseLocationOnMap(opts))
    },
    showWaiting(title: string) {
      const current = ref(title)
      // The render function reads the ref, so setTitle redraws the mounted indicator in place.
      const unmount = mountDetached({ setup: () => () => h(WaitingIndicator, { title: current.value }) }, {}, overlayRoot())
      let closed = false
      return {
        setTitle(t: string) {
          current.value = t
        },
        close() {
          // Repeated closes do nothing, so the app is unmounted once.
          if (closed) return
          closed = true
          unmount()
        },
      }
    },
  }
}
