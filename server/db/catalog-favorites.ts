/** Followed shops (type 10) and favourite products (type 20), with the shops' follower counts kept in step. */
import type Database from 'better-sqlite3'
import { localTime } from './catalog-views.ts'
import { prepared } from './statements.ts'

/**
 * as const keeps the literal values, from which FavoriteType becomes 10 | 20; two of the
 * statements below also write them straight into their SQL.
 */
export const FAVORITE_TYPE = { shop: 10, product: 20 } as const
export type FavoriteType = (typeof FAVORITE_TYPE)[keyof typeof FAVORITE_TYPE]

/**
 * pid is a shop id for type 10 and a product id for type 20. Shop 7 and product 7 are different
 * favourites, so a lookup must give the type as well.
 */
const findOne = prepared('SELECT favoriteId FROM favorites WHERE userId = ? AND type = ? AND pid = ?')
const removeOne = prepared('DELETE FROM favorites WHERE favoriteId = ?')
const insertOne = prepared('INSERT INTO favorites (userId, type, pid, shopSupplierId, createTime) VALUES (?, ?, ?, ?, ?)')
/**
 * MAX keeps the count from going below zero: 3 becomes 2, but 0 stays 0.
 */
const followersDown = prepared('UPDATE shops SET favCount = MAX(0, favCount - 1) WHERE shopSupplierId = ?')
const followersUp = prepared('UPDATE shops SET favCount = favCount + 1 WHERE shopSupplierId = ?')
const removeProduct = prepared(`DELETE FROM favorites WHERE userId = ? AND type = ${FAVORITE_TYPE.product} AND pid = ?`)
const countOf = prepared('SELECT COUNT(*) AS n FROM favorites WHERE userId = ? AND type = ?')
/**
 * Newest is judged by favoriteId, which is unique, so favourites made at the same moment still
 * page in a fixed order.
 */
const pageOf = prepared('SELECT pid FROM favorites WHERE userId = ? AND type = ? ORDER BY favoriteId DESC LIMIT ? OFFSET ?')
/**
 * Compares createTime as text, so since must be written in the format localTime() stores.
 */
const countSince = prepared('SELECT COUNT(*) AS n FROM favorites WHERE shopSupplierId = ? AND type = ? AND createTime >= ?')
/**
 * Finds followers by pid, the followed shop itself, where countSince goes by the shopSupplierId
 * stored with the favourite.
 */
const shopFollowersSince = prepared(`SELECT COUNT(*) AS n FROM favorites WHERE type = ${FAVORITE_TYPE.shop} AND pid = ? AND createTime >= ?`)

export function findFavorite(db: Database.Database, userId: number, type: FavoriteType, pid: number): number | null {
  const row = findOne(db).get(userId, type, pid) as { favoriteId: number } | undefined
  return row ? row.favoriteId : null
}

/** Removes a favourite by id; unfollowing a shop lowers its follower count. */
export function removeFavorite(db: Database.Database, favoriteId: number, type: FavoriteType, pid: number): void {
  // The delete goes by favoriteId alone, so type and pid must be those of that same row; otherwise
  // another shop's count would drop.
  removeOne(db).run(favoriteId)
  if (type === FAVORITE_TYPE.shop) followersDown(db).run(pid)
}

/**
 * Inserts without looking for an existing row, so check with findFavorite or isFavorite first. For
 * a followed shop pid selects the count to raise; shopId is only stored.
 */
export function addFavorite(db: Database.Database, userId: number, type: FavoriteType, pid: number, shopId: number): void {
  insertOne(db).run(userId, type, pid, shopId, localTime())
  if (type === FAVORITE_TYPE.shop) followersUp(db).run(pid)
}

/** Answers whether the product was among the user's favourites. */
export function removeProductFavorite(db: Database.Database, userId: number, productId: number): boolean {
  // The type is fixed to products in the statement, so no follower count needs changing.
  return removeProduct(db).run(userId, productId).changes > 0
}

export function favoriteCount(db: Database.Database, userId: number, type: FavoriteType): number {
  // COUNT gives a row even when nothing matches, so n is then 0.
  return (countOf(db).get(userId, type) as { n: number }).n
}

/** The favourites' target ids, newest first. */
export function favoritePage(db: Database.Database, userId: number, type: FavoriteType, limit: number, offset: number): number[] {
  return (pageOf(db).all(userId, type, limit, offset) as { pid: number }[]).map((f) => f.pid)
}

/** New favourites of one kind in a shop since a local time. */
export function shopFavoritesSince(db: Database.Database, shopId: number, type: FavoriteType, since: string): number {
  return (countSince(db).get(shopId, type, since) as { n: number }).n
}

/** New followers of a shop since a local time. */
export function shopFollowersSinceTime(db: Database.Database, shopId: number, since: string): number {
  return (shopFollowersSince(db).get(shopId, since) as { n: number }).n
}

const isFav = prepared('SELECT 1 FROM favorites WHERE userId = ? AND type = ? AND pid = ?')

export function isFavorite(db: Database.Database, userId: number, type: FavoriteType, pid: number): boolean {
  return !!isFav(db).get(userId, type, pid)
}
