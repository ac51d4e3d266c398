/** Followed shops (type 10) and favourite products (type 20): one list per user, told apart by type. */
import type { Router, AuthCtx } from '../core/router.ts'
import { ok, page } from '../core/envelope.ts'
import { int, paging, refuse } from '../core/params.ts'
import { PRODUCT_LIST_COLUMNS, VISIBLE, localTime, productListView, shopView, type ProductListRow, type ShopRow } from '../db/catalog-views.ts'
import { pointOf } from './supplier.ts'

/**
 * Keeps each user's favourites and answers them as a paged list. Requests name a type, which
 * decides whether pid is a shop or a product; any type but 10 or 20 is refused. Adding and
 * removing share one toggle, which also keeps the shop's favCount in step, while cancelProduct
 * only removes products.
 */
function favType(ctx: AuthCtx): 10 | 20 {
  const type = int(ctx, 'type', { required: true, label: '收藏类型' })
  if (type !== 10 && type !== 20) refuse('参数收藏类型格式错误')
  return type
}

/** The shop a new favourite belongs to, or null when the target cannot be followed. */
function targetShop(ctx: AuthCtx, type: 10 | 20, pid: number): number | null {
  // For a shop the answer is its own id, so a followed shop's row carries the same number in pid
  // and shopSupplierId.
  if (type === 10) {
    const s = ctx.db.prepare('SELECT shopSupplierId FROM shops WHERE shopSupplierId = ? AND status = 10').get(pid) as { shopSupplierId: number } | undefined
    return s ? s.shopSupplierId : null
  }
  const p = ctx.db.prepare(`SELECT shopSupplierId FROM products WHERE productId = ? AND ${VISIBLE}`).get(pid) as { shopSupplierId: number } | undefined
  return p ? p.shopSupplierId : null
}

function toggle(ctx: AuthCtx) {
  const type = favType(ctx)
  const pid = int(ctx, 'pid', { required: true, min: 1, label: '收藏对象' })
  const userId = ctx.userId
  const db = ctx.db
  // The lookup, the favourite row and the shop's counter belong to one transaction; otherwise a
  // failure between two writes would leave favCount out of step with the rows.
  return db.transaction(() => {
    const had = db.prepare('SELECT favoriteId FROM favorites WHERE userId = ? AND type = ? AND pid = ?').get(userId, type, pid) as { favoriteId: number } | undefined
    if (had) {
      // Removing works even when the shop or product has gone since.
      db.prepare('DELETE FROM favorites WHERE favoriteId = ?').run(had.favoriteId)
      // MAX keeps the counter from going below zero: 0 stays 0, 5 becomes 4. Products have no
      // counter here.
      if (type === 10) db.prepare('UPDATE shops SET favCount = MAX(0, favCount - 1) WHERE shopSupplierId = ?').run(pid)
      return ok({ isFav: false }, '操作成功')
    }
    const shopId = targetShop(ctx, type, pid)
    // Reached before anything is written, so a refusal leaves both tables as they were.
    if (shopId === null) refuse(type === 10 ? '店铺不存在' : '商品不存在或已下架')
    db.prepare('INSERT INTO favorites (userId, type, pid, shopSupplierId, createTime) VALUES (?, ?, ?, ?, ?)').run(userId, type, pid, shopId, localTime())
    if (type === 10) db.prepare('UPDATE shops SET favCount = favCount + 1 WHERE shopSupplierId = ?').run(pid)
    return ok({ isFav: true }, '收藏成功')
  })()
}

function cancelProduct(ctx: AuthCtx) {
  const productId = int(ctx, 'productId', { required: true, min: 1, label: '商品ID' })
  // Unlike toggle, a repeated call never adds the product back; it finds no row and is refused.
  const r = ctx.db.prepare('DELETE FROM favorites WHERE userId = ? AND type = 20 AND pid = ?').run(ctx.userId, productId)
  if (r.changes === 0) refuse('该商品不在收藏中')
  return ok(null, '取消成功')
}

function list(ctx: AuthCtx) {
  const type = favType(ctx)
  const { pageIndex, pageSize, offset } = paging(ctx, 10, 50)
  const db = ctx.db
  const userId = ctx.userId
  // Counts favourite rows, including those whose shop or product no longer loads below, so a page
  // may hold fewer rows than its size.
  const total = (db.prepare('SELECT COUNT(*) AS n FROM favorites WHERE userId = ? AND type = ?').get(userId, type) as { n: number }).n
  const favs = db.prepare('SELECT pid FROM favorites WHERE userId = ? AND type = ? ORDER BY favoriteId DESC LIMIT ? OFFSET ?').all(userId, type, pageSize, offset) as { pid: number }[]
  let rows: unknown[]
  if (type === 10) {
    const from = pointOf(ctx)
    // One prepared statement runs per pid, which keeps the newest-first order of favs; a single IN
    // query would not promise it.
    const get = db.prepare('SELECT * FROM shops WHERE shopSupplierId = ?')
    rows = favs.map((f) => get.get(f.pid) as ShopRow | undefined).filter((s): s is ShopRow => !!s).map((s) => shopView(s, from))
  } else {
    // Checks isDelete alone, not the VISIBLE rule that targetShop applies when a product is added.
    const get = db.prepare(`SELECT ${PRODUCT_LIST_COLUMNS} FROM products WHERE productId = ? AND isDelete = 0`)
    rows = favs.map((f) => get.get(f.pid) as ProductListRow | undefined).filter((p): p is ProductListRow => !!p).map(productListView)
  }
  return page(rows, total, pageIndex, pageSize)
}

export function register(r: Router): void {
  r.route('user/favorite/add', toggle, { auth: true })
  r.route('user/favorite/cancelFav', cancelProduct, { auth: true })
  r.route('user/favorite/list', list, { auth: true })
}
