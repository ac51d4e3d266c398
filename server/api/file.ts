/** Picture uploads: recognised by content, stored under a name the server picks, served back. */
import { randomBytes } from 'node:crypto'
import { renameSync } from 'node:fs'
import { join } from 'node:path'
import { now } from '../core/accounts.ts'
import { publicUrl } from '../core/addresses.ts'
import { UPLOAD_LIMIT } from '../core/body.ts'

import { serveFile } from '../core/files.ts'
import type { Ctx, Router } from '../core/router.ts'
import { refuse } from '../core/refusal.ts'
import { addUpload } from '../db/core-uploads.ts'

/** The picture kind by its first bytes; the client's name and declared type are not trusted. */
export function imageKind(data: Buffer): { ext: string; mime: string } | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', mime: 'image/png' }
  if (data.length >= 6 && (data.subarray(0, 6).toString('latin1') === 'GIF87a' || data.subarray(0, 6).toString('latin1') === 'GIF89a')) return { ext: 'gif', mime: 'image/gif' }
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  return null
}

/** The product video kinds, by their container's signature. */
export function videoKind(data: Buffer): { ext: string; mime: string } | null {
  if (data.length >= 12 && data.subarray(4, 8).toString('latin1') === 'ftyp') {
    return data.subarray(8, 10).toString('latin1') === 'qt' ? { ext: 'mov', mime: 'video/quicktime' } : { ext: 'mp4', mime: 'video/mp4' }
  }
  if (data.length >= 4 && data[0] === 0x1a && data[1] === 0x45 && data[2] === 0xdf && data[3] === 0xa3) return { ext: 'webm', mime: 'video/webm' }
  return null
}

function upload(ctx: Ctx) {
  const file = ctx.files.find((f) => f.field === 'iFile')
  if (!file) refuse('请选择要上传的图片')
  if (file.size === 0) refuse('图片内容为空')
  if (file.size > UPLOAD_LIMIT) refuse('文件过大')
  // The product editor's video slot stores its video through the same upload.
  const video = ctx.params.fileType === 'video'
  const kind = video ? videoKind(file.head) : imageKind(file.head)
  if (!kind) refuse(video ? '仅支持上传 MP4、MOV、WebM 格式的视频' : '仅支持上传 JPG、PNG、GIF、WebP 格式的图片')
  const name = `${Date.now().toString(36)}-${randomBytes(12).toString('hex')}.${kind.ext}`
  // The bytes are already on disk, beside the uploads: moving them keeps them.
  renameSync(file.path, join(ctx.app.uploadsDir, name))
  const path = `/uploads/${name}`
  const fileId = addUpload(ctx.db, { userId: ctx.userId, fileName: name, filePath: path, mime: kind.mime, size: file.size, createTime: now() })
  return { code: 1, msg: '上传成功', data: { fileId, filePath: publicUrl(ctx, path) }, errCode: 200 }
}

export function register(r: Router): void {
  r.route('file/upload/image', upload, { auth: true, upload: true, methods: ['POST'] })
  r.asset('/uploads/', async (ctx) => {
    const name = ctx.path.slice('/uploads/'.length)
    // Only names the server handed out: no folders, no dots beyond the extension.
    if (!/^[a-z0-9]+-[0-9a-f]{24}\.(jpg|png|gif|webp|mp4|mov|webm)$/.test(name)) return null
    const file = await serveFile(ctx.app.uploadsDir, name)
    if (file) file.headers = { ...file.headers, 'X-Content-Type-Options': 'nosniff' }
    return file
  })
}
