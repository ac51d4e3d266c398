import { computed, reactive } from 'vue'
import { request } from '@/app/request'
import { gotoPage } from '@/app/navigation'
import { toast } from '@/app/ui'
import { useShopStore } from '@/store/c_shop'

export const NO_SHOP = '您未开通店铺'

export interface TradeData {
  supplier: Record<string, unknown>
  totalCount?: unknown
  todayCount?: unknown
  isOpen?: unknown
  [k: string]: unknown
}

/** The four order shortcuts under "我的订单". */
export const ORDER_MENU = [
  { title: '待支付', icon: 'pay', url: '/pages/user/my_shop/my_shop_order?dataType=payment' },
  { title: '待发货', icon: 'daifahuo', url: '/pages/user/my_shop/my_shop_order?dataType=delivery' },
  { title: '待收货', icon: 'daishouhuo', url: '/pages/user/my_shop/my_shop_order?dataType=received' },
  { title: '退款/售后', icon: 'sell', url: '/pages/user/my_shop/after_sale?tianchong=1' },
] as const

export const ALL_ORDERS = '/pages/user/my_shop/my_shop_order?fill=1'

/** The console menu; "店铺信息管理" reads the shop id from the store, so it is opened without one. */
export const CONSOLE_MENU = [
  { title: '店铺首页', icon: 'home', url: '/pages/shop/shop', bare: false },
  { title: '店铺数据', icon: 'data', url: '/pages/user/my_shop/my_shop_data', bare: false },
  { title: '店铺信息管理', icon: 'info', url: '/pages/user/my_shop/info', bare: true },
  { title: '商品管理', icon: 'goods', url: '/pages/user/my_shop/pro_admin', bare: false },
  { title: '店铺收款码', icon: 'code', url: '/pages/user/my_shop/payment_code', bare: false },
] as const

export const LIVE_URL = '/pagesLive/my_live/my-live/my-live?shopSupplierId='

/** A shop id names a shop only when it is more than empty or zero: the backend answers 0 for a user without one. */
export function hasShopId(id: unknown): id is string | number {
  if (typeof id !== 'number' && typeof id !== 'string') return false
  return !/^0*$/.test(String(id).trim())
}

/** The target with the shop id appended: "&" when it already has a query, else "?". */
export function withShopId(url: string, id: string | number): string {
  return `${url}${url.includes('?') ? '&' : '?'}shopSupplierId=${id}`
}

/** A count as the header shows it: numbers and numeric texts as they are, anything else as "--". */
export function countText(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return v.trim()
  return '--'
}

/** `isOpen` arrives as a number or a text; only 1 shows the live entry. */
export function liveOpen(v: unknown): boolean {
  return v === 1 || (typeof v === 'string' && v.trim() === '1')
}

export function useMyShop() {
  const shop = useShopStore()
  const state = reactive({
    shop_data: { supplier: {} } as TradeData,
    is_open: 0 as unknown,
  })

  const showLive = computed(() => liveOpen(state.is_open))
  const noShop = computed(() => !hasShopId(shop.shopSupplyId))
  const totalCount = computed(() => countText(state.shop_data.totalCount))
  const todayCount = computed(() => countText(state.shop_data.todayCount))

  /** Asked on every showing, and only for a user who runs a shop. */
  async function getData(): Promise<void> {
    if (!hasShopId(shop.shopSupplyId)) return
    const reply = await request<unknown>('post', 'supplier/index/tradeData', {}, { ownRefusal: true })
    if (!reply.ok) {
      // The backend's reason ("您未开通店铺", …) tells the merchant more than a generic failure.
      if (reply.reason === 'refused') toast(typeof reply.body.msg === 'string' && reply.body.msg ? reply.body.msg : '数据加载失败')
      return
    }
    const data = reply.data
    // An answer without a data object leaves the counts as they were.
    if (!data || typeof data !== 'object' || Array.isArray(data)) return
    const d = data as Record<string, unknown>
    const supplier = d.supplier && typeof d.supplier === 'object' ? (d.supplier as Record<string, unknown>) : {}
    state.shop_data = { ...d, supplier }
    state.is_open = d.isOpen
  }

  /** The shop-id rule every guarded entry follows. */
  function jumpPage(url: string): void {
    const id = shop.shopSupplyId
    if (!hasShopId(id)) {
      toast(NO_SHOP)
      return
    }
    gotoPage(withShopId(url, id))
  }

  function openMenu(entry: (typeof CONSOLE_MENU)[number]): void {
    if (!entry.bare) return jumpPage(entry.url)
    if (!hasShopId(shop.shopSupplyId)) {
      toast(NO_SHOP)
      return
    }
    gotoPage(entry.url)
  }

  function openLive(): void {
    gotoPage(LIVE_URL + String(shop.shopSupplyId ?? ''))
  }

  return { state, showLive, noShop, totalCount, todayCount, getData, jumpPage, openMenu, openLive }
}
