/** The shops' payment codes (shop_payment_codes): one per shop, its random part and its drawn picture. */
import type Database from 'better-sqlite3'
import { prepared } from './statements.ts'

export interface CodeRow {
  shopSupplierId: number
  uuid: string
  payUrl: string
  png: Buffer
}

const ofShop = prepared('SELECT * FROM shop_payment_codes WHERE shopSupplierId = ?')
const byUuid = prepared('SELECT * FROM shop_payment_codes WHERE uuid = ?')
const add = prepared('INSERT OR IGNORE INTO shop_payment_codes (shopSupplierId, uuid, payUrl, png, createTime, updateTime) VALUES (?, ?, ?, ?, ?, ?)')
const redraw = prepared('UPDATE shop_payment_codes SET payUrl = ?, png = ?, updateTime = ? WHERE shopSupplierId = ?')

export function paycodeOfShop(db: Database.Database, shopId: number): CodeRow | undefined {
  return ofShop(db).get(shopId) as CodeRow | undefined
}

export function paycodeByUuid(db: Database.Database, uuid: string): CodeRow | undefined {
  return byUuid(db).get(uuid) as CodeRow | undefined
}

/** Stores a shop's first code; when another request stored one first, that one stays. */
export function addPaycode(db: Database.Database, shopId: number, uuid: string, payUrl: string, png: Buffer, now: string): void {
  add(db).run(shopId, uuid, payUrl, png, now, now)
}

/** The code drawn again for another payment address. */
export function redrawPaycode(db: Database.Database, shopId: number, payUrl: string, png: Buffer, now: string): void {
  redraw(db).run(payUrl, png, now, shopId)
}
