import { expect } from 'vitest'
/** Test server on an ephemeral port with a throw-away database file. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import { createApp, listen, type App, type AppOptions } from '../core/app.ts'

export interface CallOpts {
  method?: string
  query?: Record<string, unknown>
  form?: Record<string, unknown>
  json?: unknown
  multipart?: { fields?: Record<string, string>; files?: { field: string; filename: string; type?: string; data: Buffer }[] }
  token?: string
  headers?: Record<string, string>
}

export interface CallResult {
  status: number
  /**
   * The parsed JSON answer, read freely by the assertions (which check its shape); the one loosely
   * typed value of the suites, rather than a cast at each of their several hundred reads.
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- arbitrary answers, checked by expect()
  body: any
  text: string
  headers: Headers
}

export interface TestServer {
  url: string
  port: number
  db: Database.Database
  app: App
  logs: string[]
  close(): Promise<void>
  /** `path` under /api/front/ (e.g. "user/index/index"), or an absolute path starting with "/" (e.g. "/dev/sms"). */
  call(path: string, opts?: CallOpts): Promise<CallResult>
  /** Logs a demo user in by phone and password; answers the token. */
  login(phone: string, password?: string): Promise<string>
}

function toQuery(obj: Record<string, unknown>): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(obj)) if (v !== undefined && v !== null) p.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  return p.toString()
}

export interface TestServerOpts {
  scale?: 'demo' | 'bench'
  quiet?: boolean
  devEndpoints?: boolean
  limits?: AppOptions['limits']
  /** A database file the caller owns (kept on close), e.g. to start again on the same data. */
  dbFile?: string
  /** The public base answers use (default: the bound address). */
  publicUrl?: string
  appOrigins?: string[]
  pictures?: AppOptions['pictures']
}

/** An amount as answers carry it: yuan with two decimals, as text. */
export const YUAN = expect.stringMatching(/^\d+\.\d{2}$/)

export async function startTestServer(opts: TestServerOpts = {}): Promise<TestServer> {
  const dir = opts.dbFile ? null : mkdtempSync(join(tmpdir(), 'corvale-test-'))
  const logs: string[] = []
  const app = await createApp({ dbFile: opts.dbFile ?? join(dir ?? '', 'test.db'), publicUrl: opts.publicUrl, scale: opts.scale ?? 'demo', log: (l) => logs.push(l), devEndpoints: opts.devEndpoints ?? true, limits: opts.limits, appOrigins: opts.appOrigins, pictures: opts.pictures })
  const port = await listen(app, 0, '127.0.0.1', opts.publicUrl)
  const url = `http://127.0.0.1:${port}`

  async function call(path: string, o: CallOpts = {}): Promise<CallResult> {
    const headers: Record<string, string> = { ...(o.headers ?? {}) }
    let target = path.startsWith('/') ? url + path : `${url}/api/front/${path}`
    let body: BodyInit | undefined
    const query = { ...(o.query ?? {}) }
    let method = o.method
    if (o.json !== undefined) {
      headers['content-type'] = 'application/json;charset=UTF-8'
      if (o.token !== undefined) headers['token'] = o.token
      body = JSON.stringify(o.json)
      method ??= 'POST'
    } else if (o.form !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      body = toQuery(o.token !== undefined ? { ...o.form, token: o.token } : o.form)
      method ??= 'POST'
    } else if (o.multipart !== undefined) {
      const fd = new FormData()
      for (const [k, v] of Object.entries(o.multipart.fields ?? {})) fd.append(k, v)
      if (o.token !== undefined) fd.append('token', o.token)
      for (const f of o.multipart.files ?? []) fd.append(f.field, new Blob([new Uint8Array(f.data)], { type: f.type ?? 'application/octet-stream' }), f.filename)
      body = fd
      method ??= 'POST'
    } else if (o.token !== undefined) query.token = o.token
    const qs = toQuery(query)
    if (qs) target += (target.includes('?') ? '&' : '?') + qs
    const res = await fetch(target, { method: method ?? 'GET', headers, body })
    const text = await res.text()
    let parsed: unknown = text
    try {
      parsed = JSON.parse(text)
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: parsed, text, headers: res.headers }
  }

  async function login(phone: string, password = 'corvale123'): Promise<string> {
    const r = await call('user/user/phoneLogin', { form: { mobile: phone, phone, password } })
    const token = r.body?.data?.token
    if (r.body?.code !== 1 || typeof token !== 'string') throw new Error(`login ${phone} failed: ${r.text}`)
    return token
  }

  return {
    url,
    port,
    db: app.db,
    app,
    logs,
    call,
    login,
    async close() {
      await app.close()
      if (dir) rmSync(dir, { recursive: true, force: true })
    },
  }
}
