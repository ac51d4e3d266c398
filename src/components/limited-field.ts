/** Length in characters as the user sees them (an emoji counts once), as Vant counts it. */
export function charCount(s: string): number {
  return [...s].length
}

/**
 * What a limited field keeps of a new value: the value itself when it fits or
 * is no longer than the value before (a stored value longer than the limit
 * stays whole, and deleting from it always works); otherwise what was typed
 * is cut back to the limit, or refused when the value before was already at
 * or beyond it.
 */
export function limitTyped(before: string, next: string, limit: number | undefined): string {
  if (limit === undefined || !Number.isFinite(limit) || limit < 0) return next
  const n = charCount(next)
  if (n <= limit || n <= charCount(before)) return next
  if (charCount(before) >= limit) return before
  return [...next].slice(0, limit).join('')
}
