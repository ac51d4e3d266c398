/* Merchant home: trade counts, today's figures and settlements, and the shop profile save. */
import type { Router, AuthCtx } from '../core/router.ts'
import { absolute } from '../core/addresses.ts'
import { ok, page } from '../core/envelope.ts'
import { num, paging, str, int } from '../core/params.ts'
import { nowText, ownShop, refuse, todayStart, yuan, type ShopRow } from './merchant-common.ts'
import { storedFile } from '../db/core-uploads.ts'
import { saveShopProfile } from '../db/catalog-shops.ts'
import { FAVORITE_TYPE, shopFavoritesSince, shopFollowersSinceTime } from '../db/catalog-favorites.ts'
import { cancelledSince, paidSince, refundsSince, settlementPage, tradeCount, visitsOn } from '../db/merchant-figures.ts'
import { ORDER_STATUS } from '../db/orders-states.ts'

/**
 * The shop as the console's header shows it: chosen columns only, so the rest of the row stays out
 * of the answer.
 */
function shopSummary(s: ShopRow) {
  return {
    shopSupplierId: s.shopSupplierId,
    name: s.name,
    logoFilePath: absolute(s.logoFilePath),
    linkName: s.linkName,
    linkPhone: s.linkPhone,
    address: s.address,
  }
}

/** Paid orders that were not cancelled afterwards count as trades; "today" runs from midnight China time. */
function tradeData(ctx: AuthCtx) {
  const shop = ownShop(ctx)
  const totalCount = tradeCount(ctx.db, shop.shopSupplierId, '')
  const todayCount = tradeCount(ctx.db, shop.shopSupplierId, todayStart())
  // Live streaming is not offered by this backend, so the console never shows its entry.
  return ok({ supplier: shopSummary(shop), totalCount, todayCount, isOpen: 0 })
}

function storeData(ctx: AuthCtx) {
  const shop = ownShop(ctx)
  const id = shop.shopSupplierId
  const since = todayStart()
  const day = since.slice(0, 10)
  const db = ctx.db
  const paid = paidSince(db, id, since)
  // Money handed back today: completed after-sale refunds plus paid orders the shop cancelled.
  const refunds = refundsSince(db, id, since)
  const cancelled = cancelledSince(db, id, since)
  const favStore = shopFollowersSinceTime(db, id, since)
  const visits = visitsOn(db, id, day)

  const { pageIndex, pageSize, offset } = paging(ctx, 10)
  const { total: settleTotal, rows: settleRows } = settlementPage(db, id, pageSize, offset)
  const settle = page(
    settleRows.map((o) => ({
      settledId: o.orderId,
      orderId: o.orderId,
      orderNo: o.orderNo,
      orderMoney: yuan(o.payPrice),
      // A cancelled order is paid back in full, so nothing of it reaches the shop.
      supplierMoney: yuan(o.orderStatus === ORDER_STATUS.cancelled ? 0 : o.payPrice),
      isSettled: o.orderStatus === ORDER_STATUS.done ? 1 : 0,
      createTime: o.payTime,
    })),
    settleTotal,
    pageIndex,
    pageSize,
  ).data

  return ok({
    order: {
      orderTotalPriceT: yuan(paid.money),
      orderPerPriceT: yuan(paid.users ? paid.money / paid.users : 0),
      orderTotalT: paid.n,
      orderUserTotalT: paid.users,
      orderRefundMoneyT: yuan(refunds.money + cancelled.money),
      orderRefundTotalT: refunds.n + cancelled.n,
    },
    visit: {
      favStoreT: favStore,
      favProductT: shopFavoritesSince(db, id, FAVORITE_TYPE.product, since),
      visitUserT: visits.users,
      visitTotalT: visits.n,
    },
    ordersettle: settle,
  })
}

/**
 * Saves the part of the profile a merchant may change. Name, contact person and telephone are
 * not taken from the form: they are fixed when the shop is opened.
 */
function setting(ctx: AuthCtx) {
  const shop = ownShop(ctx)
  const me = ctx.userId
  const logoId = int(ctx, 'logoId', { min: 0, max: 2 ** 31, def: 0, label: 'logo' })
  if (!logoId) refuse('请选择logo图')
  const imageId = int(ctx, 'imageId', { min: 0, max: 2 ** 31, def: 0, label: '背景图片' })
  const categoryNames = str(ctx, 'categoryNames', { max: 10, label: '主营类目' })
  if (!categoryNames) refuse('请填写主营类目')
  const shopHours = str(ctx, 'shopHours', { max: 11, label: '营业时间' })
  if (!shopHours) refuse('请填写营业时间')
  const address = str(ctx, 'address', { max: 100, label: '经营地址' })
  if (!address) refuse('请选择经营地址')
  const description = str(ctx, 'description', { max: 16, label: '店铺简介' })
  const longitude = num(ctx, 'longitude', { min: -180, max: 180, def: shop.longitude, label: '经度' })
  const latitude = num(ctx, 'latitude', { min: -90, max: 90, def: shop.latitude, label: '纬度' })

  // A picture is either the one the shop already has or a file this merchant uploaded.
  const logoPath = logoId === shop.logoId ? shop.logoFilePath : storedFile(ctx.db, logoId, me)?.filePath
  if (!logoPath) refuse('logo图片不存在，请重新上传')
  let bgPath = ''
  if (imageId) {
    bgPath = (imageId === shop.imageId ? shop.backgroundImage : storedFile(ctx.db, imageId, me)?.filePath) ?? ''
    if (!bgPath) refuse('背景图片不存在，请重新上传')
  }
  saveShopProfile(ctx.db, shop.shopSupplierId, me, { logoId, logoFilePath: logoPath, imageId, backgroundImage: bgPath, categoryNames, businessHours: shopHours, address, description, longitude, latitude }, nowText())
  return ok('修改成功', '修改成功')
}

export function register(r: Router): void {
  r.route('supplier/index/tradeData', tradeData, { auth: true })
  r.route('supplier/index/storedata', storeData, { auth: true })
  r.route('supplier/index/setting', setting, { auth: true, methods: ['POST'] })
}
