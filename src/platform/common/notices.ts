import { computed, reactive } from 'vue'

export type NoticeType = 'text' | 'success' | 'fail' | 'loading'

export interface Notice {
  title: string
  type: NoticeType
  /** Taps are held back while this message shows. */
  mask?: boolean
}

/**
 * The message toast and the busy indicator as two separate things: a screen
 * that toasts a result and reloads at once (or hides the indicator after a
 * failure message) must not wipe the message before it could be read. The
 * message wins the centre of the screen for its time; the indicator shows
 * after it, as long as it is still wanted then.
 */
export function createNoticeBoard() {
  const state = reactive({ message: null as Notice | null, busy: null as string | null })
  let timer: ReturnType<typeof setTimeout> | undefined

  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  return {
    state,
    /** What is on the screen now. */
    shown: computed(() => ({
      message: state.message,
      busy: state.message === null ? state.busy : null,
      // Taps stay blocked while a load runs, even when its indicator waits behind a message.
      blocking: state.busy !== null || state.message?.mask === true,
    })),
    /** A message for `duration` ms (0: until hidden); a newer message replaces it. */
    toast(title: string, type: NoticeType, duration: number, mask = false) {
      stopTimer()
      state.message = { title, type, mask }
      if (duration > 0)
        timer = setTimeout(() => {
          timer = undefined
          state.message = null
        }, duration)
    },
    hideToast() {
      stopTimer()
      state.message = null
    },
    showBusy(title: string) {
      state.busy = title
    },
    /** Ends the busy indicator only; a message on screen keeps its time. */
    hideBusy() {
      state.busy = null
    },
  }
}

export type NoticeBoard = ReturnType<typeof createNoticeBoard>
