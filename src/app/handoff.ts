/**
 * Records a list hands to the screen it opens. The backend has no call that answers one order or
 * one after-sale request by its id, so a detail screen shows the record the list already holds.
 * Kept in memory only: a detail opened without its list (a restart, a link) finds nothing and says so.
 */
export type HandoffKind = 'order' | 'shop-order' | 'shop-refund'

const LIMIT = 30
const held = new Map<string, unknown>()

const keyOf = (kind: HandoffKind, id: unknown) => `${kind}:${String(id)}`

export function handOver(kind: HandoffKind, id: unknown, record: unknown): void {
  const key = keyOf(kind, id)
  held.delete(key)
  held.set(key, record)
  // The oldest go first; a detail takes its record when it opens, so only a few are ever wanted.
  while (held.size > LIMIT) held.delete(held.keys().next().value as string)
}

export function takeOver<T>(kind: HandoffKind, id: unknown): T | undefined {
  if (id === undefined || id === null || id === '') return undefined
  return held.get(keyOf(kind, id)) as T | undefined
}
