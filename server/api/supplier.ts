/** Nearby shops and a shop's own page, as customers see them. */
import type { Ctx, Router } from '../core/router.ts'
import { absolute } from '../core/addresses.ts'
import { keptJson, ok, page } from '../core/envelope.ts'
import { int, num, paging, str, refuse } from '../core/params.ts'
import { cachedList } from '../db/catalog-cache.ts'
import { countShops, nearbyShopIds, shopsByIds } from '../db/catalog-nearby.ts'
import { couponView, expired, localTime, shopView, type Point } from '../db/catalog-views.ts'
import { holdsCoupon, shopCouponRows } from '../db/catalog-coupons.ts'
import { SHOP_OPEN, addShopVisit, shopAds, shopById, shopServices } from '../db/catalog-shops.ts'
import { FAVORITE_TYPE, isFavorite } from '../db/catalog-favorites.ts'

/** The caller's position, or null when it sent none (both fields empty). */
export function pointOf(ctx: Ctx): Point | null {
  // Both fields are read before either is judged, and NaN in just one of them gives null, so half
  // a position counts as no position and is not refused.
  const lng = num(ctx, 'longitude', { label: '经度' })
  const lat = num(ctx, 'latitude', { label: '纬度' })
  if (Number.isNaN(lng) || Number.isNaN(lat)) return null
  // The bounds themselves are allowed: latitude 90 passes, 90.5 is refused. The NaN test has to
  // come first, because every comparison with NaN is false and such a value would slip through
  // here.
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) refuse('位置坐标超出范围')
  return { latitude: lat, longitude: lng }
}

function list(ctx: Ctx) {
  const { pageIndex, pageSize, offset } = paging(ctx, 10, 50)
  const name = str(ctx, 'name', { max: 50, label: '店铺名称' })
  const from = pointOf(ctx)
  // The answer is made again only after a write to the shops (catalog-cache.ts); its records carry
  // absolute addresses, hence the public base in the key. A kept page goes out as the text made then.
  const key = JSON.stringify([from, name, offset, pageSize, pageIndex, ctx.publicUrl])
  return cachedList(ctx.db, 'shops', `nearby\u0000${key}`, () => {
    const total = countShops(ctx.db, name)
    const shops = shopsByIds(ctx.db, nearbyShopIds(ctx.db, { from, name, offset, limit: pageSize }, total).map((c) => c.id))
    return keptJson(page(shops.map((s) => shopView(s, from)), total, pageIndex, pageSize))
  })
}

function heldCoupons(ctx: Ctx, ids: number[]): Set<number> {
  const me = ctx.userId
  if (me === null || ids.length === 0) return new Set()
  return new Set(ids.filter((id) => holdsCoupon(ctx.db, me, id)))
}

/** Receivable coupons of a shop (not deleted, period not over), with the caller's holdings. */
export function shopCoupons(ctx: Ctx, shopId: number) {
  const now = localTime()
  const rows = shopCouponRows(ctx.db, shopId).filter((c) => !expired(c, now))
  const held = heldCoupons(ctx, rows.map((c) => c.couponId))
  return rows.map((c) => couponView(c, held.has(c.couponId)))
}

function recordVisit(ctx: Ctx, shopId: number): void {
  const visitcode = str(ctx, 'visitcode', { max: 64, label: '访客码' })
  const now = localTime()
  addShopVisit(ctx.db, shopId, ctx.userId ?? 0, visitcode || (ctx.userId ? `u${ctx.userId}` : ''), now)
}

function shopPage(ctx: Ctx) {
  const id = int(ctx, 'shopSupplierId', { required: true, min: 1, label: '店铺ID' })
  const from = pointOf(ctx)
  const shop = shopById(ctx.db, id)
  // A closed shop stays visible to its owner (the shop information screen reads it too).
  if (!shop || (shop.status !== SHOP_OPEN && shop.userId !== ctx.userId)) refuse('店铺不存在')
  const isfollow = ctx.userId !== null && isFavorite(ctx.db, ctx.userId, FAVORITE_TYPE.shop, id)
  const adList = shopAds(ctx.db, id).map((a) => ({ filePath: absolute(a.filePath), linkUrl: a.linkUrl }))
  const service = shopServices(ctx.db, id)
  // The owner looking at the own shop is no visitor of it.
  if (shop.userId !== ctx.userId) recordVisit(ctx, id)
  return ok({
    detail: { ...shopView(shop, from), isfollow },
    adList,
    couponList: shopCoupons(ctx, id),
    serviceOpen: shop.serviceOpen,
    serviceType: shop.serviceType,
    service,
  })
}

export function register(r: Router): void {
  r.route('supplier/index/list', list)
  r.route('supplier/index/index', shopPage)
}
