import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { request } from '@/app/request'
import { KEYS } from '@/app/storage-keys'
import { hideLoading, showLoading, toast } from '@/app/ui'
import { requireLoginAsked } from '@/app/needs-login'
import { gotoPage } from '@/app/navigation'
import { getShareUrlParams, getVisitcode } from '@/app/helpers'
import { config } from '@/app/config'
import { drawPoster, savePoster } from './poster'
import { call } from '@/app/phone-call'
import { useShopStore, type ShopRow } from '@/store/c_shop'
import { isDict, num, price, text, type Dict } from '@/app/fields'
import { slidesOf } from './slides'
import { takeScreenAhead } from '@/pages/index/early-screen'

export { slidesOf, type Slide } from './slides'

export interface Review {
  avatarUrl?: string
  nickName?: string
  createTime?: string
  content?: string
  [k: string]: unknown
}

export interface SpecItem {
  itemId: number | string
  specValue: string
  checked: boolean
}
export interface SpecGroup {
  groupId: number | string
  groupName: string
  specItems: SpecItem[]
}
export interface SpecSku {
  specSkuId: string
  productPrice: unknown
  linePrice: unknown
  stockNum: number
  imagePath: string
}
export interface SpecData {
  specAttr: SpecGroup[]
  specList: SpecSku[]
  /** The groups' names, e.g. "颜色 / 容量", shown until a value of each is chosen. */
  hint: string
}
export interface Service {
  name: string
  description: string
}

const list = (v: unknown): Dict[] => (Array.isArray(v) ? v.filter(isDict) : [])
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** The variants' groups with every value unchosen, and their SKU rows; unreadable entries are skipped. */
export function prepareSpecData(raw: unknown): SpecData {
  const data = isDict(raw) ? raw : {}
  const specAttr = list(data.specAttr).map((g) => ({
    groupId: (g.groupId as number | string | undefined) ?? '',
    groupName: text(g.groupName),
    specItems: list(g.specItems).map((i) => ({ itemId: (i.itemId as number | string | undefined) ?? '', specValue: text(i.specValue), checked: false })),
  }))
  const specList = list(data.specList).map((r) => {
    const form = isDict(r.specForm) ? r.specForm : {}
    return { specSkuId: text(r.specSkuId), productPrice: form.productPrice, linePrice: form.linePrice, stockNum: num(form.stockNum), imagePath: text(form.imagePath) }
  })
  return { specAttr, specList, hint: specAttr.map((g) => g.groupName).join(' / ') }
}

/**
 * "已选：" and the chosen value of each group; while a group has none, the
 * names of the groups still to choose.
 */
export function chosenText(groups: SpecGroup[]): string {
  const missing = groups.filter((g) => !g.specItems.some((i) => i.checked))
  if (missing.length) return `已选：${missing.map((g) => g.groupName).join(' / ')}`
  return `已选：${groups.map((g) => g.specItems.find((i) => i.checked)?.specValue ?? '').join(' / ')}`
}

/** The SKU of the chosen values (one per group, in the groups' order), once every group has one. */
export function chosenSku(spec: SpecData): SpecSku | undefined {
  const ids: string[] = []
  for (const g of spec.specAttr) {
    const hit = g.specItems.find((i) => i.checked)
    if (!hit) return undefined
    ids.push(String(hit.itemId))
  }
  const key = ids.join('_')
  return spec.specList.find((s) => s.specSkuId === key)
}

export function servicesOf(detail: Dict): Service[] {
  return list(detail.server)
    .map((s) => ({ name: text(s.name), description: text(s.description) }))
    .filter((s) => s.name)
}

/**
 * A shared link without productId carries the product as `gid` in its scene
 * data: "gid=12&uid=3", URI-encoded as the scene, or as a field of its own.
 */
export function sceneGid(query: Record<string, string>): string {
  if (query.gid) return query.gid
  const scene = query.scene
  if (!scene) return ''
  let text = scene
  try {
    text = decodeURIComponent(scene)
  } catch {
    // Kept as it came.
  }
  return new URLSearchParams(text).get('gid') ?? ''
}

