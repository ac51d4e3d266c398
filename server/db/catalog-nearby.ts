import type Database from 'better-sqlite3'
import { distanceMeters, likeText, type Point } from './catalog-views.ts'

/*
 * Open shops in order of real distance from a point, one page at a time.
 *
 * A box around the point is read through the (latitude, longitude) index; every shop within the
 * box's inscribed circle is certainly nearer than any shop outside the box, so once that circle
 * holds enough shops for the page, the page is exact. Otherwise the box grows and is read again.
 */

const M_PER_DEG = 111_195

interface Cand { id: number; d: number }

export interface NearbyQuery {
  from: Point | null
  name: string
  offset: number
  limit: number
}

export function countShops(db: Database.Database, name: string): number {
  if (name === '') return (db.prepare('SELECT COUNT(*) AS n FROM shops WHERE status = 10').get() as { n: number }).n
  return (db.prepare("SELECT COUNT(*) AS n FROM shops WHERE status = 10 AND name LIKE ? ESCAPE '\\'").get(likeText(name)) as { n: number }).n
}

/** Ids of the page's shops with their distance in metres (NaN without a point), nearest first. */
export function nearbyShopIds(db: Database.Database, q: NearbyQuery, total: number): Cand[] {
  const need = q.offset + q.limit
  if (total === 0 || q.offset >= total) return []
  if (!q.from) {
    const sql = q.name === ''
      ? 'SELECT shopSupplierId AS id FROM shops WHERE status = 10 ORDER BY shopSupplierId LIMIT ? OFFSET ?'
      : "SELECT shopSupplierId AS id FROM shops WHERE status = 10 AND name LIKE ? ESCAPE '\\' ORDER BY shopSupplierId LIMIT ? OFFSET ?"
    const args = q.name === '' ? [q.limit, q.offset] : [likeText(q.name), q.limit, q.offset]
    return (db.prepare(sql).all(...args) as { id: number }[]).map((r) => ({ id: r.id, d: NaN }))
  }
  const { latitude: lat, longitude: lng } = q.from
  const box = db.prepare(
    q.name === ''
      ? 'SELECT shopSupplierId AS id, latitude, longitude FROM shops WHERE status = 10 AND latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ?'
      : "SELECT shopSupplierId AS id, latitude, longitude FROM shops WHERE status = 10 AND latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ? AND name LIKE ? ESCAPE '\\'",
  )
  const like = q.name === '' ? [] : [likeText(q.name)]
  const cos = Math.max(0.01, Math.cos((lat * Math.PI) / 180))
  let half = 0.02 // degrees of latitude, about 2.2 km
  for (;;) {
    const whole = half >= 180
    const rows = (whole
      ? box.all(-90, 90, -540, 540, ...like)
      : box.all(lat - half, lat + half, lng - half / cos, lng + half / cos, ...like)) as { id: number; latitude: number; longitude: number }[]
    const cands = rows.map((r) => ({ id: r.id, d: distanceMeters(lat, lng, r.latitude, r.longitude) }))
    const radius = half * M_PER_DEG
    const sure = cands.filter((c) => c.d <= radius)
    if (whole || sure.length >= need || rows.length >= total) {
      const pool = whole || rows.length >= total ? cands : sure
      pool.sort((a, b) => a.d - b.d || a.id - b.id)
      return pool.slice(q.offset, need)
    }
    // Grow by the density seen so far, at least doubling.
    const ratio = sure.length > 0 ? Math.sqrt(need / sure.length) * 1.2 : 4
    half = Math.min(180, half * Math.max(2, ratio))
  }
}
