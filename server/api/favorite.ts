/** Followed shops (type 10) and favourite products (type 20): one list per user, told apart by type. */
import type { Router, AuthCtx } from '../core/router.ts'
import { ok, page } from '../core/envelope.ts'
import { int, paging, refuse } from '../core/params.ts'
import { productListView, shopView, type ProductListRow, type ShopRow } from '../db/catalog-views.ts'
import { FAVORITE_TYPE, addFavorite, favoriteCount, favoritePage, findFavorite, removeFavorite, removeProductFavorite, type FavoriteType } from '../db/catalog-favorites.ts'
import { openShopId, shopById } from '../db/catalog-shops.ts'
import { productListRow, visibleProductShop } from '../db/catalog-products.ts'
import { pointOf } from './supplier.ts'

/**
 * Keeps a user's followed shops and favourite products through one pair of add and list routes,
 * with a separate route that only removes products. The type is checked first, because it decides
 * which table of targets is consulted and how listed rows are shaped. Adding is a toggle: a second
 * call with the same target undoes the first, and the isFav flag in the answer tells which way it
 * went.
 */
function favType(ctx: AuthCtx): FavoriteType {
  const type = int(ctx, 'type', { required: true, label: '收藏类型' })
  if (type !== FAVORITE_TYPE.shop && type !== FAVORITE_TYPE.product) refuse('参数收藏类型格式错误')
  return type
}

/** The shop a new favourite belongs to, or null when the target cannot be followed. */
function targetShop(ctx: AuthCtx, type: FavoriteType, pid: number): number | null {
  return type === FAVORITE_TYPE.shop ? openShopId(ctx.db, pid) : visibleProductShop(ctx.db, pid)
}

function toggle(ctx: AuthCtx) {
  const type = favType(ctx)
  const pid = int(ctx, 'pid', { required: true, min: 1, label: '收藏对象' })
  const userId = ctx.userId
  const db = ctx.db
  // Lookup and change share one transaction, so the decision to add or remove rests on the state
  // being changed. The refusal comes before anything is written.
  return db.transaction(() => {
    const had = findFavorite(db, userId, type, pid)
    if (had !== null) {
      // Removing works even when the shop or product has gone since.
      removeFavorite(db, had, type, pid)
      return ok({ isFav: false }, '操作成功')
    }
    // Looked up only when adding; the shop id is stored with the favourite, for a product as well
    // as for a shop.
    const shopId = targetShop(ctx, type, pid)
    if (shopId === null) refuse(type === FAVORITE_TYPE.shop ? '店铺不存在' : '商品不存在或已下架')
    addFavorite(db, userId, type, pid, shopId)
    return ok({ isFav: true }, '收藏成功')
  })()
}

function cancelProduct(ctx: AuthCtx) {
  const productId = int(ctx, 'productId', { required: true, min: 1, label: '商品ID' })
  // Unlike the toggle, repeating this call is refused, since nothing is left to remove.
  if (!removeProductFavorite(ctx.db, ctx.userId, productId)) refuse('该商品不在收藏中')
  return ok(null, '取消成功')
}

function list(ctx: AuthCtx) {
  const type = favType(ctx)
  const { pageIndex, pageSize, offset } = paging(ctx, 10, 50)
  const db = ctx.db
  const total = favoriteCount(db, ctx.userId, type)
  const ids = favoritePage(db, ctx.userId, type, pageSize, offset)
  let rows: unknown[]
  if (type === FAVORITE_TYPE.shop) {
    // The caller's position is needed only for shops, so it is not read for products.
    const from = pointOf(ctx)
    rows = ids.map((id) => shopById(db, id)).filter((s): s is ShopRow => !!s).map((s) => shopView(s, from))
  } else {
    // Ids whose product row is not found are dropped after paging, so a page can hold fewer rows
    // than ids fetched. The shop branch does the same.
    rows = ids.map((id) => productListRow(db, id)).filter((p): p is ProductListRow => !!p).map(productListView)
  }
  return page(rows, total, pageIndex, pageSize)
}

export function register(r: Router): void {
  r.route('user/favorite/add', toggle, { auth: true })
  r.route('user/favorite/cancelFav', cancelProduct, { auth: true })
  r.route('user/favorite/list', list, { auth: true })
}
