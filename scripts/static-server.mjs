/*
 * Serves a folder of built files to a local caller, for an app that does its own routing in the
 * browser. The request path is decoded, resolved under the folder and streamed back, and the
 * caller gets an address and a close function once the server is listening.
 */
import http from 'node:http'
import { createReadStream, existsSync, statSync } from 'node:fs'
import path from 'node:path'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
}

/** Serves a built app from a folder on 127.0.0.1 (port chosen by the system); unknown paths get index.html. */
export async function serveStatic(dir) {
  const base = path.resolve(dir)
  const server = http.createServer((req, res) => {
    let urlPath = '/'
    try {
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    } catch {
      res.writeHead(400).end()
      return
    }
    let file = path.resolve(base, '.' + path.posix.normalize(urlPath))
    // The added separator keeps a sibling such as /app/dist-old from passing as part of /app/dist.
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end()
      return
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(base, 'index.html')
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address()
  return {
    url: `http://127.0.0.1:${port}/`,
    // Open keep-alive connections would hold up close(), so they are dropped first.
    close: () => new Promise((resolve) => (server.closeAllConnections(), server.close(() => resolve()))),
  }
}
