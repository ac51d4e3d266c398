/*
 * Starts the static server on a temporary folder laid out like a built app and checks its answers
 * over real HTTP. The folder is filled before the server starts, and the tests share both and only
 * read from them. Requests go through one helper that returns the body exactly as it was sent, so
 * a test can tell packed bytes from plain ones. The cases cover how long an answer may be cached
 * and which answers are compressed for a client that accepts it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serveStatic } from '../../scripts/static-server.mjs'

// The static server of the built app (bench, browser tests): cache lifetimes and compression.
let dir: string
let site: { url: string; close(): Promise<void> }
/**
 * Two hundred similar rows compress well, and the Chinese names check that multi-byte UTF-8 text
 * comes back unchanged.
 */
const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `商品${i}` })))}\n`
/**
 * The 4000 equal bytes would shrink a lot, so a picture sent as it is points to its type, not its
 * size.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(4000, 7)])

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvale-static-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Corvale</title>${'<!-- -->'.repeat(200)}`)
  writeFileSync(join(dir, 'assets', 'index-B2x9kQ_a.js'), script)
  writeFileSync(join(dir, 'assets', 'bottle-Cq1Zz9Aa.png'), png)
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  site = await serveStatic(dir)
})
afterAll(async () => {
  // The optional call covers a setup that failed before the server was up, so the folder is still
  // removed.
  await site?.close()
  rmSync(dir, { recursive: true, force: true })
})

function get(path: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // node:http neither asks for a coding by itself nor unpacks the answer, as fetch would, so the
    // coding header and the raw bytes stay visible.
    const req = request(new URL(path, site.url), { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('static server of the built app', () => {
  it.each([
    ['a hashed script', '/assets/index-B2x9kQ_a.js', 'public, max-age=31536000, immutable'],
    ['a hashed picture', '/assets/bottle-Cq1Zz9Aa.png', 'public, max-age=31536000, immutable'],
    ['the page itself', '/index.html', 'no-cache'],
    ['a screen path answered with the page', '/pages/shop/shopList', 'no-cache'],
    ['an unhashed file', '/favicon.svg', 'no-cache'],
  ])('%s: %s', async (_name, path, cache) => {
    const r = await get(path)
    expect(r.status).toBe(200)
    expect(r.headers['cache-control']).toBe(cache)
  })

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends scripts and the page as %s when accepted, the same bytes unpacked', async (coding, unpack) => {
    for (const [path, want] of [['/assets/index-B2x9kQ_a.js', script], ['/', undefined]] as const) {
      const plain = await get(path)
      // Offered all three, the server has to prefer br; without br it has to settle for gzip.
      const r = await get(path, coding === 'br' ? 'gzip, deflate, br' : 'gzip, deflate')
      expect(r.headers['content-encoding']).toBe(coding)
      expect(r.headers.vary).toBe('Accept-Encoding')
      expect(Number(r.headers['content-length'])).toBe(r.body.length)
      expect(r.body.length).toBeLessThan(plain.body.length)
      expect(unpack(r.body)).toEqual(plain.body)
      if (want) expect(plain.body.toString('utf8')).toBe(want)
    }
  })

  it('leaves pictures and small files as they are', async () => {
    const picture = await get('/assets/bottle-Cq1Zz9Aa.png', 'gzip, br')
    // Both codings are offered, so a missing content-encoding is the server's choice.
    expect(picture.headers['content-encoding']).toBeUndefined()
    expect(picture.body).toEqual(png)
    const icon = await get('/favicon.svg', 'gzip, br')
    expect(icon.headers['content-encoding']).toBeUndefined()
    expect(icon.body.toString('utf8')).toContain('<svg')
  })
})
