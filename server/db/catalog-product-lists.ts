/** The customer product lists: by category, name search and shop, in one of the fixed orders, and the home feed. */
import type Database from 'better-sqlite3'
import { cachedCount } from './catalog-cache.ts'
import { categoryWithChildren } from './catalog-categories.ts'
import { searchPage } from './catalog-product-search.ts'
import { namesContaining } from './catalog-search.ts'
import { PRODUCT_LIST_COLUMNS, VISIBLE, type ProductListRow } from './catalog-views.ts'
import { statement } from './statements.ts'

// Sort orders from a fixed list; input only chooses the key, never SQL text. Each has an index in that order.
export const LIST_ORDERS: Record<string, { sql: string; index: string }> = {
  all: { sql: 'productSort ASC, productId DESC', index: 'idx_products_feed' },
  sales: { sql: 'productSales DESC, productId DESC', index: 'idx_products_sales' },
  priceAsc: { sql: 'productPrice ASC, productId ASC', index: 'idx_products_price' },
  priceDesc: { sql: 'productPrice DESC, productId DESC', index: 'idx_products_price' },
}

/** What a list shows: SQL conditions from fixed pieces with their bound values, and what they restrict. */
export interface ProductListFilter { where: string[]; args: unknown[]; categories: number; search: boolean; shop: boolean; names?: string[] }

export interface ProductListAsk {
  /** 0 for every category; a first-level one lists its sub-categories' products as well. */
  categoryId: number
  /** '' for no search. */
  search: string
  /** 0 for every shop. */
  shopId: number
}

/** Everything customers may see: the home feed's filter. */
export function visibleFilter(): ProductListFilter {
  return { where: [VISIBLE], args: [], categories: 0, search: false, shop: false }
}

export function productListFilter(db: Database.Database, ask: ProductListAsk): ProductListFilter {
  const f = visibleFilter()
  if (ask.categoryId > 0) {
    const ids = categoryWithChildren(db, ask.categoryId)
    if (ids.length === 0) ids.push(ask.categoryId)
    f.where.push(`categoryId IN (${ids.map(() => '?').join(',')})`)
    f.args.push(...ids)
    f.categories = ids.length
  }
  if (ask.search !== '') {
    // The names containing the text, from the name index; the lists then pick products by exact name.
    f.names = namesContaining(db, ask.search)
    f.where.push('productName IN (SELECT value FROM json_each(?))')
    f.args.push(JSON.stringify(f.names))
    f.search = true
  }
  if (ask.shopId > 0) {
    f.where.push('shopSupplierId = ?')
    f.args.push(ask.shopId)
    f.shop = true
  }
  return f
}

/** One page of a list in the order `key` (one of LIST_ORDERS), with the list's total. */
export function productListRows(db: Database.Database, f: ProductListFilter, key: string, offset: number, pageSize: number): { total: number; rows: ProductListRow[] } {
  const order = LIST_ORDERS[key]
  if (!order) throw new Error(`unknown list order ${key}`)
  // No stored name contains the searched text.
  if (f.names?.length === 0) return { total: 0, rows: [] }
  const cond = f.where.join(' AND ')
  const shopOrCategory = f.shop || (f.categories === 1 && !f.search)
  if (f.search && !shopOrCategory) return searchPage(db, { cond, args: f.args, order, offset, pageSize })
  const count = (from: string) => cachedCount(db, 'products', `SELECT COUNT(*) FROM products ${from} WHERE ${cond}`, f.args)
  // A shop and a single category have indexes in every list order; the rest walk the order's own index.
  const total = count(shopOrCategory || f.categories > 0 ? '' : 'INDEXED BY idx_products_search')
  const from = shopOrCategory ? '' : `INDEXED BY ${order.index}`
  const rows = offset < total
    ? (statement(db, `SELECT ${PRODUCT_LIST_COLUMNS} FROM products ${from} WHERE ${cond} ORDER BY ${order.sql} LIMIT ? OFFSET ?`).all(...f.args, pageSize, offset) as ProductListRow[])
    : []
  return { total, rows }
}
