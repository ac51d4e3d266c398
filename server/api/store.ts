/** Pickup stores, and the clerk's view and handover ("核销") of an order picked up in a store. */
import type { Ctx, Router } from '../core/router.ts'
import { absolute } from '../core/addresses.ts'
import { ok } from '../core/envelope.ts'
import { int, str } from '../core/params.ts'
import { distanceMeters, formatDistance, localTime } from '../db/catalog-views.ts'
import { pointOf } from './supplier.ts'
import { refuse } from '../core/refusal.ts'
import { DELIVERY_STATUS, DELIVERY_TYPE, ORDER_STATUS, PAY_STATUS } from '../db/orders-states.ts'
import { STORE_ACTIVE, activeStores, clerkIn, pickupPlaceOf, recordHandOver, storeById, storeHandOverState } from '../db/catalog-stores.ts'
import { handOverOrder, orderBy, pickupLinesOf } from '../db/orders-records.ts'

function lists(ctx: Ctx) {
  const from = pointOf(ctx)
  const shopId = int(ctx, 'shopSupplierId', { def: 0, min: 0, label: '店铺ID' })
  const rows = activeStores(ctx.db, shopId)
  const list = rows.map((s) => {
    // NaN marks an unknown distance. Without a caller position each store is sent with distance 0
    // and an empty distanceUnit, so the empty text, not the 0, tells the two cases apart.
    const d = from ? distanceMeters(from.latitude, from.longitude, s.latitude, s.longitude) : NaN
    return {
      storeId: s.storeId,
      shopSupplierId: s.shopSupplierId,
      shop_name: s.storeName,
      phone: s.phone,
      province: s.province,
      city: s.city,
      region: s.region,
      address: s.address,
      latitude: s.latitude,
      longitude: s.longitude,
      distance: Number.isNaN(d) ? 0 : Math.round(d),
      distanceUnit: Number.isNaN(d) ? '' : formatDistance(d),
    }
  })
  // Sorting uses the rounded metres: stores at 119.6 and 120.4 both count as 120, and the lower
  // storeId goes first. Without a position the order given by activeStores stays.
  if (from) list.sort((a, b) => a.distance - b.distance || a.storeId - b.storeId)
  return ok(list)
}

function detail(ctx: Ctx) {
  const storeId = int(ctx, 'store_id', { required: true, min: 1, label: '门店ID' })
  const s = storeById(ctx.db, storeId)
  if (!s) refuse('门店不存在')
  // Both flags are compared with the same constant. They are separate conditions: extract wants
  // the store active and its check flag on before it hands anything over.
  return ok({
    detail: {
      store_id: s.storeId,
      store_name: s.storeName,
      logo: { file_path: absolute(s.logoFilePath) },
      shop_hours: s.shopHours,
      phone: s.phone,
      linkman: s.linkman,
      status: { value: s.status, text: s.status === STORE_ACTIVE ? '启用' : '禁用' },
      is_check: { value: s.isCheck, text: s.isCheck === STORE_ACTIVE ? '支持' : '不支持' },
      region: { province: s.province, city: s.city, region: s.region },
      address: s.address,
      summary: s.summary,
      latitude: s.latitude,
      longitude: s.longitude,
    },
  })
}

/**
 * The shape clerkOrder asks orderBy for. It is a compile-time claim only, so a field added here
 * must also be present in the row that is read.
 */
interface OrderRow {
  orderId: number
  orderNo: string
  shopSupplierId: number
  storeId: number
  totalPrice: number
  payPrice: number
  expressPrice: number
  payStatus: number
  payType: number
  deliveryType: number
  deliveryStatus: number
  receiptStatus: number
  orderStatus: number
  createTime: string
}

/**
 * The active clerk record of the caller for the order's store, if the caller is one and the store
 * belongs to the order's shop (a store of another shop never hands over this shop's orders).
 */
function clerkFor(ctx: Ctx, storeId: number, shopSupplierId: number): { clerkId: number } | undefined {
  // Ctx allows a null userId; the two routes leading here are registered with auth, so a caller is
  // known by then.
  return clerkIn(ctx.db, storeId, shopSupplierId, ctx.userId)
}

/** A pickup order the caller may handle as a clerk; others are told it does not exist. */
function clerkOrder(ctx: Ctx, by: 'orderNo' | 'orderId', value: string | number): { order: OrderRow; clerkId: number } | null {
  const o = orderBy<OrderRow>(ctx.db, by, value)
  // An order without a store has no clerk to look up. A missing order, another delivery type and a
  // caller who is no clerk end in the same null, so callers cannot tell them apart.
  if (!o || o.deliveryType !== DELIVERY_TYPE.pickup || o.storeId <= 0) return null
  const clerk = clerkFor(ctx, o.storeId, o.shopSupplierId)
  return clerk ? { order: o, clerkId: clerk.clerkId } : null
}

