import { computed, shallowRef } from 'vue'
import { request } from '@/app/request'
import { confirm, hideLoading, showLoading, toast } from '@/app/ui'
import { gotoPage } from '@/app/navigation'
import { getCurrentPages, navigateBack } from '@/app/runtime'
import { orderNoOf, scanCode } from '@/app/scan'

export interface ClerkOrder {
  orderId?: number | string
  orderNo?: string
  stateText?: string
  createTime?: string
  payTypeText?: string
  deliveryTypeText?: string
  orderPrice?: number | string
  expressPrice?: number | string
  product?: { productImage?: string; productName?: string; productPrice?: number | string; totalNum?: number | string }[]
  extractStore?: { storeName?: string; phone?: string; province?: string; city?: string; region?: string; address?: string } | null
  deliveryType?: number | string
  payStatus?: number | string
  deliveryStatus?: number | string
  orderStatus?: number | string
}

/** How long the success message stays before the order is read again. */
export const RELOAD_AFTER_MS = 2000

/** The clerk's view of one pickup order and its handover ("核销"). */
export function useClerkOrder() {
  const order = shallowRef<ClerkOrder | null>(null)
  let orderNo = ''
  let timer: ReturnType<typeof setTimeout> | undefined

  /** Opened without an order (the menu's entry), the screen is where the clerk scans or types one. */
  const asking = shallowRef(false)
  const missing = shallowRef(false)

  async function load(): Promise<void> {
    if (asking.value) return
    showLoading('加载中')
    const reply = await request<ClerkOrder | null>('get', 'store/order/detail', { orderNo })
    hideLoading()
    if (reply.ok && reply.data && typeof reply.data === 'object') order.value = reply.data
    // A code of another store's order, or one that is gone: the screen says so instead of staying blank.
    missing.value = !order.value && reply.ok === false && reply.reason !== 'relogin'
  }

  function open(query: Record<string, string>) {
    orderNo = query.orderNo ?? ''
    asking.value = orderNo === ''
  }

  /** The order of a pickup code opens above this screen, which stays for the next customer. */
  function openOrder(text: string | null): boolean {
    const no = orderNoOf(text)
    if (!no) {
      toast('未识别到有效的提货码')
      return false
    }
    gotoPage(`/pages/store/clerkorder?orderNo=${encodeURIComponent(no)}`)
    return true
  }

  async function scan(): Promise<void> {
    const text = await scanCode()
    // Closed without a code: the clerk is where they were.
    if (text !== null) openOrder(text)
  }

  /** Back to the scanning screen below, or to a fresh one when this order was opened by itself. */
  function rescan() {
    if (getCurrentPages().length > 1) navigateBack(1)
    else gotoPage('/pages/store/clerkorder', 'redirect')
  }

  function typed(text: string): boolean {
    if (!text.trim()) {
      toast('请输入订单号')
      return false
    }
    return openOrder(text)
  }

  const n = (v: unknown) => Number(v)
  const isPickup = computed(() => n(order.value?.deliveryType) === 20)
  // A cancelled, refunded order has no footer at all.
  const showFooter = computed(() => !!order.value && n(order.value.orderStatus) !== 20)
  const canVerify = computed(
    () => showFooter.value && n(order.value?.payStatus) === 20 && isPickup.value && n(order.value?.deliveryStatus) === 10,
  )
  const products = computed(() => (Array.isArray(order.value?.product) ? order.value.product : []))
  const storePlace = computed(() => {
    const s = order.value?.extractStore
    return s ? [s.province, s.city, s.region, s.address].filter((x) => x).join(' ') : ''
  })

  async function verify(): Promise<void> {
    const o = order.value
    if (!o || !(await confirm({ title: '提示', content: '您确定要核销吗?' }))) return
    const reply = await request('post', 'store/order/extract', { orderId: o.orderId ?? '' })
    if (!reply.ok) return
    if (reply.body.msg) toast(reply.body.msg, 'success', 2000)
    // Read again once the message has been seen: the button goes once the backend reports the handover.
    clearTimeout(timer)
    timer = setTimeout(() => void load(), RELOAD_AFTER_MS)
  }

  function dispose() {
    clearTimeout(timer)
  }

  return { order, asking, missing, isPickup, showFooter, canVerify, products, storePlace, open, load, verify, dispose, scan, typed, rescan }
}
