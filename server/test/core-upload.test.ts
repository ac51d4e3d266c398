/*
 * Uploads tiny buffers that carry picture signatures and checks which ones are kept, under what
 * name, and how they are served. The tests share one server and one logged-in user. Accepted files
 * make a round trip: the address in the answer is fetched and the bytes are compared with those
 * sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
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

const MAGIC: [string, Buffer][] = [
  ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])],
  ['png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
  ['gif', Buffer.from('GIF89a....')],
  ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])],
]

describe('picture upload', () => {
  it.each(MAGIC)('stores a %s picture under a server-chosen name and serves it back', async (kind, data) => {
    // The name climbs two folders and ends in .php, and the declared type is plain text. The
    // checks below hold only if neither decides the stored name or the served type.
    const r = await s.call('file/upload/image', { multipart: { fields: { appId: '10001' }, files: [{ field: 'iFile', filename: '../../evil.php', type: 'text/plain', data }] }, token })
    expect(r.body).toMatchObject({ code: 1, errCode: 200 })
    expect(r.body.data.fileId).toEqual(expect.any(Number))
    expect(r.body.data.filePath).toMatch(new RegExp(`^${s.url}/uploads/[a-z0-9]+-[0-9a-f]{24}\\.(jpg|png|gif|webp)$`))
    expect(r.body.data.filePath).not.toContain('evil')
    const back = await fetch(r.body.data.filePath)
    expect(Buffer.from(await back.arrayBuffer()).equals(data)).toBe(true)
    expect(back.headers.get('content-type')).toMatch(kind === 'jpeg' ? /jpeg/ : new RegExp(kind))
  })

  // Each row breaks one condition: contents that contradict name and type, zero bytes, or picture
  // bytes in a part not called iFile.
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
    // With no token option the helper adds no token part to the form. The answer is then -1,
    // distinct from the 0 of a refused file.
    const r = await s.call('file/upload/image', { multipart: { files: [{ field: 'iFile', filename: 'a.png', data: nth(MAGIC, 1)[1] }] } })
    expect(r.body.code).toBe(-1)
  })
})
