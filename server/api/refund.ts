/*
 * Serves a logged-in customer's after-sale requests: previewing an order line, filing a request
 * for it, paging through the filed ones and calling in the platform. The preview and the filing
 * share one eligibility check, which reads the order line for the caller and gives back either the
 * line or a refusal text. The preview writes nothing, so the filing runs the check again inside
 * its own transaction. Platform help works on a request that is already stored and depends on its
 * type, agreement and status.
 */
import type { Router, AuthCtx } from '../core/router.ts'
import { yuan } from '../core/money.ts'
import { absolute } from '../core/addresses.ts'
import { ok, page } from '../core/envelope.ts'
import { str, int, paging } from '../core/params.ts'
import { parseFiles, refundView, type OrderProductRow } from '../db/orders-views.ts'
import { orderLine } from '../db/orders-records.ts'
import { addRefund, lineHasRefund, refundImages, requestPlatform, userOrderLine, userRefundById, userRefundPage, type LineWithOrder } from '../db/orders-refunds.ts'
import { fmtTime } from '../db/orders-util.ts'
import { refuse } from '../core/refusal.ts'
import { DELIVERY_TYPE, ORDER_STATUS, PAY_STATUS, PLATE_STATUS, REFUND_AGREE, REFUND_LIST_ALL, REFUND_LIST_STATES, REFUND_STATUS, REFUND_TYPE } from '../db/orders-states.ts'

/** An order product of the logged-in user that may go to after-sale, or the reason why not. */
function refundableLine(ctx: AuthCtx, orderProductId: number): LineWithOrder | string {
  const line = userOrderLine(ctx.db, orderProductId, ctx.userId)
  if (!line) return '订单商品不存在'
  // The order must be paid and neither cancelled nor waiting for a cancellation to be decided.
  if (line.payStatus !== PAY_STATUS.paid || line.orderStatus === ORDER_STATUS.cancelled || line.orderStatus === ORDER_STATUS.cancelling) return '该订单不能申请售后'
  // One order line carries one after-sale request, so a second submission stops here.
  if (lineHasRefund(ctx.db, orderProductId)) return '该商品已申请售后，请勿重复提交'
  return line
}

function toApply(ctx: AuthCtx) {
  const orderProductId = int(ctx, 'orderProductId', { required: true, min: 1 }) as number
  const line = refundableLine(ctx, orderProductId)
  // A string is the reason for refusal and an object is the line; refuse never returns, so the
  // code below can rely on the line.
  if (typeof line === 'string') refuse(line)
  return ok({
    orderProductId: line.orderProductId,
    productId: line.productId,
    productName: line.productName,
    productImage: absolute(line.productImage),
    productAttr: line.productAttr,
    // The application screen shows this field as the unit price, so it carries the price paid per piece.
    linePrice: yuan(line.productPrice),
    productPrice: yuan(line.productPrice),
    totalNum: line.totalNum,
    totalPrice: yuan(line.totalPrice),
    totalPayPrice: yuan(line.totalPayPrice),
    orderM: {
      orderId: line.orderId,
      orderNo: line.orderNo,
      deliveryType: line.deliveryType,
      deliveryStatus: line.deliveryStatus,
      payPrice: yuan(line.payPrice),
    },
    template_arr: [],
  })
}

function apply(ctx: AuthCtx) {
  const orderProductId = int(ctx, 'orderProductId', { required: true, min: 1 }) as number
  const type = int(ctx, 'type', { required: true }) as number
  // int only yields a number, so the value is also checked against the known service types before
  // it is stored.
  if (!(Object.values(REFUND_TYPE) as number[]).includes(type)) refuse('请选择服务类型')
  const content = (str(ctx, 'content', { max: 500, multiline: true }) ?? '').trim()
  const images = parseFiles(ctx.db, ctx.userId, ctx.params.images, 6, '凭证图片')
  if (typeof images === 'string') refuse(images)
  const db = ctx.db
  // Eligibility check and insert form one unit: a refusal thrown inside leaves no request behind.
  return db.transaction(() => {
    const line = refundableLine(ctx, orderProductId)
    if (typeof line === 'string') refuse(line)
    // With nothing delivered there is nothing to send back or swap, so only the refund-only type
    // passes.
    if (line.deliveryType === DELIVERY_TYPE.none && type !== REFUND_TYPE.refundOnly) refuse('该订单仅支持退款')
    const now = fmtTime(Date.now())
    // The amount comes from the order line, not from the request: a line paid with 5000 stores 0
    // for an exchange and the full 5000 for the other types.
    const id = addRefund(db, {
      orderId: line.orderId,
      orderProductId,
      userId: ctx.userId,
      shopSupplierId: line.shopSupplierId,
      type,
      content,
      refundMoney: type === REFUND_TYPE.exchange ? 0 : line.totalPayPrice,
      images,
      now,
    })
    return ok({ orderRefundId: id }, '申请成功，请等待商家审核')
  })()
}

function lists(ctx: AuthCtx) {
  const state = int(ctx, 'state', { def: REFUND_LIST_ALL }) as number
  // The default has to be in this list too, or a request without a state would be refused.
  if (!REFUND_LIST_STATES.includes(state)) refuse('售后状态不正确')
  const me = ctx.userId
  const { pageIndex, pageSize, offset } = paging(ctx, 5)
  const { total, rows } = userRefundPage(ctx.db, me, state, pageSize, offset)
  // Each row costs two further reads, its order line and its images, so the page size bounds the
  // work.
  const records = rows.map((r) => {
    const p = orderLine(ctx.db, r.orderProductId) as OrderProductRow
    return {
      ...refundView(r, p),
      shopSupplierId: r.shopSupplierId,
      supplierName: r.supplierName ?? '',
      refuseDesc: r.refuseDesc,
      images: refundImages(ctx.db, r.orderRefundId).map((f) => ({ fileId: f.fileId, filePath: absolute(f.filePath) })),
    }
  })
  return page(records, total, pageIndex, pageSize)
}

/** The customer calls in the platform on a refund-only request the shop has not agreed to. */
function plateApply(ctx: AuthCtx) {
  const id = int(ctx, 'orderRefundId', { required: true, min: 1 }) as number
  const r = userRefundById(ctx.db, id, ctx.userId)
  if (!r) refuse('售后单不存在')
  // Tested before the general conditions so that a repeated call gets the more precise message.
  if (r.plateStatus !== PLATE_STATUS.none) refuse('已申请平台介入，请耐心等待')
  // A refused request still qualifies as long as its agreement field is waiting; returns and
  // exchanges do not.
  if (r.type !== REFUND_TYPE.refundOnly || r.isAgree !== REFUND_AGREE.waiting || (r.status !== REFUND_STATUS.pending && r.status !== REFUND_STATUS.refused)) refuse('当前售后单不能申请平台介入')
  const now = fmtTime(Date.now())
  requestPlatform(ctx.db, id, now)
  return ok(null, '申请平台介入成功')
}

/**
 * The handlers take AuthCtx and use its user id unchecked, so the auth flag has to stay on these
 * routes.
 */
export function register(r: Router): void {
  r.route('user/refund/toApply', toApply, { auth: true })
  r.route('user/refund/apply', apply, { auth: true })
  r.route('user/refund/lists', lists, { auth: true })
  r.route('user/refund/plateApply', plateApply, { auth: true })
}
