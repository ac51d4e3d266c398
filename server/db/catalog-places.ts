import type Database from 'better-sqlite3'
import { cachedCount, cachedList } from './catalog-cache.ts'
import { piecesOf } from './catalog-search.ts'
import { statement } from './statements.ts'

/*
 * The place search's shops, nearest a point first, without reading every shop.
 *
 * shop_place_grams holds each single character and each pair of neighbouring characters of a shop's
 * lower(name) and lower(address), with the shop's position and its longitude column, indexed by (piece, column, latitude). A keyword
 * shares at least one piece with every name or address that contains it, so the shops holding the
 * keyword's rarest piece are the candidates; a box around the point is read from that piece's entries
 * (or, without a keyword, from the shops' position index), the candidates inside the box's inscribed
 * circle are certainly nearer than any outside it, and the box grows until that circle holds a full
 * answer. Candidates are confirmed with the same LIKE the search always used, nearest first.
 *
 * Distances are those the search orders by: the squared difference in latitude plus the squared
 * difference in longitude scaled by the cosine of the point's latitude.
 *
 * Triggers keep the pieces in step with every writer of shops. lower() and LIKE fold the same letters
 * (ASCII), so the pieces agree with LIKE's matches.
 */

export interface PlaceRow {
  name: string
  address: string
  latitude: number
  longitude: number
}

const pieces = (row: 'new' | 'old') =>
  `SELECT gram FROM (${piecesOf(`${row}.name`)}) UNION SELECT gram FROM (${piecesOf(`${row}.address`)}) UNION SELECT ''`
// Longitude columns of 0.05 degrees (about 5 km): a box reads a few short runs of latitude, not a band
// around the globe. (longitude + 180) is never negative, so the cast floors it.
const CELLS_PER_DEGREE = 20
const cellSql = (row: 'new' | 'old') => `CAST((${row}.longitude + 180) * ${CELLS_PER_DEGREE} AS INTEGER)`
const cellOf = (lng: number) => Math.trunc((lng + 180) * CELLS_PER_DEGREE)
// (gram, cell, latitude) leads the searches; the rest makes the index hold everything they read.
const PLACE_INDEX = 'CREATE INDEX IF NOT EXISTS idx_shop_place_grams ON shop_place_grams(gram, cell, latitude, longitude, shopSupplierId);'
const addPieces = `INSERT INTO shop_place_grams (gram, cell, latitude, longitude, shopSupplierId)
  SELECT gram, ${cellSql('new')}, new.latitude, new.longitude, new.shopSupplierId FROM (${pieces('new')});`
const dropPieces = `DELETE FROM shop_place_grams WHERE gram IN (${pieces('old')}) AND cell = ${cellSql('old')}
  AND latitude = old.latitude AND longitude = old.longitude AND shopSupplierId = old.shopSupplierId;`

export function migratePlaceSearch(db: Database.Database): void {
  // One transaction, so a file never keeps the table without its pieces.
  db.transaction(() => createPlaceSearch(db))()
}

function createPlaceSearch(db: Database.Database): void {
  const fresh = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'shop_place_grams'").get() === undefined
  // Every shop also has the empty piece: the search without a keyword reads the same boxes.
  db.exec(`
    CREATE TABLE IF NOT EXISTS shop_place_grams (
      gram TEXT NOT NULL,
      cell INTEGER NOT NULL,
      latitude REAL NOT NULL,
      longitude REAL NOT NULL,
      shopSupplierId INTEGER NOT NULL
    );
    ${PLACE_INDEX}
    -- What a found place shows, read by id without the wide shop rows.
    CREATE INDEX IF NOT EXISTS idx_shops_place ON shops(shopSupplierId, status, name, address, latitude, longitude);
  `)
  createPlaceTriggers(db)
  // A database made before the index existed: index the shops it already holds, once.
  if (fresh) fillPlaces(db)
}

const PLACE_TRIGGERS = ['shops_places_ai', 'shops_places_au', 'shops_places_ad']

