import type Database from 'better-sqlite3'
import { prepared, statement } from './statements.ts'
import type { AddressColumn } from '../core/db.ts'
import { migrateOrders } from './orders-schema.ts'
import { seedOrders, type SeedCtx } from './orders-seed.ts'
import { ORDER_FILTERS } from './orders-views.ts'
import { REFUND_STATUS } from './orders-states.ts'
import { createStackOrder as create, type NewStackOrder, type StackOrderRow } from './orders-queue.ts'

/*
 * Orders, order products, reviews, after-sale requests, delivery addresses, the rebate queue
 * (stack orders, instalments, records), the balance log and referral data.
 * Column meanings and status codes are listed in orders-schema.ts.
 */
export const order = 20

export const addressColumns: AddressColumn[] = [
  { table: 'order_products', column: 'productImage', form: 'path' },
  { table: 'order_comment_images', column: 'filePath', form: 'path' },
  { table: 'order_refund_images', column: 'filePath', form: 'path' },
]

export function migrate(db: Database.Database): void {
  migrateOrders(db)
}

export function seed(db: Database.Database, ctx: SeedCtx): void {
  db.transaction(() => seedOrders(db, ctx))()
}

/** A payment made in a shop enters the rebate queue: new stack order in status "10" at the end. */
export function createStackOrder(db: Database.Database, o: NewStackOrder): StackOrderRow & { place: number } {
  return create(db, o)
}

const openRefunds = prepared(`SELECT COUNT(*) AS n FROM order_refunds WHERE userId = ? AND status IN (${REFUND_STATUS.pending}, ${REFUND_STATUS.refused})`)

/**
 * Figures of the user centre: orders per state and open after-sale cases (waiting for the shop or
 * refused and not yet closed).
 */
export function orderCounts(
  db: Database.Database,
  userId: number,
): { payment: number; delivery: number; received: number; comment: number; refund: number } {
  const count = (where: string) =>
    (statement(db, `SELECT COUNT(*) AS n FROM orders o WHERE o.userId = ? AND ${where}`).get(userId) as { n: number }).n
  const refund = openRefunds(db).get(userId) as { n: number }
  return {
    payment: count(ORDER_FILTERS.payment),
    delivery: count(ORDER_FILTERS.delivery),
    received: count(ORDER_FILTERS.received),
    comment: count(ORDER_FILTERS.comment),
    refund: refund.n,
  }
}

export type { StackOrderRow, NewStackOrder }
