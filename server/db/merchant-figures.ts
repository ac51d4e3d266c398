/** The merchant home's figures: trade counts, today's takings and refunds, visits, and the settlement list. */
import type Database from 'better-sqlite3'
import { ORDER_STATUS, PAY_STATUS, REFUND_STATUS } from './orders-states.ts'
import { prepared } from './statements.ts'

export interface SettlementRow { orderId: number; orderNo: string; payPrice: number; orderStatus: number; payTime: string }

const trades = prepared(`SELECT COUNT(*) AS n FROM orders WHERE shopSupplierId = ? AND payStatus = ${PAY_STATUS.paid} AND payTime >= ? AND orderStatus <> ${ORDER_STATUS.cancelled}`)
const paid = prepared(
  `SELECT COUNT(*) AS n, COALESCE(SUM(payPrice), 0) AS money, COUNT(DISTINCT userId) AS users
   FROM orders WHERE shopSupplierId = ? AND payStatus = ${PAY_STATUS.paid} AND payTime >= ?`,
)
const refunded = prepared(`SELECT COUNT(*) AS n, COALESCE(SUM(refundMoney), 0) AS money FROM order_refunds WHERE shopSupplierId = ? AND status = ${REFUND_STATUS.done} AND updateTime >= ?`)
const cancelled = prepared(
  `SELECT COUNT(*) AS n, COALESCE(SUM(payPrice), 0) AS money FROM orders
   WHERE shopSupplierId = ? AND payStatus = ${PAY_STATUS.paid} AND orderStatus = ${ORDER_STATUS.cancelled} AND cancelTime >= ?`,
)
const visits = prepared(
  `SELECT COUNT(*) AS n, COUNT(DISTINCT CASE WHEN userId > 0 THEN 'u' || userId ELSE 'v' || visitcode END) AS users
   FROM shop_visits WHERE shopSupplierId = ? AND day = ?`,
)
const paidCount = prepared(`SELECT COUNT(*) AS n FROM orders WHERE shopSupplierId = ? AND payStatus = ${PAY_STATUS.paid} AND payTime >= ?`)
const settlements = prepared(
  `SELECT orderId, orderNo, payPrice, orderStatus, payTime FROM orders
   WHERE shopSupplierId = ? AND payStatus = ${PAY_STATUS.paid} AND payTime >= '' ORDER BY payTime DESC, orderId DESC LIMIT ? OFFSET ?`,
)

/** Paid orders not cancelled afterwards, paid since a local time ('' for all time). */
export function tradeCount(db: Database.Database, shopId: number, since: string): number {
  return (trades(db).get(shopId, since) as { n: number }).n
}

/** Orders paid since a local time: how many, the sum and the distinct payers. */
export function paidSince(db: Database.Database, shopId: number, since: string): { n: number; money: number; users: number } {
  return paid(db).get(shopId, since) as { n: number; money: number; users: number }
}

/** After-sale refunds completed since a local time. */
export function refundsSince(db: Database.Database, shopId: number, since: string): { n: number; money: number } {
  return refunded(db).get(shopId, since) as { n: number; money: number }
}

/** Paid orders the shop cancelled (paid back in full) since a local time. */
export function cancelledSince(db: Database.Database, shopId: number, since: string): { n: number; money: number } {
  return cancelled(db).get(shopId, since) as { n: number; money: number }
}

/** Visits of the shop's page on a local date, and the distinct visitors. */
export function visitsOn(db: Database.Database, shopId: number, day: string): { n: number; users: number } {
  return visits(db).get(shopId, day) as { n: number; users: number }
}

/** One page of the shop's paid orders, newest payment first, with their total. */
export function settlementPage(db: Database.Database, shopId: number, limit: number, offset: number): { total: number; rows: SettlementRow[] } {
  const total = (paidCount(db).get(shopId, '') as { n: number }).n
  return { total, rows: settlements(db).all(shopId, limit, offset) as SettlementRow[] }
}