function createPlaceTriggers(db: Database.Database): void {
  db.exec(`
    CREATE TRIGGER IF NOT EXISTS shops_places_ai AFTER INSERT ON shops BEGIN ${addPieces} END;
    CREATE TRIGGER IF NOT EXISTS shops_places_au AFTER UPDATE OF name, address, latitude, longitude ON shops BEGIN
      ${dropPieces}
      ${addPieces}
    END;
    CREATE TRIGGER IF NOT EXISTS shops_places_ad AFTER DELETE ON shops BEGIN ${dropPieces} END;
  `)
}

/** The pieces the triggers make of one text: lower() folds ASCII letters only, substr() counts characters. */
function piecesOfText(text: string, into: Set<string>): void {
  const chars = Array.from(text.replace(/[A-Z]+/g, (c) => c.toLowerCase()))
  chars.forEach((c, i) => {
    into.add(c)
    if (i + 1 < chars.length) into.add(c + chars[i + 1])
  })
}

/**
 * Indexes every shop in one pass, in key order: some fifty pieces per shop, inserted one by one through
 * the triggers in random order, made the large seed several seconds slower.
 */
function fillPlaces(db: Database.Database): void {
  // Rows are appended and the index is built once over all of them, which is far quicker than growing it.
  db.exec('DROP INDEX IF EXISTS idx_shop_place_grams; DELETE FROM shop_place_grams')
  const shops = db.prepare('SELECT shopSupplierId, name, address, latitude, longitude FROM shops').raw().all() as [number, string, string, number, number][]
  const rows: [string, number, number, number, number][] = []
  for (const [id, name, address, lat, lng] of shops) {
    const set = new Set([''])
    piecesOfText(name, set)
    piecesOfText(address, set)
    for (const g of set) rows.push([g, cellOf(lng), lat, lng, id])
  }
  const add = db.prepare('INSERT INTO shop_place_grams (gram, cell, latitude, longitude, shopSupplierId) VALUES (?, ?, ?, ?, ?)')
  for (const r of rows) add.run(...r)
  db.exec(PLACE_INDEX)
}

/** Runs a bulk write of shops (the seed) without the per-shop triggers, then indexes all shops in one pass. Call it inside a transaction. */
export function bulkShopWrite(db: Database.Database, write: () => void): void {
  for (const t of PLACE_TRIGGERS) db.exec(`DROP TRIGGER IF EXISTS ${t}`)
  try {
    write()
  } finally {
    createPlaceTriggers(db)
  }
  fillPlaces(db)
}

// Past this many entries a piece counts as common; the rarest piece is picked among the keyword's own.
const PIECE_CAP = 100
// Boxes wider than this (degrees of latitude) hold most of a regional network: past it everything is read.
const WIDE = 2

/** The keyword's piece held by the fewest shops, or null when some piece of it is held by none. */
function rarestPiece(db: Database.Database, keyword: string): string | null {
  const folded = statement(db, 'SELECT lower(?)', true).get(keyword) as string
  const chars = Array.from(folded)
  const all = chars.length === 1 ? chars : [...new Set(chars.slice(1).map((c, i) => chars[i] + c))]
  // A keyword of one piece only needs to be held by some shop.
  const count = statement(db, `SELECT COUNT(*) FROM (SELECT 1 FROM shop_place_grams WHERE gram = ? LIMIT ${all.length === 1 ? 1 : PIECE_CAP})`, true)
  let best: string | null = null
  let fewest = Infinity
  for (const p of all) {
    const n = count.get(p) as number
    if (n === 0) return null
    if (n < fewest) [best, fewest] = [p, n]
  }
  return best
}

interface Cand { id: number; d: number }

/**
 * The `limit` open shops nearest the point whose name or address contains `keyword` (any shop without
 * one), nearest first, equally near ones by id. `like` is the keyword's LIKE pattern (literal text).
 */
export function nearestShopPlaces(db: Database.Database, keyword: string, like: string, lat: number, lng: number, limit: number): PlaceRow[] {
  // A chooser asks again for what it showed before (a map moved back, a word typed again): kept until the shops change.
  return cachedList(db, 'shops', `places\u0000${JSON.stringify([keyword, lat, lng, limit])}`, () => findNearest(db, keyword, like, lat, lng, limit))
}

