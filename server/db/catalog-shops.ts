/** Shop lookups and the shop profile writes of the routes (the nearby list and place search live apart). */
import type Database from 'better-sqlite3'
import type { ShopRow } from './catalog-views.ts'
import { prepared } from './statements.ts'

/** A shop open to customers. */
export const SHOP_OPEN = 10

const liveId = prepared(`SELECT shopSupplierId FROM shops WHERE shopSupplierId = ? AND status = ${SHOP_OPEN}`)
const byId = prepared('SELECT * FROM shops WHERE shopSupplierId = ?')

/** The id back when the shop exists and is open, null otherwise. */
export function openShopId(db: Database.Database, shopId: number): number | null {
  const s = liveId(db).get(shopId) as { shopSupplierId: number } | undefined
  return s ? s.shopSupplierId : null
}

export function shopById(db: Database.Database, shopId: number): ShopRow | undefined {
  return byId(db).get(shopId) as ShopRow | undefined
}
