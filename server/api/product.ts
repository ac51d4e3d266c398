/** Categories and the customer product lists: by category, search, shop, and the home feed. */
import type { Ctx, Router } from '../core/router.ts'
import { absolute } from '../core/addresses.ts'
import { keptJson, ok, page } from '../core/envelope.ts'
import { int, paging, str, refuse } from '../core/params.ts'
import { productListView } from '../db/catalog-views.ts'
import { cachedList } from '../db/catalog-cache.ts'
import { categoryRows, type CategoryRow } from '../db/catalog-categories.ts'
import { productListFilter, productListRows, visibleFilter, type ProductListFilter } from '../db/catalog-product-lists.ts'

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

function orderKey(ctx: Ctx): string {
  const sortType = str(ctx, 'sortType', { def: 'all', max: 10 })
  if (sortType === 'all' || sortType === 'sales') return sortType
  if (sortType !== 'price') refuse('参数sortType格式错误')
  // 0 = cheapest first (the up arrow), 1 = dearest first.
  const dir = int(ctx, 'sortPrice', { def: 0, min: 0, max: 1 })
  return dir === 0 ? 'priceAsc' : 'priceDesc'
}

function productFilter(ctx: Ctx): ProductListFilter {
  const categoryId = int(ctx, 'categoryId', { def: 0, min: 0 })
  const search = str(ctx, 'search', { max: 50, label: '搜索内容' })
  const type = str(ctx, 'type', { max: 10 })
  if (type !== '' && type !== 'sell') refuse('参数type格式错误')
  const shopId = int(ctx, 'shopSupplierId', { def: 0, min: 0, label: '店铺ID' })
  return productListFilter(ctx.db, { categoryId, search, shopId })
}

function listPage(ctx: Ctx, f: ProductListFilter, key: string) {
  const { pageIndex, pageSize, offset } = paging(ctx, 10, 50)
  // A page is made again only after a write to the products (catalog-cache.ts); its rows carry absolute
  // addresses, hence the public base in the key. A kept page goes out as the text made then.
  const pageKey = JSON.stringify([f.where, f.args, key, offset, pageSize, pageIndex, ctx.publicUrl])
  return cachedList(ctx.db, 'products', `page\u0000${pageKey}`, () => {
    const { total, rows } = productListRows(ctx.db, f, key, offset, pageSize)
    return keptJson(page(rows.map(productListView), total, pageIndex, pageSize))
  })
}

export function register(r: Router): void {
  r.route('product/category/index', categories)
  r.route('product/product/lists', (ctx) => listPage(ctx, productFilter(ctx), orderKey(ctx)))
  // The home feed: everything on sale, best sellers first.
  r.route('product/product/indexLists', (ctx) => listPage(ctx, visibleFilter(), 'sales'))
}
