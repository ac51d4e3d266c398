import { request, type Reply } from '@/app/request'
import { getPlatform } from '@/app/helpers'
import { firstBannerPicture, hasProductFeed } from '@/components/diy/blocks'
import { isDict } from '@/app/fields'
import { useWineStore } from '@/store/c_wine'
import { parseUrl } from '@/app/runtime/url'

// The home's page description decides everything the first view shows (and
// which pictures it fetches first). Asked for with the app's start, it is on
// its way while the home's own code is still loading, instead of after it;
// what it names for the first view (the banner's first picture, the feed's
// first page and its block's code) is asked for the moment it arrives.

const HOME = 'pages/index/index'
let early: Promise<Reply<unknown>> | null = null

const opensOnHome = (firstUrl: string) => parseUrl(firstUrl).route === HOME

/** Fetches the home's code at once when the app opens on the home, while the rest of the start runs. */
export function startHomeCode(firstUrl: string): void {
  if (opensOnHome(firstUrl)) void import('./index.vue').catch(() => undefined)
}

/** Starts the description when the app opens on the home screen. */
export function startHomeDescription(firstUrl: string): void {
  if (early || !opensOnHome(firstUrl)) return
  early = request<unknown>('get', 'index/index', { url: '', source: getPlatform() }, { ownRefusal: true })
  void early.then(askFirstView)
}

/** The description started with the app, for the home's first load only; afterwards the home asks itself. */
export function takeHomeDescription(): Promise<Reply<unknown>> | null {
  const p = early
  early = null
  return p
}

/** The items of a description answer. */
export function describedItems(reply: Reply<unknown>): unknown[] {
  if (!reply.ok || !isDict(reply.data) || !isDict(reply.data.page)) return []
  return Array.isArray(reply.data.page.items) ? reply.data.page.items : []
}

/**
 * Asks for what the description's first view shows before the home draws it:
 * the banner's first picture and, with a feed, the feed's first page and its
 * block's code. Asking twice is harmless: the picture and the code come from
 * the one request, and a feed already loading or loaded is not asked again.
 */
export function askFirstView(reply: Reply<unknown>): void {
  const items = describedItems(reply)
  askPicture(firstBannerPicture(items))
  if (!hasProductFeed(items)) return
  const wine = useWineStore()
  if (wine.wineList.length === 0 && !wine.wineLoading) void wine.getWineList()
  // The feed block's code, so that its rows can be drawn as soon as the page and the first page are there.
  void import('@/components/diy/block-product.vue').catch(() => undefined)
}

/** Asks for a picture the first view is judged by, ahead of the others; the box that draws it then finds it on its way. */
export function askPicture(src: string): void {
  if (!src || typeof Image === 'undefined') return
  const img = new Image()
  img.setAttribute('fetchpriority', 'high')
  img.src = src
}
