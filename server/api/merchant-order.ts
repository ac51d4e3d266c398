/* The shop's orders by state, the shop cancelling a paid unshipped order, and the shop's after-sale requests. */
import type { Router, Ctx } from '../core/router.ts'
import { ok, page } from '../core/envelope.ts'
import { int, paging, str } from '../core/params.ts'
import { orderFilter, orderView, productsByOrder, refundView, type OrderProductRow, type OrderRow, type RefundRow } from '../db/orders-views.ts'
import { nowText, ownShop, refuse } from './merchant-common.ts'
import { DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS } from '../db/orders-states.ts'

/**
 * The order types a shop may ask for; anything else is refused before a filter is used.
 */
const SHOP_TABS = ['all', 'payment', 'delivery', 'received', 'comment', 'cancel']

function orders(ctx: Ctx) {
  const shop = ownShop(ctx)
  const type = str(ctx, 'type', { max: 20 }) || 'all'
  // The filter becomes part of the SQL text, so the request's type only selects it and is never
  // inserted itself. A type without a filter is refused too.
  const filter = (SHOP_TABS.includes(type) && orderFilter(type)) || refuse('订单类型不正确')
  const { pageIndex, pageSize, offset } = paging(ctx, 10, 50)
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE o.shopSupplierId = ? AND ${filter}`).get(shop.shopSupplierId) as { n: number }).n
  // The LEFT JOIN keeps orders whose buyer has no users row; they are answered with an empty
  // nickName. The filter has to fit the alias `o`, which the count above uses as well.
  const rows = ctx.db
    .prepare(
      `SELECT o.*, u.nickName AS buyerName FROM orders o LEFT JOIN users u ON u.id = o.userId
       WHERE o.shopSupplierId = ? AND ${filter} ORDER BY o.orderId DESC LIMIT ? OFFSET ?`,
    )
    .all(shop.shopSupplierId, pageSize, offset) as (OrderRow & { buyerName: string | null })[]
  // Loads the lines for the whole page in one call; an order without lines gets an empty list
  // below.
  const products = productsByOrder(ctx.db, rows.map((o) => o.orderId))
  const records = rows.map((o) => ({
    ...orderView({ ...o, supplierName: shop.name }, products.get(o.orderId) ?? []),
    userId: o.userId,
    nickName: o.buyerName ?? '',
  }))
  return page(records, total, pageIndex, pageSize)
}

/**
 * The shop cancels a paid order it has not shipped (also one whose customer asked to cancel): the
 * order ends as refunded, open after-sale requests on it are closed and the units go back into stock. The check and the change are one
 * statement, so two taps cannot cancel twice.
 */
function orderCancel(ctx: Ctx) {
  const orderNo = str(ctx, 'order_no', { required: true, max: 64, label: '订单号' })
  const remark = str(ctx, 'cancel_remark', { max: 200, label: '取消原因', multiline: true })
  const db = ctx.db
  // Ownership is checked through the join instead of ownShop, so an owner of several shops can
  // cancel in any of them, and a foreign order number looks like an unknown one.
  const o = db
    .prepare('SELECT o.* FROM orders o JOIN shops s ON s.shopSupplierId = o.shopSupplierId WHERE o.orderNo = ? AND s.userId = ?')
    .get(orderNo, ctx.userId) as OrderRow | undefined
  if (!o) refuse('订单不存在')
  // The checks from here on pick the message that fits the order's state. The UPDATE in the
  // transaction repeats the state conditions and has the final say.
  if (o.orderStatus === ORDER_STATUS.cancelled) refuse('订单已取消，请勿重复操作')
  if (o.payStatus !== PAY_STATUS.paid) refuse('订单未付款，不能由商家取消')
  if (o.deliveryStatus !== DELIVERY_STATUS.waiting) refuse('订单已发货，不能取消')
  if (o.orderStatus !== ORDER_STATUS.open && o.orderStatus !== ORDER_STATUS.cancelling) refuse('当前订单状态不允许取消')
  // Money already handed back through after-sale must not be paid out a second time by the cancellation.
  if (db.prepare('SELECT 1 FROM order_refunds WHERE orderId = ? AND status = 20').get(o.orderId)) refuse('该订单已有退款完成，请在售后中处理')
  const now = nowText()
  // Order state, after-sale requests and stock change together: a refusal or error inside throws
  // and rolls all of it back.
  db.transaction(() => {
    const changed = db
      .prepare(
        `UPDATE orders SET orderStatus = ${ORDER_STATUS.cancelled}, cancelRemark = ?, cancelTime = ?, updateTime = ?
         WHERE orderId = ? AND payStatus = ${PAY_STATUS.paid} AND deliveryStatus = ${DELIVERY_STATUS.waiting}
           AND orderStatus IN (${ORDER_STATUS.open}, ${ORDER_STATUS.cancelling})`,
      )
      .run(remark, now, now, o.orderId).changes
    // Stops before any stock is returned when the UPDATE matched no order; otherwise the same
    // units could be added twice.
    if (changed !== 1) refuse('订单状态已变化，请刷新后重试')
    // The whole order is refunded now, so open after-sale requests on it have nothing left to claim.
    db.prepare('UPDATE order_refunds SET status = 30, updateTime = ? WHERE orderId = ? AND status IN (0, 10)').run(now, o.orderId)
    const lines = db.prepare('SELECT productId, specSkuId, totalNum FROM order_products WHERE orderId = ?').all(o.orderId) as { productId: number; specSkuId: string; totalNum: number }[]
    const sku = db.prepare('UPDATE product_skus SET stockNum = stockNum + ? WHERE productId = ? AND specSkuId = ?')
    const product = db.prepare('UPDATE products SET productStock = productStock + ? WHERE productId = ?')
    // The product total rises only if the variant's row still exists. A line of 3 units adds 3 to
    // both stocks, or to neither when that variant has since been removed, which keeps the total
    // from growing without a variant behind it.
    for (const l of lines) {
      if (sku.run(l.totalNum, l.productId, l.specSkuId).changes > 0) product.run(l.totalNum, l.productId)
    }
  })()
  return ok(null, '操作成功')
}

/**
 * -1 stands for no filter; the others are compared with order_refunds.status.
 */
const REFUND_STATES = [-1, 0, 10, 20, 30]

function refunds(ctx: Ctx) {
  const shop = ownShop(ctx)
  const state = int(ctx, 'state', { def: -1, label: '售后状态' })
  if (!REFUND_STATES.includes(state)) refuse('售后状态不正确')
  int(ctx, 'type', { def: 0, min: 0, max: 30, label: '售后类型' })
  const { pageIndex, pageSize, offset } = paging(ctx, 5, 50)
  // The condition and its arguments must change together, since their number and order have to
  // match. Both the count and the page query use them.
  const where = state === -1 ? 'r.shopSupplierId = ?' : 'r.shopSupplierId = ? AND r.status = ?'
  const args: number[] = state === -1 ? [shop.shopSupplierId] : [shop.shopSupplierId, state]
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM order_refunds r WHERE ${where}`).get(...args) as { n: number }).n
  const rows = ctx.db
    .prepare(
      `SELECT r.*, o.orderNo, u.nickName FROM order_refunds r
       JOIN orders o ON o.orderId = r.orderId LEFT JOIN users u ON u.id = r.userId
       WHERE ${where} ORDER BY r.orderRefundId DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, pageSize, offset) as (RefundRow & { orderNo: string; nickName: string | null })[]
  // Prepared once and run for each request on the page. The line may be missing, in which case
  // refundView receives undefined.
  const line = ctx.db.prepare('SELECT * FROM order_products WHERE orderProductId = ?')
  const records = rows.map((r) => {
    const p = line.get(r.orderProductId) as OrderProductRow | undefined
    return { ...refundView(r, p), userId: r.userId, nickName: r.nickName ?? '' }
  })
  return page(records, total, pageIndex, pageSize)
}

export function register(r: Router): void {
  r.route('supplier/order/index', orders, { auth: true })
  r.route('supplier/order/orderCancel', orderCancel, { auth: true })
  r.route('supplier/order/refund', refunds, { auth: true })
}
