import type Database from 'better-sqlite3'
import { statement } from './statements.ts'
import { cachedCount } from './catalog-cache.ts'
import { distanceMeters, likeText, type Point, type ShopRow } from './catalog-views.ts'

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

/** Open shops (whose name holds `name`), counted again only after a write to the shops (catalog-cache.ts). */
export function countShops(db: Database.Database, name: string): number {
  if (name === '') return cachedCount(db, 'shops', 'SELECT COUNT(*) FROM shops WHERE status = 10', [])
  return cachedCount(db, 'shops', "SELECT COUNT(*) FROM shops WHERE status = 10 AND name LIKE ? ESCAPE '\\'", [likeText(name)])
}

/** The shops of a page in one read, in the order of `ids`. */
export function shopsByIds(db: Database.Database, ids: number[]): ShopRow[] {
  if (ids.length === 0) return []
  const rows = statement(db, 'SELECT * FROM shops WHERE shopSupplierId IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids)) as ShopRow[]
  const byId = new Map(rows.map((r) => [r.shopSupplierId, r]))
  return ids.map((id) => byId.get(id)).filter((r): r is ShopRow => r !== undefined)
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
    return (statement(db, sql).all(...args) as { id: number }[]).map((r) => ({ id: r.id, d: NaN }))
  }
  const { latitude: lat, longitude: lng } = q.from
  const box = statement(
    db,
    q.name === ''
      ? 'SELECT shopSupplierId AS id, latitude, longitude FROM shops WHERE status = 10 AND latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ?'
      : "SELECT shopSupplierId AS id, latitude, longitude FROM shops WHERE status = 10 AND latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ? AND name LIKE ? ESCAPE '\\'",
  )
  const like = q.name === '' ? [] : [likeText(q.name)]
  const cos = Math.max(0.01, Math.cos((lat * Math.PI) / 180))
  let half = 0.02 // degrees of latitude, about 2.2 km
  while (half < WIDE) {
    const rows = box.all(lat - half, lat + half, lng - half / cos, lng + half / cos, ...like) as { id: number; latitude: number; longitude: number }[]
    const cands = rows.map((r) => ({ id: r.id, d: distanceMeters(lat, lng, r.latitude, r.longitude) }))
    const radius = half * M_PER_DEG
    const sure = rows.length >= total ? cands : cands.filter((c) => c.d <= radius)
    if (sure.length >= need || rows.length >= total) {
      sure.sort((a, b) => a.d - b.d || a.id - b.id)
      return sure.slice(q.offset, need)
    }
    // Grow by the density seen so far, at least doubling; an empty box grows faster.
    const ratio = sure.length > 0 ? Math.sqrt(need / sure.length) * 1.2 : 8
    half *= Math.max(2, ratio)
  }
  // Far from most shops, or a deep page: let SQLite keep the nearest ones while it reads every shop.
  withDistanceFunction(db)
  const sql = q.name === ''
    ? 'SELECT shopSupplierId AS id, corvale_distance(?, ?, latitude, longitude) AS d FROM shops WHERE status = 10 ORDER BY d, id LIMIT ? OFFSET ?'
    : "SELECT shopSupplierId AS id, corvale_distance(?, ?, latitude, longitude) AS d FROM shops WHERE status = 10 AND name LIKE ? ESCAPE '\\' ORDER BY d, id LIMIT ? OFFSET ?"
  const args = q.name === '' ? [lat, lng, q.limit, q.offset] : [lat, lng, likeText(q.name), q.limit, q.offset]
  return statement(db, sql).all(...args) as Cand[]
}

/** Boxes wider than this many degrees hold most of a regional network; past it a full ordered read is cheaper. */
const WIDE = 2

const withFunction = new WeakSet<Database.Database>()

function withDistanceFunction(db: Database.Database): void {
  if (withFunction.has(db)) return
  db.function('corvale_distance', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    distanceMeters(Number(lat1), Number(lng1), Number(lat2), Number(lng2)),
  )
  withFunction.add(db)
}
