/*
 * Checks the steps that keep the product feed cheap to scroll: rows are mapped to reused slots, a
 * longer list is taken in over several frames, the range is read once a frame, and rows off the
 * screen are let in one by one. The slot functions hold no state, so each test feeds the last
 * result into the next call. Tests that depend on frames fake only the animation frame functions
 * and step through them by hand. The rows worked out for the first view are compared with those of
 * the real virtual list.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref, watch } from 'vue'
import { Virtualizer } from '@tanstack/vue-virtual'
import { admit, assignSlots, fixedRange, growingCount, perFrame, type RangeItem, type Slot } from './feed-slots'

/**
 * Both ends are included: rows(1, 6) gives six rows, the first starting at 100 px and the last at
 * 600 px.
 */
const rows = (from: number, to: number, size = 100): RangeItem[] =>
  Array.from({ length: to - from + 1 }, (_, k) => ({ index: from + k, start: (from + k) * size, size }))
/**
 * Pairs of slot id and row index, with the free slots left out.
 */
const shown = (slots: Slot[]) => slots.filter((s) => !s.free).map((s) => [s.id, s.item.index])

describe('the feed recycles its row slots', () => {
  it('a fling down and back up: rows keep their slot, entering rows take freed ones, nothing is drawn twice', () => {
    let slots = assignSlots(undefined, rows(0, 5))
    expect(shown(slots)).toEqual([[0, 0], [1, 1], [2, 2], [3, 3], [4, 4], [5, 5]])
    // Only the step [2, 8] spans seven rows, so it adds the seventh slot and no other step may add
    // more. The jump to [9, 14] shares no row with the range before it, so all its rows take over
    // slots.
    const steps: [number, number][] = [[1, 6], [2, 7], [2, 8], [3, 8], [9, 14], [3, 8], [2, 7], [0, 5]]
    for (const [from, to] of steps) {
      // Free slots are left out, since only a row that was being drawn is bound to keep its slot
      // here.
      const before = new Map(slots.filter((s) => !s.free).map((s) => [s.item.index, s.id]))
      slots = assignSlots(slots, rows(from, to))
      const drawn = slots.filter((s) => !s.free).map((s) => s.item.index)
      // Slots stay in the order of their ids, not of their rows: after the first step slot 0 draws
      // row 6. The indices are therefore sorted before the comparison.
      expect(drawn.sort((a, b) => a - b)).toEqual(rows(from, to).map((r) => r.index))
      // A row that stays in range stays in its slot.
      for (const s of slots) if (!s.free && before.has(s.item.index)) expect(s.id).toBe(before.get(s.item.index))
      // Slots are only added when the range is longer than ever before.
      expect(slots.length).toBeLessThanOrEqual(7)
      expect(new Set(slots.map((s) => s.id)).size).toBe(slots.length)
      // Free slots go on drawing their last row: no row may be drawn by two slots.
      expect(new Set(slots.map((s) => s.item.index)).size).toBe(slots.length)
    }
  })

  it('a shorter range frees a slot and a longer one reuses it; a row coming back takes its own slot again', () => {
    let slots = assignSlots(undefined, rows(0, 5))
    slots = assignSlots(slots, rows(1, 5))
    // The freed slot keeps row 0 as its item, which is how the same row can find it again.
    expect(slots[0]).toMatchObject({ id: 0, free: true, item: { index: 0 } })
    const back = assignSlots(slots, rows(0, 5))
    expect(back[0]).toMatchObject({ id: 0, free: false, item: { index: 0 } })
    expect(back.slice(1)).toEqual(slots.slice(1))
    // Starts from the same `slots` as the call before, which works only because assignSlots leaves
    // the array it is given unchanged. Row 6 is new and takes over the free slot 0, so six slots
    // are still enough.
    const on = assignSlots(slots, rows(1, 6))
    expect(on[0]).toMatchObject({ id: 0, free: false, item: { index: 6 } })
    expect(on).toHaveLength(6)
  })

  it('returns the same array and slot objects when nothing changed, a new slot when a row moved', () => {
    const slots = assignSlots(undefined, rows(0, 3))
    // The very same array has to come back, since a new one with equal contents would count as a
    // change and render again.
    expect(assignSlots(slots, rows(0, 3))).toBe(slots)
    // Row 2 moves from 200 to 230 px while its index stays the same, so it keeps slot 2 but needs
    // a new slot object.
    const shifted = rows(0, 3).map((r) => (r.index === 2 ? { ...r, start: 230 } : r))
    const moved = assignSlots(slots, shifted)
    expect(moved).not.toBe(slots)
    expect([moved[0], moved[1], moved[3]]).toEqual([slots[0], slots[1], slots[3]])
    expect(moved[0]).toBe(slots[0])
    expect(moved[2]).toMatchObject({ id: 2, free: false, item: { index: 2, start: 230 } })
  })

  it('an empty range frees every slot and a new list starts from them', () => {
    const slots = assignSlots(undefined, rows(10, 13))
    const none = assignSlots(slots, [])
    expect(none.every((s) => s.free)).toBe(true)
    // Four slots are free here. Rows 0 and 1 take the first two of them, and the other two stay
    // free.
    expect(shown(assignSlots(none, rows(0, 1)))).toEqual([[0, 0], [1, 1]])
  })
})

