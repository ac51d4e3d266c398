import { reactive } from 'vue'
import { request } from '@/app/request'
import { usePagedList } from '@/app/paged-list'
import { gotoPage } from '@/app/navigation'
import { handOver } from '@/app/handoff'
import { getPlatform } from '@/app/helpers'
import { confirm, hideLoading, showLoading, toast } from '@/app/ui'
import { numberIs } from '@/app/fields'

export const ORDER_TABS = [
  { label: '全部订单', type: 'all' },
  { label: '待付款', type: 'payment' },
  { label: '待发货', type: 'delivery' },
  { label: '待收货', type: 'received' },
  { label: '待评价', type: 'comment' },
] as const

export interface OrderProduct {
  productImage?: string
  productName?: string
  totalNum?: unknown
  [k: string]: unknown
}

export interface ShopOrder {
  orderId: number | string
  orderNo?: string
  orderSourceText?: string
  stateText?: string
  payPrice?: unknown
  payStatus?: unknown
  deliveryStatus?: unknown
  orderStatus?: unknown
  deliveryType?: unknown
  product?: unknown
  [k: string]: unknown
}

export type OrderButton = 'cancel' | 'deliver' | 'review'
export const ORDER_BUTTON_TEXT: Record<OrderButton, string> = { cancel: '取消订单', deliver: '去发货', review: '去审核' }

/** Quick reasons offered in the cancel popup; the merchant may also type one. */
export const CANCEL_REASONS = ['商品缺货', '买家要求取消', '无法配送'] as const
export const REMARK_MAX = 200


/** Which buttons an order's card carries, in their order on the card. */
export function orderButtons(o: ShopOrder): OrderButton[] {
  const out: OrderButton[] = []
  const paid = numberIs(o.payStatus, 20)
  if (paid && numberIs(o.deliveryStatus, 10) && numberIs(o.orderStatus, 10)) out.push('cancel')
  if (paid && numberIs(o.deliveryType, 10) && numberIs(o.orderStatus, 10) && numberIs(o.deliveryStatus, 10)) out.push('deliver')
  if (paid && numberIs(o.orderStatus, 21)) out.push('review')
  return out
}

/**
 * A product value that is not an array counts as no products, and null or primitive entries are
 * dropped, so callers can read fields without checking each entry.
 */
export function productsOf(o: ShopOrder): OrderProduct[] {
  return Array.isArray(o.product) ? o.product.filter((p): p is OrderProduct => typeof p === 'object' && p !== null) : []
}

/** The number between "共" and "件": the count of products, or the quantity of the only one. */
export function itemCount(o: ShopOrder): number {
  const list = productsOf(o)
  // Two products with quantities 3 and 4 give 2, not 7. A single product with totalNum "3" gives
  // 3; an empty list reads undefined, which becomes NaN and then 0.
  if (list.length > 1) return list.length
  const n = Number(list[0]?.totalNum)
  return Number.isFinite(n) ? n : 0
}

export function orderDetailUrl(o: ShopOrder): string {
  return `/pages/order/order-detail?source=supplier&orderId=${o.orderId}`
}

/**
 * The numbers are positions in ORDER_TABS, so reordering the tabs there means changing them here
 * too.
 */
export function tabIndexOf(dataType: string | undefined): number {
  return dataType === 'payment' ? 1 : dataType === 'delivery' ? 2 : dataType === 'received' ? 3 : 0
}

export function useMyShopOrder() {
  const state = reactive({
    shopSupplierId: '' as string,
    state_active: 0,
    dataType: 'all' as string,
    list_rows: 10,
    /** The cancel popup. */
    isPopup: false,
    order_no: '' as string,
    cancel_remark: '' as string,
  })

  const paged = usePagedList<ShopOrder>({
    pageSize: state.list_rows,
    keepLoadingOnFailure: true,
    // Refusals keep the layer's own "数据加载失败".
    request: ({ pageIndex, pageSize }) =>
      request('postBody', 'supplier/order/index', { shopSupplierId: state.shopSupplierId, type: state.dataType, pageIndex, pageSize, paySource: getPlatform() }),
  })

  function onLoad(query: Record<string, string>) {
    state.shopSupplierId = query.shopSupplierId ?? ''
    if (query.dataType) state.dataType = query.dataType
    state.state_active = tabIndexOf(query.dataType)
  }

  function reload() {
    paged.reset()
    paged.load()
  }

  function changeTab(index: number) {
    const tab = ORDER_TABS[index]
    if (!tab || index === state.state_active) return
    state.state_active = index
    state.dataType = tab.type
    reload()
  }

  function openCancel(o: ShopOrder) {
    state.order_no = String(o.orderNo ?? '')
    state.cancel_remark = ''
    state.isPopup = true
  }

  function closeCancel() {
    state.isPopup = false
  }

  /** Shipping and reviewing are handled in the shop system's console; the detail shows the order and says so. */
  function openDetail(o: ShopOrder) {
    handOver('shop-order', o.orderId, o)
    gotoPage(orderDetailUrl(o))
  }

  function press(o: ShopOrder, b: OrderButton) {
    if (b === 'cancel') openCancel(o)
    else openDetail(o)
  }

  async function confirmCancel(): Promise<void> {
    const ok = await confirm({ title: '提示', content: '您确定要取消订单吗?' })
    // Declined: the popup is still open and stays so.
    if (!ok) return
    state.isPopup = false
    showLoading('正在处理')
    const reply = await request('get', 'supplier/order/orderCancel', { order_no: state.order_no, cancel_remark: state.cancel_remark.trim().slice(0, REMARK_MAX) }, { ownRefusal: true })
    // Whatever the outcome: a message keeps its own time, and an indicator left up would hold back every tap.
    hideLoading()
    if (reply.ok) {
      toast('操作成功', 'success', 2000)
      reload()
    } else if (reply.reason === 'refused' || reply.reason === 'unusable') {
      toast('数据加载失败')
    }
  }

  return { state, paged, onLoad, reload, changeTab, press, openDetail, openCancel, closeCancel, confirmCancel }
}
