/** One page of a name search in the customer product lists, read from the name indexes instead of every name. */
import type Database from 'better-sqlite3'
import { cachedCount } from './catalog-cache.ts'
import { statement } from './statements.ts'
import { PRODUCT_LIST_COLUMNS, VISIBLE, type ProductListRow } from './catalog-views.ts'

/*
 * `cond` restricts to the matching names (productName IN the names namesContaining() found) and, if asked,
 * to categories; idx_products_search covers all of it plus every sort key. Two ways to the page:
 *   - sort the matches inside that index and read only the page's rows: cost grows with the matches;
 *   - walk the list order's own index until the page is full: cost grows with how far the page lies,
 *     each step reading a table row, so it only pays when matches are dense. Dense matches may still
 *     gather at the far end of the order (beer sorted by price, dearest first), so the walk is cut off
 *     a few times past the depth their density predicts, and the sort answers instead.
 */

// A walked step reads a table row: roughly this many entries of the covering index.
const WALK_STEP_COST = 12
// How far past its predicted depth a walk may go before giving up.
const WALK_SLACK = 4
const WALK_MIN = 200

export interface SearchPageQuery {
  cond: string
  args: unknown[]
  order: { sql: string; index: string }
  offset: number
  pageSize: number
}

export function searchPage(db: Database.Database, q: SearchPageQuery): { total: number; rows: ProductListRow[] } {
  const cols = PRODUCT_LIST_COLUMNS
  const total = cachedCount(db, 'products', `SELECT COUNT(*) FROM products INDEXED BY idx_products_search WHERE ${q.cond}`, q.args)
  const want = Math.min(q.pageSize, total - q.offset)
  if (want <= 0) return { total, rows: [] }
  // Rows an order index holds, at most (ids are never reused).
  const size = statement(db, 'SELECT MAX(productId) FROM products', true).get() as number
  const depth = ((q.offset + q.pageSize) * size) / total
  if (total > WALK_STEP_COST * depth) {
    const budget = Math.ceil(WALK_SLACK * depth) + WALK_MIN
    const rows = statement(db, `SELECT ${cols} FROM (
          SELECT ${cols}, productSort, auditStatus, isDelete FROM products INDEXED BY ${q.order.index}
          WHERE ${VISIBLE} ORDER BY ${q.order.sql} LIMIT ?
        ) WHERE ${q.cond} ORDER BY ${q.order.sql} LIMIT ? OFFSET ?`).all(budget, ...q.args, q.pageSize, q.offset) as ProductListRow[]
    // A full page within the walked stretch is exactly the page: the stretch is a prefix of the order.
    if (rows.length === want) return { total, rows }
  }
  const ids = statement(db, `SELECT productId FROM products INDEXED BY idx_products_search WHERE ${q.cond} ORDER BY ${q.order.sql} LIMIT ? OFFSET ?`, true).all(...q.args, q.pageSize, q.offset) as number[]
  const rows = statement(db, `SELECT ${cols} FROM products WHERE productId IN (SELECT value FROM json_each(?)) ORDER BY ${q.order.sql}`).all(JSON.stringify(ids)) as ProductListRow[]
  return { total, rows }
}
