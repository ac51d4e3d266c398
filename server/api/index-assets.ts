/** Fixed and generated pictures, and the agreement pages of the web site. */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { raw } from '../core/envelope.ts'
import { pictureFormat } from '../core/images.ts'
import { PICTURE_TYPES } from '../core/picture-raster.ts'
import type { Ctx, Router } from '../core/router.ts'
import { agreementPages } from './maker.ts'

const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'static')

/** The object-storage pictures the app names by fixed path, each drawn as a kind of generated picture. */
const OSS: Record<string, [string, string]> = {
  'system/icon/none.png': ['icon', 'none'],
  'system/icon/liebiao.png': ['icon', 'liebiao'],
  'system/icon/tubiao.png': ['icon', 'tubiao'],
  'system/logo.png': ['logo', 'corvale'],
  'system/address-empty.png': ['empty', 'address'],
  'system/empty.png': ['empty', 'list'],
}

// The pictures keep their ".png" addresses (stored rows and the fixed object-storage names use them);
// what comes back is WebP for a browser whose Accept names it, a PNG otherwise, and the type says
// which, so every cache keeps the two apart (Vary). Opened on their own they run nothing and load nothing.
const PICTURE_HEADERS = { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'", 'X-Content-Type-Options': 'nosniff', Vary: 'Accept' }

async function picture(ctx: Ctx, kind: string, seed: string, fixed = false) {
  const format = pictureFormat(ctx.headers.accept)
  const pic = await ctx.app.pictures.picture(kind, seed, format, fixed)
  // Nothing drawn yet and the drawing thread busy: ask again shortly.
  if (!pic) return raw({ status: 503, type: 'text/plain; charset=utf-8', body: 'busy', headers: { 'Retry-After': '1', 'Cache-Control': 'no-store' } })
  return raw({ type: PICTURE_TYPES[format], body: pic.body, headers: { ...PICTURE_HEADERS, 'Cache-Control': pic.lasting ? 'public, max-age=86400' : 'no-store' } })
}

export function register(r: Router): void {
  r.asset('/img/', (ctx) => {
    const m = /^\/img\/([A-Za-z0-9_-]{1,32})\/([^/]{1,160})\.png$/.exec(ctx.path)
    if (!m?.[1] || !m[2]) return null
    let seed: string
    try {
      seed = decodeURIComponent(m[2])
    } catch {
      return null
    }
    return picture(ctx, m[1], seed)
  })
  r.asset('/oss/', (ctx) => {
    const hit = OSS[ctx.path.slice('/oss/'.length)]
    return hit ? picture(ctx, hit[0], hit[1], true) : null
  })
  r.asset('/agree/', agreementPages(join(STATIC_DIR, 'agree')))
}
