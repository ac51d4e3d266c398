/** Categories and the customer product lists: by category, search, shop, and the home feed. */
import type { Ctx, Router } from '../core/router.ts'
import { ok, page } from '../core/envelope.ts'
import { int, paging, str, BadRequest } from '../core/params.ts'
import { likeText, PRODUCT_LIST_COLUMNS, VISIBLE, type ProductListRow } from '../db/catalog-views.ts'

interface CategoryRow { categoryId: number; parentId: number; name: string; image: string; sort: number }

function categories(ctx: Ctx) {
  const rows = ctx.db.prepare('SELECT categoryId, parentId, name, image, sort FROM categories ORDER BY sort, categoryId').all() as CategoryRow[]
  const view = (c: CategoryRow) => ({ categoryId: c.categoryId, parentId: c.parentId, name: c.name, imagePath: c.image })
  const list = rows
    .filter((c) => c.parentId === 0)
    .map((p) => {
      const children = rows.filter((c) => c.parentId === p.categoryId).map((c) => ({ ...view(c), children: null }))
      return { ...view(p), children: children.length ? children : null }
    })
  return ok({ list, template: { categoryStyle: 30 } })
}

// Sort orders from a fixed list; input only chooses the key, never SQL text.
const ORDERS: Record<string, string> = {
  all: 'productSort ASC, productId DESC',
  sales: 'productSales DESC, productId DESC',
  priceAsc: 'productPrice ASC, productId ASC',
  priceDesc: 'productPrice DESC, productId DESC',
}

function orderKey(ctx: Ctx): string {
  const sortType = str(ctx, 'sortType', { def: 'all', max: 10 })
  if (sortType === 'all' || sortType === 'sales') return sortType
  if (sortType !== 'price') throw new BadRequest('参数sortType格式错误')
  // 0 = cheapest first (the up arrow), 1 = dearest first.
  const dir = int(ctx, 'sortPrice', { def: 0, min: 0, max: 1 })
  return dir === 0 ? 'priceAsc' : 'priceDesc'
}

interface Filter { where: string[]; args: unknown[] }

function productFilter(ctx: Ctx): Filter {
  const where = [VISIBLE]
  const args: unknown[] = []
  const categoryId = int(ctx, 'categoryId', { def: 0, min: 0 })
  if (categoryId > 0) {
    // A first-level category lists its sub-categories' products as well.
    const ids = (ctx.db.prepare('SELECT categoryId FROM categories WHERE categoryId = ? OR parentId = ?').all(categoryId, categoryId) as { categoryId: number }[]).map((r) => r.categoryId)
    if (ids.length === 0) ids.push(categoryId)
    where.push(`categoryId IN (${ids.map(() => '?').join(',')})`)
    args.push(...ids)
  }
  const search = str(ctx, 'search', { max: 50, label: '搜索内容' })
  if (search !== '') {
    where.push("productName LIKE ? ESCAPE '\\'")
    args.push(likeText(search))
  }
  const type = str(ctx, 'type', { max: 10 })
  if (type !== '' && type !== 'sell') throw new BadRequest('参数type格式错误')
  const shopId = int(ctx, 'shopSupplierId', { def: 0, min: 0, label: '店铺ID' })
  if (shopId > 0) {
    where.push('shopSupplierId = ?')
    args.push(shopId)
  }
  return { where, args }
}

function listPage(ctx: Ctx, f: Filter, key: string) {
  const { pageIndex, pageSize, offset } = paging(ctx, 10, 50)
  const cond = f.where.join(' AND ')
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM products WHERE ${cond}`).get(...f.args) as { n: number }).n
  const rows = offset < total
    ? (ctx.db.prepare(`SELECT ${PRODUCT_LIST_COLUMNS} FROM products WHERE ${cond} ORDER BY ${ORDERS[key]} LIMIT ? OFFSET ?`).all(...f.args, pageSize, offset) as ProductListRow[])
    : []
  return page(rows, total, pageIndex, pageSize)
}

export function register(r: Router): void {
  r.route('product/category/index', categories)
  r.route('product/product/lists', (ctx) => listPage(ctx, productFilter(ctx), orderKey(ctx)))
  // The home feed: everything on sale, best sellers first.
  r.route('product/product/indexLists', (ctx) => listPage(ctx, { where: [VISIBLE], args: [] }, 'sales'))
}
