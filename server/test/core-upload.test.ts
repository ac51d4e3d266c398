/*
 * Exercises picture uploads over real HTTP: what is stored, what is refused, and what happens to
 * the temporary files along the way. One server and one login token are shared by nearly all
 * cases, while the log case starts its own server. Ordinary uploads go through the helper's
 * multipart call, but the stalled and cut-off ones write raw bytes to a socket, since fetch would
 * send a complete body. Disk state is read straight from the incoming directory under the app's
 * uploads directory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readdirSync, statSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { startTestServer, type TestServer } from './helpers.ts'
import { nth } from '../db/orders-util.ts'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await s.login('13800000001')
})
afterAll(async () => {
  await s.close()
})

/**
 * Each entry starts with its format's signature and ends in filler, so these are not decodable
 * pictures. WebP's signature is split: RIFF, four size bytes, then WEBP.
 */
const MAGIC: [string, Buffer][] = [
  ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])],
  ['png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
  ['gif', Buffer.from('GIF89a....')],
  ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])],
]

describe('picture upload', () => {
  it.each(MAGIC)('stores a %s picture under a server-chosen name and serves it back', async (kind, data) => {
    // The filename climbs out of its directory and the declared type is text/plain, so the case
    // passes only if the stored name ignores the first and the served type ignores the second.
    const r = await s.call('file/upload/image', { multipart: { fields: { appId: '10001' }, files: [{ field: 'iFile', filename: '../../evil.php', type: 'text/plain', data }] }, token })
    expect(r.body).toMatchObject({ code: 1, errCode: 200 })
    expect(r.body.data.fileId).toEqual(expect.any(Number))
    expect(r.body.data.filePath).toMatch(new RegExp(`^${s.url}/uploads/[a-z0-9]+-[0-9a-f]{24}\\.(jpg|png|gif|webp)$`))
    expect(r.body.data.filePath).not.toContain('evil')
    const back = await fetch(r.body.data.filePath)
    expect(Buffer.from(await back.arrayBuffer()).equals(data)).toBe(true)
    expect(back.headers.get('content-type')).toMatch(kind === 'jpeg' ? /jpeg/ : new RegExp(kind))
  })

  // Each row breaks one condition: wrong bytes behind a picture name and type, no bytes, or
  // picture bytes under a part name other than iFile.
  it.each([
    ['a text file named .png', { field: 'iFile', filename: 'a.png', type: 'image/png', data: Buffer.from('<?php echo 1; ?>') }],
    ['an empty file', { field: 'iFile', filename: 'a.png', data: Buffer.alloc(0) }],
    ['a file in another part', { field: 'file', filename: 'a.png', data: nth(MAGIC, 1)[1] }],
  ])('refuses %s', async (_l, file) => {
    const r = await s.call('file/upload/image', { multipart: { files: [file] }, token })
    expect(r.body.code).toBe(0)
    expect(r.body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('needs a login in the form field', async () => {
    const r = await s.call('file/upload/image', { multipart: { files: [{ field: 'iFile', filename: 'a.png', data: nth(MAGIC, 1)[1] }] } })
    expect(r.body.code).toBe(-1)
  })
})

describe('upload bodies on their way in', () => {
  const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const incoming = () => join(s.app.state.uploadsDir, '.incoming')
  // Sizes of the files now in the incoming directory; an empty array means no temporary file is
  // left.
  const parts = () => readdirSync(incoming()).map((f) => statSync(join(incoming(), f)).size)

  it('takes a file of exactly 10 MiB (10,485,760 bytes) and refuses one byte more', async () => {
    // n is the size of the whole file, signature included: for 10 MiB that is 8 signature bytes
    // plus 10,485,752 filler bytes.
    const file = (n: number) => Buffer.concat([PNG_HEAD, Buffer.alloc(n - PNG_HEAD.length, 7)])
    const up = (data: Buffer) => s.call('file/upload/image', { multipart: { files: [{ field: 'iFile', filename: 'a.png', type: 'image/png', data }] }, token })
    const exact = await up(file(10 * 1024 * 1024))
    expect(exact.body).toMatchObject({ code: 1 })
    expect((s.db.prepare('SELECT size FROM uploads WHERE fileId = ?').get(exact.body.data.fileId) as { size: number }).size).toBe(10_485_760)
    const over = await up(file(10 * 1024 * 1024 + 1))
    expect(over.status).toBe(413)
    expect(over.body).toMatchObject({ code: 0, msg: '文件过大' })
    // Polled rather than read once, because the answer may reach the client before the temporary
    // file is gone.
    await expect.poll(parts).toEqual([])
  }, 30000)

  it('writes a stalled upload to a temporary file as it arrives, and removes it when the client goes away', async () => {
    const boundary = 'corvStall'
    const sent = 3 * 1024 * 1024
    const sock = connect(s.port, '127.0.0.1')
    await new Promise((r) => sock.once('connect', r))
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n--${boundary}\r\nContent-Disposition: form-data; name="iFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
    // Content-Length promises the head plus 9 MiB, but only 3 MiB of file data follow, so the
    // server keeps waiting for the rest. The promised 9 MiB stay under the 10 MiB limit, so size
    // is no reason to refuse the request early.
    sock.write(`POST /api/front/file/upload/image HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${head.length + 9 * 1024 * 1024}\r\n\r\n${head}`)
    // The poll below allows 64 KiB to be still in transit: of 3,145,728 bytes sent, at least
    // 3,080,192 must be on disk.
    sock.write(Buffer.concat([PNG_HEAD, Buffer.alloc(sent - PNG_HEAD.length, 1)]))
    // The bytes sit on disk while the client stalls, not in the server's memory.
    await expect.poll(() => parts().reduce((a, b) => a + b, 0), { timeout: 5000 }).toBeGreaterThanOrEqual(sent - 64 * 1024)
    sock.destroy()
    await expect.poll(parts, { timeout: 5000 }).toEqual([])
    // An ordinary request afterwards shows that the aborted upload did not take the server down.
    expect((await s.call('index/nav')).body.code).toBe(1)
  }, 20000)

  it('leaves no temporary file after a stored or a refused upload', async () => {
    await s.call('file/upload/image', { multipart: { files: [{ field: 'iFile', filename: 'a.png', data: Buffer.concat([PNG_HEAD, Buffer.alloc(100)]) }] }, token })
    await s.call('file/upload/image', { multipart: { files: [{ field: 'iFile', filename: 'a.png', data: Buffer.from('<?php echo 1; ?>') }] }, token })
    await expect.poll(parts).toEqual([])
  })

  it('notes cut-off requests once per address and minute, not as errors', async () => {
    // A server of its own keeps the log free of other cases' lines, so the exact list of cut-off
    // notes can be compared.
    const t = await startTestServer()
    for (let i = 0; i < 5; i++) {
      const sock = connect(t.port, '127.0.0.1')
      await new Promise((r) => sock.once('connect', r))
      sock.write('POST /api/front/index/nav HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\na=')
      // Leaves time for the headers and the two body bytes of the promised 100 to arrive, so the
      // socket closes in the middle of a body.
      await new Promise((r) => setTimeout(r, 30))
      sock.destroy()
    }
    // Lets the server notice the last disconnect before it is closed; the logs array stays
    // readable after that.
    await new Promise((r) => setTimeout(r, 100))
    await t.close()
    expect(t.logs.filter((l) => l.includes('[error]'))).toEqual([])
    expect(t.logs.filter((l) => l.includes('cut off'))).toEqual(['[info] 127.0.0.1: 1 request cut off before the body was complete'])
  }, 20000)
})
