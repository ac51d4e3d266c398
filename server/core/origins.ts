/**
 * Which web pages may read this backend's answers: the app itself (the browser preview, the
 * Capacitor web views) and nothing else. Without a configured list, any page served from this
 * machine's loopback addresses counts as the preview (its port changes from run to run); a page of
 * another site never does, so it can neither read answers nor drive the development endpoints.
 */
import type { IncomingMessage } from 'node:http'

/** The origins of the app inside the phone's web view (iOS; Android with its https scheme, and http). */
export const CAPACITOR_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost']

const LOOPBACK = /^http:\/\/(127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d{1,5})?$/i

export function originAllowed(origin: string, configured: readonly string[] | null): boolean {
  if (CAPACITOR_ORIGINS.includes(origin)) return true
  if (configured) return configured.includes(origin)
  return LOOPBACK.test(origin)
}

/** `APP_ORIGINS`: comma-separated origins of the preview, trailing slashes dropped; empty = loopback pages. */
export function parseOrigins(value: string | undefined): string[] | null {
  const list = (value ?? '').split(',').map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean)
  return list.length ? list : null
}

/**
 * Whether a browser sent this request on behalf of another site's page: an Origin that is not the
 * app's ("null" included), or, for requests that carry no Origin, the browser's own cross-site mark.
 */
export function fromOtherSite(req: IncomingMessage, configured: readonly string[] | null): boolean {
  const origin = req.headers.origin
  if (typeof origin === 'string') return !originAllowed(origin, configured)
  return req.headers['sec-fetch-site'] === 'cross-site'
}
