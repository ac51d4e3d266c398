/**
 * Serving the generated pictures without letting them cost the server: anyone may ask for any seed,
 * so drawing happens on threads of their own (the event loop keeps answering everyone else), one
 * picture at a time on each with a bounded queue, and only a small number of distinct seeds is ever drawn
 * per kind. A further seed is answered with one of the pictures already drawn for its kind, always
 * the same one for the same seed, so an address keeps showing one picture.
 */
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import type { PictureFormat } from './picture-raster.ts'
import { hash32 } from './rng.ts'

/** Kinds with a drawing of their own; any other kind name shares one set of pictures. */
const KINDS = new Set(['product', 'bottle', 'shop', 'logo', 'store', 'avatar', 'user', 'banner', 'background', 'poster', 'icon', 'nav', 'menu', 'category', 'card'])
const OTHER_KINDS = '*'

export interface PictureLimits {
  /** Distinct seeds drawn per kind. */
  seedsPerKind: number
  /** Drawings waiting for the drawing thread; beyond it a request gets a picture already drawn. */
  maxWaiting: number
  /** Bytes of pictures kept in memory, every format counted; the least recently asked leave first (and are drawn again when asked). */
  keptBytes?: number
}

/** Encoded pictures are a few to tens of KB: memory holds several thousand, not every seed of every kind. */
const DEFAULT_KEPT_BYTES = 160 * 1024 * 1024

// 4,096 per kind let every bottle of the demo catalogue show its own label (a stand-in would show
// another brand); memory keeps only the most recently asked of them (keptBytes).
export const PICTURE_LIMITS: PictureLimits = { seedsPerKind: 4096, maxWaiting: 64 }

interface Job {
  resolve(picture: Buffer): void
  reject(err: Error): void
}

interface Bucket {
  /** The addresses drawn, in the order they were drawn (their pictures may since have left memory). */
  seeds: string[]
  drawnKeys: Set<string>
  /** Drawings of this kind under way, by format and address, and the addresses among them not drawn before. */
  pending: Map<string, Promise<Buffer>>
  fresh: Set<string>
}

export interface Picture {
  /** The encoded picture, in the format asked for. */
  body: Buffer
  /** False for a stand-in given while the drawing thread was too busy: not to be cached for long. */
  lasting: boolean
}

/**
 * The drawing threads, a few per process and shared by every server in it (each started on its first
 * drawing; they do not keep the process alive). Each answers its messages in order, one at a time.
 */
interface Thread {
  worker: Worker | null
  ready: Promise<void> | null
  jobs: Map<number, Job>
}

// A picture costs tens of milliseconds to rasterise: a second thread halves a cold screen's wait, and
// the event loop keeps a core of its own.
const THREADS = Math.max(1, Math.min(Number(process.env.PICTURE_THREADS) || 2, Math.max(1, availableParallelism() - 1)))
const threads: Thread[] = Array.from({ length: THREADS }, () => ({ worker: null, ready: null, jobs: new Map() }))
let nextId = 1

// libvips is loaded here too before any thread loads it: a native library a thread loads is unloaded
// when that thread stops, and glibc's libvips does not survive being unloaded and loaded again.
let libvips: Promise<unknown> | null = null

function startThread(thread: Thread): Promise<void> {
  if (thread.ready) return thread.ready
  thread.ready = (libvips ??= import('sharp')).then(
    () => spawn(thread),
    (err: unknown) => {
      thread.ready = null
      throw err
    },
  )
  return thread.ready
}

function spawn(thread: Thread): Promise<void> {
  const w = new Worker(fileURLToPath(new URL('./picture-worker.mjs', import.meta.url)), {
    workerData: { drawing: new URL('./picture-raster.ts', import.meta.url).href },
    // The tsx loader is registered inside the worker; the parent's flags are not needed.
    execArgv: [],
  })
  thread.worker = w
  w.unref()
  const stopped = (err: Error) => {
    for (const j of thread.jobs.values()) j.reject(err)
    thread.jobs.clear()
    // The next drawing starts a new thread.
    if (thread.worker === w) {
      thread.worker = null
      thread.ready = null
    }
  }
  return new Promise<void>((resolve, reject) => {
    w.on('message', (m: { ready?: boolean; id?: number; picture?: Uint8Array; error?: string }) => {
      if (m.ready) return resolve()
      const job = m.id !== undefined ? thread.jobs.get(m.id) : undefined
      if (!job || m.id === undefined) return
      thread.jobs.delete(m.id)
      if (m.picture) job.resolve(Buffer.from(m.picture.buffer, m.picture.byteOffset, m.picture.byteLength))
      else job.reject(new Error(m.error ?? 'drawing failed'))
    })
    w.on('error', (err) => {
      reject(err)
      stopped(err)
    })
    w.on('exit', () => stopped(new Error('drawing thread stopped')))
  })
}

/** Drawings sent to the threads and not yet answered, from every server of the process. */
export function drawingsWaiting(): number {
  return threads.reduce((n, t) => n + t.jobs.size, 0)
}

