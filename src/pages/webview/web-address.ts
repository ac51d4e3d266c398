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
