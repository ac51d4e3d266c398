/** Route table: API paths under /api/front/, development endpoints and file folders. */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'
import type Database from 'better-sqlite3'
import type { UserRow } from './auth.ts'
import type { UploadedFile } from './body.ts'
import type { AppState } from './state.ts'

export interface Ctx {
  method: string
  path: string
  params: Record<string, unknown>
  headers: IncomingHttpHeaders
  /** The client's network address. */
  address: string
  files: UploadedFile[]
  db: Database.Database
  userId: number | null
  user: UserRow | null
  token: string
  publicUrl: string
  log(line: string): void
  app: AppState
}

/** The context of a route that needs a login: the server has already answered -1 without one. */
export interface AuthCtx extends Ctx {
  userId: number
  user: UserRow
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>
export type AuthHandler = (ctx: AuthCtx) => unknown | Promise<unknown>
/** A handler that writes the response itself (event streams). */
export type StreamHandler = (ctx: Ctx, req: IncomingMessage, res: ServerResponse) => void

export interface RouteOpts {
  auth?: boolean
  methods?: string[]
  /** Takes file parts and the larger upload limit (login required). */
  upload?: boolean
}

export interface Route {
  h: Handler
  auth: boolean
  upload: boolean
  methods: string[]
}

export interface Router {
  /** A route that needs a login: its handler gets the logged-in user. */
  route(path: string, h: AuthHandler, opts: RouteOpts & { auth: true }): void
  route(path: string, h: Handler, opts?: RouteOpts & { auth?: false }): void
  dev(method: 'GET' | 'POST' | 'DELETE', path: string, h: Handler): void
  static(prefix: string, dir: string): void
  /** GET handler for every address under a prefix (generated pictures, sounds, packages). */
  asset(prefix: string, h: Handler): void
  stream(path: string, h: StreamHandler): void
  /** A JSON endpoint outside /api/front/ that is always on (the push service's registration). */
  service(method: 'GET' | 'POST', path: string, h: Handler): void
}

export class RouteTable implements Router {
  readonly api = new Map<string, Route>()
  readonly devRoutes = new Map<string, Handler>()
  readonly statics: { prefix: string; dir: string }[] = []
  readonly assets: { prefix: string; h: Handler }[] = []
  readonly streams = new Map<string, StreamHandler>()
  readonly services = new Map<string, Handler>()

  route(path: string, h: AuthHandler, opts: RouteOpts & { auth: true }): void
  route(path: string, h: Handler, opts?: RouteOpts & { auth?: false }): void
  route(path: string, h: Handler | AuthHandler, opts: RouteOpts = {}): void {
    const key = path.replace(/^\/+/, '')
    if (this.api.has(key)) throw new Error(`route registered twice: ${key}`)
    if (opts.upload && !opts.auth) throw new Error(`an upload route needs a login: ${key}`)
    const auth = opts.auth === true
    // Only called after the server checked the login of an auth route (see app.ts).
    const handler = h as Handler
    this.api.set(key, { h: handler, auth, upload: opts.upload === true, methods: (opts.methods ?? ['GET', 'POST']).map((m) => m.toUpperCase()) })
  }

  dev(method: 'GET' | 'POST' | 'DELETE', path: string, h: Handler): void {
    this.devRoutes.set(`${method} ${path}`, h)
  }

  static(prefix: string, dir: string): void {
    this.statics.push({ prefix: prefix.endsWith('/') ? prefix : prefix + '/', dir })
    this.statics.sort((a, b) => b.prefix.length - a.prefix.length)
  }

  asset(prefix: string, h: Handler): void {
    this.assets.push({ prefix: prefix.endsWith('/') ? prefix : prefix + '/', h })
    this.assets.sort((a, b) => b.prefix.length - a.prefix.length)
  }

  stream(path: string, h: StreamHandler): void {
    this.streams.set(path, h)
  }

  service(method: 'GET' | 'POST', path: string, h: Handler): void {
    this.services.set(`${method} ${path}`, h)
  }
}
