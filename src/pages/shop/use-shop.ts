import { computed, reactive, ref, shallowRef } from 'vue'
import { request } from '@/app/request'
import { usePagedList } from '@/app/paged-list'
import { usePage } from '@/app/runtime'
import { gotoPage } from '@/app/navigation'
import { toast } from '@/app/ui'
import { requireLoginAsked } from '@/app/needs-login'
import { getUserId, getVisitcode } from '@/app/helpers'
import { SOLD_OUT_TEXT, soldOut, type Coupon } from '@/app/coupon'
import { useShopStore } from '@/store/c_shop'
import { useUserStore } from '@/store/c_user'
import { takeScreenAhead } from '@/pages/index/early-screen'

export interface ShopInfo {
  shopSupplierId?: number | string
  name?: string
  logoFilePath?: string
  imageFilePath?: string
  categoryName?: string
  shopHours?: string
  productSales?: number | string
  favCount?: number | string
  distance?: string
  isfollow?: boolean
  linkPhone?: string
  address?: string
  latitude?: number | string
  longitude?: number | string
  userId?: number | string
  supplierUserId?: number | string
  [k: string]: unknown
}

export interface BannerEntry {
  filePath?: string
  linkUrl?: string
}

export interface ProductRow {
  productId: number | string
  productName?: string
  productImage?: string
  productPrice?: number | string
  linePrice?: number | string
  productSales?: number | string
}

export type SortTab = 'all' | 'sales' | 'price'

interface ShopAnswer {
  detail?: unknown
  adList?: unknown
  couponList?: unknown
  serviceOpen?: unknown
  serviceType?: unknown
  service?: unknown
}

const objects = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter((x): x is T => typeof x === 'object' && x !== null) : [])

