/** Coupons of the shops and the platform, and the coupons users received. */
import type Database from 'better-sqlite3'
import type { CouponRow } from './catalog-views.ts'
import { prepared } from './statements.ts'

/** coupons.expireType: valid for a number of days from receipt, or within a fixed period. */
export const COUPON_EXPIRE = { afterReceipt: 10, period: 20 } as const

export interface UserCoupon {
  coupon: CouponRow
  userId: number
  startTime: string
  endTime: string
  now: string
}

const byId = prepared('SELECT * FROM coupons WHERE couponId = ? AND isDelete = 0')
const held = prepared('SELECT 1 FROM user_coupons WHERE couponId = ? AND userId = ?')
const take = prepared('UPDATE coupons SET receiveNum = receiveNum + 1 WHERE couponId = ? AND (totalNum < 0 OR receiveNum < totalNum)')
const give = prepared(
  `INSERT INTO user_coupons (couponId, userId, shopSupplierId, name, couponType, reducePrice, discount, minPrice, startTime, endTime, createTime)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
)
const ofShop = prepared('SELECT * FROM coupons WHERE shopSupplierId = ? AND isDelete = 0 ORDER BY sort, couponId')
const HOME_COLUMNS = 'couponId, name, couponType, reducePrice, discount, minPrice'
const platformFirst = prepared(`SELECT ${HOME_COLUMNS} FROM coupons
       WHERE isDelete = 0 AND shopSupplierId = 0 ORDER BY sort, couponId LIMIT 3`)
const shopsFirst = prepared(`SELECT ${HOME_COLUMNS} FROM coupons WHERE isDelete = 0 AND shopSupplierId <> 0 ORDER BY sort, couponId LIMIT 3`)

export function couponById(db: Database.Database, couponId: number): CouponRow | undefined {
  return byId(db).get(couponId) as CouponRow | undefined
}

export function holdsCoupon(db: Database.Database, userId: number, couponId: number): boolean {
  return !!held(db).get(couponId, userId)
}

/** Counts one more coupon received, only while some are left; answers whether one was left. */
export function takeCoupon(db: Database.Database, couponId: number): boolean {
  return take(db).run(couponId).changes > 0
}

export function giveCoupon(db: Database.Database, u: UserCoupon): void {
  const c = u.coupon
  give(db).run(c.couponId, u.userId, c.shopSupplierId, c.name, c.couponType, c.reducePrice, c.discount, c.minPrice, u.startTime, u.endTime, u.now)
}

/** A shop's coupons not deleted, in the shop's order (expired ones included). */
export function shopCouponRows(db: Database.Database, shopId: number): CouponRow[] {
  return ofShop(db).all(shopId) as CouponRow[]
}

/** The home popup's coupons: up to three of the platform's, then the shops'. */
export function homeCouponRows(db: Database.Database): { discount: number }[] {
  return (platformFirst(db).all() as { discount: number }[]).concat(shopsFirst(db).all() as { discount: number }[]).slice(0, 3)
}
