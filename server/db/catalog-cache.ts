import type Database from 'better-sqlite3'
import { statement } from './statements.ts'

/*
 * Customer list answers (totals and pages of products and shops) kept until their table is written.
 *
 * Counting the visible products again was most of a sorted page's cost, and the same few pages (the
 * feed's first pages, a category, a shop, a popular word) are asked for again and again. Triggers bump
 * a per-table version on every insert and delete, and on every update of a column a list filters,
 * sorts or shows — whoever writes (the merchant console, the review stand-in, seeds, tests, another
 * connection). A kept result carries the version it was read at, so the first request after a write
 * reads the table again.
 *
 * Inside a transaction nothing is kept or read back: a result read there may be rolled back together
 * with the write whose version it carries, and the next write would bring that same version back.
 */

export type CachedTable = 'products' | 'shops'

/**
 * Columns whose change can change a product list: filters, sort keys and what a row shows (the view
 * counter of the detail page is not among them, so a product being looked at keeps every list).
 * Shops: any column, since the shop card shows nearly all of them.
 */
const LIST_COLUMNS: Record<CachedTable, string[] | null> = {
  products: ['productStatus', 'auditStatus', 'isDelete', 'productName', 'categoryId', 'shopSupplierId', 'productSort', 'productSales',
    'productPrice', 'linePrice', 'productImage', 'sellingPoint', 'productStock', 'specType'],
  shops: null,
}

const versionTriggers = (table: CachedTable) => [`${table}_version_ai`, `${table}_version_au`, `${table}_version_ad`]

function createVersionTriggers(db: Database.Database, table: CachedTable): void {
  const bump = `UPDATE list_versions SET version = version + 1 WHERE name = '${table}';`
  const cols = LIST_COLUMNS[table]
  const [ai, au, ad] = versionTriggers(table)
  const update = cols
    ? `AFTER UPDATE OF ${cols.join(', ')} ON ${table} WHEN ${cols.map((c) => `new.${c} IS NOT old.${c}`).join(' OR ')}`
    : `AFTER UPDATE ON ${table}`
  db.exec(`
    CREATE TRIGGER IF NOT EXISTS ${ai} AFTER INSERT ON ${table} BEGIN ${bump} END;
    CREATE TRIGGER IF NOT EXISTS ${au} ${update} BEGIN ${bump} END;
    CREATE TRIGGER IF NOT EXISTS ${ad} AFTER DELETE ON ${table} BEGIN ${bump} END;
  `)
}

export function migrateListVersions(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS list_versions (
      name TEXT PRIMARY KEY,
      version INTEGER NOT NULL
    ) WITHOUT ROWID;
    INSERT OR IGNORE INTO list_versions (name, version) VALUES ('products', 0), ('shops', 0);
  `)
  createVersionTriggers(db, 'products')
  createVersionTriggers(db, 'shops')
}

/**
 * Runs a bulk write of the table (the seed) without the per-row version triggers, then bumps the version
 * once. Call it inside a transaction, so no reader sees the gap.
 */
export function bulkVersionedWrite(db: Database.Database, table: CachedTable, write: () => void): void {
  for (const t of versionTriggers(table)) db.exec(`DROP TRIGGER IF EXISTS ${t}`)
  try {
    write()
  } finally {
    createVersionTriggers(db, table)
    statement(db, 'UPDATE list_versions SET version = version + 1 WHERE name = ?').run(table)
  }
}

// Distinct lists asked for are few next to this (pages of the feed, categories, shops, searched words,
// the points shops are listed around); past it the cache starts over.
const MAX_KEPT = 5000

interface Kept { version: number; value: unknown }

const keptOf = new WeakMap<Database.Database, Map<string, Kept>>()

/**
 * The result of `read()` (a list read from `table` only, described completely by `key`), from the last
 * read under the same key while the table has not been written since. The result is shared: callers
 * build their answers from it without changing it.
 */
export function cachedList<T>(db: Database.Database, table: CachedTable, key: string, read: () => T): T {
  if (db.inTransaction) return read()
  let kept = keptOf.get(db)
  if (!kept) keptOf.set(db, (kept = new Map()))
  const version = statement(db, 'SELECT version FROM list_versions WHERE name = ?', true).get(table) as number
  const k = `${table}\u0000${key}`
  const hit = kept.get(k)
  if (hit && hit.version === version) return hit.value as T
  const value = read()
  if (kept.size >= MAX_KEPT) kept.clear()
  kept.set(k, { version, value })
  return value
}

/** `SELECT COUNT(*) …` over `table` alone, kept like any list result. */
export function cachedCount(db: Database.Database, table: CachedTable, sql: string, args: unknown[]): number {
  return cachedList(db, table, `count\u0000${sql}\u0000${JSON.stringify(args)}`, () => statement(db, sql, true).get(...args) as number)
}
