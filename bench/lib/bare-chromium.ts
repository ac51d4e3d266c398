// A Chromium driven over its DevTools pipe with nothing but the commands a
// measurement sends. A browser automation library turns on the network
// domain for every page it drives: that keeps a record of every request in
// the page's own heap and reports each one on the page's main thread, which
// adds garbage-collection pauses and frame work no phone has. Figures about
// frames are taken here instead.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Readable, Writable } from 'node:stream'

interface Pending {
  resolve: (v: unknown) => void
  reject: (e: Error) => void
}

export interface BarePage {
  /** Sends a command to the page. */
  send<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>
  /** Runs `fn(arg)` in the page and returns its (awaited) value; `fn` must not close over anything. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>
}

export interface BareBrowser {
  newPage(): Promise<BarePage>
  /** Sends a command to the browser itself. */
  send<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>
  /** The next event of that name from the browser or any page. */
  next<T = unknown>(method: string): Promise<T>
  close(): Promise<void>
}

export async function launchBare(executable: string, extraArgs: string[] = []): Promise<BareBrowser> {
  const profile = mkdtempSync(path.join(tmpdir(), 'corvale-bare-chromium-'))
  const child: ChildProcess = spawn(
    executable,
    [
      '--headless',
      // As the automation library launches it: the measurement runs a page of our own.
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-renderer-backgrounding',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--mute-audio',
      ...extraArgs,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  )
  const toBrowser = child.stdio[3] as Writable
  const fromBrowser = child.stdio[4] as Readable
  let nextId = 1
  const pending = new Map<number, Pending>()
  const waiting = new Map<string, ((params: unknown) => void)[]>()
  let buffer = ''
  // A browser that dies closes its pipes; the pending commands fail below.
  toBrowser.on('error', () => undefined)
  fromBrowser.on('error', () => undefined)
  fromBrowser.setEncoding('utf8')
  fromBrowser.on('data', (chunk: string) => {
    buffer += chunk
    let end: number
    while ((end = buffer.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffer.slice(0, end)) as { id?: number; method?: string; params?: unknown; result?: unknown; error?: { message: string } }
      buffer = buffer.slice(end + 1)
      if (message.id === undefined) {
        const waiters = message.method ? waiting.get(message.method) : undefined
        if (message.method && waiters?.length) {
          waiting.delete(message.method)
          for (const w of waiters) w(message.params)
        }
        continue
      }
      const p = pending.get(message.id)
      pending.delete(message.id)
      if (message.error) p?.reject(new Error(message.error.message))
      else p?.resolve(message.result)
    }
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  void exited.then(() => {
    for (const p of pending.values()) p.reject(new Error('the browser exited'))
    pending.clear()
  })

  function send<T>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    const id = nextId++
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject })
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`)
    })
  }

  return {
    send: (method, params) => send(method, params),
    next: <T>(method: string) =>
      new Promise<T>((resolve) => waiting.set(method, [...(waiting.get(method) ?? []), resolve as (params: unknown) => void])),
    async newPage() {
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' })
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true })
      const page: BarePage = {
        send: (method, params) => send(method, params, sessionId),
        async evaluate(fn, arg) {
          const r = await send<{ result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } }>(
            'Runtime.evaluate',
            { expression: `(${fn.toString()})(${JSON.stringify(arg) ?? 'undefined'})`, awaitPromise: true, returnByValue: true },
            sessionId,
          )
          if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text)
          return r.result.value as never
        },
      }
      return page
    },
    async close() {
      if (child.exitCode === null) {
        await send('Browser.close').catch(() => undefined)
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