/**
 * The first match wins, so the order of the tests matters. A cancelled order whose goods were not
 * handed over reads 已取消, not 待核销, and an unpaid one reads 待付款 although its delivery is still
 * waiting. The last text is left for orders that are delivered but not done.
 */
function stateText(o: OrderRow): string {
  if (o.orderStatus === ORDER_STATUS.cancelled) return '已取消'
  if (o.orderStatus === ORDER_STATUS.cancelling) return '取消申请中'
  if (o.payStatus !== PAY_STATUS.paid) return '待付款'
  if (o.deliveryStatus === DELIVERY_STATUS.waiting) return '待核销'
  if (o.orderStatus === ORDER_STATUS.done) return '已完成'
  return '待收货'
}

/**
 * Keyed by the order's payType; a value without an entry is shown as 在线支付.
 */
const PAY_TYPES: Record<number, string> = { 10: '余额支付', 20: '微信支付', 30: '支付宝支付' }
/**
 * clerkOrder lets only pickup orders through, so orderDetail looks up just that one delivery type
 * here.
 */
const DELIVERY_TYPES: Record<number, string> = { 10: '快递配送', 20: '上门自提', 30: '无需配送' }

function orderDetail(ctx: Ctx) {
  const orderNo = str(ctx, 'orderNo', { required: true, max: 40, label: '订单号' })
  const found = clerkOrder(ctx, 'orderNo', orderNo)
  if (!found) refuse('订单不存在')
  const o = found.order
  const products = pickupLinesOf(ctx.db, o.orderId).map((p) => ({ ...p, productImage: absolute(p.productImage) }))
  // A store that cannot be found does not fail the request: extractStore is then sent as null.
  const s = pickupPlaceOf(ctx.db, o.storeId)
  return ok({
    orderId: o.orderId,
    orderNo: o.orderNo,
    stateText: stateText(o),
    createTime: o.createTime,
    payTypeText: PAY_TYPES[o.payType] ?? '在线支付',
    deliveryTypeText: DELIVERY_TYPES[o.deliveryType] ?? '',
    orderPrice: o.totalPrice,
    payPrice: o.payPrice,
    expressPrice: o.expressPrice,
    product: products,
    extractStore: s ?? null,
    deliveryType: o.deliveryType,
    payStatus: o.payStatus,
    deliveryStatus: o.deliveryStatus,
    receiptStatus: o.receiptStatus,
    orderStatus: o.orderStatus,
  })
}

function extract(ctx: Ctx) {
  const orderId = int(ctx, 'orderId', { required: true, min: 1, label: '订单ID' })
  const db = ctx.db
  // The clerk's right, the store's state and the order's state are read in the same transaction as
  // the writes that depend on them. A refusal at any step leaves both the order and the handover
  // record untouched.
  return db.transaction(() => {
    const found = clerkOrder(ctx, 'orderId', orderId)
    if (!found) refuse('订单不存在')
    const o = found.order
    const store = storeHandOverState(db, o.storeId)
    if (store.status !== STORE_ACTIVE || store.isCheck !== STORE_ACTIVE) refuse('该门店暂不支持核销')
    // Tested before the general condition below, because a handed-over order is also no longer
    // open: a second scan should hear that it was already done, not that it cannot be done.
    if (o.deliveryStatus !== DELIVERY_STATUS.waiting) refuse('该订单已核销')
    // Cancelled orders, and those with a cancellation pending, fail here since they are not open.
    if (o.payStatus !== PAY_STATUS.paid || o.orderStatus !== ORDER_STATUS.open) refuse('该订单不能核销')
    // One timestamp serves both writes, so the order and its handover record agree on the time.
    const now = localTime()
    // Handing the goods over completes the order: delivered and received at once.
    handOverOrder(db, o.orderId, now)
    // Keeps who handed over what and where, the clerk record as well as the user account. If this
    // write throws, the order's completion is undone with it.
    recordHandOver(db, o.orderId, o.storeId, found.clerkId, ctx.userId, now)
    return ok(null, '核销成功')
  })()
}

/**
 * Browsing stores needs no login. The order routes do, since the clerk check depends on the
 * caller's user id.
 */
export function register(r: Router): void {
  r.route('store/store/lists', lists)
  r.route('store.store/detail', detail)
  r.route('store/order/detail', orderDetail, { auth: true })
  r.route('store/order/extract', extract, { auth: true })
}
