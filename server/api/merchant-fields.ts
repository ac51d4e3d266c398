/*
 * Field readers over a plain object (a product body, one SKU row), each refusing with the text the
 * merchant needs to fix the field. Numbers may arrive as numbers or as the texts a form field holds.
 */
import { refuse } from './merchant-common.ts'

export type Obj = Record<string, unknown>

export function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function blank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
}

function asNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/.test(v)) return Number(v)
  return NaN
}

export function text(o: Obj, name: string, label: string, opts: { max: number; required?: string; def?: string }): string {
  const v = o[name]
  if (blank(v)) return opts.required ? refuse(opts.required) : opts.def ?? ''
  if (typeof v !== 'string' && typeof v !== 'number') refuse(`${label}格式不正确`)
  const s = String(v).trim()
  if (s.length > opts.max) refuse(`${label}不能超过${opts.max}个字`)
  return s
}

export function integer(o: Obj, name: string, label: string, opts: { min: number; max: number; required?: string; def?: number }): number {
  const v = o[name]
  if (blank(v)) {
    if (opts.required !== undefined || opts.def === undefined) refuse(opts.required ?? `${label}不能为空`)
    return opts.def as number
  }
  const n = asNumber(v)
  if (!Number.isInteger(n)) refuse(`${label}必须是整数`)
  if (n < opts.min || n > opts.max) refuse(`${label}超出范围`)
  return n
}

/** One of a fixed set of codes (sale status 10/20, switches 0/1 ...). */
export function code(o: Obj, name: string, label: string, allowed: number[], def: number): number {
  const v = o[name]
  if (blank(v)) return def
  const n = typeof v === 'boolean' ? (v ? 1 : 0) : asNumber(v)
  if (!allowed.includes(n)) refuse(`${label}取值不正确`)
  return n
}

/** Yuan with at most two decimals, 0 to 9,999,999.99. */
export function amount(o: Obj, name: string, label: string, opts: { required?: string; zero?: string; def?: number }): number {
  const v = o[name]
  if (blank(v)) {
    if (opts.required) refuse(opts.required)
    return opts.def ?? 0
  }
  const n = asNumber(v)
  if (!Number.isFinite(n) || n < 0 || n > 9_999_999.99) refuse(`${label}格式不正确`)
  if (Math.abs(n * 100 - Math.round(n * 100)) > 1e-6) refuse(`${label}最多两位小数`)
  if (opts.zero && n === 0) refuse(opts.zero)
  return Math.round(n * 100) / 100
}

/** A list field; a JSON text is accepted too (form bodies carry lists as text). */
export function list(o: Obj, name: string, label: string, max: number): unknown[] {
  let v = o[name]
  if (blank(v)) return []
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      refuse(`${label}格式不正确`)
    }
  }
  if (!Array.isArray(v)) refuse(`${label}格式不正确`)
  if (v.length > max) refuse(`${label}最多${max}个`)
  return v
}

/** An object field (or its JSON text); undefined when absent. */
export function object(o: Obj, name: string, label: string): Obj | undefined {
  let v = o[name]
  if (blank(v)) return undefined
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      refuse(`${label}格式不正确`)
    }
  }
  if (!isObj(v)) refuse(`${label}格式不正确`)
  return v
}
