/** Request body reading: size limit, urlencoded, JSON and multipart forms. */
import type { IncomingMessage } from 'node:http'

export const BODY_LIMIT = 10 * 1024 * 1024

export class TooLarge extends Error {}
export class BadBody extends Error {}

export interface UploadedFile {
  field: string
  filename: string
  type: string
  data: Buffer
}

export interface ParsedBody {
  fields: Record<string, unknown>
  files: UploadedFile[]
}

export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'])
    if (Number.isFinite(declared) && declared > limit) {
      req.resume()
      reject(new TooLarge())
      return
    }
    const chunks: Buffer[] = []
    let size = 0
    let done = false
    req.on('data', (c: Buffer) => {
      if (done) return
      size += c.length
      if (size > limit) {
        done = true
        chunks.length = 0
        req.resume()
        reject(new TooLarge())
        return
      }
      chunks.push(c)
    })
    req.on('end', () => {
      if (!done) {
        done = true
        resolve(Buffer.concat(chunks))
      }
    })
    req.on('error', (e) => {
      if (!done) {
        done = true
        reject(e)
      }
    })
  })
}

/** Adds a value; a repeated name becomes a list, as form encodings allow. */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__' || key === 'constructor' || key === 'prototype') return
  if (Object.prototype.hasOwnProperty.call(target, key)) {
    const prev = target[key]
    target[key] = Array.isArray(prev) ? [...prev, value] : [prev, value]
  } else target[key] = value
}

export function parseUrlEncoded(text: string, target: Record<string, unknown> = Object.create(null)): Record<string, unknown> {
  for (const [k, v] of new URLSearchParams(text)) put(target, k, v)
  return target
}

function headerParam(header: string, name: string): string | null {
  const re = new RegExp(`(?:^|;)\\s*${name}\\*?=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]*))`, 'i')
  const m = re.exec(header)
  if (!m) return null
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : (m[2] ?? null)
}

export function parseMultipart(buf: Buffer, contentType: string): ParsedBody {
  const boundary = headerParam(contentType, 'boundary')
  if (!boundary || boundary.length > 200) throw new BadBody('multipart boundary missing')
  const fields: Record<string, unknown> = Object.create(null)
  const files: UploadedFile[] = []
  const delim = Buffer.from(`--${boundary}`)
  let pos = buf.indexOf(delim)
  if (pos < 0) throw new BadBody('multipart body without boundary')
  for (;;) {
    pos += delim.length
    // "--" right after a delimiter closes the body.
    if (buf[pos] === 0x2d && buf[pos + 1] === 0x2d) break
    if (buf[pos] === 0x0d && buf[pos + 1] === 0x0a) pos += 2
    else if (buf[pos] === 0x0a) pos += 1
    else throw new BadBody('malformed multipart delimiter')
    const headEnd = buf.indexOf('\r\n\r\n', pos)
    if (headEnd < 0) throw new BadBody('multipart part without headers end')
    const headText = buf.subarray(pos, headEnd).toString('utf8')
    const next = buf.indexOf(Buffer.concat([Buffer.from('\r\n'), delim]), headEnd + 4)
    if (next < 0) throw new BadBody('multipart part not terminated')
    const data = buf.subarray(headEnd + 4, next)
    const headers: Record<string, string> = {}
    for (const line of headText.split('\r\n')) {
      const i = line.indexOf(':')
      if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
    }
    const disp = headers['content-disposition'] ?? ''
    const name = headerParam(disp, 'name')
    if (name !== null) {
      const filename = headerParam(disp, 'filename')
      if (filename !== null) {
        files.push({ field: name, filename, type: headers['content-type'] ?? 'application/octet-stream', data: Buffer.from(data) })
      } else put(fields, name, data.toString('utf8'))
    }
    pos = next + 2
  }
  return { fields, files }
}

export function parseBody(buf: Buffer, contentType: string): ParsedBody {
  const type = (contentType.split(';')[0] ?? '').trim().toLowerCase()
  if (buf.length === 0) return { fields: Object.create(null), files: [] }
  if (type === 'multipart/form-data') return parseMultipart(buf, contentType)
  if (type === 'application/json' || type.endsWith('+json')) {
    let v: unknown
    try {
      v = JSON.parse(buf.toString('utf8'))
    } catch {
      throw new BadBody('invalid JSON body')
    }
    const fields: Record<string, unknown> = Object.create(null)
    if (v && typeof v === 'object' && !Array.isArray(v)) for (const [k, val] of Object.entries(v)) put(fields, k, val)
    return { fields, files: [] }
  }
  if (type === 'application/x-www-form-urlencoded' || type === '') return { fields: parseUrlEncoded(buf.toString('utf8')), files: [] }
  if (type === 'text/plain') {
    // Some clients send forms as text; take it as urlencoded when it looks like one.
    const text = buf.toString('utf8')
    return { fields: text.includes('=') ? parseUrlEncoded(text) : Object.create(null), files: [] }
  }
  return { fields: Object.create(null), files: [] }
}
