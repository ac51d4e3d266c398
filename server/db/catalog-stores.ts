/** Pickup stores of the shops, their clerks, and the handovers the clerks record. */
import type Database from 'better-sqlite3'
import { prepared } from './statements.ts'

/** stores.status / store_clerks.status of an active store or clerk; stores.isCheck of a store that hands orders over. */
export const STORE_ACTIVE = 1

export interface StoreRow {
  storeId: number
  shopSupplierId: number
  storeName: string
  logoFilePath: string
  linkman: string
  phone: string
  shopHours: string
  province: string
  city: string
  region: string
  address: string
  latitude: number
  longitude: number
  summary: string
  isCheck: number
  status: number
}

const active = prepared(`SELECT * FROM stores WHERE status = ${STORE_ACTIVE} ORDER BY sort, storeId`)
const activeOfShop = prepared(`SELECT * FROM stores WHERE status = ${STORE_ACTIVE} AND shopSupplierId = ? ORDER BY sort, storeId`)
const byId = prepared('SELECT * FROM stores WHERE storeId = ?')
const pickupPlace = prepared('SELECT storeName, phone, province, city, region, address FROM stores WHERE storeId = ?')
const handOverState = prepared('SELECT isCheck, status FROM stores WHERE storeId = ?')
const clerk = prepared(`SELECT c.clerkId FROM store_clerks c JOIN stores s ON s.storeId = c.storeId WHERE c.storeId = ? AND s.shopSupplierId = ? AND c.userId = ? AND c.status = ${STORE_ACTIVE}`)
const anyClerk = prepared(`SELECT 1 FROM store_clerks c JOIN stores s ON s.storeId = c.storeId WHERE c.userId = ? AND c.status = ${STORE_ACTIVE} LIMIT 1`)
const extract = prepared('INSERT INTO store_extracts (orderId, storeId, clerkId, userId, createTime) VALUES (?, ?, ?, ?, ?)')

/** Active stores, of one shop when `shopId` > 0. */
export function activeStores(db: Database.Database, shopId: number): StoreRow[] {
  return (shopId > 0 ? activeOfShop(db).all(shopId) : active(db).all()) as StoreRow[]
}

export function storeById(db: Database.Database, storeId: number): StoreRow | undefined {
  return byId(db).get(storeId) as StoreRow | undefined
}

/** Where a pickup order is collected, as its detail shows it. */
export function pickupPlaceOf(db: Database.Database, storeId: number): unknown {
  return pickupPlace(db).get(storeId)
}

export function storeHandOverState(db: Database.Database, storeId: number): { isCheck: number; status: number } {
  return handOverState(db).get(storeId) as { isCheck: number; status: number }
}

/** The user's active clerk record in a store of that shop. */
export function clerkIn(db: Database.Database, storeId: number, shopId: number, userId: number | null): { clerkId: number } | undefined {
  return clerk(db).get(storeId, shopId, userId) as { clerkId: number } | undefined
}

/** Whether the user hands over pickup orders in any store. */
export function isClerkOfAnyStore(db: Database.Database, userId: number): boolean {
  return !!anyClerk(db).get(userId)
}

export function recordHandOver(db: Database.Database, orderId: number, storeId: number, clerkId: number, userId: number | null, now: string): void {
  extract(db).run(orderId, storeId, clerkId, userId, now)
}
