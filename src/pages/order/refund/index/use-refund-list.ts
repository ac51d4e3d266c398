import { reactive } from 'vue'
import { request } from '@/app/request'
import type { Envelope } from '@/app/request'
import { usePagedList } from '@/app/paged-list'
import { hasToken } from '@/app/needs-login'
import { hideLoadingAfter, showLoading, toast } from '@/app/ui'

export const AFTER_SALE = 1
export const REFUNDED = 2
export const REFUND_TABS = [
  { tab: AFTER_SALE, label: '售后' },
  { tab: REFUNDED, label: '退款' },
] as const

export interface AfterSaleRecord {
  orderRefundId: number | string
  createTime?: string
  stateText?: string
  type?: number
  status?: number
  isAgree?: number
  plateStatus?: number
  content?: string
  refundMoney?: number | string
  refuseDesc?: string
  orderNo?: string
  images?: { filePath?: string }[] | null
  orderProduct?: { productImage?: string; productName?: string; productAttr?: string; totalPrice?: number | string; totalPayPrice?: number | string } | null
}

export interface RefundedOrder {
  orderId?: number | string
  createTime?: string
  stateText?: string
  product?: { productImage?: string; productName?: string }[] | null
  payPrice?: number | string
  totalNum?: number | string
  orderStatus?: number
}

export type RefundRow = AfterSaleRecord & RefundedOrder

function open(r: AfterSaleRecord) {
  return Number(r.isAgree) === 0 && Number(r.type) === 30 && (Number(r.status) === 0 || Number(r.status) === 10)
}

/** A refund-only request the shop has not agreed to may be taken to the platform… */
export function canCallPlatform(r: AfterSaleRecord): boolean {
  return open(r) && Number(r.plateStatus) === 0
}

/** …and once taken, says so. */
export function platformHandling(r: AfterSaleRecord): boolean {
  return open(r) && Number(r.plateStatus) === 10
}

export function refundMark(o: RefundedOrder): string {
  const s = Number(o.orderStatus)
  return s === 21 ? '退款处理中' : s === 20 ? '已退款' : ''
}

function recordsOf(res: Envelope<unknown>): RefundRow[] {
  const d = res.data as { records?: unknown } | undefined
  return Array.isArray(d?.records) ? (d.records as RefundRow[]).filter((r) => r && typeof r === 'object') : []
}

export function useRefundList(onReplaced: () => void = () => {}) {
  const state = reactive({ state_active: AFTER_SALE as number, loaded: false })
  const list = usePagedList<RefundRow>({
    pageSize: 5,
    keepLoadingOnFailure: true,
    request: (params) =>
      state.state_active === AFTER_SALE ? request('postBody', 'user/refund/lists', { state: -1, ...params }) : request('postBody', 'user/order/lists', { ...params, type: 'cancel' }),
    rows: (res) => {
      // Tab "售后" shows one page at a time: each page takes the place of the one before.
      if (state.state_active === AFTER_SALE) {
        list.state.list.splice(0)
        onReplaced()
      }
      return recordsOf(res)
    },
  })

  function load() {
    state.loaded = true
    list.load()
  }

  /**
   * The list loads once; a screen first opened without a login loads when it
   * returns with one. A later showing asks only for a page that failed.
   */
  function loadOnce() {
    if (!hasToken()) return
    if (!state.loaded) load()
    else list.retry()
  }

  function selectTab(tab: number) {
    if (tab === state.state_active) return
    state.state_active = tab
    // A fresh tab pages from its own start, its end not yet known.
    list.reset()
    if (hasToken()) load()
  }

  async function callPlatform(r: AfterSaleRecord) {
    showLoading('加载中')
    const reply = await request('post', 'user/refund/plateApply', { orderRefundId: r.orderRefundId })
    hideLoadingAfter(reply)
    if (!reply.ok) return
    toast('申请平台介入成功')
    if (state.state_active === AFTER_SALE) list.load()
  }

  return { state, list, loadOnce, selectTab, callPlatform }
}
