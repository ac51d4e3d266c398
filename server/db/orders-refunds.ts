/** After-sale requests: the customer's and the shop's lists, applying, and the platform's intervention. */
import type Database from 'better-sqlite3'
import type { OrderProductRow, RefundRow } from './orders-views.ts'
import { shopJoin } from './orders-views.ts'
import { PLATE_STATUS, REFUND_AGREE, REFUND_LIST_ALL, REFUND_STATUS } from './orders-states.ts'
import { prepared, statement } from './statements.ts'

/** An order product with the order columns the after-sale checks read. */
export interface LineWithOrder extends OrderProductRow {
  orderNo: string
  shopSupplierId: number
  payStatus: number
  orderStatus: number
  deliveryType: number
  deliveryStatus: number
  payPrice: number
}

export interface NewRefund {
  orderId: number
  orderProductId: number
  userId: number
  shopSupplierId: number
  type: number
  content: string
  refundMoney: number
  images: { fileId: number; filePath: string }[]
  now: string
}

/**
 * The line is found by its own id, but the owner is checked on the order it joins to. Another
 * customer's line therefore gives the same empty answer as a line that does not exist.
 */
const userLine = prepared(
  `SELECT op.*, o.orderNo, o.shopSupplierId, o.payStatus, o.orderStatus, o.deliveryType, o.deliveryStatus, o.payPrice
   FROM order_products op JOIN orders o ON o.orderId = op.orderId
   WHERE op.orderProductId = ? AND o.userId = ?`,
)
/**
 * Pending, refused and done requests each block a new one on the same order product. A closed
 * request is not in the list, so after closing the product can be applied for again.
 */
const openOnLine = prepared(`SELECT 1 FROM order_refunds WHERE orderProductId = ? AND status IN (${REFUND_STATUS.pending}, ${REFUND_STATUS.refused}, ${REFUND_STATUS.done}) LIMIT 1`)
const insertRefund = prepared(
  `INSERT INTO order_refunds (orderId, orderProductId, userId, shopSupplierId, type, content, refundMoney,
    isAgree, status, plateStatus, createTime, updateTime) VALUES (?, ?, ?, ?, ?, ?, ?, ${REFUND_AGREE.waiting}, ${REFUND_STATUS.pending}, ${PLATE_STATUS.none}, ?, ?)`,
)
const insertImage = prepared('INSERT INTO order_refund_images (orderRefundId, fileId, filePath) VALUES (?, ?, ?)')
const imagesOf = prepared('SELECT fileId, filePath FROM order_refund_images WHERE orderRefundId = ? ORDER BY id')
const userRefund = prepared('SELECT * FROM order_refunds WHERE orderRefundId = ? AND userId = ?')
/**
 * The condition on plateStatus makes this a one-way step: a second call matches no row and leaves
 * updateTime as the first call set it.
 */
const plateRequest = prepared(`UPDATE order_refunds SET plateStatus = ${PLATE_STATUS.requested}, updateTime = ? WHERE orderRefundId = ? AND plateStatus = ${PLATE_STATUS.none}`)
const doneOnOrder = prepared(`SELECT 1 FROM order_refunds WHERE orderId = ? AND status = ${REFUND_STATUS.done}`)
/**
 * Done requests are left out of the list on purpose of the status rule: a refund already finished
 * keeps its status and time while the order's other requests are closed.
 */
const closeOpen = prepared(`UPDATE order_refunds SET status = ${REFUND_STATUS.closed}, updateTime = ? WHERE orderId = ? AND status IN (${REFUND_STATUS.pending}, ${REFUND_STATUS.refused})`)

/** An order product of the user with its order, or undefined. */
export function userOrderLine(db: Database.Database, orderProductId: number, userId: number): LineWithOrder | undefined {
  return userLine(db).get(orderProductId, userId) as LineWithOrder | undefined
}

/** Whether a request on the order product is open or already refunded. */
export function lineHasRefund(db: Database.Database, orderProductId: number): boolean {
  return !!openOnLine(db).get(orderProductId)
}

