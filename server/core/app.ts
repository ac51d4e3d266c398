/** The HTTP server: CORS, body parsing, auth, dispatch to routes, files and development endpoints. */
import { loadUpdateSigner } from './update-signing.ts'
import http from 'node:http'
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type Database from 'better-sqlite3'
import { userForToken } from './auth.ts'
import { Aborted, BadBody, BODY_LIMIT, discardFiles, emptyBody, NotAuthorised, readRequestBody, TooLarge, TooManyFields, UPLOAD_LIMIT, type ParsedBody } from './body.ts'
import { getMeta, openDatabase, setMeta, type Scale } from './db.ts'
import { fail, isRaw, needLogin } from './envelope.ts'
import { serveFile } from './files.ts'
import { writeAnswer } from './compress.ts'
import { runWithBase, setDefaultBase } from './context.ts'
import { consoleLog, errorText, OncePerMinute, type LogFn } from './log.ts'
import { parseQueryInto } from './request.ts'
import { Allowance, FailureLimit } from './rate-limit.ts'
import { Refusal } from './refusal.ts'
import { PICTURE_LIMITS, PictureDrawer, type PictureLimits } from './pictures.ts'
import { CONNECTION_LIMITS, guardConnections, type ConnectionGuard } from './connections.ts'
import { fromOtherSite, originAllowed } from './origins.ts'
import { RouteTable, type Ctx, type Handler, type Route } from './router.ts'
import type { AppState } from './state.ts'

export interface AppOptions {
  dbFile: string
  publicUrl?: string
  scale?: Scale
  log?: LogFn
  devEndpoints?: boolean
  /** Origins of the app's preview allowed to read answers (plus the phones' web views); default: pages on loopback. */
  appOrigins?: string[] | null
  /** Connection limits; the defaults suit a phone on a slow network and a laptop's file limits. */
  limits?: { requestTimeoutMs?: number; headersTimeoutMs?: number; maxConnections?: number; checkIntervalMs?: number; loginsPerAddress?: number; connectionsPerAddress?: number; floorBytes?: number; floorWindowMs?: number; pushIdsPerAddress?: number }
  /** How many generated pictures are drawn and kept (tests draw fewer). */
  pictures?: Partial<PictureLimits>
}

export interface App {
  server: http.Server
  db: Database.Database
  state: AppState
  routes: RouteTable
  connections: ConnectionGuard
  close(): Promise<void>
}

const API_PREFIX = '/api/front/'
const API_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'api')
const PLACEHOLDER_URL = 'http://127.0.0.1:8787'
/** A client gets this long to send its request, and this long for the headers alone. */
export const REQUEST_TIMEOUT_MS = 30_000
export const HEADERS_TIMEOUT_MS = 15_000
/** Open connections at most; above it new ones are closed at once, so tricklers cannot starve the rest. */
export const MAX_CONNECTIONS = 2000
/** Wrong passwords allowed per number and per client address within the window. */
export const LOGIN_FAILURES_PER_PHONE = 5
export const LOGIN_FAILURES_PER_ADDRESS = 20
export const LOGIN_WINDOW_MS = 15 * 60_000
/** New push registration ids per client address within their window (each fresh install asks for one). */
export const PUSH_IDS_PER_ADDRESS = 200
export const PUSH_IDS_WINDOW_MS = 10 * 60_000
/** Successful password logins per client address within the window (a shop's phones may share one). */
export const LOGINS_PER_ADDRESS = 200
// Room for the form fields around an uploaded file.
const UPLOAD_FIELDS_ROOM = 64 * 1024

/**
 * Imports the API modules one after another in name order, so registration order does not depend
 * on how the file system lists them. A module without a register function is imported but adds no
 * routes.
 */
async function loadApi(routes: RouteTable): Promise<void> {
  const files = readdirSync(API_DIR)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort()
  for (const f of files) {
    const m = (await import(pathToFileURL(join(API_DIR, f)).href)) as { register?: (r: RouteTable) => void }
    if (typeof m.register === 'function') m.register(routes)
  }
}

function corsHeaders(req: http.IncomingMessage, res: http.ServerResponse, origins: readonly string[] | null): void {
  // Which origin may read the answer depends on the request's own.
  res.setHeader('Vary', 'Origin')
  const origin = req.headers.origin
  if (typeof origin !== 'string' || !originAllowed(origin, origins)) return
  res.setHeader('Access-Control-Allow-Origin', origin)
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
  res.setHeader('Access-Control-Allow-Headers', 'token, appId, content-type, x-requested-with')
  res.setHeader('Access-Control-Max-Age', '600')
}

