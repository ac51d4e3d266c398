/** Orders and their products as the routes read and change them: lists by tab, cancelling, handing over, stock returned. */
import type Database from 'better-sqlite3'
import { shopJoin, type OrderProductRow, type OrderRow } from './orders-views.ts'
import { DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS, RECEIPT_STATUS, REFUND_STATUS } from './orders-states.ts'
import { prepared, statement } from './statements.ts'

const userOrder = prepared('SELECT * FROM orders WHERE orderId = ? AND userId = ?')
const ownerOrder = prepared('SELECT o.* FROM orders o JOIN shops s ON s.shopSupplierId = o.shopSupplierId WHERE o.orderNo = ? AND s.userId = ?')
const openRefund = prepared(`SELECT 1 FROM order_refunds WHERE orderId = ? AND status IN (${REFUND_STATUS.pending}, ${REFUND_STATUS.refused}) LIMIT 1`)
const cancelUnpaid = prepared(`UPDATE orders SET orderStatus = ${ORDER_STATUS.cancelled}, cancelRemark = ?, cancelTime = ?, updateTime = ? WHERE orderId = ? AND orderStatus = ${ORDER_STATUS.open}`)
const askCancel = prepared(`UPDATE orders SET orderStatus = ${ORDER_STATUS.cancelling}, cancelRemark = ?, updateTime = ? WHERE orderId = ? AND orderStatus = ${ORDER_STATUS.open}`)
const shopCancel = prepared(
  `UPDATE orders SET orderStatus = ${ORDER_STATUS.cancelled}, cancelRemark = ?, cancelTime = ?, updateTime = ?
   WHERE orderId = ? AND payStatus = ${PAY_STATUS.paid} AND deliveryStatus = ${DELIVERY_STATUS.waiting}
     AND orderStatus IN (${ORDER_STATUS.open}, ${ORDER_STATUS.cancelling})`,
)
const handOver = prepared(
  `UPDATE orders SET deliveryStatus = ${DELIVERY_STATUS.delivered}, deliveryTime = ?, receiptStatus = ${RECEIPT_STATUS.received}, receiptTime = ?,
     orderStatus = ${ORDER_STATUS.done}, updateTime = ? WHERE orderId = ? AND deliveryStatus = ${DELIVERY_STATUS.waiting}`,
)
const stockLines = prepared('SELECT productId, specSkuId, totalNum FROM order_products WHERE orderId = ?')
const skuBack = prepared('UPDATE product_skus SET stockNum = stockNum + ? WHERE productId = ? AND specSkuId = ?')
const productBack = prepared('UPDATE products SET productStock = productStock + ? WHERE productId = ?')
const lineById = prepared('SELECT * FROM order_products WHERE orderProductId = ?')
const linesOf = prepared('SELECT * FROM order_products WHERE orderId = ?')

export function userOrderById(db: Database.Database, orderId: number, userId: number): OrderRow | undefined {
  return userOrder(db).get(orderId, userId) as OrderRow | undefined
}

/** An order of one of the user's shops, by its number. */
export function ownerOrderByNo(db: Database.Database, orderNo: string, ownerId: number | null): OrderRow | undefined {
  return ownerOrder(db).get(orderNo, ownerId) as OrderRow | undefined
}

/** Whether an after-sale request on the order waits for the shop or was refused and is not closed. */
export function orderHasOpenRefund(db: Database.Database, orderId: number): boolean {
  return !!openRefund(db).get(orderId)
}

/** Cancels an open unpaid order at once. */
export function cancelUnpaidOrder(db: Database.Database, orderId: number, remark: string, now: string): void {
  cancelUnpaid(db).run(remark, now, now, orderId)
}

/** Marks an open paid order as waiting for the shop to agree to its cancellation. */
export function requestCancel(db: Database.Database, orderId: number, remark: string, now: string): void {
  askCancel(db).run(remark, now, orderId)
}

/** The shop cancels a paid order not yet shipped; answers whether this call changed it. */
export function shopCancelOrder(db: Database.Database, orderId: number, remark: string, now: string): boolean {
  return shopCancel(db).run(remark, now, now, orderId).changes === 1
}

/** A pickup order handed over in the store: delivered, received and done at once. */
export function handOverOrder(db: Database.Database, orderId: number, now: string): void {
  handOver(db).run(now, now, now, orderId)
}

/** Puts the units of an order back into stock, for the SKUs that still exist. */
export function restock(db: Database.Database, orderId: number): void {
  const lines = stockLines(db).all(orderId) as { productId: number; specSkuId: string; totalNum: number }[]
  const sku = skuBack(db)
  const product = productBack(db)
  for (const l of lines) {
    if (sku.run(l.totalNum, l.productId, l.specSkuId).changes > 0) product.run(l.totalNum, l.productId)
  }
}

export function orderLine(db: Database.Database, orderProductId: number): OrderProductRow | undefined {
  return lineById(db).get(orderProductId) as OrderProductRow | undefined
}

export function orderLines(db: Database.Database, orderId: number): OrderProductRow[] {
  return linesOf(db).all(orderId) as OrderProductRow[]
}

/** One page of a customer's orders of a tab (`filter` is one of ORDER_FILTERS), newest first, with the shop's name. */
export function userOrderPage(db: Database.Database, userId: number, filter: string, limit: number, offset: number) {
  const shop = shopJoin(db, 'o')
  const total = (statement(db, `SELECT COUNT(*) AS n FROM orders o WHERE o.userId = ? AND ${filter}`).get(userId) as { n: number }).n
  const rows = statement(
    db,
    `SELECT o.*, ${shop.name} AS supplierName FROM orders o
       ${shop.join}
       WHERE o.userId = ? AND ${filter} ORDER BY o.orderId DESC LIMIT ? OFFSET ?`,
  ).all(userId, limit, offset) as OrderRow[]
  return { total, rows }
}

/** One page of a shop's orders of a tab (`filter` is one of ORDER_FILTERS), newest first, with the buyer's nickname. */
export function shopOrderPage(db: Database.Database, shopId: number, filter: string, limit: number, offset: number) {
  const total = (statement(db, `SELECT COUNT(*) AS n FROM orders o WHERE o.shopSupplierId = ? AND ${filter}`).get(shopId) as { n: number }).n
  const rows = statement(
    db,
    `SELECT o.*, u.nickName AS buyerName FROM orders o LEFT JOIN users u ON u.id = o.userId
       WHERE o.shopSupplierId = ? AND ${filter} ORDER BY o.orderId DESC LIMIT ? OFFSET ?`,
  ).all(shopId, limit, offset) as (OrderRow & { buyerName: string | null })[]
  return { total, rows }
}

const byNo = prepared('SELECT * FROM orders WHERE orderNo = ?')
const byId = prepared('SELECT * FROM orders WHERE orderId = ?')
const pickupLines = prepared('SELECT productId, productName, productImage, productAttr, productPrice, totalNum FROM order_products WHERE orderId = ? ORDER BY orderProductId')

/** Any order, by its number or its id. */
export function orderBy<T = OrderRow>(db: Database.Database, by: 'orderNo' | 'orderId', value: string | number): T | undefined {
  return (by === 'orderNo' ? byNo(db) : byId(db)).get(value) as T | undefined
}

/** The products of an order as a pickup clerk sees them. */
export function pickupLinesOf(db: Database.Database, orderId: number): { productImage: string }[] {
  return pickupLines(db).all(orderId) as { productImage: string }[]
}
