import { reactive } from 'vue'
import { request } from '@/app/request'
import { hideLoading, showLoading } from '@/app/ui'

export const ORDER_FIGURES = [
  ['orderTotalPriceT', '成交额'],
  ['orderPerPriceT', '客单价'],
  ['orderTotalT', '付款订单'],
  ['orderUserTotalT', '付款人数'],
  ['orderRefundMoneyT', '成功退款金额'],
  ['orderRefundTotalT', '退款订单'],
] as const

export const VISIT_FIGURES = [
  ['favStoreT', '店铺收藏'],
  ['favProductT', '商品收藏'],
  ['visitUserT', '访客数'],
  ['visitTotalT', '访问量'],
] as const

type Figures = Record<string, unknown>

function objectOr(v: unknown): Figures {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Figures) : {}
}

/** A figure exactly as the backend formatted it; a missing or unreadable one as "--". */
export function figureText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '--'
  if (typeof v === 'string') return v === '' ? '--' : v
  return '--'
}

export function useMyShopData() {
  const state = reactive({
    order: {} as Figures,
    visit: {} as Figures,
    // Both figure groups stay hidden until an answer has been taken in.
    loadding: true,
    /** The request is on its way (the skeleton shows). */
    asking: false,
  })

  async function getData(): Promise<void> {
    state.asking = true
    showLoading('加载中')
    // The settlement records (`ordersettle`) come along but are not shown here.
    const reply = await request<unknown>('postBody', 'supplier/index/storedata', { pageIndex: 1 })
    state.asking = false
    // Also after a failure: the layer's message keeps its own time, and an indicator left up would hold back every tap.
    hideLoading()
    if (!reply.ok) return
    const data = objectOr(reply.data)
    state.order = objectOr(data.order)
    state.visit = objectOr(data.visit)
    state.loadding = false
  }

  return { state, getData }
}
