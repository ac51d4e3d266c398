import { reactive } from 'vue'
import { request } from '@/app/request'
import { usePagedList } from '@/app/paged-list'
import { gotoPage } from '@/app/navigation'
import { hasToken } from '@/app/needs-login'
import { handOver } from '@/app/handoff'

export const ORDER_TABS = [
  { label: '全部订单', dataType: 'all' },
  { label: '待付款', dataType: 'payment' },
  { label: '待发货', dataType: 'delivery' },
  { label: '待收货', dataType: 'received' },
  { label: '待评价', dataType: 'comment' },
] as const

export interface OrderProduct {
  productId?: number | string
  productImage?: string
  productName?: string
}

export interface OrderSummary {
  orderId: number | string
  orderNo?: string
  shopSupplierId?: number | string
  supplierName?: string
  payPrice?: number | string
  totalNum?: number | string
  orderStatus?: number
  isComment?: number
  stateText?: string
  product?: OrderProduct[] | null
}

/** The tab a `dataType` marks; a value outside the table marks "全部订单" but is still sent. */
export function tabOf(dataType: string | undefined): number {
  const i = ORDER_TABS.findIndex((t) => t.dataType === dataType)
  return i < 0 ? 0 : i
}

/** An order drawn without products (missing or not a list) has no product part. */
export function productsOf(order: OrderSummary): OrderProduct[] {
  return Array.isArray(order.product) ? order.product.filter((p) => p && typeof p === 'object') : []
}

export function hasShop(order: OrderSummary): boolean {
  return Number(order.shopSupplierId) > 0
}

export function awaitsReview(order: OrderSummary): boolean {
  return Number(order.orderStatus) === 30 && !Number(order.isComment)
}

export function useMyOrder() {
  const state = reactive({ state_active: 0, dataType: 'all' as string })
  const list = usePagedList<OrderSummary>({
    pageSize: 10,
    keepLoadingOnFailure: true,
    // Refusals left to the layer: the request layer's "数据加载失败" is this list's failure message.
    request: (params) => request('postBody', 'user/order/lists', { type: state.dataType, ...params }),
  })

  function onLoad(query: Record<string, string>) {
    if (query.dataType) state.dataType = query.dataType
    state.state_active = tabOf(query.dataType)
  }

  /** Every showing starts again from page 1, so a return from elsewhere shows the current orders. */
  function reload() {
    list.reset()
    if (hasToken()) list.load()
  }

  function selectTab(i: number) {
    const tab = ORDER_TABS[i]
    if (!tab || i === state.state_active) return
    state.state_active = i
    state.dataType = tab.dataType
    reload()
  }

  function openShop(order: OrderSummary) {
    // An order without a shop has no shop to open.
    if (hasShop(order)) gotoPage(`/pages/shop/shop?shopSupplierId=${order.shopSupplierId}`)
  }

  /** The order detail shows the record this list holds: no call answers one order. */
  function openOrder(order: OrderSummary) {
    handOver('order', order.orderId, order)
    gotoPage(`/pages/order/order-detail?orderId=${order.orderId}`)
  }

  return { state, list, onLoad, reload, selectTab, openShop, openOrder }
}