function findNearest(db: Database.Database, keyword: string, like: string, lat: number, lng: number, limit: number): PlaceRow[] {
  const gram = keyword === '' ? '' : rarestPiece(db, keyword)
  if (gram === null) return []
  const k = Math.cos((lat * Math.PI) / 180)
  const dist = (la: number, lo: number) => (la - lat) * (la - lat) + (lo - lng) * (lo - lng) * k * k
  // The runs of the box: one per longitude column, read through the index (CROSS JOIN keeps the columns outside).
  const inBox = statement(db, `SELECT g.shopSupplierId, g.latitude, g.longitude FROM json_each(?) c CROSS
    JOIN shop_place_grams g ON g.gram = ? AND g.cell = c.value AND g.latitude BETWEEN ? AND ?
    WHERE g.longitude BETWEEN ? AND ?`, 'raw')
  const everywhere = statement(db, 'SELECT shopSupplierId, latitude, longitude FROM shop_place_grams WHERE gram = ?', 'raw')
  // A keyword that is its own piece (one or two characters, or none) is in every candidate's name or address.
  const whole = Array.from(keyword).length <= 2
  // The candidates' rows, open ones whose name or address holds the keyword, in one read.
  const confirm = statement(db, `SELECT shopSupplierId AS id, name, address, latitude, longitude FROM shops INDEXED BY idx_shops_place
    WHERE shopSupplierId IN (SELECT value FROM json_each(?)) AND status = 10${whole ? '' : " AND (name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\')"}`)
  const confirmed = (cands: Cand[]): PlaceRow[] => {
    const ids = JSON.stringify(cands.map((c) => c.id))
    const rows = (whole ? confirm.all(ids) : confirm.all(ids, like, like)) as (PlaceRow & { id: number })[]
    const byId = new Map(rows.map((r) => [r.id, r]))
    const out: PlaceRow[] = []
    for (const c of cands) {
      const r = byId.get(c.id)
      if (r) out.push({ name: r.name, address: r.address, latitude: r.latitude, longitude: r.longitude })
    }
    return out
  }
  // Of such a keyword's candidates only the closed shops drop out: no more are read than needed.
  const chunk = whole ? limit : limit * 2
  const nearestFirst = (a: Cand, b: Cand) => a.d - b.d || a.id - b.id

  // The first box is sized by how many shops hold the piece: about 1.1 km for all of them, wider for a
  // rarer piece, so a street's name does not start from a box of a few shops and grow box after box.
  const holding = (g: string) => cachedCount(db, 'shops', 'SELECT COUNT(*) FROM shop_place_grams INDEXED BY idx_shop_place_grams WHERE gram = ?', [g])
  let half = Math.min(WIDE / 2, 0.01 * Math.sqrt(holding('') / Math.max(1, gram === '' ? holding('') : holding(gram))))
  while (half < WIDE) {
    const west = lng - half / Math.max(k, 1e-9)
    const east = lng + half / Math.max(k, 1e-9)
    const cells: number[] = []
    for (let c = cellOf(Math.max(-180, west)) - 1; c <= cellOf(Math.min(180, east)) + 1 && cells.length < 360 * CELLS_PER_DEGREE + 3; c++) cells.push(c)
    const rows = inBox.all(JSON.stringify(cells), gram, lat - half, lat + half, west, east) as [number, number, number][]
    // Only the circle inside the box is complete: a place outside it may lie nearer than one in a corner.
    const sure = rows.map(([id, la, lo]) => ({ id, d: dist(la, lo) })).filter((c) => c.d <= half * half).sort(nearestFirst)
    const found: PlaceRow[] = []
    // Confirmed nearest first, a few more than needed at a time.
    for (let at = 0; at < sure.length && found.length < limit; at += chunk) found.push(...confirmed(sure.slice(at, at + chunk)))
    if (found.length >= limit) return found.slice(0, limit)
    const ratio = found.length > 0 ? Math.sqrt(limit / found.length) * 1.2 : 4
    half *= Math.max(2, ratio)
  }
  // Far from most shops, or a keyword few shops hold: every candidate, nearest first.
  const all = (everywhere.all(gram) as [number, number, number][]).map(([id, la, lo]) => ({ id, d: dist(la, lo) })).sort(nearestFirst)
  const found: PlaceRow[] = []
  for (let at = 0; at < all.length && found.length < limit; at += 200) found.push(...confirmed(all.slice(at, at + 200)))
  return found.slice(0, limit)
}
