import type { Router, AuthCtx } from '../core/router.ts'
import { yuan } from '../core/money.ts'
import { absolute } from '../core/addresses.ts'
import { ok, page } from '../core/envelope.ts'
import { str, int, paging } from '../core/params.ts'
import { parseFiles, shopJoin, refundView, type OrderProductRow, type RefundRow } from '../db/orders-views.ts'
import { fmtTime } from '../db/orders-util.ts'
import { refuse } from '../core/refusal.ts'
import { DELIVERY_TYPE, ORDER_STATUS, PAY_STATUS, PLATE_STATUS, REFUND_AGREE, REFUND_STATUS, REFUND_TYPE } from '../db/orders-states.ts'

interface LineWithOrder extends OrderProductRow {
  orderNo: string
  shopSupplierId: number
  payStatus: number
  orderStatus: number
  deliveryType: number
  deliveryStatus: number
  payPrice: number
}

/** An order product of the logged-in user that may go to after-sale, or the reason why not. */
function refundableLine(ctx: AuthCtx, orderProductId: number): LineWithOrder | string {
  const line = ctx.db
    .prepare(
      `SELECT op.*, o.orderNo, o.shopSupplierId, o.payStatus, o.orderStatus, o.deliveryType, o.deliveryStatus, o.payPrice
       FROM order_products op JOIN orders o ON o.orderId = op.orderId
       WHERE op.orderProductId = ? AND o.userId = ?`,
    )
    .get(orderProductId, ctx.userId) as LineWithOrder | undefined
  if (!line) return '订单商品不存在'
  if (line.payStatus !== PAY_STATUS.paid || line.orderStatus === ORDER_STATUS.cancelled || line.orderStatus === ORDER_STATUS.cancelling) return '该订单不能申请售后'
  const open = ctx.db
    .prepare(`SELECT 1 FROM order_refunds WHERE orderProductId = ? AND status IN (${REFUND_STATUS.pending}, ${REFUND_STATUS.refused}, ${REFUND_STATUS.done}) LIMIT 1`)
    .get(orderProductId)
  if (open) return '该商品已申请售后，请勿重复提交'
  return line
}

function toApply(ctx: AuthCtx) {
  const orderProductId = int(ctx, 'orderProductId', { required: true, min: 1 }) as number
  const line = refundableLine(ctx, orderProductId)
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
  if (!(Object.values(REFUND_TYPE) as number[]).includes(type)) refuse('请选择服务类型')
  const content = (str(ctx, 'content', { max: 500, multiline: true }) ?? '').trim()
  const images = parseFiles(ctx.db, ctx.userId, ctx.params.images, 6, '凭证图片')
  if (typeof images === 'string') refuse(images)
  const db = ctx.db
  return db.transaction(() => {
    const line = refundableLine(ctx, orderProductId)
    if (typeof line === 'string') refuse(line)
    if (line.deliveryType === DELIVERY_TYPE.none && type !== REFUND_TYPE.refundOnly) refuse('该订单仅支持退款')
    const now = fmtTime(Date.now())
    const info = db
      .prepare(
        `INSERT INTO order_refunds (orderId, orderProductId, userId, shopSupplierId, type, content, refundMoney,
          isAgree, status, plateStatus, createTime, updateTime) VALUES (?, ?, ?, ?, ?, ?, ?, ${REFUND_AGREE.waiting}, ${REFUND_STATUS.pending}, ${PLATE_STATUS.none}, ?, ?)`,
      )
      .run(line.orderId, orderProductId, ctx.userId, line.shopSupplierId, type, content, type === REFUND_TYPE.exchange ? 0 : line.totalPayPrice, now, now)
    const id = Number(info.lastInsertRowid)
    const pic = db.prepare('INSERT INTO order_refund_images (orderRefundId, fileId, filePath) VALUES (?, ?, ?)')
    for (const f of images) pic.run(id, f.fileId, f.filePath)
    return ok({ orderRefundId: id }, '申请成功，请等待商家审核')
  })()
}

const STATES = [-1, 0, 10, 20, 30]

function lists(ctx: AuthCtx) {
  const state = int(ctx, 'state', { def: -1 }) as number
  if (!STATES.includes(state)) refuse('售后状态不正确')
  const me = ctx.userId
  const { pageIndex, pageSize, offset } = paging(ctx, 5)
  const where = state === -1 ? 'r.userId = ?' : 'r.userId = ? AND r.status = ?'
  const args: unknown[] = state === -1 ? [me] : [me, state]
  const shop = shopJoin(ctx.db, 'r')
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM order_refunds r WHERE ${where}`).get(...args) as { n: number }).n
  const rows = ctx.db
    .prepare(
      `SELECT r.*, o.orderNo, ${shop.name} AS supplierName FROM order_refunds r
       JOIN orders o ON o.orderId = r.orderId
       ${shop.join}
       WHERE ${where} ORDER BY r.orderRefundId DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, pageSize, offset) as (RefundRow & { orderNo: string; supplierName: string | null })[]
  const line = ctx.db.prepare('SELECT * FROM order_products WHERE orderProductId = ?')
  const pics = ctx.db.prepare('SELECT fileId, filePath FROM order_refund_images WHERE orderRefundId = ? ORDER BY id')
  const records = rows.map((r) => {
    const p = line.get(r.orderProductId) as OrderProductRow
    return {
      ...refundView(r, p),
      shopSupplierId: r.shopSupplierId,
      supplierName: r.supplierName ?? '',
      refuseDesc: r.refuseDesc,
      images: (pics.all(r.orderRefundId) as { fileId: number; filePath: string }[]).map((f) => ({ fileId: f.fileId, filePath: absolute(f.filePath) })),
    }
  })
  return page(records, total, pageIndex, pageSize)
}

/** The customer calls in the platform on a refund-only request the shop has not agreed to. */
function plateApply(ctx: AuthCtx) {
  const id = int(ctx, 'orderRefundId', { required: true, min: 1 }) as number
  const r = ctx.db.prepare('SELECT * FROM order_refunds WHERE orderRefundId = ? AND userId = ?').get(id, ctx.userId) as RefundRow | undefined
  if (!r) refuse('售后单不存在')
  if (r.plateStatus !== PLATE_STATUS.none) refuse('已申请平台介入，请耐心等待')
  if (r.type !== REFUND_TYPE.refundOnly || r.isAgree !== REFUND_AGREE.waiting || (r.status !== REFUND_STATUS.pending && r.status !== REFUND_STATUS.refused)) refuse('当前售后单不能申请平台介入')
  const now = fmtTime(Date.now())
  ctx.db.prepare(`UPDATE order_refunds SET plateStatus = ${PLATE_STATUS.requested}, updateTime = ? WHERE orderRefundId = ? AND plateStatus = ${PLATE_STATUS.none}`).run(now, id)
  return ok(null, '申请平台介入成功')
}

export function register(r: Router): void {
  r.route('user/refund/toApply', toApply, { auth: true })
  r.route('user/refund/apply', apply, { auth: true })
  r.route('user/refund/lists', lists, { auth: true })
  r.route('user/refund/plateApply', plateApply, { auth: true })
}
