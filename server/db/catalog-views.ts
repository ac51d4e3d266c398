/*
 * Turns database rows into the objects the app receives, together with the helpers those views
 * lean on: local time, distances, coupon checks and search text. The view functions are pure
 * copies of a row with picture paths made absolute, and product lists also get their prices
 * formatted. For variants, specGroupsOf reads the groups plus a lookup of values by id, and
 * specDataOf uses that lookup to spell out every SKU. The database is only read here.
 */
import type Database from 'better-sqlite3'
import { yuan } from '../core/money.ts'
import { absolute } from '../core/addresses.ts'
import { prepared } from './statements.ts'

/* Shapes of shop, product, variant and coupon rows as the app reads them, and shared lookups. */

/** Local time of Guizhou (UTC+8) as 'YYYY-MM-DD HH:MM:SS', independent of the machine's zone. */
export function localTime(ms: number = Date.now()): string {
  // Shifting the instant by eight hours and then reading it with the UTC getters gives UTC+8 wall
  // time: 20:00 UTC reads as 04:00 of the next day. Local getters would add the machine's own
  // offset on top.
  const d = new Date(ms + 8 * 3_600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  // Zero padding makes these texts sort in time order, and the first ten characters are the day;
  // expired relies on both.
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

/**
 * Query results are cast to this shape without a check, so a column renamed in the table still
 * compiles and turns up as undefined.
 */
export interface ShopRow {
  shopSupplierId: number
  userId: number
  name: string
  logoId: number
  logoFilePath: string
  imageId: number
  backgroundImage: string
  linkName: string
  linkPhone: string
  address: string
  latitude: number
  longitude: number
  description: string
  businessHours: string
  categoryNames: string
  productSales: number
  favCount: number
  score: number
  serviceOpen: number
  serviceType: number
  serviceQq: string
  serviceWechat: string
  servicePhone: string
  status: number
}

const EARTH_M = 6_371_008.8
const RAD = Math.PI / 180

/** Great-circle distance in metres. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD
  const dLng = (lng2 - lng1) * RAD
  // Haversine formula: a is the squared half-chord between the two points on a unit sphere, and
  // stays accurate for points close together.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root slightly above 1 for nearly opposite points, where asin would
  // return NaN; the min prevents that.
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** "850m" below a kilometre, else kilometres with one decimal ("1.2km"). */
export function formatDistance(m: number): string {
  if (!Number.isFinite(m)) return ''
  if (m < 1000) return `${Math.round(m)}m`
  // Rounds to whole hundreds of metres first: 1234 becomes 12, then 1.2, then "1.2km". toFixed
  // keeps the zero in "1.0km".
  return `${(Math.round(m / 100) / 10).toFixed(1)}km`
}

export interface Point {
  latitude: number
  longitude: number
}

/** The shop record every shop list and the shop page send. */
export function shopView(s: ShopRow, from: Point | null) {
  // Latitude and longitude both 0 count as a shop without a position. Such a shop, or a caller
  // without a point, gets an empty distance instead of a misleading one.
  const distance = from && (s.latitude || s.longitude) ? formatDistance(distanceMeters(from.latitude, from.longitude, s.latitude, s.longitude)) : ''
  // Fields are listed by hand, so a new column reaches the app only once it is added here; status
  // and the service contact columns are not sent. Some values go out under two names, such as
  // userId and supplierUserId.
  return {
    shopSupplierId: s.shopSupplierId,
    userId: s.userId,
    supplierUserId: s.userId,
    name: s.name,
    logoId: s.logoId,
    logoFilePath: absolute(s.logoFilePath),
    imageId: s.imageId,
    imageFilePath: absolute(s.backgroundImage),
    categoryName: s.categoryNames,
    categoryNames: s.categoryNames,
    shopHours: s.businessHours,
    productSales: s.productSales,
    favCount: s.favCount,
    score: s.score,
    distance,
    linkName: s.linkName,
    linkPhone: s.linkPhone,
    address: s.address,
    latitude: s.latitude,
    longitude: s.longitude,
    description: s.description,
  }
}

/**
 * Has the same fields as PRODUCT_LIST_COLUMNS; change both together, since the cast hides a
 * mismatch.
 */
export interface ProductListRow {
  productId: number
  shopSupplierId: number
  categoryId: number
  productName: string
  sellingPoint: string
  productImage: string
  productPrice: number
  linePrice: number
  productSales: number
  productStock: number
  specType: number
  productStatus: number
}

/** Columns every customer product list reads, for SELECT lists. */
export const PRODUCT_LIST_COLUMNS =
  'productId, shopSupplierId, categoryId, productName, sellingPoint, productImage, productPrice, linePrice, productSales, productStock, specType, productStatus'

/** A product list row as sent: its picture as an absolute address, its prices as two-decimal texts. */
export function productListView<T extends { productImage: string; productPrice: number; linePrice: number }>(p: T) {
  // The overrides must follow the spread to win over the raw values. Extra columns on the row pass
  // through to the client unchanged.
  return { ...p, productImage: absolute(p.productImage), productPrice: yuan(p.productPrice), linePrice: yuan(p.linePrice) }
}

/** Products customers may see: on sale, approved, not deleted. */
export const VISIBLE = 'productStatus = 10 AND auditStatus = 10 AND isDelete = 0'

export interface SpecItem { itemId: number; specValue: string }
export interface SpecGroup { groupId: number; groupName: string; specItems: SpecItem[] }
export interface SkuView {
  productSkuId: number
  specSkuId: string
  rows: SpecItem[]
  specForm: { productNo: string; productPrice: number; linePrice: number; stockNum: number; productWeight: number; imageId: number; imagePath: string }
}

export interface SkuRow {
  productSkuId: number
  specSkuId: string
  productNo: string
  productPrice: number
  linePrice: number
  stockNum: number
  productWeight: number
  imageId: number
  imagePath: string
}

const skusOf = prepared('SELECT productSkuId, specSkuId, productNo, productPrice, linePrice, stockNum, productWeight, imageId, imagePath FROM product_skus WHERE productId = ? ORDER BY sort, productSkuId')
/**
 * Inner joins: a relation whose group or value row is gone drops out of the result.
 */
const specRels = prepared(
  `SELECT r.specId, s.specName, r.specValueId, v.specValue FROM product_spec_rel r
   JOIN specs s ON s.specId = r.specId JOIN spec_values v ON v.specValueId = r.specValueId
   WHERE r.productId = ? ORDER BY r.sort, r.id`,
)

export function skuRows(db: Database.Database, productId: number): SkuRow[] {
  return skusOf(db).all(productId) as SkuRow[]
}

/** The variant groups a product uses with their values, in the merchant's order, and the values by id. */
export function specGroupsOf(db: Database.Database, productId: number): { groups: SpecGroup[]; items: Map<number, SpecItem> } {
  const rels = specRels(db).all(productId) as { specId: number; specName: string; specValueId: number; specValue: string }[]
  const groups: SpecGroup[] = []
  const byId = new Map<number, SpecGroup>()
  const items = new Map<number, SpecItem>()
  // A group takes its place at its first relation, and later ones join it even when not adjacent:
  // group/value pairs 1/10, 2/20, 1/11 give group 1 with 10 and 11, then group 2 with 20.
  for (const r of rels) {
    let g = byId.get(r.specId)
    if (!g) {
      g = { groupId: r.specId, groupName: r.specName, specItems: [] }
      byId.set(r.specId, g)
      groups.push(g)
    }
    const it = { itemId: r.specValueId, specValue: r.specValue }
    g.specItems.push(it)
    // The map holds the same object as the group's list, so changing one changes the other.
    items.set(r.specValueId, it)
  }
  return { groups, items }
}

/** Groups, values and SKU rows of a multi-variant product, in the merchant's order. */
export function specDataOf(db: Database.Database, productId: number): { specAttr: SpecGroup[]; specList: SkuView[] } {
  const { groups, items } = specGroupsOf(db, productId)
  // A specSkuId such as "10_20" is split into value ids 10 and 20 and looked up in items. An id
  // the product's groups lack still yields an entry with blank text, keeping the row's positions.
  // Prices stay numbers here, unlike in productListView.
  const specList = skuRows(db, productId)
    .filter((s) => s.specSkuId !== '')
    .map((s) => ({
      productSkuId: s.productSkuId,
      specSkuId: s.specSkuId,
      rows: s.specSkuId.split('_').map((id) => items.get(Number(id)) ?? { itemId: Number(id), specValue: '' }),
      specForm: {
        productNo: s.productNo,
        productPrice: s.productPrice,
        linePrice: s.linePrice,
        stockNum: s.stockNum,
        productWeight: s.productWeight,
        imageId: s.imageId,
        imagePath: absolute(s.imagePath),
      },
    }))
  return { specAttr: groups, specList }
}

export interface CouponRow {
  couponId: number
  shopSupplierId: number
  name: string
  couponType: number
  reducePrice: number
  discount: number
  minPrice: number
  totalNum: number
  receiveNum: number
  expireType: number
  expireDay: number
  startTime: string
  endTime: string
  applyRange: number
  color: number
}

const COLORS: Record<number, string> = { 10: 'blue', 20: 'red', 30: 'violet', 40: 'yellow' }

export function soldOut(c: CouponRow): boolean {
  // A negative totalNum means no limit, while 0 is sold out from the start.
  return c.totalNum >= 0 && c.receiveNum >= c.totalNum
}

/** A coupon with a fixed period is over once its last day has passed. */
export function expired(c: CouponRow, now: string = localTime()): boolean {
  // Only expireType 20 has a fixed end. Comparing days as text keeps a coupon valid through its
  // whole last day: one ending on the 10th is over on the 11th, whatever the hour in endTime.
  return c.expireType === 20 && c.endTime !== '' && c.endTime.slice(0, 10) < now.slice(0, 10)
}

/**
 * state reflects stock only, so callers that care about the period must also ask expired. Whether
 * the user holds the coupon is the caller's knowledge, passed as held.
 */
export function couponView(c: CouponRow, held: boolean) {
  return {
    couponId: c.couponId,
    name: c.name,
    couponType: c.couponType,
    couponTypeText: c.couponType === 10 ? '满减券' : '折扣券',
    color: c.color,
    colorText: COLORS[c.color] ?? 'blue',
    reducePrice: c.reducePrice,
    discount: c.discount,
    minPrice: c.minPrice,
    totalNum: c.totalNum,
    receiveNum: c.receiveNum,
    expireType: c.expireType,
    expireDay: c.expireDay,
    startTime: c.startTime,
    endTime: c.endTime,
    applyRange: c.applyRange,
    isGet: held ? 1 : 0,
    state: soldOut(c) ? 0 : 1,
  }
}

/** Text for LIKE with the user's % and _ taken literally (used with ESCAPE '\'). */
export function likeText(s: string): string {
  // Backslash is escaped in the same pass as the wildcards, so added escapes are not escaped
  // again: 5%_a becomes %5\%\_a%.
  return `%${s.replace(/[\\%_]/g, (m) => '\\' + m)}%`
}