export async function createApp(opts: AppOptions): Promise<App> {
  const log = opts.log ?? consoleLog
  const scale = opts.scale ?? 'demo'
  const seedUrl = (opts.publicUrl ?? PLACEHOLDER_URL).replace(/\/+$/, '')
  setDefaultBase(seedUrl)
  const db = await openDatabase(opts.dbFile, scale, log)
  const dataDir = dirname(opts.dbFile)
  const state: AppState = {
    publicUrl: seedUrl,
    dataDir,
    uploadsDir: join(dataDir, 'uploads'),
    incomingDir: join(dataDir, 'uploads', '.incoming'),
    devEndpoints: opts.devEndpoints ?? true,
    forced: new Map(),
    formerUrls: [],
    loginFailures: {
      byPhone: new FailureLimit(LOGIN_FAILURES_PER_PHONE, LOGIN_WINDOW_MS),
      byAddress: new FailureLimit(LOGIN_FAILURES_PER_ADDRESS, LOGIN_WINDOW_MS),
      successes: new FailureLimit(opts.limits?.loginsPerAddress ?? LOGINS_PER_ADDRESS, LOGIN_WINDOW_MS),
    },
    updateSigner: loadUpdateSigner(dataDir),
    pictures: new PictureDrawer({ ...PICTURE_LIMITS, ...opts.pictures }),
    pushIssues: new Allowance(opts.limits?.pushIdsPerAddress ?? PUSH_IDS_PER_ADDRESS, PUSH_IDS_WINDOW_MS),
  }
  mkdirSync(state.uploadsDir, { recursive: true })
  // Left over from a run that stopped mid-upload.
  rmSync(state.incomingDir, { recursive: true, force: true })
  mkdirSync(state.incomingDir, { recursive: true, mode: 0o700 })
  const routes = new RouteTable()
  await loadApi(routes)

  const limits = opts.limits ?? {}
  const abortNotes = new OncePerMinute((address, count) => log(`[info] ${address}: ${count} request${count > 1 ? 's' : ''} cut off before the body was complete`))
  const appOrigins = opts.appOrigins ?? null
  const server = http.createServer({
    requestTimeout: limits.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    headersTimeout: limits.headersTimeoutMs ?? HEADERS_TIMEOUT_MS,
    // How often unfinished requests are checked against the time-outs.
    connectionsCheckingInterval: limits.checkIntervalMs ?? 5_000,
  }, (req, res) => {
    const started = Date.now()
    corsHeaders(req, res, appOrigins)
    res.on('finish', () => {
      const path = (req.url ?? '').split('?')[0]
      log(`${req.method} ${path} ${res.statusCode} ${Date.now() - started}ms`)
    })
    handle(req, res).catch((err) => {
      log(`[error] ${req.method} ${(req.url ?? '').split('?')[0]} ${errorText(err)}`)
      if (!res.headersSent) sendJson(res, 500, fail('服务器出错啦', 5101))
      else res.end()
    })
  })

  function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
    // Answers are built with absolute addresses (see addresses.ts); the text is sent as made.
    writeAnswer(res, status, { 'Content-Type': 'application/json; charset=utf-8' }, JSON.stringify(value))
  }

  function send(res: http.ServerResponse, value: unknown, head: boolean): void {
    if (isRaw(value)) {
      writeAnswer(res, value.status, { 'Content-Type': value.type, ...(value.headers ?? {}) }, value.body, head)
      return
    }
    sendJson(res, 200, value ?? fail('无返回数据'))
  }

  /** The login token of a request: a form or query field `token`, else the header `token`. */
  function tokenOf(req: http.IncomingMessage, fields: Record<string, unknown>): string {
    const headerToken = req.headers['token']
    const p = fields['token']
    return (typeof p === 'string' && p !== '' ? p : typeof headerToken === 'string' ? headerToken : '') || ''
  }

  function makeCtx(req: http.IncomingMessage, path: string, body: ParsedBody, query: Record<string, unknown>): Ctx {
    const params: Record<string, unknown> = Object.assign(Object.create(null), query, body.fields)
    const token = tokenOf(req, params)
    const user = token ? userForToken(db, token) : null
    return {
      method: req.method ?? 'GET',
      path,
      params,
      headers: req.headers,
      address: req.socket.remoteAddress ?? '',
      files: body.files,
      db,
      userId: user ? user.id : null,
      user,
      token,
      publicUrl: state.publicUrl,
      log,
      app: state,
    }
  }

  async function runHandler(h: Handler, ctx: Ctx): Promise<unknown> {
    try {
      return await runWithBase(state.publicUrl, () => h(ctx))
    } catch (err) {
      if (err instanceof Refusal) return fail(err.message, err.errCode)
      log(`[error] ${ctx.method} ${ctx.path} ${errorText(err)}`)
      return fail('服务器出错啦', 5101)
    }
  }

  /**
   * Reads the body under the route's limit. An upload route takes its larger limit only for a
   * request whose login is valid: from the header or query at once, else from the form fields that
   * precede the file. Answers null when it already answered the request itself.
   */
  async function readParsed(req: http.IncomingMessage, res: http.ServerResponse, query: Record<string, unknown>, route?: Route): Promise<ParsedBody | null> {
    if (req.method === 'GET' || req.method === 'HEAD') {
      req.resume()
      return emptyBody()
    }
    const upload = route?.upload === true
    // Read now: a socket that is gone has no address any more.
    const address = req.socket.remoteAddress ?? ''
    const declared = Number(req.headers['content-length'])
    if (Number.isFinite(declared) && declared > (upload ? UPLOAD_LIMIT + UPLOAD_FIELDS_ROOM : BODY_LIMIT)) {
      refuseTooLarge(req, res)
      return null
    }
    const uploadLimit = (fields: Record<string, unknown>) => {
      const token = tokenOf(req, { ...query, ...fields })
      return token && userForToken(db, token) ? UPLOAD_LIMIT + UPLOAD_FIELDS_ROOM : null
    }
    try {
      return await readRequestBody(req, req.headers, {
        limit: BODY_LIMIT,
        files: upload,
        tempDir: state.incomingDir,
        authorise: upload ? uploadLimit : undefined,
      })
    } catch (err) {
      if (err instanceof TooLarge) refuseTooLarge(req, res)
      else if (err instanceof NotAuthorised) {
        // The file is not read: the connection closes after the answer.
        res.setHeader('Connection', 'close')
        sendJson(res, 200, needLogin())
        res.on('finish', () => req.destroy())
      } else if (err instanceof Aborted) {
        // Nobody is left to answer; a slow or vanished client is not a fault of the server.
        abortNotes.note(address)
        if (!res.headersSent) res.destroy()
      } else if (err instanceof TooManyFields) sendJson(res, 400, fail('参数过多'))
      else if (err instanceof BadBody) sendJson(res, 400, fail('请求格式错误'))
      else throw err
      return null
    }
  }

  function refuseTooLarge(req: http.IncomingMessage, res: http.ServerResponse): void {
    // The rest of an oversized body is not read: the connection closes after the answer.
    res.setHeader('Connection', 'close')
    sendJson(res, 413, fail('文件过大'))
    res.on('finish', () => req.destroy())
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase()
    if (method === 'OPTIONS') {
      req.resume()
      res.writeHead(204)
      res.end()
      return
    }
    const rawUrl = req.url ?? '/'
    const qi = rawUrl.indexOf('?')
    const path = qi >= 0 ? rawUrl.slice(0, qi) : rawUrl
    let query: Record<string, unknown>
    try {
      query = parseQueryInto(qi >= 0 ? rawUrl.slice(qi + 1) : '')
    } catch (err) {
      if (!(err instanceof TooManyFields)) throw err
      req.resume()
      sendJson(res, 400, fail('参数过多'))
      return
    }

    if (path.startsWith(API_PREFIX)) {
      const apiPath = path.slice(API_PREFIX.length)
      const forced = state.forced.get(apiPath)
      if (forced) {
        req.resume()
        forced.remaining -= 1
        if (forced.remaining === 0) state.forced.delete(apiPath)
        const body = forced.body !== undefined ? forced.body : forced.envelope
        if (typeof body === 'string') {
          res.writeHead(forced.status, { 'Content-Type': 'text/plain; charset=utf-8' })
          res.end(body)
        } else sendJson(res, forced.status, body ?? fail('强制应答'))
        return
      }
      const route = routes.api.get(apiPath)
      if (!route) {
        req.resume()
        sendJson(res, 404, fail('接口不存在'))
        return
      }
      if (!route.methods.includes(method) && !(method === 'HEAD' && route.methods.includes('GET'))) {
        req.resume()
        sendJson(res, 405, fail('请求方式错误'))
        return
      }
      const body = await readParsed(req, res, query, route)
      if (!body) return
      try {
        const ctx = makeCtx(req, apiPath, body, query)
        if (route.auth && ctx.userId === null) return send(res, needLogin(), false)
        return send(res, await runHandler(route.h, ctx), method === 'HEAD')
      } finally {
        discardFiles(body.files)
      }
    }

    const service = routes.services.get(`${method} ${path}`)
    if (service) {
      const body = await readParsed(req, res, query)
      if (!body) return
      return send(res, await runHandler(service, makeCtx(req, path, body, query)), false)
    }

    if (path.startsWith('/dev/')) {
      if (fromOtherSite(req, appOrigins)) {
        // Another site's page must not publish updates or force answers in a developer's browser.
        req.resume()
        sendJson(res, 403, fail('来源不允许'))
        return
      }
      const h = state.devEndpoints ? routes.devRoutes.get(`${method} ${path}`) : undefined
      if (!h) {
        req.resume()
        sendJson(res, 404, fail('接口不存在'))
        return
      }
      const body = await readParsed(req, res, query)
      if (!body) return
      return send(res, await runHandler(h, makeCtx(req, path, body, query)), false)
    }

    const streamH = routes.streams.get(path)
    if (streamH && method === 'GET') {
      const ctx = makeCtx(req, path, emptyBody(), query)
      runWithBase(state.publicUrl, () => streamH(ctx, req, res))
      return
    }

    if (method === 'GET' || method === 'HEAD') {
      req.resume()
      for (const a of routes.assets) {
        if (!path.startsWith(a.prefix)) continue
        const ans = await runHandler(a.h, makeCtx(req, path, emptyBody(), query))
        if (ans) return send(res, ans, method === 'HEAD')
      }
      for (const s of routes.statics) {
        if (!path.startsWith(s.prefix)) continue
        const file = await serveFile(s.dir, path.slice(s.prefix.length))
        if (file) return send(res, file, method === 'HEAD')
      }
      if (path === '/' || path === '/health') return sendJson(res, 200, { code: 1, msg: 'Corvale 开发后端', data: { api: API_PREFIX } })
    } else req.resume()
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('Not found')
  }

  server.maxConnections = limits.maxConnections ?? MAX_CONNECTIONS
  const connectionNotes = new OncePerMinute((key, count) => log(`[info] ${key.replace('\n', `: ${count} `)}`))
  const guard = guardConnections(
    server,
    {
      perAddress: limits.connectionsPerAddress ?? CONNECTION_LIMITS.perAddress,
      floorBytes: limits.floorBytes ?? CONNECTION_LIMITS.floorBytes,
      floorWindowMs: limits.floorWindowMs ?? CONNECTION_LIMITS.floorWindowMs,
    },
    (address, what) => connectionNotes.note(`${address}\n${what}`),
  )
  const sockets = guard.sockets

  return {
    server,
    db,
    state,
    routes,
    connections: guard,
    async close() {
      await new Promise<void>((resolve) => {
        guard.stop()
        server.close(() => resolve())
        for (const s of sockets) s.destroy()
      })
      await state.pictures.close()
      db.close()
    },
  }
}

