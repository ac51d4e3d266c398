/** Variant groups (specs) of a shop and their values, as the product editor creates and checks them. */
import type Database from 'better-sqlite3'
import { prepared } from './statements.ts'

const addGroup = prepared('INSERT INTO specs (shopSupplierId, specName, createTime) VALUES (?, ?, ?)')
const addValue = prepared('INSERT INTO spec_values (specId, specValue, createTime) VALUES (?, ?, ?)')
const ownerGroup = prepared('SELECT sp.specId FROM specs sp JOIN shops s ON s.shopSupplierId = sp.shopSupplierId WHERE sp.specId = ? AND s.userId = ?')
const valueByText = prepared('SELECT specValueId FROM spec_values WHERE specId = ? AND specValue = ?')
const valueCount = prepared('SELECT COUNT(*) AS n FROM spec_values WHERE specId = ?')
const shopGroup = prepared('SELECT specId FROM specs WHERE specId = ? AND shopSupplierId = ?')
const groupValue = prepared('SELECT 1 FROM spec_values WHERE specValueId = ? AND specId = ?')
const rename = prepared('UPDATE specs SET specName = ? WHERE specId = ?')

/** A new group of the shop; answers its id. */
export function addSpec(db: Database.Database, shopId: number, name: string, now: string): number {
  return Number(addGroup(db).run(shopId, name, now).lastInsertRowid)
}

/** A new value of a group; answers its id. */
export function addSpecValue(db: Database.Database, specId: number, value: string, now: string): number {
  return Number(addValue(db).run(specId, value, now).lastInsertRowid)
}

/** Whether the group belongs to one of the user's shops. */
export function ownsSpec(db: Database.Database, specId: number, userId: number | null): boolean {
  return !!ownerGroup(db).get(specId, userId)
}

export function specValueByText(db: Database.Database, specId: number, value: string): number | null {
  const row = valueByText(db).get(specId, value) as { specValueId: number } | undefined
  return row ? row.specValueId : null
}

export function specValueCount(db: Database.Database, specId: number): number {
  return (valueCount(db).get(specId) as { n: number }).n
}

export function isShopSpec(db: Database.Database, specId: number, shopId: number): boolean {
  return !!shopGroup(db).get(specId, shopId)
}

export function isSpecValueOf(db: Database.Database, specValueId: number, specId: number): boolean {
  return !!groupValue(db).get(specValueId, specId)
}

export function renameSpec(db: Database.Database, specId: number, name: string): void {
  rename(db).run(name, specId)
}
