import { computed, reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { request } from '@/app/request'
import { KEYS } from '@/app/storage-keys'
import { hideLoading, showLoading, toast } from '@/app/ui'
import { getPlatform } from '@/app/helpers'
import { stopPullDownRefresh, usePage } from '@/app/runtime'
import { usePagedList } from '@/app/paged-list'
import { PUSH_DELAY_MS } from '@/app/launch'
import { consentGiven } from '@/app/push/consent'
import { onFirstView } from '@/app/shell/first-screen'
import { useWineStore, type ProductRow } from '@/store/c_wine'
import { useShopStore } from '@/store/c_shop'
import { useStyleStore } from '@/store/c_style'
import { useQueueStore } from '@/store/c_queue'
import { isDict, text } from '@/app/fields'
import { askFirstView, describedItems, takeHomeDescription } from './early-description'

export interface Category {
  categoryId: number | string
  name: string
  [k: string]: unknown
}

export interface HomePush {
  isOpen?: unknown
  name?: unknown
  type?: unknown
  [k: string]: unknown
}

const RECOMMENDED: Category = { name: '推荐', categoryId: '0' }

// Push starts once per app start, however often the home screen is opened again.
const pushScheduled = new WeakSet<object>()

/**
 * Ignores a missing or empty scene, so an earlier referrer survives. 'u%3D12%26x' is stored as
 * 'u=12&x'.
 */
function storeReferrer(scene: unknown) {
  if (typeof scene !== 'string' || scene === '') return
  let id = scene
  try {
    id = decodeURIComponent(scene)
  } catch {
    // A malformed escape is kept as it came rather than dropped.
  }
  platform().storage.setSync(KEYS.refereeId, id)
}

export function useIndex() {
  const page = usePage()
  const wine = useWineStore()
  const shop = useShopStore()
  const style = useStyleStore()

  const state = reactive({
    items: shallowRef<unknown[]>([]),
    bgcolor: '',
    is_homepush: false,
    homepush_data: {} as HomePush,
    url: '',
    categoryList: [] as Category[],
    /** 0 = "推荐": the page's blocks and feed; another index shows that category's grid. */
    categoryIndex: 0,
    /** The push-consent question is on the screen. */
    is_show_tell: false,
  }) as {
    items: unknown[]
    bgcolor: string
    is_homepush: boolean
    homepush_data: HomePush
    url: string
    categoryList: Category[]
    categoryIndex: number
    is_show_tell: boolean
  }
  const described = ref(false)
  // The description has answered, whatever the outcome: from then on an empty feed shows the empty state.
  const settled = ref(false)

  const feedLoadingType = computed(() => (wine.wineLoading ? 1 : wine.wineList.length > 0 && wine.w_no_more ? 2 : 0))
  const feedFooter = computed(() => wine.wineList.length > 0 || wine.wineLoading)

  const selectedCategory = computed(() => (state.categoryIndex > 0 ? state.categoryList[state.categoryIndex] : undefined))
  const grid = usePagedList<ProductRow>({
    pageSize: 20,
    page: () => page,
    request: (p, own) =>
      request('postBody', 'product/product/lists', { pageIndex: p.pageIndex, categoryId: selectedCategory.value?.categoryId ?? 0, search: '', sortType: 'all', sortPrice: 0, pageSize: p.pageSize }, own),
  })

  /** The page description; a callback marks a pull-down refresh and is called once it is over. */
  async function loadDescription(callback?: () => void) {
    showLoading('加载中')
    const started = !callback && state.url === '' ? takeHomeDescription() : null
    const reply = await (started ?? request<unknown>('get', 'index/index', { url: state.url, source: getPlatform() }, { ownRefusal: true }))
    try {
      if (reply.ok) {
        const data = isDict(reply.data) ? reply.data : {}
        const outer = isDict(data.page) ? data.page : {}
        const inner = isDict(outer.page) ? outer.page : {}
        const pageStyle = isDict(inner.style) ? inner.style : {}
        const params = isDict(inner.params) ? inner.params : {}
        state.items = describedItems(reply)
        // The banner's first picture and the feed's first page are asked for now, not once the blocks are drawn
        // (the feed block's code is still on its way).
        askFirstView(reply)
        state.bgcolor = text(pageStyle.titleBackgroundColor)
        if (state.bgcolor) style.updateThemeColor(state.bgcolor)
        shop.updateLogoUrl(text(params.toplogo) || shop.logo_url)
        shop.updateSlogan({ color: text(pageStyle.titleTextColor), text: text(params.shareTitle) })
        described.value = true
        decidePopup(isDict(data.setting) && isDict(data.setting.homepush) ? (data.setting.homepush as HomePush) : undefined)
      } else if (reply.reason === 'refused') {
        toast(callback ? '刷新失败' : '请求失败')
      }
    } finally {
      settled.value = true
      callback?.()
      hideLoading()
    }
  }

  /** Each campaign (by name) is offered until the user has dismissed it once. */
  function decidePopup(push: HomePush | undefined) {
    if (!push || push.isOpen !== true) return
    const dismissed = platform().storage.getSync<unknown>(KEYS.homepushName)
    if (dismissed === push.name) return
    state.homepush_data = push
    state.is_homepush = true
  }

  // The tab row stands (with "推荐") while the categories are on their way, so the page below it
  // does not move down when they arrive.
  const categoriesPending = ref(false)
  const shownCategories = computed(() => {
    if (state.categoryList.length > 1) return state.categoryList
    return categoriesPending.value && state.categoryList.length === 0 ? [RECOMMENDED] : []
  })

  async function loadCategories() {
    categoriesPending.value = true
    const reply = await request<{ list?: unknown }>('get', 'product/category/index')
    categoriesPending.value = false
    if (!reply.ok) return
    const list = isDict(reply.data) && Array.isArray(reply.data.list) ? reply.data.list : []
    state.categoryList = [RECOMMENDED, ...list.filter((c): c is Category => isDict(c) && c.categoryId !== undefined && typeof c.name === 'string')]
  }

  function startPushLater() {
    const p = platform()
    // Before the first-run consent nothing is scheduled: the home screen opened after it does that.
    if (pushScheduled.has(p) || !consentGiven()) return
    pushScheduled.add(p)
    setTimeout(() => {
      // Push's own code (listeners, the announcement queue) is fetched only now, and not before the first view is complete.
      onFirstView(() => void import('@/app/push/push-module').then((m) => m.pushModule()))
      // Asked once per app start, as push starts, until the user agrees or says never.
      state.is_show_tell = shouldAskPush()
    }, PUSH_DELAY_MS)
  }

  function shouldAskPush(): boolean {
    if (useQueueStore().agreeUseJpush === '1') return false
    const told = platform().storage.getSync<unknown>(KEYS.isShowTell)
    return told !== '0' && told !== 0
  }

  function onLoadScreen(query: Record<string, string> = {}) {
    storeReferrer(query.scene)
    void loadDescription()
    void loadCategories()
    startPushLater()
  }

  /** A later visit's scene replaces the stored referrer. */
  function onShowScreen(arg?: unknown) {
    if (isDict(arg)) storeReferrer(arg.scene)
  }

  function pullDown() {
    if (selectedCategory.value) {
      grid.pullDown()
      return
    }
    const stop = () => stopPullDownRefresh(page)
    // The feed starts over in refreshWineList; the strip empties here.
    shop.updateIndexShopList([])
    void loadDescription(stop)
    void wine.refreshWineList(stop)
    void shop.getShopList(stop)
  }

  function reachBottom() {
    if (selectedCategory.value) grid.reachBottom()
    else wine.nextWinePage()
  }

  function selectCategory(i: number) {
    if (i === state.categoryIndex || i < 0 || i >= state.categoryList.length) return
    state.categoryIndex = i
    grid.reset()
    if (i > 0) grid.load()
  }

  function closePopup() {
    state.is_homepush = false
  }

  // The push-consent question: agree, not now (asked again at the next start), never again.
  function useJpush() {
    state.is_show_tell = false
    useQueueStore().updateAgreeUseJpush('1')
    platform().storage.setSync(KEYS.isShowTell, '0')
    platform().storage.setSync(KEYS.agreeUseJpush, '1')
  }
  function noUse() {
    state.is_show_tell = false
    platform().storage.setSync(KEYS.isShowTell, '1')
  }
  function noTip() {
    platform().storage.setSync(KEYS.isShowTell, '0')
    state.is_show_tell = false
  }

  return {
    state,
    described,
    settled,
    wine,
    shop,
    grid,
    feedLoadingType,
    feedFooter,
    selectedCategory,
    shownCategories,
    loadDescription,
    onLoadScreen,
    onShowScreen,
    pullDown,
    reachBottom,
    selectCategory,
    closePopup,
    useJpush,
    noUse,
    noTip,
  }
}
