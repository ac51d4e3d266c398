// Small helpers shared by the order, queue and referral tables and their endpoints.

const CN_OFFSET_MS = 8 * 3600 * 1000

/** "YYYY-MM-DD HH:mm:ss" in China time, the format every answer of this backend uses for times. */
export function fmtTime(d: Date | number): string {
  const t = new Date((typeof d === 'number' ? d : d.getTime()) + CN_OFFSET_MS)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${t.getUTCFullYear()}-${p(t.getUTCMonth() + 1)}-${p(t.getUTCDate())} ${p(t.getUTCHours())}:${p(t.getUTCMinutes())}:${p(t.getUTCSeconds())}`
}

/** Compact "YYYYMMDDHHmmss" used as the leading part of order numbers. */
export function stamp14(d: Date | number): string {
  return fmtTime(d).replace(/[^0-9]/g, '')
}

/** Round to cents; amounts are stored as REAL yuan with at most two decimals. */
export function money(n: number): number {
  return Math.round(n * 100) / 100
}

/** Demo data is anchored to a fixed day so every fresh database holds the same rows. */
export const SEED_NOW = Date.UTC(2026, 11, 20, 4, 0, 0)

export function pick<T>(rng: () => number, list: readonly T[]): T {
  return nth(list, Math.floor(rng() * list.length) % list.length)
}

/** The i-th element of a list that must have it (seed data built from fixed tables). */
export function nth<T>(list: readonly T[] | undefined, i: number): T {
  const v = list?.[i]
  if (v === undefined) throw new Error(`seed data: no element ${i}`)
  return v
}

export function intBetween(rng: () => number, lo: number, hi: number): number {
  return lo + Math.floor(rng() * (hi - lo + 1))
}
