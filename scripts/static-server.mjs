import http from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json'])

// Vite names every built asset after its content ("assets/index-B2x9kQ_a.js"): such a file never
// changes under its name, so it may be kept for a year; everything else is asked for again each time.
const HASHED = /^\/assets\/.+-[\w-]{8,}\.[a-z0-9]+$/i
export const cacheControl = (urlPath) => (HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache')

/** The coding to answer with under an Accept-Encoding header: brotli, else gzip, else none. */
function encodingFor(header = '') {
  const q = new Map()
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    q.set(name, qp ? Number(qp.slice(2)) || 0 : 1)
  }
  const ok = (c) => (q.get(c) ?? q.get('*') ?? 0) > 0
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null
}

/** Serves a built app from a folder on 127.0.0.1 (port chosen by the system); unknown paths get index.html. */
export async function serveStatic(dir) {
  const base = path.resolve(dir)
  // Each file read and compressed once per change: a bench loads the same files many times.
  const files = new Map()
  const load = (file) => {
    const mtime = statSync(file).mtimeMs
    let f = files.get(file)
    if (!f || f.mtime !== mtime) {
      f = { mtime, body: readFileSync(file), coded: new Map() }
      files.set(file, f)
    }
    return f
  }
  const server = http.createServer((req, res) => {
    let urlPath = '/'
    try {
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    } catch {
      res.writeHead(400).end()
      return
    }
    let file = path.resolve(base, '.' + path.posix.normalize(urlPath))
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end()
      return
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(base, 'index.html')
      urlPath = '/index.html'
    }
    const ext = path.extname(file)
    const f = load(file)
    const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': cacheControl(urlPath) }
    let body = f.body
    if (COMPRESSIBLE.has(ext) && body.length >= 1024) {
      headers.vary = 'Accept-Encoding'
      const coding = encodingFor(req.headers['accept-encoding'])
      if (coding) {
        if (!f.coded.has(coding)) {
          f.coded.set(coding, coding === 'br' ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }) : gzipSync(body, { level: 9 }))
        }
        body = f.coded.get(coding)
        headers['content-encoding'] = coding
      }
    }
    headers['content-length'] = body.length
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address()
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => (server.closeAllConnections(), server.close(() => resolve()))),
  }
}
