/** The answer shapes every endpoint speaks. */
import { lastingBody } from './compress.ts'

export interface Envelope {
  /**
   * 1 marks success, 0 a refusal and -1 a missing login, as the three builders below set them.
   */
  code: number
  msg: string
  data: unknown
  errCode?: number
}

export function ok(data: unknown = null, msg = 'success'): Envelope {
  return { code: 1, msg, data }
}

export function fail(msg: string, errCode?: number): Envelope {
  const e: Envelope = { code: 0, msg, data: null }
  // The key is added only when a code was given, so an answer without one has no errCode at all.
  if (errCode !== undefined) e.errCode = errCode
  return e
}

export function needLogin(): Envelope {
  return { code: -1, msg: '请先登录', data: null }
}

export interface Paged<T> {
  records: T[]
  total: number
  lastPage: number
  pageIndex: number
  pageSize: number
}

/**
 * lastPage rounds up: 21 rows at 10 a page give 3, and no rows give 0. A page size below 1 counts
 * as 1, which keeps the division finite.
 */
export function page<T>(rows: T[], total: number, pageIndex: number, pageSize: number): Envelope {
  const data: Paged<T> = {
    records: rows,
    total,
    lastPage: total > 0 ? Math.ceil(total / Math.max(1, pageSize)) : 0,
    pageIndex,
    pageSize,
  }
  return ok(data)
}

/** A non-JSON answer: a picture, a sound, a page, a file. */
export interface RawAnswer {
  __raw: true
  status: number
  type: string
  body: Buffer | string
  headers?: Record<string, string>
}

export function raw(r: { status?: number; type: string; body: Buffer | string; headers?: Record<string, string> }): RawAnswer {
  return { __raw: true, status: r.status ?? 200, type: r.type, body: r.body, headers: r.headers }
}

export function isRaw(v: unknown): v is RawAnswer {
  // The null test is needed because typeof null is also 'object'.
  return typeof v === 'object' && v !== null && (v as { __raw?: unknown }).__raw === true
}

/**
 * An envelope kept and sent many times unchanged (a list page until its table is written): its JSON is
 * made once, the same text a plain answer of it would carry.
 */
export function keptJson(e: Envelope): RawAnswer {
  return raw({ type: 'application/json; charset=utf-8', body: lastingBody(JSON.stringify(e)) })
}
