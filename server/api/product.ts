/** Categories and the customer product lists: by category, search, shop, and the home feed. */
import type Database from 'better-sqlite3'
import type { Ctx, Router } from '../core/router.ts'
import { absolute } from '../core/addresses.ts'
import { ok, page } from '../core/envelope.ts'
import { int, paging, str, refuse } from '../core/params.ts'
import { PRODUCT_LIST_COLUMNS, VISIBLE, productListView, type ProductListRow } from '../db/catalog-views.ts'
import { namesContaining } from '../db/catalog-search.ts'
import { cachedCount, cachedList } from '../db/catalog-cache.ts'
import { statement } from '../db/statements.ts'
import { searchPage } from './product-search.ts'
import { categoryRows, categoryWithChildren, type CategoryRow } from '../db/catalog-categories.ts'

function categories(ctx: Ctx) {
  const rows = categoryRows(ctx.db)
  const view = (c: CategoryRow) => ({ categoryId: c.categoryId, parentId: c.parentId, name: c.name, imagePath: absolute(c.image) })
  const list = rows
    .filter((c) => c.parentId === 0)
    .map((p) => {
      const children = rows.filter((c) => c.parentId === p.categoryId).map((c) => ({ ...view(c), children: null }))
      return { ...view(p), children: children.length ? children : null }
    })
  return ok({ list, template: { categoryStyle: 30 } })
}

// Sort orders from a fixed list; input only chooses the key, never SQL text. Each has an index in that order.
const ORDERS: Record<string, { sql: string; index: string }> = {
  all: { sql: 'productSort ASC, productId DESC', index: 'idx_products_feed' },
  sales: { sql: 'productSales DESC, productId DESC', index: 'idx_products_sales' },
  priceAsc: { sql: 'productPrice ASC, productId ASC', index: 'idx_products_price' },
  priceDesc: { sql: 'productPrice DESC, productId DESC', index: 'idx_products_price' },
}

function orderKey(ctx: Ctx): string {
  const sortType = str(ctx, 'sortType', { def: 'all', max: 10 })
  if (sortType === 'all' || sortType === 'sales') return sortType
  if (sortType !== 'price') refuse('参数sortType格式错误')
  // 0 = cheapest first (the up arrow), 1 = dearest first.
  const dir = int(ctx, 'sortPrice', { def: 0, min: 0, max: 1 })
  return dir === 0 ? 'priceAsc' : 'priceDesc'
}

interface Filter { where: string[]; args: unknown[]; categories: number; search: boolean; shop: boolean; names?: string[] }

function productFilter(ctx: Ctx): Filter {
  const f: Filter = { where: [VISIBLE], args: [], categories: 0, search: false, shop: false }
  const categoryId = int(ctx, 'categoryId', { def: 0, min: 0 })
  if (categoryId > 0) {
    // A first-level category lists its sub-categories' products as well.
    const ids = categoryWithChildren(ctx.db, categoryId)
    if (ids.length === 0) ids.push(categoryId)
    f.where.push(`categoryId IN (${ids.map(() => '?').join(',')})`)
    f.args.push(...ids)
    f.categories = ids.length
  }
  const search = str(ctx, 'search', { max: 50, label: '搜索内容' })
  if (search !== '') {
    // The names containing the text, from the name index; the lists then pick products by exact name.
    f.names = namesContaining(ctx.db, search)
    f.where.push('productName IN (SELECT value FROM json_each(?))')
    f.args.push(JSON.stringify(f.names))
    f.search = true
  }
  const type = str(ctx, 'type', { max: 10 })
  if (type !== '' && type !== 'sell') refuse('参数type格式错误')
  const shopId = int(ctx, 'shopSupplierId', { def: 0, min: 0, label: '店铺ID' })
  if (shopId > 0) {
    f.where.push('shopSupplierId = ?')
    f.args.push(shopId)
    f.shop = true
  }
  return f
}

function listPage(ctx: Ctx, f: Filter, key: string) {
  const { pageIndex, pageSize, offset } = paging(ctx, 10, 50)
  const order = ORDERS[key]
  if (!order) throw new Error(`unknown list order ${key}`)
  // A page is read again only after a write to the products (catalog-cache.ts); its rows carry absolute
  // addresses, hence the public base in the key.
  const pageKey = JSON.stringify([f.where, f.args, key, offset, pageSize, ctx.publicUrl])
  const { total, rows } = cachedList(ctx.db, 'products', `page\u0000${pageKey}`, () => {
    const { total, rows } = listRows(ctx.db, f, order, offset, pageSize)
    return { total, rows: rows.map(productListView) }
  })
  return page(rows, total, pageIndex, pageSize)
}

function listRows(db: Database.Database, f: Filter, order: { sql: string; index: string }, offset: number, pageSize: number): { total: number; rows: ProductListRow[] } {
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

export function register(r: Router): void {
  r.route('product/category/index', categories)
  r.route('product/product/lists', (ctx) => listPage(ctx, productFilter(ctx), orderKey(ctx)))
  // The home feed: everything on sale, best sellers first.
  r.route('product/product/indexLists', (ctx) => listPage(ctx, { where: [VISIBLE], args: [], categories: 0, search: false, shop: false }, 'sales'))
}
