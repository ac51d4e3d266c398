/** Reading request fields with type checks; a bad field becomes a Chinese refusal. */
import { Refusal, refuse } from './refusal.ts'

export { refuse, Refusal }

interface HasParams {
  params: Record<string, unknown>
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** One value of a field: a list (a repeated name, or a JSON array) where one value is read is refused. */
function single(v: unknown, label: string): unknown {
  if (Array.isArray(v)) refuse(`参数${label}格式错误`)
  return v
}

export function has(ctx: HasParams, name: string): boolean {
  const v = ctx.params[name]
  return Array.isArray(v) ? v.length > 0 : present(v)
}

// Control characters other than tab, newline and carriage return (those three only in multi-line
// text), the C1 controls included: NEL (U+0085) is a line break to some readers, nothing to others.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/
// Never in a one-line text: line breaks of every kind, and the direction overrides and isolates,
// which make a name or an amount read differently from what it holds.
const ONE_LINE_ONLY = /[\t\n\r\u2028\u2029\u202a-\u202e\u2066-\u2069]/
// Invisible and meaningless in a one-line text: zero-width spaces and stray byte-order marks are
// dropped (often pasted along unknowingly); the zero-width joiners that emoji need are kept.
const ZERO_WIDTH = /[\u200b\ufeff]/g
const LONE_SURROGATE = /\p{Cs}/u

/**
 * Text that can be stored and shown: well-formed (no lone surrogate), without control characters;
 * a one-line text also without line breaks and direction overrides, and with zero-width spaces
 * dropped. A leading byte-order mark is dropped from any text.
 */
export function cleanText(s: string, label: string, multiline = false): string {
  if (LONE_SURROGATE.test(s) || CONTROL.test(s) || (!multiline && ONE_LINE_ONLY.test(s))) refuse(`参数${label}包含无效字符`)
  return multiline ? s.replace(/^\ufeff/, '') : s.replace(ZERO_WIDTH, '')
}

export function str(ctx: HasParams, name: string, opts: { required?: boolean; max?: number; def?: string; label?: string; multiline?: boolean } = {}): string {
  const label = opts.label ?? name
  const v = single(ctx.params[name], label)
  if (!present(v)) {
    if (opts.required) refuse(`缺少参数${label}`)
    return opts.def ?? ''
  }
  if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') refuse(`参数${label}格式错误`)
  // Measured and checked without what a one-line text drops anyway (a value of only those is empty).
  const s = (opts.multiline ? String(v) : String(v).replace(ZERO_WIDTH, '')).trim()
  if (opts.required && s === '') refuse(`缺少参数${label}`)
  if (opts.max !== undefined && s.length > opts.max) refuse(`参数${label}过长`)
  return cleanText(s, label, opts.multiline)
}

function toNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '' && /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(v.trim())) return Number(v.trim())
  if (typeof v === 'boolean') return v ? 1 : 0
  return NaN
}

/** A number field; optional and without `def`, an absent field answers NaN (test with Number.isNaN). */
export function num(ctx: HasParams, name: string, opts: { required?: boolean; min?: number; max?: number; def?: number; label?: string } = {}): number {
  const label = opts.label ?? name
  const v = single(ctx.params[name], label)
  if (!present(v)) {
    if (opts.required || opts.def === undefined) {
      if (opts.required) refuse(`缺少参数${label}`)
      return NaN
    }
    return opts.def
  }
  const n = toNumber(v)
  if (!Number.isFinite(n)) refuse(`参数${label}格式错误`)
  if (opts.min !== undefined && n < opts.min) refuse(`参数${label}超出范围`)
  if (opts.max !== undefined && n > opts.max) refuse(`参数${label}超出范围`)
  return n
}

export function int(ctx: HasParams, name: string, opts: { required?: boolean; min?: number; max?: number; def?: number; label?: string } = {}): number {
  const n = num(ctx, name, opts)
  if (Number.isNaN(n)) return n
  if (!Number.isInteger(n)) refuse(`参数${opts.label ?? name}格式错误`)
  return n
}

export function bool(ctx: HasParams, name: string, opts: { required?: boolean; def?: boolean; label?: string } = {}): boolean {
  const label = opts.label ?? name
  const v = single(ctx.params[name], label)
  if (!present(v)) {
    if (opts.required) refuse(`缺少参数${label}`)
    return opts.def ?? false
  }
  if (v === true || v === 1 || v === '1' || v === 'true') return true
  if (v === false || v === 0 || v === '0' || v === 'false') return false
  refuse(`参数${label}格式错误`)
}

/** A field that holds JSON: either already structured (JSON body) or a JSON text (form/query). */
export function json<T = unknown>(ctx: HasParams, name: string, opts: { required?: boolean; label?: string } = {}): T | undefined {
  const v = ctx.params[name]
  const label = opts.label ?? name
  if (!present(v)) {
    if (opts.required) refuse(`缺少参数${label}`)
    return undefined
  }
  if (typeof v !== 'string') return v as T
  try {
    return JSON.parse(v) as T
  } catch {
    refuse(`参数${label}格式错误`)
  }
}

/** Paging fields shared by every list: pageIndex from 1, pageSize bounded. */
export function paging(ctx: HasParams, defSize = 10, maxSize = 100): { pageIndex: number; pageSize: number; offset: number } {
  const pageIndex = int(ctx, 'pageIndex', { def: 1, min: 1, max: 1_000_000 })
  const pageSize = int(ctx, 'pageSize', { def: defSize, min: 1, max: maxSize })
  return { pageIndex, pageSize, offset: (pageIndex - 1) * pageSize }
}
