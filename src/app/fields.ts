// Readers for values that arrive as `unknown`: backend answers, stored drafts,
// page descriptions edited by people. Each answers a plain value of its kind and
// never throws, so a screen can draw whatever arrived without checking first.

export type Dict = Record<string, unknown>

/** A plain object (no array, no null): a record whose fields can be read. */
export function isDict(v: unknown): v is Dict {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * A shown text: a text as it is, a finite number as it reads (8.5 → "8.5");
 * anything else (missing, null, a flag, an object, NaN) is the fallback, never
 * "undefined" or "[object Object]".
 */
export function text(v: unknown): string
export function text<F>(v: unknown, fallback: F): string | F
export function text(v: unknown, fallback: unknown = ''): unknown {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : fallback
}

/** A number, or the fallback when the value does not read as a finite number (blank texts do not). */
export function num<F = number>(v: unknown, fallback?: F): number | F
export function num(v: unknown, fallback: unknown = 0): unknown {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** Whether a state field reads as the number n: 20 and "20" are 20; missing, null and "" are no state (not 0). */
export function numberIs(v: unknown, n: number): boolean {
  return v !== '' && v !== null && v !== undefined && Number(v) === n
}

/**
 * A figure as the backend formatted it: "58.50" stays "58.50" (trimmed), 58.5
 * reads "58.5"; empty when it is no number. Prices keep their trailing zeros.
 */
export function price(v: unknown): string {
  if (typeof v === 'string') return Number.isFinite(Number(v)) && v.trim() !== '' ? v.trim() : ''
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** An amount or count as a number reads, so "10.00" → "10" and "8.50" → "8.5"; empty when it is none. */
export function amount(v: unknown): string {
  const n = num(v, NaN)
  return Number.isFinite(n) ? String(n) : ''
}