export function useDetail() {
  const shopStore = useShopStore()
  const state = reactive({
    productId: '',
    detail: { productSku: {}, showSku: {} } as Dict,
    shop_supplier_id: '' as string | number,
    shop_info: '' as Dict | '',
    shop: {} as ShopRow | Record<string, never>,
    loadingShopList: false,
    store_open: 0,
    isFav: false,
    commentDataCount: 0,
    commentData: [] as Review[],
    show_discount: '' as unknown,
    isVideoPlay: false,
    userId: '' as unknown,
    content: '',
    loaded: false,
    specData: null as SpecData | null,
    /** The `server` names joined with "·". */
    serverText: '',
    showSpec: false,
    showServices: false,
    showPoster: false,
    /** The drawn poster, a PNG data: URL. */
    posterUrl: '',
  })
  const posterBusy = ref(false)
  const favBusy = ref(false)

  const slides = computed(() => slidesOf(state.detail))
  const reviews = computed(() => state.commentData.slice(0, 2))
  const descriptionPictures = computed(() => list(state.detail.contentImage).map((i) => text(i.filePath)).filter(Boolean))
  const isPicture = computed(() => num(state.detail.isPicture) === 1)
  // The description's sanitiser is code of its own, fetched as the product arrives: the first view
  // (the gallery, the name and price) does not wait for it, and " 暂无 " waits for it.
  const describing = ref(false)
  let describeTurn = 0
  async function describe(raw: unknown) {
    const turn = ++describeTurn
    describing.value = true
    const html = await import('@/app/rich-text').then((m) => m.format_content(raw)).catch(() => '')
    if (turn !== describeTurn) return
    state.content = html
    describing.value = false
  }
  const noDescription = computed(() => (isPicture.value ? descriptionPictures.value.length === 0 : !describing.value && !state.content))
  const services = computed(() => servicesOf(state.detail))
  const hasSpec = computed(() => num(state.detail.specType) === 20 && !!state.specData && state.specData.specAttr.length > 0)
  const specText = computed(() => {
    const spec = state.specData
    if (!spec) return ''
    return spec.specAttr.some((g) => g.specItems.some((i) => i.checked)) ? chosenText(spec.specAttr) : spec.hint
  })
  const sku = computed(() => (state.specData ? chosenSku(state.specData) : undefined))
  /** The price, struck price, stock and picture the purchase popup shows: the chosen SKU's, else the product's. */
  const skuView = computed(() => {
    const base = isDict(state.detail.showSku) ? state.detail.showSku : {}
    const s = sku.value
    const first = list(state.detail.image)[0]
    return {
      price: s ? s.productPrice : (base.productPrice ?? state.detail.productPrice),
      linePrice: s ? s.linePrice : (base.linePrice ?? state.detail.linePrice),
      stock: s ? s.stockNum : num(base.stockNum),
      picture: (s && s.imagePath) || text(base.skuImage) || (first ? text(first.filePath) : ''),
    }
  })

  /** A tap on a value chooses it in its group; a tap on the chosen one clears the group. */
  function chooseSpec(groupIndex: number, itemIndex: number) {
    const group = state.specData?.specAttr[groupIndex]
    const item = group?.specItems[itemIndex]
    if (!group || !item) return
    const was = item.checked
    for (const i of group.specItems) i.checked = false
    item.checked = !was
  }

  /** The shop's owner does not call his own shop. */
  const canCall = computed(() => state.store_open !== 0 && !(isDict(state.shop_info) && sameId(state.shop_info.userId, state.userId)))

  function open(query: Record<string, string>) {
    state.productId = query.productId || sceneGid(query) || ''
    state.userId = platform().storage.getSync<unknown>(KEYS.userId) ?? ''
  }

  async function load() {
    showLoading('加载中')
    const params = { productId: state.productId, url: '' }
    // The first load may take the answer the app's start asked for ahead.
    const reply = (await takeScreenAhead<unknown>('get', 'product/product/detail', params)) ?? (await request<unknown>('get', 'product/product/detail', params, { ownRefusal: true }))
    hideLoading()
    if (!reply.ok) {
      if (reply.reason === 'refused') toast('加载失败')
      return
    }
    const data = isDict(reply.data) ? reply.data : {}
    const detail = isDict(data.detail) ? data.detail : {}
    const supplier = isDict(detail.supplier) ? detail.supplier : {}
    state.shop_supplier_id = (supplier.shopSupplierId as string | number | undefined) ?? ''
    state.shop_info = supplier
    state.detail = detail
    void describe(detail.content)
    state.store_open = num(data.storeOpen)
    state.isFav = data.isFav === true || num(data.isFav) === 1
    state.commentDataCount = num(data.commentDataCount)
    state.commentData = list(data.commentData) as Review[]
    state.show_discount = data.show_discount ?? ''
    state.specData = num(detail.specType) === 20 ? prepareSpecData(data.specData) : null
    state.serverText = servicesOf(detail).map((s) => s.name).join('·')
    state.loaded = true
    // The fields show at once; the shop's record follows when the lookup finds it.
    if (state.shop_supplier_id !== '') void findShop(state.shop_supplier_id)
  }

  /**
   * The selling shop's full record (with distance): from the Shops tab's list
   * when it holds it, else the one shop read as the shop's own page reads it.
   * Paging the nearby shops until the shop turned up cost one request per 30
   * shops (a hundred and more for a shop far down the list); this is one
   * request wherever the shop stands. It runs behind the product without the
   * busy indicator: the card fills in when the answer arrives.
   */
  async function findShop(id: string | number) {
    const hit = shopStore.shopList.find((s) => sameId(s.shopSupplierId, id))
    if (hit) {
      state.shop = hit
      return
    }
    state.loadingShopList = true
    const reply = await request<unknown>(
      'postBody',
      'supplier/index/index',
      { shopSupplierId: id, visitcode: getVisitcode(), longitude: shopStore.lng, latitude: shopStore.lat },
      // A shop that is closed or gone leaves the card empty, as a lookup that
      // found nothing did; the product itself has loaded.
      { ownRefusal: true },
    )
    state.loadingShopList = false
    if (!reply.ok) return
    const data = isDict(reply.data) ? reply.data : {}
    if (isDict(data.detail) && sameId(data.detail.shopSupplierId ?? id, id)) state.shop = data.detail as ShopRow
  }

  async function toggleFavourite() {
    if (!(await requireLoginAsked())) return
    if (favBusy.value) return
    favBusy.value = true
    const reply = await request('postBody', 'user/favorite/add', { pid: state.productId, type: 20 }, { ownRefusal: true })
    favBusy.value = false
    if (!reply.ok) {
      if (reply.reason === 'refused') toast('收藏失败')
      return
    }
    if (state.isFav) {
      state.isFav = false
      toast('已取消收藏')
    } else {
      state.isFav = true
      toast('收藏成功，请到“我的->我的收藏”查看和管理哦', 'none', 2000)
    }
  }

  /** "联系商家": dials the shop the same way on both systems as the shop card does. */
  function callShop() {
    void call((state.shop as ShopRow).linkPhone)
  }

  function goHome() {
    gotoPage('/pages/index/index')
  }

  const openReviews = () => gotoPage(`/pages/product/detail/look-evaluate/look-evaluate?productId=${encodeURIComponent(text(state.detail.productId) || state.productId)}`)

  /** The web address of the product's share link, carried by the poster's QR code. */
  function shareLink(): string {
    return `${config.websiteBase}/#/pages/product/detail/detail?${getShareUrlParams({ productId: state.productId })}`
  }

  async function openPoster() {
    if (posterBusy.value || !state.loaded) return
    if (state.posterUrl) {
      state.showPoster = true
      return
    }
    posterBusy.value = true
    showLoading('海报生成中')
    try {
      const first = list(state.detail.image)[0]
      state.posterUrl = await drawPoster({
        picture: first ? text(first.filePath) : '',
        name: text(state.detail.productName),
        price: price(state.detail.productPrice),
        linePrice: Number(state.detail.linePrice) > 0 ? price(state.detail.linePrice) : '',
        shopName: text((state.shop as ShopRow).name) || (isDict(state.shop_info) ? text(state.shop_info.name) : ''),
        link: shareLink(),
      })
      state.showPoster = true
    } catch {
      toast('海报生成失败')
    } finally {
      hideLoading()
      posterBusy.value = false
    }
  }

  async function savePosterToAlbum() {
    if (posterBusy.value || !state.posterUrl) return
    posterBusy.value = true
    const saved = await savePoster(state.posterUrl)
    posterBusy.value = false
    if (saved) state.showPoster = false
  }

  function share() {
    return {
      title: text(state.detail.productName),
      path: `/pages/product/detail/detail?${getShareUrlParams({ productId: state.productId })}`,
    }
  }

  return { state, shareLink, openPoster, savePosterToAlbum, services, hasSpec, specText, sku, skuView, chooseSpec, slides, reviews, descriptionPictures, isPicture, noDescription, canCall, open, load, findShop, toggleFavourite, callShop, goHome, openReviews, share }
}
