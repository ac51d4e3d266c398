import type Database from 'better-sqlite3'
import { statement } from './statements.ts'

/*
 * The place search's shops, nearest a point first, without reading every shop.
 *
 * Every map move asks at a point of its own, so nothing answered before helps: the answer has to be cheap
 * to find from scratch. Through SQLite it took several statements (pieces, boxes, candidates' rows) of
 * some tens of microseconds each, mostly turning rows into JavaScript values. So the open shops' places
 * are held in memory, once per database, with a grid of 0.01° cells for nearness.
 *
 * The shops matching a keyword are found once per keyword (from the matches of a shorter keyword inside
 * it when there is one, as typing goes) with the same test the search always made: `name LIKE
 * '%keyword%' OR address LIKE '%keyword%'`, which folds ASCII letters only, as lower() does. Few matches
 * are all read; many are read cell ring by cell ring outwards from the point until the rings' inscribed
 * square holds a full answer (a place outside it is farther than any inside it).
 *
 * Distances are those the search orders by: the squared difference in latitude plus the squared
 * difference in longitude scaled by the cosine of the point's latitude; equally near shops by id.
 *
 * Pickup stores, a handful per shop owner that offers pickup, are held beside them and simply all read.
 *
 * Triggers bump a version on every change of what the search reads (a shop or store added, removed,
 * renamed, moved, opened or closed), from any writer or connection; the next search after it reads them again.
 */

