/**
 * Request body reading: size limits, urlencoded, JSON and multipart forms (streamed through busboy).
 * Every parser is linear in the body and caps how many fields and parts one request may carry.
 */
import { randomBytes } from 'node:crypto'
import { createWriteStream, unlink, type WriteStream } from 'node:fs'
import type { IncomingHttpHeaders } from 'node:http'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import busboy from 'busboy'

/** What an ordinary request may send. */
export const BODY_LIMIT = 1024 * 1024
/** What an upload route's file may hold once its login is known: 10 MiB = 10,485,760 bytes, inclusive. */
export const UPLOAD_LIMIT = 10 * 1024 * 1024
export const MAX_FIELDS = 1000
export const MAX_FILES = 10

export class TooLarge extends Error {}
export class BadBody extends Error {}
/** More fields or parts than any form of the app sends. */
export class TooManyFields extends BadBody {}
/** An upload route's file part arrived before any valid login. */
export class NotAuthorised extends Error {}
/** The client went away (or broke the connection) before its body was complete. */
export class Aborted extends Error {}

/** How many first bytes of a file are kept in memory, enough to tell its kind. */
export const FILE_HEAD_BYTES = 64

/**
 * A file part, written to a temporary file as it arrived. The route moves it (rename) to keep it;
 * whatever is left is removed once the request is answered.
 */
export interface UploadedFile {
  field: string
  filename: string
  type: string
  size: number
  /** The temporary file holding the bytes. */
  path: string
  /** The first FILE_HEAD_BYTES bytes (fewer for a shorter file). */
  head: Buffer
}

/** Removes the temporary files of a request that are still there. */
export function discardFiles(files: readonly UploadedFile[]): void {
  for (const f of files) unlink(f.path, () => undefined)
}

export interface ParsedBody {
  fields: Record<string, unknown>
  files: UploadedFile[]
}

export function emptyBody(): ParsedBody {
  return { fields: Object.create(null), files: [] }
}

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** Adds a value; a repeated name becomes a list, as form encodings allow (appended in place: linear). */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  if (FORBIDDEN_KEYS.has(key)) return
  if (!Object.prototype.hasOwnProperty.call(target, key)) {
    target[key] = value
    return
  }
  const prev = target[key]
  if (Array.isArray(prev) && REPEATED.has(prev)) prev.push(value)
  else {
    const list = [prev, value]
    REPEATED.add(list)
    target[key] = list
  }
}

// Lists made from repeated names; a JSON array value stays a value of its own.
const REPEATED = new WeakSet<unknown[]>()

export function parseUrlEncoded(text: string, target: Record<string, unknown> = Object.create(null)): Record<string, unknown> {
  if (text === '') return target
  let pairs = 1
  for (let i = text.indexOf('&'); i >= 0; i = text.indexOf('&', i + 1)) if (++pairs > MAX_FIELDS) throw new TooManyFields()
  for (const [k, v] of new URLSearchParams(text)) put(target, k, v)
  return target
}

export interface ReadOpts {
  /** Bytes allowed in total. */
  limit: number
  /** Whether file parts are kept (upload routes); elsewhere they are drained and dropped. */
  files?: boolean
  /** Where kept file parts are written while they arrive (needed with `files`). */
  tempDir?: string
  /**
   * Called when the first file part starts, with the fields read so far; answers the byte limit the
   * rest of the body may use, or null when no valid login was given (the body is then refused).
   */
  authorise?: (fields: Record<string, unknown>) => number | null
}

/** Collects a stream up to `limit` bytes; more is refused with TooLarge. */
export function readAll(src: Readable, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let done = false
    const finish = (err: Error | null, value?: Buffer) => {
      if (done) return
      done = true
      if (err) {
        chunks.length = 0
        src.resume()
        reject(err)
      } else resolve(value as Buffer)
    }
    src.on('data', (c: Buffer) => {
      if (done) return
      size += c.length
      if (size > limit) finish(new TooLarge())
      else chunks.push(c)
    })
    src.on('end', () => finish(null, Buffer.concat(chunks)))
    src.on('error', () => finish(new Aborted()))
    // Every request closes after its end: an error (and its stack) is made only for a body cut short.
    src.on('close', () => {
      if (!done) finish(new Aborted())
    })
  })
}

/**
 * A multipart form read as it streams in: fields as text, each kept file written to a temporary
 * file as its bytes arrive (the socket waits while the disk catches up), so a stalled or huge upload
 * holds no more memory than the chunk being written. A failed or cut request leaves no file behind.
 */
