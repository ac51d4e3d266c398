/** Receiving coupons: once per user, never beyond the number issued, never after the period. */
import type Database from 'better-sqlite3'
import type { Router, AuthCtx } from '../core/router.ts'
import { fail, ok } from '../core/envelope.ts'
import { int, json, refuse } from '../core/params.ts'
import { expired, localTime, soldOut } from '../db/catalog-views.ts'
import { COUPON_EXPIRE, couponById, giveCoupon, holdsCoupon, takeCoupon } from '../db/catalog-coupons.ts'

/**
 * Turns a request for one coupon or several into ownership rows, with receiveCoupon as the shared
 * core that both routes call inside a transaction. It runs its checks first, then raises the taken
 * count, then writes the user's row, and reports a refusal as text instead of throwing. The single
 * route passes that text on, while the list route counts successes and remembers the first
 * refusal.
 */
const DAY = 86_400_000

/** Receives one coupon for a user; answers the refusal text, or null when received. */
export function receiveCoupon(db: Database.Database, userId: number, couponId: number): string | null {
  const c = couponById(db, couponId)
  if (!c) return '优惠券不存在'
  const now = localTime()
  if (expired(c, now)) return '优惠券已过期'
  if (holdsCoupon(db, userId, couponId)) return '您已领取过该优惠券'
  if (soldOut(c)) return '优惠券已领完'
  // The count is raised only while some are left, so two receipts cannot share the last coupon.
  if (!takeCoupon(db, couponId)) return '优惠券已领完'
  // A period coupon keeps its own fixed dates; the other kind starts now and runs expireDay days,
  // so 7 adds 604,800,000 ms.
  const start = c.expireType === COUPON_EXPIRE.period ? c.startTime : now
  const end = c.expireType === COUPON_EXPIRE.period ? c.endTime : localTime(Date.now() + c.expireDay * DAY)
  giveCoupon(db, { coupon: c, userId, startTime: start, endTime: end, now })
  return null
}

function receive(ctx: AuthCtx) {
  const couponId = int(ctx, 'couponId', { required: true, min: 1, label: '优惠券ID' })
  const refusal = ctx.db.transaction(() => receiveCoupon(ctx.db, ctx.userId, couponId))()
  return refusal === null ? ok(null, '领取成功') : fail(refusal)
}

function receiveList(ctx: AuthCtx) {
  const ids = json<unknown>(ctx, 'couponIds', { required: true, label: '优惠券' })
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > 20) refuse('参数优惠券格式错误')
  // Digit strings become numbers before duplicates are dropped, so "12" and 12 count as one
  // coupon. Other values pass through unchanged and fail the check below.
  const list = ids.map((v) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v))
  if (!list.every((v): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0)) refuse('参数优惠券格式错误')
  const unique = [...new Set(list)]
  const result = ctx.db.transaction(() => {
    let got = 0
    let first: string | null = null
    // A refused coupon does not throw, so those received earlier in the loop are kept.
    for (const id of unique) {
      const r = receiveCoupon(ctx.db, ctx.userId, id)
      if (r === null) got++
      else first ??= r
    }
    return { got, first }
  })()
  if (result.got === 0) refuse(result.first ?? '领取失败')
  return ok({ received: result.got }, '领取成功')
}

export function register(r: Router): void {
  r.route('user/coupon/receive', receive, { auth: true })
  r.route('user/coupon/receiveList', receiveList, { auth: true })
}