export interface PlaceRow {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** Each place's JSON text, as the search answers it: encoded once per index, not on every answer. */
const encoded = new WeakMap<PlaceRow, Buffer>()

/** `{ name, address, latitude, longitude }` of a place as UTF-8 JSON. */
export function placeJson(p: PlaceRow): Buffer {
  let b = encoded.get(p)
  if (!b) encoded.set(p, (b = Buffer.from(JSON.stringify({ name: p.name, address: p.address, latitude: p.latitude, longitude: p.longitude }))))
  return b
}

interface StorePlace extends PlaceRow {
  id: number
  /** What the search answers of it. */
  row: PlaceRow
  /** ASCII-folded store name and street address (the part of the address the search matches). */
  foldedName: string
  foldedStreet: string
}

interface PlaceIndex {
  version: number
  stores: StorePlace[]
  ids: Float64Array
  lat: Float64Array
  lng: Float64Array
  /** ASCII-folded names and addresses, matched literally. */
  names: string[]
  addresses: string[]
  rows: PlaceRow[]
  /** Shop positions (indexes into the arrays above) by cell key. */
  cells: Map<number, Int32Array>
  every: Matches
  /** The shops matching each keyword searched since the index was read, kept up to MATCHED_KEPT positions in all. */
  matched: Map<string, Matches>
  matchedSize: number
}

/** Positions of the shops matching a keyword, in id order, and (made when first needed) a mask of them by position. */
interface Matches {
  at: Int32Array
  mask: Uint8Array | null
}

// Cells of 0.01° (about 1.1 km north to south): the nearest twenty shops of a town lie a few rings out.
const CELL = 0.01
const LNG_CELLS = Math.ceil(360 / CELL) + 1
const rowOf = (lat: number) => Math.floor((lat + 90) / CELL)
const columnOf = (lng: number) => Math.floor((lng + 180) / CELL)
const cellKey = (row: number, column: number) => row * LNG_CELLS + column
// Up to this many matching shops are simply all read; past it they are read ring by ring from the point.
const READ_ALL = 1500
// Matching shops kept, over all keywords (4 bytes each), and keywords kept: a few megabytes at most.
const MATCHED_KEPT = 1_000_000
const KEYWORDS_KEPT = 5000

const PLACE_TRIGGERS = ['shops_places_ai', 'shops_places_au', 'shops_places_ad']
const STORE_TRIGGERS = ['stores_places_ai', 'stores_places_au', 'stores_places_ad']
const bump = 'UPDATE place_versions SET version = version + 1;'

export function migratePlaceSearch(db: Database.Database): void {
  db.transaction(() => {
    db.exec(`
      CREATE TABLE IF NOT EXISTS place_versions (version INTEGER NOT NULL);
      INSERT INTO place_versions (version) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM place_versions);
      -- What the search reads of a shop, read in id order without the wide shop rows.
      CREATE INDEX IF NOT EXISTS idx_shops_place ON shops(shopSupplierId, status, name, address, latitude, longitude);
    `)
    // Databases made before the places moved to memory: their piece table and its triggers go.
    for (const t of PLACE_TRIGGERS) db.exec(`DROP TRIGGER IF EXISTS ${t}`)
    db.exec('DROP TABLE IF EXISTS shop_place_grams')
    createPlaceTriggers(db)
    createStoreTriggers(db)
  })()
}

function createStoreTriggers(db: Database.Database): void {
  const columns = ['storeId', 'storeName', 'province', 'city', 'region', 'address', 'latitude', 'longitude', 'status']
  const [ai, au, ad] = STORE_TRIGGERS
  db.exec(`
    CREATE TRIGGER IF NOT EXISTS ${ai} AFTER INSERT ON stores BEGIN ${bump} END;
    CREATE TRIGGER IF NOT EXISTS ${au} AFTER UPDATE OF ${columns.join(', ')} ON stores
      WHEN ${columns.map((c) => `new.${c} IS NOT old.${c}`).join(' OR ')} BEGIN ${bump} END;
    CREATE TRIGGER IF NOT EXISTS ${ad} AFTER DELETE ON stores BEGIN ${bump} END;
  `)
}

function createPlaceTriggers(db: Database.Database): void {
  const changed = ['name', 'address', 'latitude', 'longitude', 'status'].map((c) => `new.${c} IS NOT old.${c}`).join(' OR ')
  db.exec(`
    CREATE TRIGGER IF NOT EXISTS shops_places_ai AFTER INSERT ON shops BEGIN ${bump} END;
    CREATE TRIGGER IF NOT EXISTS shops_places_au AFTER UPDATE OF shopSupplierId, name, address, latitude, longitude, status ON shops
      WHEN new.shopSupplierId IS NOT old.shopSupplierId OR ${changed} BEGIN ${bump} END;
    CREATE TRIGGER IF NOT EXISTS shops_places_ad AFTER DELETE ON shops BEGIN ${bump} END;
  `)
}

/** Runs a bulk write of shops (the seed) without the per-shop triggers, then bumps the version once. Call it inside a transaction. */
export function bulkShopWrite(db: Database.Database, write: () => void): void {
  for (const t of PLACE_TRIGGERS) db.exec(`DROP TRIGGER IF EXISTS ${t}`)
  try {
    write()
  } finally {
    createPlaceTriggers(db)
    db.exec(bump)
  }
}

/** lower() as SQLite has it without ICU: ASCII letters only. */
const foldAscii = (text: string) => text.replace(/[A-Z]+/g, (c) => c.toLowerCase())

function buildIndex(db: Database.Database, version: number): PlaceIndex {
  const shops = statement(db, `SELECT shopSupplierId, name, address, latitude, longitude FROM shops INDEXED BY idx_shops_place
    WHERE status = 10 ORDER BY shopSupplierId`, 'raw').all() as [number, string, string, number, number][]
  const n = shops.length
  const ids = new Float64Array(n)
  const lat = new Float64Array(n)
  const lng = new Float64Array(n)
  const names: string[] = []
  const addresses: string[] = []
  const rows: PlaceRow[] = []
  const cellLists = new Map<number, number[]>()
  shops.forEach(([id, name, address, la, lo], i) => {
    ids[i] = id
    lat[i] = la
    lng[i] = lo
    const fn = foldAscii(name)
    const fa = foldAscii(address)
    names.push(fn)
    addresses.push(fa)
    rows.push({ name, address, latitude: la, longitude: lo })
    const key = cellKey(rowOf(la), columnOf(lo))
    const inCell = cellLists.get(key)
    if (inCell) inCell.push(i)
    else cellLists.set(key, [i])
  })
  const cells = new Map([...cellLists].map(([k, v]) => [k, Int32Array.from(v)] as const))
  const stores = (statement(db, `SELECT storeId, storeName, province || city || region || address, address, latitude, longitude FROM stores
    WHERE status = 1 ORDER BY storeId`, 'raw').all() as [number, string, string, string, number, number][])
    .map(([id, name, full, street, la, lo]) => ({
      id, name, address: full, latitude: la, longitude: lo, row: { name, address: full, latitude: la, longitude: lo },
      foldedName: foldAscii(name), foldedStreet: foldAscii(street),
    }))
  return { version, stores, ids, lat, lng, names, addresses, rows, cells, every: { at: Int32Array.from(ids.keys()), mask: null }, matched: new Map(), matchedSize: 0 }
}

const kept = new WeakMap<Database.Database, PlaceIndex>()

function placeIndex(db: Database.Database): PlaceIndex {
  const version = statement(db, 'SELECT version FROM place_versions', true).get() as number
  // Inside a transaction the shops read may yet be rolled back, and a later write would bring the same
  // version back over them: such an index is used once and not kept.
  if (db.inTransaction) return buildIndex(db, version)
  const have = kept.get(db)
  if (have && have.version === version) return have
  const fresh = buildIndex(db, version)
  kept.set(db, fresh)
  return fresh
}

/**
 * The shops whose name or address contains the folded keyword. A keyword is mostly typed a character at a
 * time, so the matches of a keyword inside it (the word typed so far) narrow what is read.
 */
function matchesOf(index: PlaceIndex, folded: string): Matches {
  if (folded === '') return index.every
  const have = index.matched.get(folded)
  if (have) return have
  let from = index.every.at
  for (const [word, m] of index.matched) if (m.at.length < from.length && folded.includes(word)) from = m.at
  const { names, addresses } = index
  const at: number[] = []
  for (const i of from) if ((names[i] as string).includes(folded) || (addresses[i] as string).includes(folded)) at.push(i)
  const found: Matches = { at: Int32Array.from(at), mask: null }
  if (index.matchedSize + at.length > MATCHED_KEPT || index.matched.size >= KEYWORDS_KEPT) {
    index.matched.clear()
    index.matchedSize = 0
  }
  index.matched.set(folded, found)
  index.matchedSize += at.length
  return found
}

/** The nearest `limit` so far, nearest first (equally near by id). */
class Nearest {
  readonly d: number[] = []
  readonly at: number[] = []
  constructor(private readonly index: PlaceIndex, private readonly limit: number) {}
  /** The distance a newcomer has to beat, Infinity while there are fewer than `limit`. */
  get worst(): number {
    return this.d.length < this.limit ? Infinity : (this.d[this.d.length - 1] as number)
  }
  offer(i: number, d: number): void {
    const { ids } = this.index
    const id = ids[i] as number
    let lo = 0
    let hi = this.d.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      const md = this.d[mid] as number
      if (md < d || (md === d && (ids[this.at[mid] as number] as number) < id)) lo = mid + 1
      else hi = mid
    }
    if (lo >= this.limit) return
    this.d.splice(lo, 0, d)
    this.at.splice(lo, 0, i)
    if (this.d.length > this.limit) {
      this.d.pop()
      this.at.pop()
    }
  }
}

