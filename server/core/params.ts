/** Reading request fields with type checks; a bad field becomes a Chinese refusal. */
export class BadRequest extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'BadRequest'
  }
}

interface HasParams {
  params: Record<string, unknown>
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

function first(v: unknown): unknown {
  return Array.isArray(v) ? v[0] : v
}

export function has(ctx: HasParams, name: string): boolean {
  return present(first(ctx.params[name]))
}

export function str(ctx: HasParams, name: string, opts: { required?: boolean; max?: number; def?: string; label?: string } = {}): string {
  const v = first(ctx.params[name])
  const label = opts.label ?? name
  if (!present(v)) {
    if (opts.required) throw new BadRequest(`缺少参数${label}`)
    return opts.def ?? ''
  }
  if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') throw new BadRequest(`参数${label}格式错误`)
  const s = String(v).trim()
  if (opts.required && s === '') throw new BadRequest(`缺少参数${label}`)
  if (opts.max !== undefined && s.length > opts.max) throw new BadRequest(`参数${label}过长`)
  return s
}

function toNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '' && /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(v.trim())) return Number(v.trim())
  if (typeof v === 'boolean') return v ? 1 : 0
  return NaN
}

/** A number field; optional and without `def`, an absent field answers NaN (test with Number.isNaN). */
export function num(ctx: HasParams, name: string, opts: { required?: boolean; min?: number; max?: number; def?: number; label?: string } = {}): number {
  const v = first(ctx.params[name])
  const label = opts.label ?? name
  if (!present(v)) {
    if (opts.required || opts.def === undefined) {
      if (opts.required) throw new BadRequest(`缺少参数${label}`)
      return NaN
    }
    return opts.def
  }
  const n = toNumber(v)
  if (!Number.isFinite(n)) throw new BadRequest(`参数${label}格式错误`)
  if (opts.min !== undefined && n < opts.min) throw new BadRequest(`参数${label}超出范围`)
  if (opts.max !== undefined && n > opts.max) throw new BadRequest(`参数${label}超出范围`)
  return n
}

export function int(ctx: HasParams, name: string, opts: { required?: boolean; min?: number; max?: number; def?: number; label?: string } = {}): number {
  const n = num(ctx, name, opts)
  if (Number.isNaN(n)) return n
  if (!Number.isInteger(n)) throw new BadRequest(`参数${opts.label ?? name}格式错误`)
  return n
}

export function bool(ctx: HasParams, name: string, opts: { required?: boolean; def?: boolean; label?: string } = {}): boolean {
  const v = first(ctx.params[name])
  const label = opts.label ?? name
  if (!present(v)) {
    if (opts.required) throw new BadRequest(`缺少参数${label}`)
    return opts.def ?? false
  }
  if (v === true || v === 1 || v === '1' || v === 'true') return true
  if (v === false || v === 0 || v === '0' || v === 'false') return false
  throw new BadRequest(`参数${label}格式错误`)
}

/** A field that holds JSON: either already structured (JSON body) or a JSON text (form/query). */
export function json<T = unknown>(ctx: HasParams, name: string, opts: { required?: boolean; label?: string } = {}): T | undefined {
  const v = ctx.params[name]
  const label = opts.label ?? name
  if (!present(v)) {
    if (opts.required) throw new BadRequest(`缺少参数${label}`)
    return undefined
  }
  if (typeof v !== 'string') return v as T
  try {
    return JSON.parse(v) as T
  } catch {
    throw new BadRequest(`参数${label}格式错误`)
  }
}

/** Paging fields shared by every list: pageIndex from 1, pageSize bounded. */
export function paging(ctx: HasParams, defSize = 10, maxSize = 100): { pageIndex: number; pageSize: number; offset: number } {
  const pageIndex = int(ctx, 'pageIndex', { def: 1, min: 1, max: 1_000_000 })
  const pageSize = int(ctx, 'pageSize', { def: defSize, min: 1, max: maxSize })
  return { pageIndex, pageSize, offset: (pageIndex - 1) * pageSize }
}
