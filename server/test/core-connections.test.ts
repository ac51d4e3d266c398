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
})