async function drawOnThread(kind: string, seed: string, format: PictureFormat): Promise<Buffer> {
  // The thread with the shortest queue.
  const thread = threads.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a))
  const id = nextId++
  const done = new Promise<Buffer>((resolve, reject) => thread.jobs.set(id, { resolve, reject }))
  try {
    await startThread(thread)
  } catch (err) {
    thread.jobs.delete(id)
    throw err
  }
  thread.worker?.postMessage({ id, kind, seed, format })
  return done
}

const keyOf = (format: PictureFormat, address: string) => `${format}:${address}`

export class PictureDrawer {
  private readonly buckets = new Map<string, Bucket>()
  /** The pictures kept in memory by format and address, least recently asked first, and their size in bytes. */
  private readonly kept = new Map<string, Buffer>()
  private keptBytes = 0
  /** Drawings finished on the drawing thread (for the tests and the bench). */
  drawn = 0

  constructor(readonly limits: PictureLimits = PICTURE_LIMITS) {}

  private bucketOf(kind: string, fixed: boolean): Bucket {
    // The app's few fixed pictures have a set of their own: a flood of seeds cannot take their place.
    const name = fixed ? `fixed:${kind}` : KINDS.has(kind) ? kind : OTHER_KINDS
    let b = this.buckets.get(name)
    if (!b) this.buckets.set(name, (b = { seeds: [], drawnKeys: new Set(), pending: new Map(), fresh: new Set() }))
    return b
  }

  private keptPicture(key: string): Buffer | undefined {
    const body = this.kept.get(key)
    if (body) {
      this.kept.delete(key)
      this.kept.set(key, body)
    }
    return body
  }

  private keep(key: string, body: Buffer): void {
    const old = this.kept.get(key)
    if (old) this.keptBytes -= old.length
    this.kept.delete(key)
    this.kept.set(key, body)
    this.keptBytes += body.length
    const most = this.limits.keptBytes ?? DEFAULT_KEPT_BYTES
    for (const [k, v] of this.kept) {
      if (this.keptBytes <= most || this.kept.size <= 1) break
      this.kept.delete(k)
      this.keptBytes -= v.length
    }
  }

  /**
   * Draws one address in one format on the thread (once, however many ask at the same time); a picture
   * no longer kept is drawn again. An address counts once in its kind's set, whatever formats it is drawn in.
   */
  private draw(b: Bucket, address: string, format: PictureFormat): Promise<Buffer> {
    const key = keyOf(format, address)
    const pending = b.pending.get(key)
    if (pending) return pending
    const slash = address.indexOf('/')
    if (!b.drawnKeys.has(address)) b.fresh.add(address)
    const p = drawOnThread(address.slice(0, slash), address.slice(slash + 1), format)
      .then((body) => {
        this.drawn++
        if (!b.drawnKeys.has(address)) {
          b.drawnKeys.add(address)
          b.seeds.push(address)
        }
        this.keep(key, body)
        return body
      })
      .finally(() => {
        b.pending.delete(key)
        if (b.drawnKeys.has(address) || !b.pending.has(keyOf(format === 'webp' ? 'png' : 'webp', address))) b.fresh.delete(address)
      })
    b.pending.set(key, p)
    return p
  }

  /** The address already drawn that stands in for another of its kind, the same one for the same address; null before the first. */
  private standIn(b: Bucket, address: string): string | null {
    return b.seeds.length ? (b.seeds[hash32(address) % b.seeds.length] ?? null) : null
  }

  /** The picture for kind and seed in a format; null when none can be had now (the thread is busy and nothing of the kind is drawn yet). */
  async picture(kind: string, seed: string, format: PictureFormat, fixed = false): Promise<Picture | null> {
    const b = this.bucketOf(kind, fixed)
    const address = `${kind}/${seed}`
    const hit = this.keptPicture(keyOf(format, address))
    if (hit) return { body: hit, lasting: true }
    if (b.fresh.has(address) || b.drawnKeys.has(address)) return { body: await this.draw(b, address, format), lasting: true }
    if (!fixed && b.seeds.length + b.fresh.size >= this.limits.seedsPerKind) {
      // This kind has had its share: once the last of its drawings is done, the set is final.
      if (b.pending.size) await Promise.allSettled(b.pending.values())
      const other = this.standIn(b, address)
      return other ? { body: this.keptPicture(keyOf(format, other)) ?? (await this.draw(b, other, format)), lasting: true } : null
    }
    if (!fixed && drawingsWaiting() >= this.limits.maxWaiting) {
      // No waiting here: a stand-in no longer in memory (in this format) is not drawn again while the thread is this busy.
      const other = this.standIn(b, address)
      const body = other ? this.keptPicture(keyOf(format, other)) : undefined
      return body ? { body, lasting: false } : null
    }
    return { body: await this.draw(b, address, format), lasting: true }
  }

  /** Nothing to stop: the drawing thread is the process's (and does not keep it alive). */
  async close(): Promise<void> {}
}
