/*
 * Pins down how the notice board shares the screen between a toast and the busy indicator. Each
 * test drives a fresh board through its calls, moves a fake clock and reads the visible state
 * through `screen`. A toast hides the indicator's text while it shows, but blocking still follows
 * the indicator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNoticeBoard, type NoticeBoard } from './notices'

// Must run before a board starts a toast, or its timer would use the real clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const screen = (b: NoticeBoard) => ({ message: b.shown.value.message?.title ?? null, busy: b.shown.value.busy, blocking: b.shown.value.blocking })

describe('a toast stays readable for its time whatever the busy indicator does', () => {
  // Each step runs, then the screen is read; times are the ms passed since the toast.
  it.each([
    {
      order: 'toast, then a reload shows the indicator ("删除成功" then "加载中")',
      steps: [(b: NoticeBoard) => b.toast('删除成功', 'success', 1500), (b: NoticeBoard) => b.showBusy('加载中')],
      during: { message: '删除成功', busy: null, blocking: true },
      after: { message: null, busy: '加载中', blocking: true },
    },
    {
      order: 'indicator, then a toast, then the indicator is hidden (a save\'s message while the form reloads)',
      steps: [(b: NoticeBoard) => b.showBusy('加载中'), (b: NoticeBoard) => b.toast('保存成功', 'text', 1500), (b: NoticeBoard) => b.hideBusy()],
      during: { message: '保存成功', busy: null, blocking: false },
      after: { message: null, busy: null, blocking: false },
    },
    {
      order: 'toast, then the indicator is hidden (a failure message, then the request ends)',
      steps: [(b: NoticeBoard) => b.showBusy('提交中'), (b: NoticeBoard) => b.toast('网络出错啦', 'text', 1500), (b: NoticeBoard) => b.hideBusy(), (b: NoticeBoard) => b.hideBusy()],
      during: { message: '网络出错啦', busy: null, blocking: false },
      after: { message: null, busy: null, blocking: false },
    },
  ])('$order', ({ steps, during, after }) => {
    const b = createNoticeBoard()
    // The steps take no clock time, so the toast starts at 0 in every order.
    for (const step of steps) step(b)
    expect(screen(b)).toEqual(during)
    // 1499 ms is the last moment the toast must still show; one more ms reaches its 1500.
    vi.advanceTimersByTime(1499)
    expect(screen(b)).toEqual(during)
    vi.advanceTimersByTime(1)
    expect(screen(b)).toEqual(after)
  })

  it('a newer toast replaces the message and runs its own time; hiding the toast leaves the indicator', () => {
    const b = createNoticeBoard()
    b.toast('一', 'text', 1500)
    vi.advanceTimersByTime(1000)
    b.toast('二', 'text', 1500)
    vi.advanceTimersByTime(1000)
    // At 2000 ms the first toast's end, 1500, has passed; the second runs from 1000 to 2500.
    expect(screen(b).message).toBe('二')
    b.showBusy('加载中')
    b.hideToast()
    expect(screen(b)).toEqual({ message: null, busy: '加载中', blocking: true })
    // Moves to 3000 ms, past the hidden toast's end at 2500, to show that the indicator is left
    // alone.
    vi.advanceTimersByTime(1000)
    expect(screen(b).busy).toBe('加载中')
  })

  it('a toast of duration 0 stays until hidden', () => {
    const b = createNoticeBoard()
    b.toast('处理中', 'loading', 0)
    vi.advanceTimersByTime(60000)
    expect(screen(b).message).toBe('处理中')
    b.hideToast()
    expect(screen(b).message).toBeNull()
  })
})