/** One shop's own page: its record, banner, coupons and products, following it and receiving its coupons. */
export function useShop() {
  const page = usePage()
  const shopStore = useShopStore()
  const user = useUserStore()
  const shopSupplierId = ref('')
  const shop_info = shallowRef<ShopInfo | null>(null)
  const adList = shallowRef<BannerEntry[]>([])
  const listData = ref<Coupon[]>([])
  const phone = ref('')
  const service_open = ref(0)
  const service_type = ref(0)
  const service = shallowRef<unknown>(null)
  const mpService = shallowRef<unknown>(null)
  const nav_type = ref<0 | 2>(0)
  const sort = reactive({ type_active: 'all' as SortTab, sortType: 'all' as SortTab, sortPrice: 0 as 0 | 1, price_top: false })
  const isLieBiao = ref(false)
  const isMpservice = ref(false)
  const receiving = new Set<string>()
  // The login the shop data was read with: following and held coupons depend on it.
  let readWith: string | null = null

  const products = usePagedList<ProductRow>({
    pageSize: 15,
    page: () => page,
    request: (params, own) =>
      request('postBody', 'product/product/lists', { ...params, sortPrice: sort.sortPrice, sortType: sort.sortType, type: 'sell', shopSupplierId: shopSupplierId.value }, own),
  })

  /**
   * The shop's record and what comes with it; `then` runs once it has arrived.
   * The opening's read may take the answer the app's start asked for ahead.
   */
  async function loadShop(then?: () => void, opening = false): Promise<void> {
    readWith = user.token
    const params = { shopSupplierId: shopSupplierId.value, visitcode: getVisitcode(), longitude: shopStore.lng, latitude: shopStore.lat }
    const ahead = opening ? await takeScreenAhead<ShopAnswer>('postBody', 'supplier/index/index', params) : null
    const reply = ahead ?? (await request<ShopAnswer>('postBody', 'supplier/index/index', params, { ownRefusal: true }))
    if (!reply.ok) {
      if (reply.reason === 'refused') toast('店铺数据加载失败')
      return
    }
    const data = reply.data && typeof reply.data === 'object' ? reply.data : {}
    // An answer without a record leaves the header as it was.
    const detail = data.detail && typeof data.detail === 'object' ? (data.detail as ShopInfo) : null
    if (detail) {
      shop_info.value = detail
      phone.value = detail.linkPhone === undefined || detail.linkPhone === null ? '' : String(detail.linkPhone)
    }
    adList.value = objects<BannerEntry>(data.adList)
    listData.value = objects<Coupon>(data.couponList)
    service_open.value = Number(data.serviceOpen) || 0
    service_type.value = Number(data.serviceType) || 0
    service.value = data.service ?? null
    void loadMpService()
    then?.()
  }

  async function loadMpService(): Promise<void> {
    const reply = await request<{ mpService?: unknown } | null>('get', 'index/mpService', { shopSupplierId: shopSupplierId.value })
    if (reply.ok) mpService.value = reply.data && typeof reply.data === 'object' ? (reply.data.mpService ?? null) : null
  }

  /** Opening: the shop and its first product page are asked for together. */
  function open(query: Record<string, string>) {
    shopSupplierId.value = query.shopSupplierId ?? ''
    void loadShop(undefined, true)
    products.load()
  }

  /**
   * Shown again: after a login on the way (the follow question) the shop is read
   * again, or its follow button and coupons would still show the signed-out state.
   */
  function shown() {
    if (readWith !== null && readWith !== user.token) void loadShop()
  }

  /** A sort tab: "价格" flips its direction on every tap, the first tap giving ascending (0). */
  function tapSort(tab: SortTab) {
    if (tab === 'price') {
      sort.price_top = !sort.price_top
      sort.sortPrice = sort.price_top ? 0 : 1
      sort.sortType = 'price'
    } else if (tab === 'sales' && sort.type_active !== 'sales') {
      // The price direction of an earlier "价格" goes along unchanged.
      sort.sortType = 'sales'
    } else if (tab === 'all' && sort.type_active !== 'all') {
      sort.sortType = 'all'
      sort.sortPrice = 0
    }
    sort.type_active = tab
    products.reset()
    products.load()
  }

  /** Pull-down: the products only, back to "综合" and the grid; the price arrows keep their direction. */
  function refresh() {
    sort.sortType = 'all'
    sort.sortPrice = 0
    sort.type_active = 'all'
    isLieBiao.value = false
    products.pullDown()
  }

  async function follow(): Promise<void> {
    if (!(await requireLoginAsked())) return
    const reply = await request('postBody', 'user/favorite/add', { pid: shopSupplierId.value, type: 10 }, { ownRefusal: true })
    if (!reply.ok) {
      if (reply.reason === 'refused') toast('操作失败', 'fail')
      return
    }
    // One request toggles; the message tells which way it went.
    if (reply.body.msg === '收藏成功') void loadShop(() => toast('关注成功', 'success'))
    else if (reply.body.msg === '操作成功') void loadShop(() => toast('已取消关注', 'success'))
  }

  async function receiveCoupon(coupon: Coupon): Promise<void> {
    if (soldOut(coupon)) {
      toast(SOLD_OUT_TEXT)
      return
    }
    const id = String(coupon.couponId ?? '')
    if (!id || receiving.has(id)) return
    if (!(await requireLoginAsked())) return
    receiving.add(id)
    const sent = request('post', 'user/coupon/receive', { couponId: id })
    // The reload goes out at once; whichever answer comes first, the list ends as the backend has it.
    void loadShop()
    const reply = await sent
    receiving.delete(id)
    if (!reply.ok) return
    toast('领取成功', 'success', 2000, true)
    // Until the reload arrives a second tap says "已抢光".
    for (const c of listData.value) if (String(c.couponId) === id) c.state = 0
  }

  /** "客服": the contacts popup, or the chat (no screen of this app) for a chat shop not owned by the user. */
  function openService() {
    const info = shop_info.value ?? {}
    const owner = info.userId !== undefined && info.userId !== null && String(info.userId) === String(getUserId() ?? '')
    if (service_type.value === 10 || owner) isMpservice.value = true
    else if (service_type.value === 20)
      gotoPage(
        `/pages/plus/chat/chat?userId=${encodeURIComponent(String(info.supplierUserId ?? ''))}&shopSupplierId=${encodeURIComponent(shopSupplierId.value)}&nickName=${encodeURIComponent(String(info.name ?? ''))}`,
      )
  }

  function openBanner(entry: BannerEntry) {
    if (entry.linkUrl) gotoPage(entry.linkUrl)
  }

  function openCouponDetail(coupon: Coupon) {
    gotoPage(`/pages/coupon/detail?couponId=${encodeURIComponent(String(coupon.couponId ?? ''))}`)
  }

  function openProduct(p: ProductRow) {
    gotoPage(`/pages/product/detail/detail?productId=${encodeURIComponent(String(p.productId))}`)
  }

  return {
    shopSupplierId,
    shop_info,
    adList,
    listData,
    phone,
    service_open,
    service_type,
    service,
    mpService,
    nav_type,
    sort,
    isLieBiao,
    isMpservice,
    products,
    product_list: computed(() => products.state.list),
    hasCoupons: computed(() => listData.value.length > 0),
    open,
    shown,
    loadShop,
    tapSort,
    refresh,
    follow,
    receiveCoupon,
    openService,
    openBanner,
    openCouponDetail,
    openProduct,
    showCoupons: () => (nav_type.value = 2),
    toggleLayout: () => (isLieBiao.value = !isLieBiao.value),
  }
}
