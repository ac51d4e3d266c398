/*
 * Holds the form state of a refund application and carries it from loading the order product to
 * sending the request. The load must come first: the product it stores decides whether the service
 * type is fixed, and its template ids are handed to subMessage when the form is sent. Choices and
 * pictures then change the shared reactive state, and submitting takes a copy of it, sends that
 * from the subMessage callback, and moves to the refund list on success.
 */
import { reactive } from 'vue'
import { request } from '@/app/request'
import { gotoPage } from '@/app/navigation'
import { getPlatform, subMessage } from '@/app/helpers'
import { hideLoadingAfter, showLoading, toast } from '@/app/ui'
import type { StoredPicture } from '@/app/upload'

export const SERVICE_TYPES = [
  { type: 10, label: '退货/退款' },
  { type: 20, label: '换货' },
  { type: 30, label: '仅退款' },
] as const

export const MAX_EVIDENCE = 6
/** Orders of this delivery kind allow only a refund. */
export const REFUND_ONLY_DELIVERY = 30
/**
 * Serves as both the toast's duration and the delay before leaving, so the page changes as the
 * message ends.
 */
const APPLIED_TOAST_MS = 3000

export interface RefundProduct {
  productImage?: string
  productName?: string
  linePrice?: number | string
  totalNum?: number | string
  totalPayPrice?: number | string
  orderM?: { deliveryType?: number | string } | null
  template_arr?: unknown
}

/** Files to keep of a pick: all while the total stays at six or fewer, else the first (6 − held). */
export function keptOfPick(held: number, picked: StoredPicture[]): StoredPicture[] {
  // Holding 4 with 5 picked gives 9, not below 7, so slice(0, 2) is returned. The floor at 0
  // matters because a negative end would make slice count from the back and keep pictures.
  if (held + picked.length < MAX_EVIDENCE + 1) return picked
  return picked.slice(0, Math.max(0, MAX_EVIDENCE - held))
}

export function showsAmount(type: number): boolean {
  return type === 10 || type === 30
}

export function useRefundApply() {
  const state = reactive({
    orderProductId: '' as string,
    type: 10,
    product: null as RefundProduct | null,
    images: [] as StoredPicture[],
    isUpload: false,
    temlIds: [] as unknown,
    content: '',
    submitting: false,
  })

  // Number lets 30 and '30' both match; before a product is loaded the value is NaN, so the answer
  // is false.
  const refundOnly = () => Number(state.product?.orderM?.deliveryType) === REFUND_ONLY_DELIVERY

  async function load(orderProductId: string) {
    state.orderProductId = orderProductId
    showLoading('加载中')
    const reply = await request<RefundProduct>('get', 'user/refund/toApply', { orderProductId, platform: getPlatform() })
    hideLoadingAfter(reply)
    if (!reply.ok || !reply.data || typeof reply.data !== 'object') return
    state.product = reply.data
    state.temlIds = reply.data.template_arr ?? []
    if (refundOnly()) state.type = REFUND_ONLY_DELIVERY
  }

  function choose(type: number) {
    if (!refundOnly()) state.type = type
  }

  function gotPictures(pictures?: StoredPicture[]) {
    state.isUpload = false
    // The held count is read before the push; a missing or empty pick changes no pictures.
    if (pictures?.length) state.images.push(...keptOfPick(state.images.length, pictures))
  }

  function removePicture(k: number) {
    state.images.splice(k, 1)
  }

  function submit() {
    if (state.submitting) return
    // Built before subMessage runs, with the image array copied, so edits made while waiting for
    // its callback do not reach the request.
    const body = { content: state.content, type: state.type, orderProductId: state.orderProductId, images: [...state.images] }
    subMessage(state.temlIds, async () => {
      state.submitting = true
      showLoading('正在提交')
      const reply = await request('postBody', 'user/refund/apply', body)
      hideLoadingAfter(reply)
      if (!reply.ok) {
        // The form keeps what was typed and chosen, ready to be sent again.
        state.submitting = false
        return
      }
      // The submitting flag stays true on success, which blocks another send during the three
      // seconds before the page changes.
      toast(typeof reply.body.msg === 'string' ? reply.body.msg : '', 'none', APPLIED_TOAST_MS)
      setTimeout(() => gotoPage('/pages/order/refund/index/index'), APPLIED_TOAST_MS)
    })
  }

  return { state, refundOnly, load, choose, gotPictures, removePicture, submit }
}
