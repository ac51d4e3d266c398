/*
 * Drives a shop's after-sale list. The page query supplies the supplier id and the chosen tab the
 * state filter; the paged list reads both from the shared reactive state at each request, so
 * `onLoad` has to run before the first load. Opening a record hands it over under its id before
 * navigating.
 */
import { reactive } from 'vue'
import { request } from '@/app/request'
import { usePagedList } from '@/app/paged-list'
import { gotoPage } from '@/app/navigation'
import { handOver } from '@/app/handoff'

export const REFUND_TABS = [
  { label: '全部', state: -1 },
  { label: '待处理', state: 0 },
] as const

export interface RefundRecord {
  orderRefundId: number | string
  createTime?: string
  stateText?: string
  orderProduct?: { productImage?: string; productName?: string; linePrice?: unknown; totalPrice?: unknown } | null
  [k: string]: unknown
}

export function refundDetailUrl(r: RefundRecord): string {
  return `/pages/order/refund/detail/detail?source=supplier&order_refund_id=${r.orderRefundId}`
}

export function useAfterSale() {
  const state = reactive({ shopSupplierId: '' as string, state_active: -1 as number, list_rows: 5 })

  // The page size is read once, here; changing `list_rows` later has no effect on it.
  const paged = usePagedList<RefundRecord>({
    pageSize: state.list_rows,
    keepLoadingOnFailure: true,
    request: ({ pageIndex, pageSize }) =>
      request('postBody', 'supplier/order/refund', { shopSupplierId: state.shopSupplierId, state: state.state_active, pageIndex: pageIndex || 1, pageSize, type: 0 }),
  })

  function onLoad(query: Record<string, string>) {
    state.shopSupplierId = query.shopSupplierId ?? ''
  }

  function changeTab(s: number) {
    if (s === state.state_active) return
    // Stored before the load, because the request reads the state when it is sent.
    state.state_active = s
    paged.reset()
    paged.load()
  }

  function openDetail(r: RefundRecord) {
    handOver('shop-refund', r.orderRefundId, r)
    gotoPage(refundDetailUrl(r))
  }

  return { state, paged, onLoad, changeTab, openDetail }
}
