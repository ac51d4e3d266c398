import type { Router, AuthCtx } from '../core/router.ts'
import { ok, page } from '../core/envelope.ts'
import { str, int, paging } from '../core/params.ts'
import { orderFilter, orderView, productsByOrder } from '../db/orders-views.ts'
import { cancelUnpaidOrder, orderHasOpenRefund, requestCancel, userOrderById, userOrderPage } from '../db/orders-records.ts'
import { fmtTime } from '../db/orders-util.ts'
import { refuse } from '../core/refusal.ts'
import { DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS } from '../db/orders-states.ts'

/** The logged-in customer's orders of one state, newest first, with their products. */
function lists(ctx: AuthCtx) {
  const type = str(ctx, 'type', { max: 20 }) || 'all'
  const filter = orderFilter(type) ?? refuse('订单类型不正确')
  const me = ctx.userId
  const { pageIndex, pageSize, offset } = paging(ctx, 10)
  const { total, rows } = userOrderPage(ctx.db, me, filter, pageSize, offset)
  const products = productsByOrder(ctx.db, rows.map((o) => o.orderId))
  return page(rows.map((o) => orderView(o, products.get(o.orderId) ?? [])), total, pageIndex, pageSize)
}

/**
 * The customer cancels an open order: an unpaid one is cancelled at once; a paid one that has not
 * been shipped waits for the shop to agree and refund (order status 21); a shipped one goes through
 * after-sale instead.
 */
function cancel(ctx: AuthCtx) {
  const orderId = int(ctx, 'orderId', { required: true, min: 1 }) as number
  const remark = str(ctx, 'cancel_remark', { max: 200, multiline: true }) ?? ''
  const me = ctx.userId
  const o = userOrderById(ctx.db, orderId, me)
  if (!o) refuse('订单不存在')
  if (o.orderStatus === ORDER_STATUS.cancelled || o.orderStatus === ORDER_STATUS.cancelling) refuse('订单已取消，请勿重复操作')
  if (o.orderStatus !== ORDER_STATUS.open) refuse('该订单不允许取消')
  if (o.payStatus === PAY_STATUS.paid && o.deliveryStatus === DELIVERY_STATUS.delivered) refuse('订单已发货，无法取消，请申请售后')
  // A refund already under way would be paid a second time by the cancellation.
  if (orderHasOpenRefund(ctx.db, orderId)) refuse('该订单有售后正在处理，无法取消')
  const now = fmtTime(Date.now())
  if (o.payStatus !== PAY_STATUS.paid) {
    cancelUnpaidOrder(ctx.db, orderId, remark, now)
    return ok(null, '订单已取消')
  }
  requestCancel(ctx.db, orderId, remark, now)
  return ok(null, '取消申请已提交，等待商家审核')
}

export function register(r: Router): void {
  r.route('user/order/lists', lists, { auth: true })
  r.route('plus.advance.Order/cancelFront', cancel, { auth: true })
}
