/*
 * Gives tests a real local HTTP server whose answers they choose. Requests read their answer from
 * a map keyed by full path and are added to a shared list in order of arrival. useScriptedServer
 * ties one such server to a test file's hooks; its wrappers look the server up at each use,
 * because it exists only once beforeAll has run.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { config } from '@/app/config'

export interface SeenRequest {
  method: string
  path: string
  query: URLSearchParams
  headers: http.IncomingHttpHeaders
  body: string
}

/**
 * When both are given, text wins over body and goes out as plain text; body is turned into JSON.
 */
export type Reply = { status?: number; body?: unknown; text?: string; delayMs?: number; headers?: Record<string, string> }

/** A real HTTP server on 127.0.0.1 whose answers a test scripts per path. */
export async function startScriptedServer() {
  const replies = new Map<string, Reply>()
  const seen: SeenRequest[] = []
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const cors = {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': 'token, appId, content-type',
        'access-control-allow-methods': 'GET, POST, OPTIONS',
      }
      // Preflight requests are answered before the recording below, so they do not count as
      // requests seen.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors).end()
        return
      }
      seen.push({ method: req.method ?? '', path: url.pathname, query: url.searchParams, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') })
      // Looked up once the request body is complete, so scripting a new answer during a delay does
      // not change this one. A path without a script gets a success with empty data.
      const r = replies.get(url.pathname) ?? { status: 200, body: { code: 1, msg: 'success', data: {} } }
      const send = () => {
        const text = r.text ?? JSON.stringify(r.body ?? null)
        res.writeHead(r.status ?? 200, { 'content-type': r.text !== undefined ? 'text/plain' : 'application/json', ...cors, ...(r.headers ?? {}) })
        res.end(text)
      }
      if (r.delayMs) setTimeout(send, r.delayMs)
      else send()
    })
  })
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    /** Scripts the answer for "/api/front/<path>". */
    reply(path: string, r: Reply) {
      // Stays in force for later requests and tests until the same path is scripted again.
      replies.set(`/api/front/${path}`, r)
    },
    last(): SeenRequest {
      const r = seen[seen.length - 1]
      if (!r) throw new Error('no request seen')
      return r
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise hold up close.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** A port nothing listens on. */
export async function refusedUrl(): Promise<string> {
  // Listens briefly to obtain a free port, then closes it so that connections there are refused.
  const s = http.createServer()
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve))
  const { port } = s.address() as AddressInfo
  await new Promise<void>((resolve) => s.close(() => resolve()))
  return `http://127.0.0.1:${port}`
}

type ScriptedServer = Awaited<ReturnType<typeof startScriptedServer>>

/** Starts a scripted server for the test file and points the app's backend address at it before each test. */
export function useScriptedServer() {
  let server: ScriptedServer | undefined
  const originalUrl = config.app_url
  beforeAll(async () => {
    server = await startScriptedServer()
  })
  afterAll(async () => {
    config.app_url = originalUrl
    await server?.close()
  })
  // Runs before each test, which also undoes an address changed by the previous one.
  beforeEach(() => {
    config.app_url = live().url
  })
  const live = () => {
    if (!server) throw new Error('scripted server not started')
    return server
  }
  return {
    get url() {
      return live().url
    },
    get seen() {
      return live().seen
    },
    reply: (path: string, r: Reply) => live().reply(path, r),
    last: () => live().last(),
  }
}