/** Starts listening; without a configured public address the bound one becomes it. */
export async function listen(app: App, port: number, host = '127.0.0.1', publicUrl?: string): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    // Turns a failed bind, such as a port already in use, into a rejection; the listener is
    // removed once listening succeeds.
    app.server.once('error', reject)
    app.server.listen(port, host, () => {
      app.server.off('error', reject)
      resolve()
    })
  })
  const addr = app.server.address()
  // Port 0 lets the system choose, so the real port is read back from the socket.
  const actual = typeof addr === 'object' && addr ? addr.port : port
  const base = (publicUrl ?? (app.state.publicUrl !== PLACEHOLDER_URL ? app.state.publicUrl : `http://${host.includes(':') ? `[${host}]` : host}:${actual}`)).replace(/\/+$/, '')
  // Both copies must change together: requests take the base from the state, and code outside a
  // request takes the default.
  app.state.publicUrl = base
  setDefaultBase(base)
  // Addresses the app kept from an earlier run (under an earlier base) are still recognised as this
  // server's when it sends them back.
  const known = JSON.parse(getMeta(app.db, 'publicUrls') ?? '[]') as string[]
  const seedUrl = getMeta(app.db, 'seedPublicUrl')
  for (const u of [seedUrl, ...known]) if (u && u !== base && !app.state.formerUrls.includes(u)) app.state.formerUrls.push(u)
  // Only a new base is appended, and the latest 20 are kept: with 20 stored, adding one drops the
  // oldest. migrateAddresses reads the same list when it looks for old absolute addresses.
  if (!known.includes(base)) setMeta(app.db, 'publicUrls', JSON.stringify([...known, base].slice(-20)))
  return actual
}