export function readMultipart(src: Readable, headers: IncomingHttpHeaders, opts: ReadOpts): Promise<ParsedBody> {
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy
    try {
      bb = busboy({
        headers,
        // One byte over the limit tells a file of exactly the limit (kept) from a longer one.
        limits: { fields: MAX_FIELDS, files: MAX_FILES, parts: MAX_FIELDS + MAX_FILES, fieldSize: opts.limit, fileSize: UPLOAD_LIMIT + 1, fieldNameSize: 200 },
      })
    } catch {
      // busboy refuses a missing or unusable boundary at once
      src.resume()
      reject(new BadBody('multipart boundary missing'))
      return
    }
    const body = emptyBody()
    let limit = opts.limit
    let size = 0
    let authorised = !opts.authorise
    let settled = false
    let parsed = false
    const writing = new Map<WriteStream, string>()
    const temps: string[] = []
    const fail = (err: Error) => {
      if (settled) return
      settled = true
      src.unpipe(bb)
      src.resume()
      bb.removeAllListeners()
      bb.on('error', () => undefined)
      // A file still being opened would appear after an unlink now: remove it once its stream is closed.
      for (const [w, path] of writing) {
        w.once('close', () => unlink(path, () => undefined))
        w.destroy()
      }
      for (const t of temps) unlink(t, () => undefined)
      reject(err)
    }
    const done = () => {
      if (settled || !parsed || writing.size > 0) return
      settled = true
      resolve(body)
    }
    src.on('data', (c: Buffer) => {
      size += c.length
      if (size > limit) fail(new TooLarge())
    })
    src.on('error', () => fail(new Aborted()))
    // A connection cut before the form ended: the body will never be complete.
    let ended = false
    src.on('end', () => (ended = true))
    src.on('close', () => {
      if (!ended) fail(new Aborted())
    })
    bb.on('field', (name, value, info) => {
      if (info.valueTruncated) return fail(new TooLarge())
      put(body.fields, name, value)
    })
    bb.on('file', (name, stream, info) => {
      if (!opts.files || !opts.tempDir) {
        stream.resume()
        return
      }
      if (!authorised && opts.authorise) {
        const next = opts.authorise(body.fields)
        if (next === null) {
          stream.resume()
          return fail(new NotAuthorised())
        }
        limit = next
        authorised = true
      }
      const path = join(opts.tempDir, `${randomBytes(12).toString('hex')}.part`)
      temps.push(path)
      const out = createWriteStream(path, { flags: 'wx', mode: 0o600 })
      writing.set(out, path)
      let fileSize = 0
      let head = Buffer.alloc(0)
      stream.on('data', (c: Buffer) => {
        fileSize += c.length
        // A copy: a slice would keep the whole chunk alive.
        if (head.length < FILE_HEAD_BYTES) head = Buffer.concat([head, Buffer.from(c.subarray(0, FILE_HEAD_BYTES - head.length))])
      })
      stream.on('limit', () => fail(new TooLarge()))
      out.on('error', (e) => fail(e))
      out.on('finish', () => {
        writing.delete(out)
        if (settled) return
        body.files.push({ field: name, filename: info.filename ?? '', type: info.mimeType || 'application/octet-stream', size: fileSize, path, head })
        done()
      })
      stream.pipe(out)
    })
    const tooMany = () => fail(new TooManyFields())
    bb.on('fieldsLimit', tooMany)
    bb.on('filesLimit', tooMany)
    bb.on('partsLimit', tooMany)
    bb.on('error', () => fail(new BadBody('malformed multipart body')))
    bb.on('close', () => {
      parsed = true
      done()
    })
    src.pipe(bb)
  })
}

/** Parses a complete non-multipart body by its type. */
export function parseBody(buf: Buffer, contentType: string): ParsedBody {
  const type = (contentType.split(';')[0] ?? '').trim().toLowerCase()
  if (buf.length === 0) return emptyBody()
  if (type === 'application/json' || type.endsWith('+json')) {
    let v: unknown
    try {
      v = JSON.parse(buf.toString('utf8'))
    } catch {
      throw new BadBody('invalid JSON body')
    }
    const fields: Record<string, unknown> = Object.create(null)
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const entries = Object.entries(v)
      if (entries.length > MAX_FIELDS) throw new TooManyFields()
      for (const [k, val] of entries) put(fields, k, val)
    }
    return { fields, files: [] }
  }
  if (type === 'application/x-www-form-urlencoded' || type === '') return { fields: parseUrlEncoded(buf.toString('utf8')), files: [] }
  if (type === 'text/plain') {
    // Some clients send forms as text; take it as urlencoded when it looks like one.
    const text = buf.toString('utf8')
    return { fields: text.includes('=') ? parseUrlEncoded(text) : Object.create(null), files: [] }
  }
  return emptyBody()
}

/** Reads and parses a request body under the given limits. */
export async function readRequestBody(src: Readable, headers: IncomingHttpHeaders, opts: ReadOpts): Promise<ParsedBody> {
  const contentType = String(headers['content-type'] ?? '')
  if ((contentType.split(';')[0] ?? '').trim().toLowerCase() === 'multipart/form-data') return readMultipart(src, headers, opts)
  return parseBody(await readAll(src, opts.limit), contentType)
}
