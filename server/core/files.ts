/** Serving files from a folder without ever leaving it. */
import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import { raw, type RawAnswer } from './envelope.ts'

export const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.zip': 'application/zip',
  '.ico': 'image/x-icon',
}

/**
 * Answers the absolute path, or null when rel is malformed or resolves outside dir.
 */
export function safeJoin(dir: string, rel: string): string | null {
  let decoded: string
  try {
    // Decoding comes before resolving so that an encoded '..' is judged as '..'. A broken escape
    // such as '%zz' throws and becomes null.
    decoded = decodeURIComponent(rel)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const root = resolve(dir)
  // The './' in front keeps a rel starting with a slash under root; resolve would otherwise
  // restart from that slash.
  const full = resolve(root, '.' + sep + decoded)
  // The separator matters: with root /srv/a, the sibling /srv/ab/x would pass a bare prefix test.
  if (full !== root && !full.startsWith(root + sep)) return null
  return full
}

export async function serveFile(dir: string, rel: string): Promise<RawAnswer | null> {
  const full = safeJoin(dir, rel)
  if (!full) return null
  try {
    const st = await stat(full)
    // A folder, including root itself, passes safeJoin but is refused here.
    if (!st.isFile()) return null
    const body = await readFile(full)
    return raw({ type: MIME[extname(full).toLowerCase()] ?? 'application/octet-stream', body, headers: { 'Cache-Control': 'public, max-age=300' } })
  } catch {
    return null
  }
}
