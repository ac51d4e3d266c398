/*
 * Drives the first-view marks with faked timers and frames and checks when the waiting callbacks
 * run: with the first frame, at the holder's own mark, or once the longest wait is over. Each case
 * fakes the clock and then imports a new copy of the module, so no mark carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Each case starts the app afresh: the marks are once per start.
async function fresh() {
  // The flags and callback lists are module variables, so a cached import would start with the
  // previous case's marks.
  vi.resetModules()
  return import('./first-screen')
}

describe('the first view', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a screen that does not hold it: with the first screen', false, 0, 1],
    ['the home, marking it: when it says so', true, 100, 1],
    ['the home, never marking it: after the longest wait', true, null, 1],
  ])('%s', async (_n, hold, markAfter, runs) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    const m = await fresh()
    const seen: string[] = []
    m.onFirstView(() => seen.push('view'))
    if (hold) m.holdFirstView()
    m.markFirstScreen()
    vi.advanceTimersToNextFrame()
    expect(seen.length).toBe(hold ? 0 : runs)
    if (markAfter !== null) {
      vi.advanceTimersByTime(markAfter)
      if (hold) m.markFirstView()
    } else {
      // Stops at 3999 ms with nothing run; the one millisecond after it completes the 4000 ms
      // wait.
      vi.advanceTimersByTime(m.FIRST_VIEW_WAIT_MS - 1)
      expect(seen.length).toBe(0)
      vi.advanceTimersByTime(1)
    }
    expect(seen.length).toBe(runs)
    // Marked again (or the wait ending after the mark): nothing runs twice; a late caller runs at once.
    m.markFirstView()
    vi.advanceTimersByTime(m.FIRST_VIEW_WAIT_MS)
    m.onFirstView(() => seen.push('late'))
    expect(seen).toEqual(['view', 'late'])
  })

  it('a screen created after the first screen holds nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    const m = await fresh()
    m.markFirstScreen()
    // markFirstScreen sets its flag at once, not in the frame, so this hold already comes too
    // late.
    m.holdFirstView()
    const seen: number[] = []
    m.onFirstView(() => seen.push(1))
    vi.advanceTimersToNextFrame()
    expect(seen).toEqual([1])
  })
})
