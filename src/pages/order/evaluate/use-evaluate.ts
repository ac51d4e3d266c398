import { reactive } from 'vue'
import { request } from '@/app/request'
import { gotoPage } from '@/app/navigation'
import { getCurrentPages, navigateBack } from '@/app/runtime'
import { hideLoadingAfter, showLoading, showSuccess } from '@/app/ui'
import type { StoredPicture } from '@/app/upload'

export const GRADES = [
  { score: 10, label: '好评' },
  { score: 20, label: '中评' },
  { score: 30, label: '差评' },
] as const

export const RATINGS = [
  { key: 'describe', field: 'describe_score', label: ' 描述相符： ' },
  { key: 'service', field: 'server_score', label: ' 服务态度： ' },
  { key: 'logistics', field: 'express_score', label: ' 配送服务： ' },
] as const

export type RatingKey = (typeof RATINGS)[number]['key']

export const MAX_REVIEW_PHOTOS = 9
const ORDER_LIST = '/pages/order/myorder'
const ORDER_DETAIL = 'pages/order/order-detail'

export interface ReviewProduct {
  orderProductId: number | string
  productId: number | string
  orderId: number | string
  userId: number | string
  productImage?: string
  productName?: string
  productPrice?: number | string
  score: number
  imageList: StoredPicture[]
  // Absent until the rating (or the text) is first touched.
  describe_score?: number
  server_score?: number
  express_score?: number
  content?: string
  stars: Record<RatingKey, boolean[]>
}

const offStars = () => [false, false, false, false, false]

export function useEvaluate() {
  const state = reactive({
    orderId: '' as string,
    tableData: [] as ReviewProduct[],
    loadding: true,
    isUpload: false,
    index: 0,
    submitting: false,
  })

  async function load(orderId: string) {
    state.orderId = orderId
    showLoading('加载中')
    const reply = await request<unknown>('get', 'user/comment/toOrder', { orderId })
    hideLoadingAfter(reply)
    if (!reply.ok) return
    const rows = Array.isArray(reply.data) ? (reply.data as Record<string, unknown>[]) : []
    state.tableData = rows
      .filter((r) => r && typeof r === 'object')
      .map((r) => ({ ...r, score: 10, imageList: [], stars: { describe: offStars(), service: offStars(), logistics: offStars() } }) as unknown as ReviewProduct)
    state.loadding = false
  }

  /** The k-th star (1 to 5) fills stars 1..k and sets that rating to k. */
  function rate(i: number, key: RatingKey, k: number) {
    const p = state.tableData[i]
    const rating = RATINGS.find((r) => r.key === key)
    if (!p || !rating || k < 1 || k > 5) return
    p.stars[key] = [1, 2, 3, 4, 5].map((n) => n <= k)
    p[rating.field] = k
  }

  function grade(i: number, score: number) {
    const p = state.tableData[i]
    if (p) p.score = score
  }

  function openPicker(i: number) {
    state.index = i
    state.isUpload = true
  }

  /** All returned files are kept, even past nine: the tile only hides once nine are held. */
  function gotPictures(pictures?: StoredPicture[]) {
    state.isUpload = false
    const p = state.tableData[state.index]
    if (p && pictures?.length) p.imageList.push(...pictures)
  }

  function removePicture(i: number, k: number) {
    state.tableData[i]?.imageList.splice(k, 1)
  }

  function params() {
    return state.tableData.map((p) => {
      const entry: Record<string, unknown> = {
        orderProductId: p.orderProductId,
        productId: p.productId,
        score: p.score,
        imageList: p.imageList,
      }
      if (p.express_score !== undefined) entry.expressScore = p.express_score
      if (p.server_score !== undefined) entry.serverScore = p.server_score
      if (p.describe_score !== undefined) entry.describeScore = p.describe_score
      entry.orderId = p.orderId
      entry.userId = p.userId
      entry.content = p.content ?? ''
      return entry
    })
  }

  /**
   * Replaced by the order list, so going back never returns here. Opened from
   * the order list (or from an order detail the list opened), that list is shown again (it reloads
   * when shown) instead of a second one; the detail, which shows the order before its review, goes too.
   */
  function afterReview() {
    const open = getCurrentPages().map((p) => p.route)
    const below = open.length - 2
    if (below >= 0 && open[below] === ORDER_LIST.slice(1)) navigateBack(1)
    else if (below >= 1 && open[below] === ORDER_DETAIL && open[below - 1] === ORDER_LIST.slice(1)) navigateBack(2)
    else gotoPage(ORDER_LIST, 'redirect')
  }

  async function submit() {
    // One review at a time: a second tap while the first is on its way would be refused as a duplicate.
    if (state.submitting) return
    state.submitting = true
    const reply = await request('postBody', 'user/comment/order', { orderId: state.orderId, params: params() })
    state.submitting = false
    // A refusal keeps every entry as typed, ready to be sent again.
    if (!reply.ok) return
    showSuccess('评价成功！', afterReview)
  }

  return { state, load, rate, grade, openPicker, gotPictures, removePicture, params, submit }
}
