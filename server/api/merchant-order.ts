/* The shop's orders by state, the shop cancelling a paid unshipped order, and the shop's after-sale requests. */
import type { Router, Ctx } from '../core/router.ts'
import { ok, page } from '../core/envelope.ts'
import { int, paging, str } from '../core/params.ts'
import { orderFilter, orderView, productsByOrder, refundView } from '../db/orders-views.ts'
import { orderLine, ownerOrderByNo, restock, shopCancelOrder, shopOrderPage } from '../db/orders-records.ts'
import { closeOpenRefunds, orderHasDoneRefund, shopRefundPage } from '../db/orders-refunds.ts'
import { nowText, ownShop, refuse } from './merchant-common.ts'
import { DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS, REFUND_LIST_ALL, REFUND_LIST_STATES } from '../db/orders-states.ts'

/**
 * The order types a shop may ask for; anything else is refused before a filter is used.
 */
const SHOP_TABS = ['all', 'payment', 'delivery', 'received', 'comment', 'cancel']

function orders(ctx: Ctx) {
  const shop = ownShop(ctx)
  const type = str(ctx, 'type', { max: 20 }) || 'all'
  const filter = (SHOP_TABS.includes(type) && orderFilter(type)) || refuse('订单类型不正确')
  const { pageIndex, pageSize, offset } = paging(ctx, 10, 50)
  const { total, rows } = shopOrderPage(ctx.db, shop.shopSupplierId, filter, pageSize, offset)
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
  const o = ownerOrderByNo(db, orderNo, ctx.userId)
  if (!o) refuse('订单不存在')
  if (o.orderStatus === ORDER_STATUS.cancelled) refuse('订单已取消，请勿重复操作')
  if (o.payStatus !== PAY_STATUS.paid) refuse('订单未付款，不能由商家取消')
  if (o.deliveryStatus !== DELIVERY_STATUS.waiting) refuse('订单已发货，不能取消')
  if (o.orderStatus !== ORDER_STATUS.open && o.orderStatus !== ORDER_STATUS.cancelling) refuse('当前订单状态不允许取消')
  // Money already handed back through after-sale must not be paid out a second time by the cancellation.
  if (orderHasDoneRefund(db, o.orderId)) refuse('该订单已有退款完成，请在售后中处理')
  const now = nowText()
  db.transaction(() => {
    if (!shopCancelOrder(db, o.orderId, remark, now)) refuse('订单状态已变化，请刷新后重试')
    // The whole order is refunded now, so open after-sale requests on it have nothing left to claim.
    closeOpenRefunds(db, o.orderId, now)
    restock(db, o.orderId)
  })()
  return ok(null, '操作成功')
}

function refunds(ctx: Ctx) {
  const shop = ownShop(ctx)
  const state = int(ctx, 'state', { def: REFUND_LIST_ALL, label: '售后状态' })
  if (!REFUND_LIST_STATES.includes(state)) refuse('售后状态不正确')
  int(ctx, 'type', { def: 0, min: 0, max: 30, label: '售后类型' })
  const { pageIndex, pageSize, offset } = paging(ctx, 5, 50)
  const { total, rows } = shopRefundPage(ctx.db, shop.shopSupplierId, state, pageSize, offset)
  const records = rows.map((r) => ({ ...refundView(r, orderLine(ctx.db, r.orderProductId)), userId: r.userId, nickName: r.nickName ?? '' }))
  return page(records, total, pageIndex, pageSize)
}

export function register(r: Router): void {
  r.route('supplier/order/index', orders, { auth: true })
  r.route('supplier/order/orderCancel', orderCancel, { auth: true })
  r.route('supplier/order/refund', refunds, { auth: true })
}
