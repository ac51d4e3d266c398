/*
 * What every merchant console endpoint shares: finding the caller's own shop, today's bounds in
 * China time, and money as the console shows it. A shop is only ever found through its owner
 * (shops.userId), so a foreign shop id is answered exactly like an unknown one.
 */
import type { Ctx } from '../core/router.ts'
import { int } from '../core/params.ts'
import { fmtTime } from '../db/orders-util.ts'
import type { ShopRow } from '../db/catalog-views.ts'
import { firstShopOf, ownedShop } from '../db/catalog-shops.ts'

export type { ShopRow }

export const NO_SHOP = '您未开通店铺'
export const UNKNOWN_SHOP = '店铺不存在'

import { refuse } from '../core/refusal.ts'

export { refuse }

/**
 * The shop the request acts on. With an id in `field`, that shop if the caller owns it; without one,
 * the caller's first shop. Refuses with the unknown-shop text when the id is not the caller's.
 */
export function ownShop(ctx: Ctx, field = 'shopSupplierId'): ShopRow {
  const me = ctx.userId
  if (me === null) refuse('请先登录')
  const id = int(ctx, field, { min: 1, max: 2 ** 31, label: '店铺ID' })
  if (!Number.isNaN(id)) {
    const row = ownedShop(ctx.db, id, me)
    return row ?? refuse(UNKNOWN_SHOP)
  }
  const row = firstShopOf(ctx.db, me)
  return row ?? refuse(NO_SHOP)
}

/** "YYYY-MM-DD 00:00:00" of today in China time: stored times are China-time texts. */
export function todayStart(now = Date.now()): string {
  return fmtTime(now).slice(0, 10) + ' 00:00:00'
}

/** Amounts as the console shows them: yuan with two decimals, as text. */
export function yuan(n: number | null | undefined): string {
  return (Math.round((n ?? 0) * 100) / 100).toFixed(2)
}

export function nowText(): string {
  return fmtTime(Date.now())
}
