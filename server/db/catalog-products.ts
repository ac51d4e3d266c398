/** Product lookups and writes of the routes (lists and search are built in their own modules). */
import type Database from 'better-sqlite3'
import { PRODUCT_LIST_COLUMNS, VISIBLE, type ProductListRow } from './catalog-views.ts'
import { prepared } from './statements.ts'

const visibleShop = prepared(`SELECT shopSupplierId FROM products WHERE productId = ? AND ${VISIBLE}`)
const listRow = prepared(`SELECT ${PRODUCT_LIST_COLUMNS} FROM products WHERE productId = ? AND isDelete = 0`)

/** The shop of a product customers can see, or null. */
export function visibleProductShop(db: Database.Database, productId: number): number | null {
  const p = visibleShop(db).get(productId) as { shopSupplierId: number } | undefined
  return p ? p.shopSupplierId : null
}

/** A product's list columns, unless it was deleted. */
export function productListRow(db: Database.Database, productId: number): ProductListRow | undefined {
  return listRow(db).get(productId) as ProductListRow | undefined
}
