import { ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'

// The home feed recycles its rows: a fixed set of slots, each drawing one row
// of the range. A row that leaves the range frees its slot, and the row that
// enters takes it over, so a fling changes what a few elements show instead of
// creating and destroying rows, cards and their elements every frame. A freed
// slot goes on drawing its row where it was (out of range, so off the screen):
// leaving the range changes nothing in the DOM, only entering it does.

export interface RangeItem {
  index: number
  start: number
  size: number
}

export interface Slot<T extends RangeItem = RangeItem> {
  /** Stable for the slot's life: the key its row is drawn under. */
  id: number
  /** The row the slot draws; a free slot keeps its last one until another row takes it. */
  item: T
  free: boolean
}

/**
 * The slots for a new range. Rows still in range keep their slot (and the
 * same slot object when nothing about them changed); entering rows take the
 * free slots in order, then new ones. The previous array is returned when no
 * slot changed, so a caller memoising on it does nothing.
 */
export function assignSlots<T extends RangeItem>(prev: readonly Slot<T>[] | undefined, items: readonly T[]): Slot<T>[] {
  const wanted = new Map<number, T>()
  for (const it of items) wanted.set(it.index, it)
  const placed = new Set<number>()
  let changed = !prev
  const next: Slot<T>[] = (prev ?? []).map((s) => {
    // A row coming back (the user turned round) finds the slot that still holds it.
    const it = wanted.get(s.item.index)
    if (it && !placed.has(it.index)) {
      placed.add(it.index)
      if (!s.free && it.start === s.item.start && it.size === s.item.size) return s
      changed = true
      return { id: s.id, item: it, free: false }
    }
    if (s.free) return s
    changed = true
    return { id: s.id, item: s.item, free: true }
  })
  let at = 0
  for (const it of items) {
    if (placed.has(it.index)) continue
    changed = true
    while (at < next.length && !next[at]!.free) at++
    const slot = { id: at < next.length ? next[at]!.id : next.length, item: it, free: false }
    if (at < next.length) next[at] = slot
    else next.push(slot)
    at++
  }
  return changed ? next : (prev as Slot<T>[])
}

/**
 * The row count the feed draws, following `target`: a count that grows is
 * taken `perFrame` rows a frame, one that shrinks (or grows from nothing, the
 * first page) at once. A page that arrives while the feed is scrolled to its
 * end brings a whole page of rows into range; drawn in one frame they made it
 * about 40 ms long at 4× slowdown.
 */
export function growingCount(target: Ref<number>, perFrame: number): Ref<number> {
  const count = ref(target.value)
  let queued = false
  const step = () => {
    if (queued) return
    queued = true
    requestAnimationFrame(() => {
      queued = false
      count.value = Math.min(target.value, count.value + perFrame)
      if (count.value < target.value) step()
    })
  }
  watch(target, (n) => {
    if (n <= count.value || count.value === 0) count.value = n
    else step()
  })
  return count
}

/**
 * A value read from `read` at most once per animation frame: `changed()` may
 * be called any number of times (the virtualizer reports every scroll event),
 * the value follows in the next animation frame, and only when what `read`
 * answers is another value. The feed draws a range change in the frame's own
 * animation step, once, instead of inside each scroll event. `read` is handed
 * `again`, which reads once more in the next frame (a range drawn in parts).
 */
export function perFrame<T>(read: (again: () => void) => T): { value: ShallowRef<T>; changed(): void; stop(): void } {
  let frame = 0
  let stopped = false
  const changed = () => {
    if (!frame && !stopped) frame = requestAnimationFrame(apply)
  }
  const value = shallowRef(read(changed))
  function apply() {
    frame = 0
    const next = read(changed)
    if (next !== value.value) value.value = next
  }
  return {
    value,
    changed,
    stop: () => {
      stopped = true
      if (frame) cancelAnimationFrame(frame)
      frame = 0
    },
  }
}

/**
 * The part of a new range the feed draws in this frame. Rows already drawn
 * stay, rows on the screen (between `view.top` and `view.bottom`, in the
 * items' own coordinates) enter at once, and of the rows entering off the
 * screen only the `budget` nearest to it; the others follow in the next
 * frames (`more`). `offScreen` names the rows that enter off the screen in
 * this frame: the feed draws them in two frames (their first card, then the
 * others). A row that enters is a row of cards whose texts are laid out and
 * painted anew, about twice a quiet frame's work at 4× slowdown; drawn whole
 * in one frame, with a picture arriving beside it, the frame went past three
 * vsyncs. Off the screen, a row drawn a frame later is never seen. With
 * nothing drawn yet (the first rows, or every slot freed) every row enters at
 * once. The same `items` array comes back when all of it is drawn.
 */
export function admit<T extends RangeItem>(
  items: readonly T[],
  drawn: ReadonlySet<number>,
  view: { top: number; bottom: number },
  budget: number,
): { items: readonly T[]; more: boolean; offScreen: number[] } {
  if (drawn.size === 0) return { items, more: false, offScreen: [] }
  const held: { it: T; away: number }[] = []
  for (const it of items) {
    if (drawn.has(it.index)) continue
    const end = it.start + it.size
    if (end <= view.top) held.push({ it, away: view.top - end })
    else if (it.start >= view.bottom) held.push({ it, away: it.start - view.bottom })
  }
  held.sort((a, b) => a.away - b.away)
  const offScreen = held.slice(0, budget).map((h) => h.it.index)
  if (held.length <= budget) return { items, more: false, offScreen }
  const later = new Set(held.slice(budget).map((h) => h.it.index))
  return { items: items.filter((it) => !later.has(it.index)), more: true, offScreen }
}

export interface FixedRangeItem extends RangeItem {
  key: number
  end: number
  lane: number
}

/**
 * The rows in range of a list of `count` rows of one height `size`, starting
 * `margin` pixels down its scroller: the rows on screen, from the one at the
 * scroller's top to the one reaching its bottom, and `overscan` more on each
 * side. Rows are placed by adding up their heights, as the virtual list does,
 * so both give the same numbers for the same rows.
 */
export function fixedRange(o: { count: number; size: number; margin: number; overscan: number; scrollTop: number; viewport: number }): FixedRangeItem[] {
  if (o.count <= 0 || o.size <= 0) return []
  const last = o.count - 1
  const clamp = (i: number, lo: number) => Math.min(last, Math.max(lo, i))
  const first = clamp(Math.floor((o.scrollTop - o.margin) / o.size), 0)
  const lastOnScreen = clamp(Math.ceil((o.scrollTop + o.viewport - o.margin) / o.size) - 1, first)
  const from = Math.max(0, first - o.overscan)
  const to = Math.min(last, lastOnScreen + o.overscan)
  const items: FixedRangeItem[] = []
  let start = o.margin
  for (let i = 0; i <= to; i++) {
    const end = start + o.size
    if (i >= from) items.push({ key: i, index: i, start, size: o.size, end, lane: 0 })
    start = end
  }
  return items
}
