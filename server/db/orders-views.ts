import type Database from 'better-sqlite3'
import { prepared, statement } from './statements.ts'
import { yuan } from '../core/money.ts'
import { absolute } from '../core/addresses.ts'
import { DELIVERY_STATUS, DELIVERY_TYPE, ORDER_STATUS, PAY_STATUS, PLATE_STATUS, RECEIPT_STATUS, REFUND_AGREE, REFUND_STATUS } from './orders-states.ts'

/* Shapes of order, order product and refund rows as the app reads them. */

export interface OrderRow {
  orderId: number
  orderNo: string
  userId: number
  shopSupplierId: number
  totalPrice: number
  expressPrice: number
  discountPrice: number
  payPrice: number
  totalNum: number
  payStatus: number
  payTime: string | null
  deliveryType: number
  deliveryStatus: number
  receiptStatus: number
  orderStatus: number
  isComment: number
  orderSource: number
  createTime: string
  supplierName?: string | null
}

export interface OrderProductRow {
  orderProductId: number
  orderId: number
  userId: number
  productId: number
  productName: string
  productImage: string
  productAttr: string
  productPrice: number
  linePrice: number
  totalNum: number
  totalPrice: number
  totalPayPrice: number
  isComment: number
}

export interface RefundRow {
  orderRefundId: number
  orderId: number
  orderProductId: number
  userId: number
  shopSupplierId: number
  type: number
  content: string
  refundMoney: number
  isAgree: number
  status: number
  plateStatus: number
  refuseDesc: string
  createTime: string
}

/** Filters of the order lists by state; the values are fixed SQL fragments, never built from input. */
export const ORDER_FILTERS = {
  all: '1 = 1',
  payment: `o.payStatus = ${PAY_STATUS.unpaid} AND o.orderStatus = ${ORDER_STATUS.open}`,
  delivery: `o.payStatus = ${PAY_STATUS.paid} AND o.deliveryStatus = ${DELIVERY_STATUS.waiting} AND o.orderStatus = ${ORDER_STATUS.open}`,
  received: `o.payStatus = ${PAY_STATUS.paid} AND o.deliveryStatus = ${DELIVERY_STATUS.delivered} AND o.receiptStatus = ${RECEIPT_STATUS.waiting} AND o.orderStatus = ${ORDER_STATUS.open}`,
  comment: `o.orderStatus = ${ORDER_STATUS.done} AND o.isComment = 0`,
  // The after-sale screen's refund tab: paid orders that are refunded or being refunded. An order
  // cancelled before payment was never paid, so it has nothing to refund and is not listed there.
  cancel: `o.payStatus = ${PAY_STATUS.paid} AND o.orderStatus IN (${ORDER_STATUS.cancelled}, ${ORDER_STATUS.cancelling})`,
} satisfies Record<string, string>

/** The filter of a list tab, or undefined for a tab that does not exist. */
export function orderFilter(tab: string): string | undefined {
  return Object.hasOwn(ORDER_FILTERS, tab) ? ORDER_FILTERS[tab as keyof typeof ORDER_FILTERS] : undefined
}

export function orderStateText(o: Pick<OrderRow, 'payStatus' | 'deliveryStatus' | 'receiptStatus' | 'orderStatus' | 'isComment' | 'deliveryType'>): string {
  if (o.orderStatus === ORDER_STATUS.cancelled) return o.payStatus === PAY_STATUS.paid ? '已退款' : '已取消'
  if (o.orderStatus === ORDER_STATUS.cancelling) return '退款处理中'
  if (o.orderStatus === ORDER_STATUS.done) return o.isComment ? '已完成' : '待评价'
  if (o.payStatus !== PAY_STATUS.paid) return '待付款'
  if (o.deliveryStatus !== DELIVERY_STATUS.delivered) return o.deliveryType === DELIVERY_TYPE.pickup ? '待自提' : '待发货'
  return '待收货'
}

export function refundStateText(r: Pick<RefundRow, 'isAgree' | 'status' | 'plateStatus'>): string {
  if (r.status === REFUND_STATUS.done) return '已完成'
  if (r.status === REFUND_STATUS.closed) return '已关闭'
  if (r.plateStatus === PLATE_STATUS.requested) return '平台介入处理中'
  if (r.plateStatus === PLATE_STATUS.handled) return '平台已处理'
  if (r.status === REFUND_STATUS.refused) return '商家已拒绝'
  return r.isAgree === REFUND_AGREE.agreed ? '商家已同意，处理中' : '等待商家审核'
}

export const ORDER_SOURCE_TEXT: Record<number, string> = { 10: '普通订单', 20: '扫码支付' }
export const DELIVERY_TEXT: Record<number, string> = { 10: '快递配送', 20: '到店自提', 30: '无需配送' }