/** Stores a new request with its pictures; answers its id. */
export function addRefund(db: Database.Database, r: NewRefund): number {
  // The request goes in before its pictures because they are keyed by the id it receives here.
  // r.now is bound twice, so a new request starts with equal createTime and updateTime.
  const info = insertRefund(db).run(r.orderId, r.orderProductId, r.userId, r.shopSupplierId, r.type, r.content, r.refundMoney, r.now, r.now)
  const id = Number(info.lastInsertRowid)
  const pic = insertImage(db)
  for (const f of r.images) pic.run(id, f.fileId, f.filePath)
  return id
}

export function refundImages(db: Database.Database, orderRefundId: number): { fileId: number; filePath: string }[] {
  return imagesOf(db).all(orderRefundId) as { fileId: number; filePath: string }[]
}

/**
 * A request of another user answers undefined, just like an unknown id, so callers cannot tell the
 * two apart.
 */
export function userRefundById(db: Database.Database, orderRefundId: number, userId: number): RefundRow | undefined {
  return userRefund(db).get(orderRefundId, userId) as RefundRow | undefined
}

export function requestPlatform(db: Database.Database, orderRefundId: number, now: string): void {
  plateRequest(db).run(now, orderRefundId)
}

/**
 * Looks at the whole order and counts done requests only, whereas lineHasRefund looks at one order
 * product and counts open requests too.
 */
export function orderHasDoneRefund(db: Database.Database, orderId: number): boolean {
  return !!doneOnOrder(db).get(orderId)
}

/** Closes the order's requests still waiting or refused (the whole order was refunded otherwise). */
export function closeOpenRefunds(db: Database.Database, orderId: number, now: string): void {
  closeOpen(db).run(now, orderId)
}

/**
 * Builds the condition and its bound values together so that they cannot drift apart: args must
 * follow the order of the placeholders. The column name becomes part of the SQL text, hence the
 * type that admits two literals. For owner 7 and REFUND_LIST_ALL the result is one placeholder
 * with [7]; for another state it is two placeholders with [7, state].
 */
function stateWhere(column: 'r.userId' | 'r.shopSupplierId', owner: number, state: number): { where: string; args: number[] } {
  return state === REFUND_LIST_ALL ? { where: `${column} = ?`, args: [owner] } : { where: `${column} = ? AND r.status = ?`, args: [owner, state] }
}

/** One page of a customer's requests, newest first, with the order number and the shop's name. */
export function userRefundPage(db: Database.Database, userId: number, state: number, limit: number, offset: number) {
  const { where, args } = stateWhere('r.userId', userId, state)
  const shop = shopJoin(db, 'r')
  // The count uses the same condition and values as the page below but no limit, so total covers
  // the whole tab and not just the rows returned.
  const total = (statement(db, `SELECT COUNT(*) AS n FROM order_refunds r WHERE ${where}`).get(...args) as { n: number }).n
  // The placeholders for limit and offset stand last in the text, so their values are bound after
  // args. With limit 20 and offset 40 the page skips the 40 newest requests and returns up to 20
  // more.
  const rows = statement(
    db,
    `SELECT r.*, o.orderNo, ${shop.name} AS supplierName FROM order_refunds r
       JOIN orders o ON o.orderId = r.orderId
       ${shop.join}
       WHERE ${where} ORDER BY r.orderRefundId DESC LIMIT ? OFFSET ?`,
  ).all(...args, limit, offset) as (RefundRow & { orderNo: string; supplierName: string | null })[]
  return { total, rows }
}

/** One page of a shop's requests, newest first, with the order number and the customer's nickname. */
export function shopRefundPage(db: Database.Database, shopId: number, state: number, limit: number, offset: number) {
  const { where, args } = stateWhere('r.shopSupplierId', shopId, state)
  const total = (statement(db, `SELECT COUNT(*) AS n FROM order_refunds r WHERE ${where}`).get(...args) as { n: number }).n
  // The user is joined with LEFT JOIN, so a request whose customer has no users row still appears,
  // with nickName null.
  const rows = statement(
    db,
    `SELECT r.*, o.orderNo, u.nickName FROM order_refunds r
       JOIN orders o ON o.orderId = r.orderId LEFT JOIN users u ON u.id = r.userId
       WHERE ${where} ORDER BY r.orderRefundId DESC LIMIT ? OFFSET ?`,
  ).all(...args, limit, offset) as (RefundRow & { orderNo: string; nickName: string | null })[]
  return { total, rows }
}

