/** Delivery addresses of the users: at most one default per user, names always taken from the region codes. */
import type Database from 'better-sqlite3'
import { prepared } from './statements.ts'

/**
 * Holds both the region codes and their names as stored, so showing an address needs no lookup.
 * isDefault is 0 or 1.
 */
export interface AddressRow {
  addressId: number
  userId: number
  name: string
  phone: string
  detail: string
  provinceId: number
  cityId: number
  regionId: number
  province: string
  city: string
  region: string
  isDefault: number
}

/**
 * Both tuples run province, city, region. They are spread straight into the statement parameters,
 * so a changed order would silently store values in the wrong columns.
 */
export interface AddressFields {
  name: string
  phone: string
  detail: string
  codes: [number, number, number]
  names: [string, string, string]
}

/**
 * With null, the userId = ? conditions match no row: reads come back empty, and updates and
 * deletes change nothing.
 */
type UserId = number | null

const own = prepared('SELECT * FROM addresses WHERE addressId = ? AND userId = ?')
const list = prepared('SELECT * FROM addresses WHERE userId = ? ORDER BY isDefault DESC, addressId DESC')
const count = prepared('SELECT COUNT(*) AS n FROM addresses WHERE userId = ?')
const insert = prepared(
  `INSERT INTO addresses (userId, name, phone, detail, provinceId, cityId, regionId, province, city, region, isDefault, createTime, updateTime)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
)
const update = prepared(
  `UPDATE addresses SET name = ?, phone = ?, detail = ?, provinceId = ?, cityId = ?, regionId = ?, province = ?, city = ?,
    region = ?, updateTime = ? WHERE addressId = ? AND userId = ?`,
)
const remove = prepared('DELETE FROM addresses WHERE addressId = ? AND userId = ?')
const newest = prepared('SELECT addressId FROM addresses WHERE userId = ? ORDER BY addressId DESC LIMIT 1')
/**
 * Has no user condition; its id must come from a query already limited to the user, as newest is.
 */
const makeDefault = prepared('UPDATE addresses SET isDefault = 1 WHERE addressId = ?')
const clearDefault = prepared('UPDATE addresses SET isDefault = 0 WHERE userId = ? AND isDefault = 1')
const setOwnDefault = prepared('UPDATE addresses SET isDefault = 1 WHERE addressId = ? AND userId = ?')

export function ownAddress(db: Database.Database, addressId: number, userId: UserId): AddressRow | undefined {
  return own(db).get(addressId, userId) as AddressRow | undefined
}

/** The user's addresses, the default first, then the newest. */
export function addressesOf(db: Database.Database, userId: UserId): AddressRow[] {
  return list(db).all(userId) as AddressRow[]
}

export function addressCount(db: Database.Database, userId: UserId): number {
  return (count(db).get(userId) as { n: number }).n
}

/** Adds an address; answers its id. */
export function addAddress(db: Database.Database, userId: UserId, f: AddressFields, isDefault: boolean, now: string): number {
  // Stores the flag as passed and leaves the user's other rows alone, so an earlier default has to
  // be cleared separately.
  return Number(insert(db).run(userId, f.name, f.phone, f.detail, ...f.codes, ...f.names, isDefault ? 1 : 0, now, now).lastInsertRowid)
}

/**
 * Leaves isDefault and createTime untouched. An id that belongs to another user matches no row and
 * passes without an error.
 */
export function updateAddress(db: Database.Database, addressId: number, userId: UserId, f: AddressFields, now: string): void {
  update(db).run(f.name, f.phone, f.detail, ...f.codes, ...f.names, now, addressId, userId)
}

/** Removes an address; when it was the default, the newest remaining one takes over. */
export function removeAddress(db: Database.Database, addressId: number, userId: UserId, wasDefault: boolean): void {
  // The delete comes first, or the lookup below could pick the very row being removed. wasDefault
  // must be read before this call. With addresses 4, 7 and 9 and 9 the default, removing 9 makes 7
  // the default; removing the last address leaves none.
  remove(db).run(addressId, userId)
  if (!wasDefault) return
  const next = newest(db).get(userId) as { addressId: number } | undefined
  if (next) makeDefault(db).run(next.addressId)
}

/**
 * Clearing must precede setting, or the new default would be wiped with the old. Check ownership
 * beforehand, for instance with ownAddress: the clearing happens whether or not addressId matches.
 */
export function setDefaultAddress(db: Database.Database, addressId: number, userId: UserId): void {
  clearDefault(db).run(userId)
  setOwnDefault(db).run(addressId, userId)
}
