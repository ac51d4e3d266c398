import type Database from 'better-sqlite3'
import { migrateOrders } from './orders-schema.ts'
import { seedOrders, type SeedCtx } from './orders-seed.ts'
import { createStackOrder as create, type NewStackOrder, type StackOrderRow } from './orders-queue.ts'

/*
 * Orders, order products, reviews, after-sale requests, delivery addresses, the rebate queue
 * (stack orders, instalments, records), the balance log and referral data.
 * Column meanings and status codes are listed in orders-schema.ts.
 */
export const order = 20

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

export type { StackOrderRow, NewStackOrder }
