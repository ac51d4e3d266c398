import type { Fields } from '@/platform'
import { exchange, plainSuccess, type Reply, type RequestKind } from '@/app/request'
import { getVisitcode } from '@/app/helpers'
import { parseUrl } from '@/app/runtime/url'
import { isDict, text, type Dict } from '@/app/fields'
import { useShopStore } from '@/store/c_shop'
import { slidesOf } from '@/pages/product/detail/slides'
import { screenTable } from '@/app/registry'
import type { AheadRoute } from './ahead-routes'
import { askPicture } from './early-description'

// When the app opens straight on a product or a shop (a shared link, a
// reload), that screen's code and its first answer are asked for with the
// app's start, side by side, instead of one after the other once the start is
// over; and the screen's main picture as soon as the answer names it. The
// screen's first load takes the answer; every later load asks itself.

interface Ahead {
  kind: RequestKind
  path: string
  params: Fields
  /** The main picture the answer names, asked for as soon as it arrives. */
  picture: (data: Dict) => string
}

// Every screen the start names as asked ahead, and none other.
const SCREENS: Record<AheadRoute, { code: () => Promise<unknown>; ahead: (query: Record<string, string>) => Ahead | null }> = {
  'pages/product/detail/detail': {
    code: () => import('@/pages/product/detail/detail.vue'),
    // A product named only inside a scene (a QR code) is left to the screen.
    ahead: (q) =>
      q.productId
        ? {
            kind: 'get',
            path: 'product/product/detail',
            params: { productId: q.productId, url: '' },
            picture: (data) => {
              const first = slidesOf(isDict(data.detail) ? data.detail : {})[0]
              return (first?.kind === 'video' ? first.poster : first?.src) ?? ''
            },
          }
        : null,
  },
  'pages/shop/shop': {
    code: () => import('@/pages/shop/shop.vue'),
    ahead: (q) => {
      if (!q.shopSupplierId) return null
      const shop = useShopStore()
      return {
        kind: 'postBody',
        path: 'supplier/index/index',
        params: { shopSupplierId: q.shopSupplierId, visitcode: getVisitcode(), longitude: shop.lng, latitude: shop.lat },
        picture: (data) => {
          const first = Array.isArray(data.adList) ? data.adList[0] : undefined
          return isDict(first) ? text(first.filePath) : ''
        },
      }
    },
  },
}

const screenOf = (route: string) => (SCREENS as Partial<Record<string, (typeof SCREENS)[AheadRoute]>>)[route]

const keyOf = (kind: RequestKind, path: string, params: Fields) =>
  JSON.stringify([kind, path, Object.entries(params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([k, v]) => [k, String(v)])])

let early: { key: string; answer: Promise<Reply<unknown> | null> } | null = null

/**
 * Starts the first screen's code when the app opens on a screen listed above;
 * it needs nothing of the start, so it goes before all of it.
 */
export function startScreenCode(firstUrl: string): void {
  const screen = screenOf(parseUrl(firstUrl).route)
  if (!screen || codeStarted) return
  codeStarted = true
  // A chunk that fails here is asked for again, and then fails visibly, when the
  // screen opens. The table of screens is on the way to it too: the screen is
  // opened through it.
  screen.code().catch(() => undefined)
  screenTable().catch(() => undefined)
}
let codeStarted = false

/** Starts the first screen's answer (and its code, if not yet) when the app opens on a screen listed above. */
export function startScreenAhead(firstUrl: string): void {
  const { route, query } = parseUrl(firstUrl)
  const screen = screenOf(route)
  if (!screen || early) return
  startScreenCode(firstUrl)
  const a = screen.ahead(query)
  if (!a) return
  const answer = exchange(a.kind, a.path, a.params).then((sent) => {
    const reply = sent.ok ? plainSuccess<unknown>(sent.res) : null
    if (reply) askPicture(a.picture(isDict(reply.data) ? reply.data : {}))
    return reply
  })
  early = { key: keyOf(a.kind, a.path, a.params), answer }
}

/**
 * The answer started with the app, for the screen's first load: only when it
 * asks exactly what was asked ahead, and only once. Null when there is none,
 * it differs, or it failed in any way — the screen then asks itself and meets
 * the failure with its own handling.
 */
export async function takeScreenAhead<T>(kind: RequestKind, path: string, params: Fields): Promise<Reply<T> | null> {
  const e = early
  early = null
  if (!e || e.key !== keyOf(kind, path, params)) return null
  const reply = (await e.answer) as Reply<T> | null
  // An answer already there is drawn in a task of its own: at the end of the
  // screen's opening it would make one long task of the two.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return reply
}
