/*
 * Builds the app's HTTP facility on `fetch`: requests, uploads, downloads with progress, and
 * reading kept files. Requests and uploads go through `send`, and all network work runs under
 * `withDeadline`, which turns errors into one failure shape. An answer with an error status still
 * resolves, so callers must look at `statusCode`. File bytes live behind a FileSource, which
 * resolves a local path for uploads and hands out a new one for each finished download.
 */
import type { DownloadProgress, DownloadTask, Fields, HttpFacility, HttpFailure, HttpRequest, HttpResult, UploadRequest } from '../types'

/**
 * Null and undefined become an empty text and objects become JSON, so `[1,2]` is sent as the text
 * `[1,2]`, not as repeated fields.
 */
function fieldValue(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

export function encodeFields(fields: Fields | undefined): string {
  const sp = new URLSearchParams()
  for (const [k, v] of Object.entries(fields ?? {})) sp.append(k, fieldValue(v))
  return sp.toString()
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  // `Headers` yields its names in lower case, so look them up as `content-type`.
  res.headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

/** The body as JSON when it parses, else as text, as a phone's request API hands it over. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function failure(err: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: 'request:fail timeout' }
  const message = err instanceof Error ? err.message : String(err)
  return { errMsg: `request:fail ${message}` }
}

/** Runs `work` with a signal that aborts after `timeout` ms; any failure becomes an HttpFailure. */
async function withDeadline<T>(timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    // Set before the abort, so the rejection that the abort causes is reported as a timeout and
    // not under the browser's own message.
    timedOut = true
    ctrl.abort()
  }, timeout)
  try {
    return await work(ctrl.signal)
  } catch (err) {
    throw failure(err, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

function send(url: string, init: RequestInit, timeout: number): Promise<HttpResult> {
  return withDeadline(timeout, async (signal) => {
    const res = await fetch(url, { ...init, signal })
    // Read inside the deadline, so a body that stalls after its headers times out too.
    const text = await res.text()
    return { statusCode: res.status, header: headersOf(res), data: parseBody(text) }
  })
}

export interface FileSource {
  /** The picked file behind a local path, or undefined when the path is not known. */
  blobFor(path: string): Promise<Blob | undefined>
  /** Keeps a downloaded file and returns its local path. */
  keep(data: Uint8Array, name: string): string
  read(path: string): Promise<Uint8Array | undefined>
}

export function createFetchHttp(files: FileSource, defaultTimeout: number): HttpFacility {
  return {
    request(req: HttpRequest) {
      const timeout = req.timeout ?? defaultTimeout
      const headers: Record<string, string> = { ...(req.headers ?? {}) }
      let url = req.url
      const query = encodeFields(req.query)
      // Appends to a query already in the URL: `/a?x=1` with `{ y: 2 }` gives `/a?x=1&y=2`.
      if (query) url += (url.includes('?') ? '&' : '?') + query
      let body: string | undefined
      // `form` wins when both `form` and `json` are given; with neither, no body is sent.
      if (req.form !== undefined) {
        headers['content-type'] ??= 'application/x-www-form-urlencoded'
        body = encodeFields(req.form)
      } else if (req.json !== undefined) {
        headers['content-type'] ??= 'application/json;charset=UTF-8'
        body = JSON.stringify(req.json)
      }
      return send(url, { method: req.method, headers, body }, timeout)
    },
    async upload(req: UploadRequest) {
      const blob = await files.blobFor(req.filePath)
      if (!blob) throw { errMsg: 'uploadFile:fail file not found' } satisfies HttpFailure
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, fieldValue(v))
      const name = req.filePath.split('/').pop() || 'image'
      form.append(req.name, blob, name)
      // No content type is set here, because `fetch` writes the multipart one with its boundary.
      return send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeout ?? defaultTimeout)
    },
    createDownload(url: string, onProgress: (p: DownloadProgress) => void, timeout = defaultTimeout): DownloadTask {
      const parsed = new URL(url)
      let resolve!: (v: { statusCode: number; filename: string }) => void
      let reject!: (e: HttpFailure) => void
      // Created before the download starts, so callers can wait on `done` first; `run` settles it
      // through the two captured functions.
      const done = new Promise<{ statusCode: number; filename: string }>((res, rej) => {
        resolve = res
        reject = rej
      })
      const run = () =>
        withDeadline(timeout, async (signal) => {
          onProgress({ state: 1, downloadedSize: 0, totalSize: 0 })
          const res = await fetch(parsed.href, { signal })
          // 0 when the server sends no length. Progress then reports the loaded bytes as the
          // total, for example 500 of 500.
          const total = Number(res.headers.get('content-length') || 0)
          onProgress({ state: 2, downloadedSize: 0, totalSize: total })
          const chunks: Uint8Array[] = []
          let loaded = 0
          if (res.body) {
            const reader = res.body.getReader()
            for (;;) {
              const { done: end, value } = await reader.read()
              if (end) break
              chunks.push(value)
              loaded += value.length
              onProgress({ state: 3, downloadedSize: loaded, totalSize: total || loaded })
            }
          }
          // The chunks are joined only after the last one, when the full size is known.
          const data = new Uint8Array(loaded)
          let at = 0
          for (const c of chunks) {
            data.set(c, at)
            at += c.length
          }
          onProgress({ state: 4, downloadedSize: loaded, totalSize: total || loaded })
          // The name comes from the path without the query: `/f/app.apk?v=2` gives `app.apk`. The
          // file is kept whatever the status.
          return { statusCode: res.status, filename: files.keep(data, parsed.pathname.split('/').pop() || 'download') }
        }).then(resolve, reject)
      return { start: () => void run(), done }
    },
    async readFile(path: string) {
      const data = await files.read(path)
      if (!data) throw new Error(`no such file: ${path}`)
      return data
    },
  }
}

/** Picked and downloaded files of this session, addressed by made-up local paths. */
export function createMemoryFiles(): FileSource & { add(blob: Blob, name: string): string } {
  const blobs = new Map<string, Blob>()
  let n = 0
  const add = (blob: Blob, name: string) => {
    // The counter keeps equal names apart, and characters outside ASCII letters, digits, `_`, `.`
    // and `-` become `_`: a first `a b.png` gets `_doc/local/1-a_b.png`.
    const path = `_doc/local/${++n}-${name.replace(/[^\w.-]/g, '_')}`
    blobs.set(path, blob)
    return path
  }
  return {
    add,
    async blobFor(path) {
      return blobs.get(path)
    },
    keep(data, name) {
      return add(new Blob([data as BlobPart]), name)
    },
    async read(path) {
      const b = blobs.get(path)
      return b ? new Uint8Array(await b.arrayBuffer()) : undefined
    },
  }
}
