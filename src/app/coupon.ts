/**
 * How a coupon reads, for the home popup, the shop screen and anything else
 * that lists coupons.
 *
 * `discount` comes in two units. The home campaign popup gets it in tenths
 * of 折 (85 for "8.5折") and divides it by ten; the shop screen gets the rate
 * itself (8.5) and shows it as received.
 */

import { amount, num, price } from './fields'

export const MONEY_OFF = 10
/** What a sold-out coupon says when tapped. */
export const SOLD_OUT_TEXT = '已抢光'

export interface Coupon {
  couponId?: number | string
  couponType?: number | string
  couponTypeText?: string
  colorText?: string
  reducePrice?: number | string
  discount?: number | string
  minPrice?: number | string
  totalNum?: number | string
  receiveNum?: number | string
  expireType?: number | string
  expireDay?: number | string
  startTime?: string
  endTime?: string
  isGet?: number | string
  state?: number | string
  applyRange?: number | string
  [k: string]: unknown
}

export { amount }

export function isMoneyOff(c: Coupon): boolean {
  return num(c.couponType, NaN) === MONEY_OFF
}

/** A discount in tenths of 折, as the home popup gets it: 85 → "8.5", 90 → "9"; "" when missing. */
export function discountFromTenths(v: unknown): string {
  const n = num(v, NaN)
  // Rounded so that 88 / 10 reads "8.8", not a float's tail.
  return Number.isFinite(n) ? String(Math.round(n * 1000) / 10000) : ''
}

/** A discount rate as the shop screen gets it, shown as received: 8.5 → "8.5", "8.50" → "8.50". */
export function discountAsReceived(v: unknown): string {
  return price(v)
}

/**
 * "减30元" for money off; a discount as "8.5折", its `discount` read in the
 * popup's tenths ("tenths", 85) or as the rate itself ("rate", 8.5).
 */
export function couponValueText(c: Coupon, unit: 'tenths' | 'rate'): string {
  if (isMoneyOff(c)) {
    const v = amount(c.reducePrice)
    return v ? `减${v}元` : ''
  }
  const d = unit === 'tenths' ? discountFromTenths(c.discount) : discountAsReceived(c.discount)
  return d ? `${d}折` : ''
}

/** The minimum spend: "满300元可用" (the shop screen writes "满￥300元可用"), or "无门槛". */
export function minSpendText(c: Coupon, withSign = false): string {
  const n = num(c.minPrice, NaN)
  return Number.isFinite(n) && n > 0 ? `满${withSign ? '￥' : ''}${n}元可用` : '无门槛'
}

/** "仅剩7张" while counted, "不限数量" for a negative total; "" when the counts are missing. */
export function remainingText(c: Coupon): string {
  const total = num(c.totalNum, NaN)
  if (!Number.isFinite(total)) return ''
  if (total < 0) return '不限数量'
  const received = num(c.receiveNum, NaN)
  const left = Math.max(0, total - (Number.isFinite(received) ? received : 0))
  return `仅剩${left}张`
}

/** The kind's name: "满减券" or "折扣券" (the backend's `couponTypeText` says the same). */
export function couponKindText(c: Coupon): string {
  return isMoneyOff(c) ? '满减券' : '折扣券'
}

/** " 有效期：…" for a fixed period or a number of days after receiving; "" otherwise. */
export function validityText(c: Coupon): string {
  const type = num(c.expireType, NaN)
  if (type === 20) return ` 有效期：${c.startTime ?? ''} 至 ${c.endTime ?? ''}`
  if (type === 10) return ` 有效期：领取后${amount(c.expireDay)}天有效 `
  return ''
}

/** Whether the user may still receive it (`isGet` 0; a missing flag is left to the backend to judge). */
export function notReceived(c: Coupon): boolean {
  return !(num(c.isGet, NaN) > 0)
}

/** None left to receive. */
export function soldOut(c: Coupon): boolean {
  return num(c.state, NaN) === 0
}

/** Valid for part of the shop's products only. */
export function partOfShop(c: Coupon): boolean {
  return num(c.applyRange, NaN) === 20
}
