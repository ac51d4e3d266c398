/*
 * Backs a screen that shows one after-sale request without asking the server for it. `onLoad`
 * takes the record that the shop's list left in the handoff and keeps it in `refund`, while the
 * helpers turn its numeric codes into yes/no answers and a notice.
 */
import { shallowRef } from 'vue'
import { takeOver } from '@/app/handoff'
import { config } from '@/app/config'

/** An after-sale request as the shop's list ("supplier/order/refund") hands it over. */
export interface RefundRecord {
  orderRefundId?: number | string
  orderNo?: string
  type?: number | string
  content?: string
  refundMoney?: number | string
  stateText?: string
  status?: number | string
  isAgree?: number | string
  createTime?: string
  orderProduct?: {
    productImage?: string
    productName?: string
    productAttr?: string
    linePrice?: number | string
    totalNum?: number | string
    totalPrice?: number | string
    totalPayPrice?: number | string
  } | null
}

export const REFUND_TYPE_TEXT: Record<number, string> = { 10: '退货/退款', 20: '换货', 30: '仅退款' }

/** Exchanges pay nothing back. */
export function showsRefundMoney(r: RefundRecord): boolean {
  return Number(r.type) !== 20
}

/** A request still waiting for the shop's answer. */
export function awaitsShop(r: RefundRecord): boolean {
  // The fields may arrive as text, so "0" counts as 0. A missing field becomes NaN and the request
  // does not count as waiting.
  return Number(r.status) === 0 && Number(r.isAgree) === 0
}

export function refundNotice(r: RefundRecord): string {
  const where = config.merchantConsoleName
  return awaitsShop(r) ? `同意或拒绝这条售后申请，请在电脑上登录${where}处理。` : `这条售后申请的后续处理请在电脑上登录${where}查看。`
}

export function useRefundDetail() {
  const refund = shallowRef<RefundRecord | null>(null)
  const supplier = shallowRef(false)

  function onLoad(query: Record<string, string>) {
    supplier.value = query.source === 'supplier'
    // A page opened from elsewhere, or whose record is gone, ends with null.
    refund.value = supplier.value ? (takeOver<RefundRecord>('shop-refund', query.order_refund_id) ?? null) : null
  }

  return { refund, supplier, onLoad }
}
