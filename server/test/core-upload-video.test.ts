/*
 * Sends short hand-built byte buffers to the picture upload endpoint and checks that the form
 * field fileType and the bytes have to agree before a video is accepted. One server and one login
 * serve all cases; each accepted file is fetched back from the address in the answer to check its
 * headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await s.login('13800000002')
})
afterAll(async () => {
  await s.close()
})

/**
 * Only leading signature bytes, not playable clips. The first four bytes give the box length: 4 +
 * 8 + 12 = 24 = 0x18 here, and 4 + 8 + 8 = 20 = 0x14 for MOV.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)])
const MOV = Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(8)])
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0])
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])

/**
 * An undefined fileType leaves the field out of the form altogether.
 */
const upload = (fileType: string | undefined, data: Buffer) =>
  s.call('file/upload/image', { multipart: { fields: { appId: '10001', groupId: '0', ...(fileType ? { fileType } : {}) }, files: [{ field: 'iFile', filename: 'clip', data }] }, token })

describe('the product video through the picture upload', () => {
  it.each([
    ['mp4', MP4, 'video/mp4'],
    ['mov', MOV, 'video/quicktime'],
    ['webm', WEBM, 'video/webm'],
  ])('stores a %s video when the upload says fileType "video"', async (ext, data, mime) => {
    const r = await upload('video', data)
    expect(r.body).toMatchObject({ code: 1, errCode: 200 })
    // The name sent is "clip" with no extension, so the expected extension has to come from the
    // bytes.
    expect(r.body.data.filePath).toMatch(new RegExp(`/uploads/[a-z0-9]+-[0-9a-f]{24}\\.${ext}$`))
    const back = await fetch(r.body.data.filePath)
    expect(back.headers.get('content-type')).toBe(mime)
    expect(back.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it.each([
    ['a picture sent as a video', 'video', PNG],
    ['a video sent as a picture', 'image', MP4],
    ['a video without a file type', undefined, MP4],
  ])('refuses %s', async (_l, fileType, data) => {
    const r = await upload(fileType, data)
    expect(r.body.code).toBe(0)
  })
})