export interface NearestPlaces {
  shops: PlaceRow[]
  stores: PlaceRow[]
}

/**
 * The `limit` open shops nearest the point whose name or address contains `keyword` (any shop without
 * one), and with `stores` the `limit` nearest open pickup stores whose name or street address contains
 * it; each nearest first, equally near ones by id.
 */
export function nearestPlaces(db: Database.Database, keyword: string, lat: number, lng: number, limit: number, stores = false): NearestPlaces {
  const index = placeIndex(db)
  const folded = foldAscii(keyword)
  return { shops: nearestShops(index, folded, lat, lng, limit), stores: stores ? nearestStores(index, folded, lat, lng, limit) : [] }
}

function nearestShops(index: PlaceIndex, folded: string, lat: number, lng: number, limit: number): PlaceRow[] {
  if (limit <= 0) return []
  const found = matchesOf(index, folded)
  const candidates = found.at
  if (candidates.length === 0) return []
  const { lat: lats, lng: lngs } = index
  const k = Math.cos((lat * Math.PI) / 180)
  // Written as the search's ORDER BY computes it, so equal distances stay equal.
  const dist = (i: number) => {
    const la = lats[i] as number
    const lo = lngs[i] as number
    return (la - lat) * (la - lat) + (lo - lng) * (lo - lng) * k * k
  }
  const best = new Nearest(index, limit)
  const readAll = () => {
    for (const i of candidates) {
      const d = dist(i)
      if (d <= best.worst) best.offer(i, d)
    }
  }

  if (candidates.length <= READ_ALL) readAll()
  else {
    let mask = found.mask
    if (!mask && found !== index.every) {
      mask = found.mask = new Uint8Array(index.ids.length)
      for (const i of candidates) mask[i] = 1
    }
    const row0 = rowOf(lat)
    const column0 = columnOf(lng)
    // Rings past this many cells cost more than reading every candidate (a point far from the shops).
    const maxCells = Math.max(64, candidates.length >> 2)
    let visited = 0
    let done = false
    for (let r = 0; !done; r++) {
      const cellsInRing = r === 0 ? 1 : 8 * r
      if (visited + cellsInRing > maxCells) break
      visited += cellsInRing
      for (let dy = -r; dy <= r; dy++) {
        const step = dy === -r || dy === r ? 1 : 2 * r
        for (let dx = -r; dx <= r; dx += step) {
          const cell = index.cells.get(cellKey(row0 + dy, column0 + dx))
          if (!cell) continue
          for (const i of cell) {
            const d = dist(i)
            if ((!mask || mask[i] === 1) && d <= best.worst) best.offer(i, d)
          }
        }
      }
      // How far the point is from the edge of the rings read: no shop outside them is nearer.
      const south = (row0 - r) * CELL - 90
      const north = (row0 + r + 1) * CELL - 90
      const west = (column0 - r) * CELL - 180
      const east = (column0 + r + 1) * CELL - 180
      const sure = Math.min(lat - south, north - lat, (lng - west) * k, (east - lng) * k) - CELL * 1e-6
      done = sure > 0 && best.worst < sure * sure
    }
    if (!done) {
      best.d.length = 0
      best.at.length = 0
      readAll()
    }
  }
  return best.at.map((i) => index.rows[i] as PlaceRow)
}

function nearestStores(index: PlaceIndex, folded: string, lat: number, lng: number, limit: number): PlaceRow[] {
  const k = Math.cos((lat * Math.PI) / 180)
  return index.stores
    .filter((p) => p.foldedName.includes(folded) || p.foldedStreet.includes(folded))
    .map((p) => ({ p, d: (p.latitude - lat) * (p.latitude - lat) + (p.longitude - lng) * (p.longitude - lng) * k * k }))
    .sort((a, b) => a.d - b.d || a.p.id - b.p.id)
    .slice(0, Math.max(0, limit))
    .map(({ p }) => p.row)
}
