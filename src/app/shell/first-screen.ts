let marked = false
const waiting: (() => void)[] = []

/** Runs once the first screen has rendered (the phone hides its splash then). */
export function onFirstScreen(cb: () => void): void {
  if (marked) cb()
  else waiting.push(cb)
}

/** Marks the moment the first screen has rendered; the benchmark reads the mark. */
export function markFirstScreen(): void {
  if (marked) return
  marked = true
  requestAnimationFrame(() => {
    performance.mark('corvale:first-screen')
    for (const cb of waiting.splice(0)) cb()
  })
}

// The first view: the first screen with what it draws first. A screen that
// draws in stages (the home: its page, then its feed's first rows) holds the
// first view and marks it itself; for any other it is the first screen. Work
// no one sees at the start (the version check, the device panel, the quiet
// city lookup) waits for it, so it does not compete with the drawing.
/** The longest a held first view is waited for (a feed that never answers). */
export const FIRST_VIEW_WAIT_MS = 4000
let viewed = false
let held = false
const afterView: (() => void)[] = []

/** Runs once the first view is complete. */
export function onFirstView(cb: () => void): void {
  if (viewed) cb()
  else afterView.push(cb)
}

/** Called while the first screen is being created: it will mark the first view itself. */
export function holdFirstView(): void {
  if (!marked) held = true
}

export function markFirstView(): void {
  if (viewed) return
  viewed = true
  for (const cb of afterView.splice(0)) cb()
}

onFirstScreen(() => {
  if (!held) markFirstView()
  else setTimeout(markFirstView, FIRST_VIEW_WAIT_MS)
})
