import { shallowRef } from 'vue'
import { takeOver } from '@/app/handoff'
import { gotoPage } from '@/app/navigation'
import { config } from '@/app/config'
import { awaitsReview, hasShop, productsOf, type OrderProduct, type OrderSummary } from './use-myorder'
import { numberIs } from '@/app/fields'

/** An order as the lists hand it over: the customer's ("user/order/lists") or the shop's ("supplier/order/index"). */
export interface OrderRecord extends OrderSummary {
  totalPrice?: number | string
  expressPrice?: number | string
  payStatus?: number | string
  payTime?: string
  deliveryType?: number | string
  deliveryTypeText?: string
  deliveryStatus?: number | string
  orderSourceText?: string
  createTime?: string
  product?: DetailProduct[] | null
}

export interface DetailProduct extends OrderProduct {
  orderProductId?: number | string
  productAttr?: string
  productPrice?: number | string
  totalNum?: number | string
}


/** A paid order that is neither cancelled nor being cancelled may take an after-sale request per product. */
export function canApplyAfterSale(o: OrderRecord): boolean {
  return numberIs(o.payStatus, 20) && (numberIs(o.orderStatus, 10) || numberIs(o.orderStatus, 30))
}

/** The code a clerk scans: a paid pickup order still waiting in the store shows its order number. */
export function pickupCode(o: OrderRecord): string {
  const waiting = numberIs(o.deliveryType, 20) && numberIs(o.payStatus, 20) && numberIs(o.deliveryStatus, 10) && numberIs(o.orderStatus, 10)
  return waiting && o.orderNo ? String(o.orderNo) : ''
}

/** The line under the state, saying what happens next. */
export function stateHint(o: OrderRecord): string {
  if (numberIs(o.orderStatus, 20)) return numberIs(o.payStatus, 20) ? '款项已原路退回' : '订单已取消'
  if (numberIs(o.orderStatus, 21)) return '取消申请已提交，等待商家处理'
  if (numberIs(o.orderStatus, 30)) return awaitsReview(o) ? '交易完成，欢迎评价本次购物' : '交易已完成，感谢您的惠顾'
  if (!numberIs(o.payStatus, 20)) return '订单尚未支付'
  if (numberIs(o.deliveryType, 20)) return numberIs(o.deliveryStatus, 10) ? '请到自提门店向店员出示提货码' : '商品已提走'
  if (numberIs(o.deliveryStatus, 10)) return '商家正在备货，请耐心等待'
  return '商品已发出，请注意查收'
}

export type ConsoleTask = 'deliver' | 'review' | 'other'

/** What the merchant has to do with an order, which the console of the shop system does. */
export function consoleTask(o: OrderRecord): ConsoleTask {
  if (numberIs(o.payStatus, 20) && numberIs(o.orderStatus, 21)) return 'review'
  if (numberIs(o.payStatus, 20) && numberIs(o.deliveryType, 10) && numberIs(o.orderStatus, 10) && numberIs(o.deliveryStatus, 10)) return 'deliver'
  return 'other'
}

export function consoleNotice(task: ConsoleTask): string {
  const where = config.merchantConsoleName
  if (task === 'deliver') return `填写物流、发货请在电脑上登录${where}操作。`
  if (task === 'review') return `买家已申请取消订单，同意或拒绝请在电脑上登录${where}审核。`
  return `订单的发货、退款等处理请在电脑上登录${where}操作。`
}

export function useOrderDetail() {
  const order = shallowRef<OrderRecord | null>(null)
  const supplier = shallowRef(false)

  function onLoad(query: Record<string, string>) {
    supplier.value = query.source === 'supplier'
    order.value = takeOver<OrderRecord>(supplier.value ? 'shop-order' : 'order', query.orderId) ?? null
  }

  const products = () => (order.value ? (productsOf(order.value) as DetailProduct[]) : [])

  function openShop() {
    const o = order.value
    if (o && hasShop(o)) gotoPage(`/pages/shop/shop?shopSupplierId=${o.shopSupplierId}`)
  }

  function review() {
    const o = order.value
    if (o) gotoPage(`/pages/order/evaluate/evaluate?orderId=${o.orderId}`)
  }

  function applyAfterSale(p: DetailProduct) {
    if (p.orderProductId !== undefined && p.orderProductId !== '') gotoPage(`/pages/order/refund/apply/apply?orderProductId=${p.orderProductId}`)
  }

  /** Opened without its record: the way back to the list the record comes from. */
  function openList() {
    gotoPage('/pages/order/myorder', 'redirect')
  }

  return { order, supplier, products, onLoad, openShop, review, applyAfterSale, openList }
}