/** Products of many orders at once, grouped by order; ids are bound as parameters. */
export function productsByOrder(db: Database.Database, orderIds: number[]): Map<number, OrderProductRow[]> {
  const out = new Map<number, OrderProductRow[]>()
  if (!orderIds.length) return out
  const marks = orderIds.map(() => '?').join(',')
  // One statement per page length, so few are kept.
  const rows = statement(db, `SELECT * FROM order_products WHERE orderId IN (${marks}) ORDER BY orderId, orderProductId`).all(...orderIds) as OrderProductRow[]
  for (const r of rows) {
    const list = out.get(r.orderId) ?? []
    list.push(r)
    out.set(r.orderId, list)
  }
  return out
}

export function productView(p: OrderProductRow) {
  return {
    orderProductId: p.orderProductId,
    orderId: p.orderId,
    productId: p.productId,
    productName: p.productName,
    productImage: absolute(p.productImage),
    productAttr: p.productAttr,
    productPrice: yuan(p.productPrice),
    linePrice: yuan(p.linePrice),
    totalNum: p.totalNum,
    totalPrice: yuan(p.totalPrice),
    totalPayPrice: yuan(p.totalPayPrice),
    isComment: p.isComment,
  }
}

/** An after-sale request as both the customer's and the shop's lists show it. */
export function refundView(r: RefundRow & { orderNo: string }, p: OrderProductRow | undefined) {
  return {
    orderRefundId: r.orderRefundId,
    orderId: r.orderId,
    orderNo: r.orderNo,
    type: r.type,
    content: r.content,
    refundMoney: yuan(r.refundMoney),
    isAgree: r.isAgree,
    status: r.status,
    plateStatus: r.plateStatus,
    stateText: refundStateText(r),
    createTime: r.createTime,
    orderProduct: p
      ? {
          orderProductId: p.orderProductId,
          productId: p.productId,
          productName: p.productName,
          productImage: absolute(p.productImage),
          productAttr: p.productAttr,
          productPrice: yuan(p.productPrice),
          linePrice: yuan(p.linePrice),
          totalNum: p.totalNum,
          totalPrice: yuan(p.totalPrice),
          totalPayPrice: yuan(p.totalPayPrice),
        }
      : null,
  }
}

export function orderView(o: OrderRow, products: OrderProductRow[]) {
  return {
    orderId: o.orderId,
    orderNo: o.orderNo,
    shopSupplierId: o.shopSupplierId,
    supplierName: o.supplierName ?? '',
    totalPrice: yuan(o.totalPrice),
    expressPrice: yuan(o.expressPrice),
    payPrice: yuan(o.payPrice),
    totalNum: o.totalNum,
    payStatus: o.payStatus,
    payTime: o.payTime ?? '',
    deliveryType: o.deliveryType,
    deliveryTypeText: DELIVERY_TEXT[o.deliveryType] ?? '',
    deliveryStatus: o.deliveryStatus,
    receiptStatus: o.receiptStatus,
    orderStatus: o.orderStatus,
    isComment: o.isComment,
    orderSource: o.orderSource,
    orderSourceText: ORDER_SOURCE_TEXT[o.orderSource] ?? '',
    stateText: orderStateText(o),
    createTime: o.createTime,
    product: products.map(productView),
  }
}

export interface PickedFile {
  fileId: number
  filePath: string
}

/**
 * Pictures the app hands back as the upload returned them ({fileId, filePath}). Each must be one of
 * the caller's own uploads, and the stored address of that upload is kept, never the address the
 * request names, so no foreign or script address can end up on a shop owner's screen.
 */
const ownUpload = prepared('SELECT filePath FROM uploads WHERE fileId = ? AND userId = ?')

export function parseFiles(db: Database.Database, userId: number, value: unknown, max: number, label: string): PickedFile[] | string {
  if (value === undefined || value === null || value === '') return []
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return `${label}格式不正确`
    }
  }
  if (!Array.isArray(v)) return `${label}格式不正确`
  if (v.length > max) return `${label}最多${max}张`
  const own = ownUpload(db)
  const out: PickedFile[] = []
  for (const f of v) {
    if (!f || typeof f !== 'object' || Array.isArray(f)) return `${label}格式不正确`
    const r = f as Record<string, unknown>
    const id = Number(r.fileId)
    const row = Number.isInteger(id) && id > 0 ? (own.get(id, userId) as { filePath: string } | undefined) : undefined
    if (!row) return `${label}不存在，请重新上传`
    out.push({ fileId: id, filePath: row.filePath })
  }
  return out
}

/** SQL pieces that add the shop's name to a row whose shop id column is `<alias>.shopSupplierId`. */
export function shopJoin(_db: Database.Database, alias: string): { join: string; name: string } {
  if (!/^[a-z]+$/.test(alias)) throw new Error('bad alias')
  return { join: `LEFT JOIN shops s ON s.shopSupplierId = ${alias}.shopSupplierId`, name: 's.name' }
}
