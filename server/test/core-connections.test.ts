import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'

let s: TestServer | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const sock = connect(port, '127.0.0.1', () => resolve(sock))
    sock.on('error', reject)
  })
}

/** Resolves with what the server sent before it closed the connection. */
function untilClosed(sock: Socket): Promise<string> {
  let got = ''
  sock.on('data', (c: Buffer) => (got += c.toString()))
  return new Promise((resolve) => sock.on('close', () => resolve(got)))
}

describe('connections', () => {
  it.each([
    ['headers that never finish', 'POST /api/front/index/nav HTTP/1.1\r\nHost: x\r\nX-Slow: '],
    ['a body that never finishes', 'POST /api/front/index/nav HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\na='],
  ])('closes a client trickling %s once its time is up', async (_l, start) => {
    s = await startTestServer({ limits: { headersTimeoutMs: 300, requestTimeoutMs: 600, checkIntervalMs: 50 } })
    const sock = await open(s.port)
    const closed = untilClosed(sock)
    sock.write(start)
    const answer = await closed
    // Node answers a timed-out request with 408 where it still can; either way the slot is free again.
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true)
    expect((await s.call('index/nav')).body.code).toBe(1)
  })

  it('keeps a long-lived answer to a request without a body, such as the push stream, past the floor', async () => {
    s = await startTestServer({ quiet: true, limits: { floorWindowMs: 200, floorBytes: 2048 } })
    const sock = await open(s.port)
    const closed = untilClosed(sock)
    let gone = false
    void closed.then(() => (gone = true))
    // A stream that stays open without a word from the client (refused ids close at once, so a valid one).
    const rid = (await s.call('/push/register', { json: {} })).body.data.rid as string
    sock.write(`GET /push/stream?rid=${encodeURIComponent(rid)} HTTP/1.1\r\nHost: x\r\n\r\n`)
    await new Promise((r) => setTimeout(r, 1500))
    expect(gone).toBe(false)
    sock.destroy()
  })

  it('closes connections beyond the cap at once and keeps serving the others', async () => {
    s = await startTestServer({ limits: { maxConnections: 3 } })
    const held = await Promise.all([open(s.port), open(s.port), open(s.port)])
    const extra = await open(s.port)
    expect(await untilClosed(extra)).toBe('')
    held[0]?.destroy()
    await new Promise((r) => held[0]?.once('close', r))
    // A freed slot serves again (fetch opens a new connection of its own).
    await expect.poll(async () => (await s?.call('index/nav'))?.body.code, { timeout: 5000 }).toBe(1)
    for (const h of held) h.destroy()
  })

  it('one address trickling 2,100 connections neither locks out another address nor keeps its slow ones', async () => {
    s = await startTestServer({ quiet: true, limits: { floorWindowMs: 400, floorBytes: 2048 } })
    const port = s.port
    const tricklers: Socket[] = []
    for (let i = 0; i < 2100; i++) {
      const t = connect(port, '127.0.0.1')
      t.on('error', () => undefined)
      t.once('connect', () => t.write('POST /api/front/index/nav HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n'))
      tricklers.push(t)
    }
    // A few bytes every 100 ms: far below the floor.
    let peak = 0
    const drip = setInterval(() => {
      peak = Math.max(peak, s?.app.connections.sockets.size ?? 0)
      for (const t of tricklers) if (!t.destroyed && !t.connecting) t.write('X-a: b\r\n')
    }, 100)
    try {
      await new Promise((r) => setTimeout(r, 300))
      const results: number[] = []
      for (let i = 0; i < 20; i++) results.push(await ordinaryFrom('127.0.0.2', port))
      expect(results.every((code) => code === 1)).toBe(true)
      const { connections } = s.app
      // Past its share the address is closed at once; the ones kept are dropped for their pace.
      // Every trickler is closed by the server: past its share at once, the others for their pace.
      await expect.poll(() => tricklers.filter((t) => t.destroyed).length, { timeout: 12_000 }).toBe(2100)
      expect(connections.stats.refused).toBeGreaterThan(0)
      expect(connections.stats.slow).toBeGreaterThanOrEqual(256)
      expect(peak).toBeLessThanOrEqual(256 + 1)
      for (let i = 0; i < 5; i++) results.push(await ordinaryFrom('127.0.0.2', port))
      expect(results.every((code) => code === 1)).toBe(true)
      expect(s.logs.filter((l) => l.includes('[error]'))).toEqual([])
    } finally {
      clearInterval(drip)
      for (const t of tricklers) t.destroy()
    }
  }, 20_000)
})

/** One ordinary request sent from the given loopback address; answers the envelope code (or -99). */
function ordinaryFrom(localAddress: string, port: number): Promise<number> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path: '/api/front/index/nav?appId=10001', localAddress, agent: false, timeout: 5000 }, (res) => {
      let text = ''
      res.on('data', (c: Buffer) => (text += c.toString()))
      res.on('end', () => {
        try {
          resolve((JSON.parse(text) as { code: number }).code)
        } catch {
          resolve(-99)
        }
      })
    })
    req.on('error', () => resolve(-99))
    req.on('timeout', () => req.destroy())
    req.end()
  })
}
