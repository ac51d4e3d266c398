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
