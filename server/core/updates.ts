/** Published app update packages (development): a small file and its SHA-256 per version. */
import type Database from 'better-sqlite3'

export interface UpdatePackage {
  version: string
  sha256: string
  size: number
  createTime: string
}

export function latestUpdate(db: Database.Database): UpdatePackage | null {
  const rows = db.prepare('SELECT version, sha256, size, createTime FROM app_updates').all() as UpdatePackage[]
  let best: UpdatePackage | null = null
  // The strict comparison keeps the row read first when two versions are equal, and an empty table
  // leaves the result null.
  for (const r of rows) if (!best || cmp(r.version, best.version) > 0) best = r
  return best
}

/**
 * Compares the dotted parts as numbers, so 1.10.0 ranks above 1.9.0, which text order would
 * reverse.
 */
function cmp(a: string, b: string): number {
  const pa = a.split('.').map(Number), pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A missing part counts as 0, so 1.2 equals 1.2.0.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return Math.sign(d)
  }
  return 0
}
