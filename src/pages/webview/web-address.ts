/**
 * The address a web-view screen shows: everything after "url=" exactly as it
 * came (callers append it unencoded, so its own query stays with it), decoded
 * only when a caller did encode it. Null for anything but an http(s) address.
 */
export function webAddress(rawQuery: string): string | null {
  const m = /(?:^|&)url=/.exec(rawQuery)
  if (!m) return null
  let value = rawQuery.slice(m.index + m[0].length)
  if (!/^https?:/i.test(value)) {
    try {
      value = decodeURIComponent(value)
    } catch {
      return null
    }
  }
  try {
    const u = new URL(value)
    return u.protocol === 'http:' || u.protocol === 'https:' ? value : null
  } catch {
    return null
  }
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** The text of a page's <title>, entities decoded and white space collapsed; null without one. */
export function titleOf(html: string): string | null {
  const m = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html)
  if (!m?.[1]) return null
  const text = m[1]
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, e: string) => {
      if (e[0] !== '#') return ENTITIES[e.toLowerCase()] ?? all
      const code = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10)
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : all
    })
    .replace(/\s+/g, ' ')
    .trim()
  return text || null
}

/**
 * The title bar's text for a web page: its own <title> when the page can be read from here (the
 * maker's pages can; a foreign site without CORS cannot), else the site's host name.
 */
export async function webPageTitle(url: string, load: typeof fetch = fetch, timeoutMs = 8000): Promise<string> {
  const host = new URL(url).hostname
  try {
    const res = await load(url, { credentials: 'omit', signal: AbortSignal.timeout(timeoutMs) })
    if (!res.ok || !/html/i.test(res.headers.get('content-type') ?? '')) return host
    return titleOf((await res.text()).slice(0, 200_000)) ?? host
  } catch {
    return host
  }
}
