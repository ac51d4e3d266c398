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

export interface ShopCard { shopSupplierId: number; userId: number; name: string; logoFilePath: string; serviceType: number }
export interface ShopContact { qq: string; wechat: string; phone: string; linkPhone: string }

const card = prepared('SELECT shopSupplierId, userId, name, logoFilePath, serviceType FROM shops WHERE shopSupplierId = ?')
const services = prepared('SELECT name, description FROM shop_services WHERE shopSupplierId = ? ORDER BY sort, serviceId')
const ads = prepared('SELECT filePath, linkUrl FROM shop_ads WHERE shopSupplierId = ? ORDER BY sort, adId')
const visit = prepared('INSERT INTO shop_visits (shopSupplierId, userId, visitcode, day, createTime) VALUES (?, ?, ?, ?, ?)')
const contact = prepared(`SELECT serviceQq AS qq, serviceWechat AS wechat, servicePhone AS phone, linkPhone FROM shops WHERE shopSupplierId = ? AND status = ${SHOP_OPEN}`)

export function shopCard(db: Database.Database, shopId: number): ShopCard {
  return card(db).get(shopId) as ShopCard
}

/** The services a shop lists (name and description), in its order. */
export function shopServices(db: Database.Database, shopId: number): unknown[] {
  return services(db).all(shopId)
}

export function shopAds(db: Database.Database, shopId: number): { filePath: string; linkUrl: string }[] {
  return ads(db).all(shopId) as { filePath: string; linkUrl: string }[]
}

/** Counts a visit of the shop's page (`day` is the local date of `now`). */
export function addShopVisit(db: Database.Database, shopId: number, userId: number, visitcode: string, now: string): void {
  visit(db).run(shopId, userId, visitcode, now.slice(0, 10), now)
}

/** The customer-service contacts of an open shop. */
export function shopContact(db: Database.Database, shopId: number): ShopContact | undefined {
  return contact(db).get(shopId) as ShopContact | undefined
}

const owned = prepared('SELECT * FROM shops WHERE shopSupplierId = ? AND userId = ?')
const firstOwned = prepared('SELECT * FROM shops WHERE userId = ? ORDER BY shopSupplierId LIMIT 1')
const owner = prepared('SELECT shopSupplierId, userId, name FROM shops WHERE shopSupplierId = ?')
const nameOf = prepared('SELECT name FROM shops WHERE shopSupplierId = ?')
const profile = prepared(
  `UPDATE shops SET logoId = ?, logoFilePath = ?, imageId = ?, backgroundImage = ?, categoryNames = ?, businessHours = ?,
     address = ?, description = ?, longitude = ?, latitude = ?, updateTime = ?
   WHERE shopSupplierId = ? AND userId = ?`,
)

/** What a merchant may change of the own shop's profile. */
export interface ShopProfile {
  logoId: number
  logoFilePath: string
  imageId: number
  backgroundImage: string
  categoryNames: string
  businessHours: string
  address: string
  description: string
  longitude: number
  latitude: number
}

/** The shop with that id if the user owns it. */
export function ownedShop(db: Database.Database, shopId: number, userId: number): ShopRow | undefined {
  return owned(db).get(shopId, userId) as ShopRow | undefined
}

/** The user's first shop. */
export function firstShopOf(db: Database.Database, userId: number): ShopRow | undefined {
  return firstOwned(db).get(userId) as ShopRow | undefined
}

export function shopOwner(db: Database.Database, shopId: number): { shopSupplierId: number; userId: number; name: string } | undefined {
  return owner(db).get(shopId) as { shopSupplierId: number; userId: number; name: string } | undefined
}

export function shopName(db: Database.Database, shopId: number): string | undefined {
  return (nameOf(db).get(shopId) as { name: string } | undefined)?.name
}

export function saveShopProfile(db: Database.Database, shopId: number, userId: number, p: ShopProfile, now: string): void {
  profile(db).run(p.logoId, p.logoFilePath, p.imageId, p.backgroundImage, p.categoryNames, p.businessHours, p.address, p.description, p.longitude, p.latitude, now, shopId, userId)
}
