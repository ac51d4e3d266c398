import { request } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'
import { chooseEncoding } from '../core/compress.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ quiet: true })
})
afterAll(() => s?.close())

/** A request as a client without transparent decompression sees it: raw bytes and headers. */
function rawCall(path: string, acceptEncoding: string | null, method = 'GET'): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(`${s.url}${path}`, { method, headers: acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }))
    })
    req.on('error', reject)
    req.end()
  })
}

const decode = (r: { headers: Record<string, unknown>; body: Buffer }) =>
  r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.body) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body

const BIG = '/api/front/product/product/lists?pageIndex=1&pageSize=20&appId=10001'

describe('compressed answers', () => {
  it.each([
    ['brotli where offered', 'gzip, deflate, br', 'br'],
    ['gzip where brotli is not', 'gzip, deflate', 'gzip'],
    ['gzip where brotli is refused', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['any coding for a star', '*', 'br'],
    ['nothing where none is accepted', 'identity', undefined],
    ['nothing without the header', null, undefined],
  ])('a list answer: %s, the same JSON either way', async (_name, accept, coding) => {
    const plain = await rawCall(BIG, null)
    expect(plain.body.length).toBeGreaterThan(1024)
    const r = await rawCall(BIG, accept)
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBe(coding)
    // Beside Origin, which the CORS answer already depends on.
    expect(String(r.headers.vary).split(', ')).toEqual(['Origin', 'Accept-Encoding'])
    if (coding) {
      expect(Number(r.headers['content-length'])).toBe(r.body.length)
      expect(r.body.length).toBeLessThan(plain.body.length / 2)
    }
    expect(JSON.parse(decode(r).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')))
  })

  it('leaves small answers and pictures as they are', async () => {
    const small = await rawCall('/health', 'gzip, br')
    expect(small.body.length).toBeLessThan(1024)
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(small.body.toString('utf8'))).toMatchObject({ code: 1 })
  })

  it('sends the drawn pictures as they are: a PNG is compressed already', async () => {
    const picture = await rawCall('/img/bottle/p1-1.png', 'gzip, br')
    expect(picture.status).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.headers['content-encoding']).toBeUndefined()
    expect(picture.body.subarray(1, 4).toString('latin1')).toBe('PNG')
  })

  it('answers a HEAD with the plain headers and no body', async () => {
    const r = await rawCall('/agree/user_agreement.html', 'gzip, br', 'HEAD')
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.body.length).toBe(0)
    const page = await rawCall('/agree/user_agreement.html', 'gzip, br')
    expect(page.headers['content-encoding']).toBe('br')
    expect(decode(page).toString('utf8')).toContain('<html')
  })

  it('reads through the fetch the app and the tests use', async () => {
    const r = await fetch(`${s.url}${BIG}`)
    expect(r.headers.get('content-encoding')).toMatch(/br|gzip/)
    expect((await r.json()).data.records).toHaveLength(20)
  })

  it.each([
    ['', null],
    ['gzip;q=0, br;q=0', null],
    ['GZIP', 'gzip'],
    ['deflate, gzip;q=1.0, *;q=0.5', 'br'],
    ['gzip, *;q=0', 'gzip'],
    ['br;q=abc, gzip', 'gzip'],
  ])('Accept-Encoding %j chooses %s', (header, want) => {
    expect(chooseEncoding(header)).toBe(want)
  })
})
