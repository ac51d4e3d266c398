// The screens whose code and first answer the start asks for ahead when the
// app opens straight on them. Only the names live in the start's own code: the
// asking (src/pages/index/early-screen.ts) is a chunk fetched just for such a
// start, so a start on the home carries none of it.
import { parseUrl } from '@/app/runtime/url'

export const AHEAD_ROUTES = ['pages/product/detail/detail', 'pages/shop/shop'] as const
export type AheadRoute = (typeof AHEAD_ROUTES)[number]

/** Whether the first screen is one asked for ahead. */
export function opensAhead(firstUrl: string): boolean {
  return (AHEAD_ROUTES as readonly string[]).includes(parseUrl(firstUrl).route)
}
