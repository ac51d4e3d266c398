import { request, type Reply } from '@/app/request'
import { getPlatform } from '@/app/helpers'

// The home's page description decides everything the first view shows (and
// which pictures it fetches first). Asked for with the app's start, it is on
// its way while the home's own code is still loading, instead of after it.

const HOME = '/pages/index/index'
let early: Promise<Reply<unknown>> | null = null

/** Starts the description when the app opens on the home screen. */
export function startHomeDescription(firstUrl: string): void {
  if (early || firstUrl.split('?')[0] !== HOME) return
  early = request<unknown>('get', 'index/index', { url: '', source: getPlatform() }, { ownRefusal: true })
}

/** The description started with the app, for the home's first load only; afterwards the home asks itself. */
export function takeHomeDescription(): Promise<Reply<unknown>> | null {
  const p = early
  early = null
  return p
}
