/**
 * Answers above a small size go out compressed when the client accepts it: brotli where offered (a
 * product detail's JSON shrinks to a fifth), else gzip. Pictures, sounds, videos and packages are
 * compressed already and go out as they are. Compression runs on the thread pool, off the event loop.
 */
import type http from 'node:http'
import { brotliCompress, constants, gzip } from 'node:zlib'

/** Below this many bytes a body is sent as it is: the saving would not pay for the work. */
export const COMPRESS_MIN_BYTES = 1024

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/i

export type Encoding = 'br' | 'gzip'

/** The coding to answer with under an Accept-Encoding header (q=0 refuses one; `*` stands for the rest). */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  const q = new Map<string, number>()
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qp ? Number(qp.slice(2)) : 1
    q.set(name, Number.isFinite(value) ? value : 0)
  }
  const accepts = (c: Encoding) => (q.get(c) ?? q.get('*') ?? 0) > 0
  return accepts('br') ? 'br' : accepts('gzip') ? 'gzip' : null
}

// The lists keep their answers until the next write, so the same texts go out again and again: their
// compressed forms are kept too (texts up to 64 KB, the last few hundred).
const KEPT_TEXT_MAX = 64 * 1024
const KEPT_MAX = 500
const kept = new Map<string, Buffer>()

// Bodies made once and sent many times (kept list pages): their compressed forms live as long as they do,
// found by the body itself, so a repeat costs neither a compression nor hashing the whole text.
const formsOf = new WeakMap<Buffer, Map<Encoding, Buffer>>()

/** The bytes of a text that will be sent unchanged again and again; never change them once made. */
export function lastingBody(text: string): Buffer {
  const body = Buffer.from(text)
  formsOf.set(body, new Map())
  return body
}

function compress(body: Buffer, text: string | null, encoding: Encoding, done: (err: Error | null, out: Buffer) => void): void {
  const forms = formsOf.get(body)
  if (forms) {
    const hit = forms.get(encoding)
    if (hit) return done(null, hit)
    return compressNow(body, encoding, (err, out) => {
      if (!err) forms.set(encoding, out)
      done(err, out)
    })
  }
  const key = text !== null && text.length <= KEPT_TEXT_MAX ? encoding + text : null
  const hit = key === null ? undefined : kept.get(key)
  if (hit) return done(null, hit)
  const keep = (err: Error | null, out: Buffer) => {
    if (!err && key !== null) {
      if (kept.size >= KEPT_MAX) kept.delete(kept.keys().next().value as string)
      kept.set(key, out)
    }
    done(err, out)
  }
  compressNow(body, encoding, keep)
}

function compressNow(body: Buffer, encoding: Encoding, done: (err: Error | null, out: Buffer) => void): void {
  if (encoding === 'br') {
    brotliCompress(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }, done)
  } else gzip(body, { level: 6 }, done)
}

/** The answer's Vary with more request headers: the CORS layer has already named Origin there. */
function varyWith(res: http.ServerResponse, headers: Record<string, string | number>, ...more: string[]): string {
  const names = String(res.getHeader('Vary') ?? '').split(',').map((v) => v.trim()).filter(Boolean)
  for (const name of [...String(headers.Vary ?? headers.vary ?? '').split(','), ...more].map((v) => v.trim()).filter(Boolean))
    if (!names.some((v) => v.toLowerCase() === name.toLowerCase())) names.push(name)
  return names.join(', ')
}

/**
 * Writes a whole answer: compressed when its type, size and the request allow, with Vary: Accept-Encoding
 * whenever the coding depends on the request. A HEAD answer gets the headers of the plain body.
 */
export function writeAnswer(res: http.ServerResponse, status: number, given: Record<string, string | number>, body: Buffer | string | undefined, head = false): void {
  // An answer's own Vary (a picture's format follows Accept) adds to the one already set, never replaces it.
  const { Vary: ownVary, vary: ownVaryLower, ...rest } = given
  const headers: Record<string, string | number> = ownVary !== undefined || ownVaryLower !== undefined ? { ...rest, Vary: varyWith(res, given) } : given
  const type = String(headers['Content-Type'] ?? headers['content-type'] ?? '')
  const data = body === undefined ? undefined : typeof body === 'string' ? Buffer.from(body) : body
  const candidate = data !== undefined && data.length >= COMPRESS_MIN_BYTES && COMPRESSIBLE.test(type) && status !== 206 &&
    !Object.keys(headers).some((h) => /^(content-encoding|content-range)$/i.test(h))
  if (!candidate) {
    res.writeHead(status, headers)
    res.end(head ? undefined : data)
    return
  }
  const vary = { ...headers, Vary: varyWith(res, headers, 'Accept-Encoding') }
  const encoding = head ? null : chooseEncoding(res.req?.headers['accept-encoding'])
  if (!encoding) {
    res.writeHead(status, vary)
    res.end(head ? undefined : data)
    return
  }
  compress(data, typeof body === 'string' ? body : null, encoding, (err, out) => {
    if (res.destroyed) return
    if (err) {
      res.writeHead(status, vary)
      res.end(data)
      return
    }
    res.writeHead(status, { ...vary, 'Content-Encoding': encoding, 'Content-Length': out.length })
    res.end(out)
  })
}
