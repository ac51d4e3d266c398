/** Fixed and generated pictures, and the agreement pages of the web site. */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { raw } from '../core/envelope.ts'
import { cachedPicture, PICTURE_TYPE } from '../core/images.ts'
import type { Router } from '../core/router.ts'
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

// The pictures keep their ".png" addresses (stored rows and the fixed object-storage names use them); the
// type says what they are. Opened on their own they run nothing and load nothing.
function png(kind: string, seed: string) {
  return raw({
    type: PICTURE_TYPE,
    body: cachedPicture(kind, seed),
    headers: { 'Cache-Control': 'public, max-age=86400', 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'", 'X-Content-Type-Options': 'nosniff' },
  })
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
    return png(m[1], seed)
  })
  r.asset('/oss/', (ctx) => {
    const hit = OSS[ctx.path.slice('/oss/'.length)]
    return hit ? png(hit[0], hit[1]) : null
  })
  r.asset('/agree/', agreementPages(join(STATIC_DIR, 'agree')))
}
