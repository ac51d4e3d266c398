/**
 * Splits a screen address into route, raw query and decoded parameters. `parseUrl` accepts
 * addresses with or without a leading slash, so `pages/a?x=1` and `/pages/a?x=1` give the same
 * result.
 */
export interface ParsedUrl {
  /** Without the leading slash, e.g. "pages/shop/shop". */
  route: string
  /** The query text as it was written, without "?". */
  rawQuery: string
  query: Record<string, string>
  /** Leading slash, with the query. */
  fullPath: string
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    // A malformed escape such as `%zz` keeps the text as written instead of making navigation
    // throw.
    return s
  }
}

export function parseQuery(raw: string): Record<string, string> {
  const query: Record<string, string> = {}
  if (!raw) return query
  for (const part of raw.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    // A repeated key keeps its last value, and a key without `=` gets an empty string.
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

export function parseUrl(url: string): ParsedUrl {
  const withSlash = url.startsWith('/') ? url : `/${url}`
  const q = withSlash.indexOf('?')
  const path = q < 0 ? withSlash : withSlash.slice(0, q)
  const rawQuery = q < 0 ? '' : withSlash.slice(q + 1)
  const route = path.replace(/^\/+/, '')
  return { route, rawQuery, query: parseQuery(rawQuery), fullPath: `/${route}${rawQuery ? `?${rawQuery}` : ''}` }
}