describe('the feed takes a longer list a few rows a frame', () => {
  it('grows two rows a frame up to the list, shrinks and starts at once, and keeps up with a list that grows meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    try {
      const rows = ref(0)
      const count = growingCount(rows, 2)
      // Steps through n frames and notes the count after each one.
      const frames = async (n: number) => {
        const seen: number[] = []
        for (let i = 0; i < n; i++) {
          vi.advanceTimersToNextFrame()
          seen.push(count.value)
        }
        return seen
      }
      rows.value = 5 // the first page
      // The tick lets the change of the list be noticed. Growing from 0 is the start, so all five
      // rows are there without a frame passing.
      await nextTick()
      expect(count.value).toBe(5)
      rows.value = 10 // a page arriving at the end
      await nextTick()
      expect(count.value).toBe(5)
      // Two rows are added a frame until the list's 10 is reached; the third step adds only one,
      // and the fourth frame has nothing left to add.
      expect(await frames(4)).toEqual([7, 9, 10, 10])
      rows.value = 13
      await nextTick()
      // The count stops at 12, one short of 13, so that the next page arrives in the middle of the
      // growth. From there it goes on to 14 and 16.
      expect(await frames(1)).toEqual([12])
      rows.value = 16 // another page while the last one is still being added
      await nextTick()
      expect(await frames(3)).toEqual([14, 16, 16])
      rows.value = 3 // a shorter list
      await nextTick()
      expect(count.value).toBe(3)
      rows.value = 0 // emptied by a refresh, then its first page
      // This tick lets the empty list be seen by itself. Without it a batched watcher would see
      // only a change from 3 to 6 and spread the new rows over frames.
      await nextTick()
      rows.value = 6
      await nextTick()
      expect(count.value).toBe(6)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the feed takes its range once per animation frame', () => {
  it('many scroll reports in one frame read the range once, in that frame; an unchanged range changes nothing; a stopped one never follows', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    try {
      let range = rows(0, 5)
      const read = vi.fn(() => range)
      const r = perFrame(read)
      expect(r.value.value).toBe(range)
      const first = r.value.value
      for (let i = 0; i < 5; i++) r.changed()
      // The range changes after the five reports, so finding the new one later shows that it was
      // read in the frame and not at the time of a report.
      range = rows(1, 6)
      expect(r.value.value).toBe(first)
      vi.advanceTimersToNextFrame()
      expect(r.value.value).toBe(range)
      // One read was made when perFrame was set up and one in the frame, however many reports
      // there were.
      expect(read).toHaveBeenCalledTimes(2)
      // Nothing reported: nothing read in the next frames.
      vi.advanceTimersToNextFrame()
      expect(read).toHaveBeenCalledTimes(2)
      // A report whose range turns out unchanged keeps the same value (no re-render).
      const seen: unknown[] = []
      // A sync watcher notes a change the moment it happens, so no tick is needed before looking
      // at the list.
      watch(r.value, (v) => seen.push(v), { flush: 'sync' })
      r.changed()
      vi.advanceTimersToNextFrame()
      expect(seen).toEqual([])
      r.changed()
      range = rows(2, 7)
      // A report is still waiting for its frame here. Stopping has to drop that one too, not just
      // refuse later ones.
      r.stop()
      vi.advanceTimersToNextFrame()
      expect(r.value.value).not.toBe(range)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('rows entering off the screen are drawn one a frame', () => {
  // Rows of 100 px, the screen showing 300 px from `top`.
  const view = (top: number) => ({ top, bottom: top + 300 })
  const indices = (items: readonly RangeItem[]) => items.map((r) => r.index)
  // In the last case the screen shows 250 to 550 px. Row 2 ends at 300, so it is partly visible
  // and enters at once; rows 6 and 7 lie below, and only the nearer may enter in this frame. In
  // the far jump rows 50 to 52 fill the screen, and 49 is the one row let in beside them.
  it.each([
    ['nothing drawn yet: every row at once', rows(0, 8), [], view(300), [0, 1, 2, 3, 4, 5, 6, 7, 8], false, []],
    ['a fling brought three rows below the screen: the nearest first', rows(3, 11), [3, 4, 5, 6, 7, 8], view(600), [3, 4, 5, 6, 7, 8, 9], true, [9]],
    ['the rest of them, a frame later', rows(3, 11), [3, 4, 5, 6, 7, 8, 9], view(600), [3, 4, 5, 6, 7, 8, 9, 10], true, [10]],
    ['one row left to enter: the whole range', rows(3, 11), [3, 4, 5, 6, 7, 8, 9, 10], view(600), [3, 4, 5, 6, 7, 8, 9, 10, 11], false, [11]],
    ['turning round: the rows above the screen, nearest first', rows(0, 8), [3, 4, 5, 6, 7, 8], view(300), [2, 3, 4, 5, 6, 7, 8], true, [2]],
    ['a jump far down: the rows on the screen at once, one more beside them', rows(47, 55), [0, 1, 2, 3, 4, 5], view(5000), [49, 50, 51, 52], true, [49]],
    ['a row half on the screen counts as on it', rows(3, 9), [4, 5, 6, 7, 8, 9], view(350), [3, 4, 5, 6, 7, 8, 9], false, []],
    ['a row half on the screen at once, of two below it the nearer', rows(2, 7), [3, 4, 5], view(250), [2, 3, 4, 5, 6], true, [6]],
  ])('%s', (_name, items, drawn, v, expected, more, offScreen) => {
    // The last argument is the number of rows off the screen that may enter in one call; rows on
    // the screen do not count towards it.
    const part = admit(items, new Set(drawn), v, 1)
    expect(indices(part.items)).toEqual(expected)
    expect(part.more).toBe(more)
    // The row entering off the screen is named: it is drawn a card at a time.
    expect(part.offScreen).toEqual(offScreen)
    // All of it drawn: the very array the virtual list gave, so nothing re-renders.
    if (!more) expect(part.items).toBe(items)
  })

  it('a range drawn in parts is read again in the next frames until all of it is drawn', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    try {
      const drawn = new Set([0, 1, 2, 3])
      const range = rows(0, 6)
      // `again` asks for another read in the next frame without a scroll report. The drawn rows
      // are noted only after admit has compared them with the range, so each read lets in the next
      // row: 4, then 5, then 6.
      const r = perFrame((again) => {
        const part = admit(range, drawn, view(0), 1)
        if (part.more) again()
        for (const it of part.items) drawn.add(it.index)
        return part.items
      })
      const seen = [indices(r.value.value)]
      for (let i = 0; i < 4; i++) {
        vi.advanceTimersToNextFrame()
        seen.push(indices(r.value.value))
      }
      expect(seen).toEqual([[0, 1, 2, 3, 4], [0, 1, 2, 3, 4, 5], [0, 1, 2, 3, 4, 5, 6], [0, 1, 2, 3, 4, 5, 6], [0, 1, 2, 3, 4, 5, 6]])
      // Once all rows are in, the value is the range itself, and the last two frames leave it
      // alone.
      expect(r.value.value).toBe(range)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the first rows of the feed, before the code of the virtual list is there', () => {
  // The virtual list itself, with a scroller of the given height scrolled to the given place.
  const virtualRows = (o: Parameters<typeof fixedRange>[0]) => {
    const v = new Virtualizer<HTMLElement, Element>({
      count: o.count,
      estimateSize: () => o.size,
      overscan: o.overscan,
      scrollMargin: o.margin,
      // An empty object will do as the scroller, because both observers below are replaced and
      // answer at once with the case's fixed numbers.
      getScrollElement: () => ({}) as HTMLElement,
      observeElementRect: (_i, cb) => cb({ width: 375, height: o.viewport }),
      observeElementOffset: (_i, cb) => cb(o.scrollTop, false),
      scrollToFn: () => {},
    })
    // This connects the list to its scroller and so runs the two observers. Without it the list
    // has no height to work with and gives no rows.
    v._willUpdate()
    return v.getVirtualItems().map((r) => ({ index: r.index, start: r.start, size: r.size }))
  }
  it.each([
    ['the start, the feed below the blocks', { count: 10, size: 278, margin: 812.4, overscan: 3, scrollTop: 0, viewport: 812 }],
    ['the feed reaching the screen', { count: 10, size: 278, margin: 812.4, overscan: 3, scrollTop: 400, viewport: 812 }],
    ['scrolled into the feed, on a row boundary', { count: 40, size: 124, margin: 530, overscan: 3, scrollTop: 530 + 124 * 7, viewport: 700 }],
    ['scrolled into the feed, mid-row', { count: 40, size: 124, margin: 530.5, overscan: 3, scrollTop: 2000.25, viewport: 700 }],
    ['past the end of a short feed', { count: 3, size: 278, margin: 900, overscan: 3, scrollTop: 5000, viewport: 812 }],
    ['a single row', { count: 1, size: 278, margin: 0, overscan: 3, scrollTop: 0, viewport: 812 }],
    ['no rows', { count: 0, size: 278, margin: 0, overscan: 3, scrollTop: 0, viewport: 812 }],
  ])('%s: the same rows in the same places as the virtual list', (_name, o) => {
    // On the row boundary the scroll position is 1398, exactly where row 7 starts. Three extra
    // rows before it make row 4 the first, at 530 + 4 * 124 = 1026 px.
    expect(fixedRange(o).map((r) => ({ index: r.index, start: r.start, size: r.size }))).toEqual(virtualRows(o))
  })
})
