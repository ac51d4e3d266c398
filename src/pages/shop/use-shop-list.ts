import { computed, ref } from 'vue'
import { request } from '@/app/request'
import { usePagedList } from '@/app/paged-list'
import { usePage } from '@/app/runtime'
import { useShopStore, type ShopRow } from '@/store/c_shop'
import type { ShopCardItem } from '@/components/corv-shop-list-item.vue'

const PAGE_SIZE = 10

/** The Shops tab: nearby shops, searched by name, page by page. */
export function useShopList() {
  const page = usePage()
  const shop = useShopStore()
  const keyWord = ref('')
  const list = usePagedList<ShopCardItem & ShopRow>({
    pageSize: PAGE_SIZE,
    page: () => page,
    request: (params, own) => request('postBody', 'supplier/index/list', { ...params, name: keyWord.value, longitude: shop.lng, latitude: shop.lat }, own),
    // The product detail looks its shop up in this list and pages on from here, so the store mirrors it after every answer.
    onPage: (res) => {
      const data = (res.data ?? {}) as { lastPage?: unknown; pageIndex?: unknown }
      shop.updateLastPage(Number(data.lastPage) || 0)
      shop.updatePageNo(Number(data.pageIndex) || 0)
      shop.updateShopList([...list.state.list])
    },
  })

  /** The keyboard's search key: the list starts again with the keyword as the name. */
  function search() {
    list.reset()
    list.load()
  }

  /** Pull-down: the search text goes too, and all shops are listed again. */
  function refresh() {
    keyWord.value = ''
    list.pullDown()
  }

  return {
    keyWord,
    shopData: computed(() => list.state.list),
    state: list.state,
    loadingType: list.loadingType,
    showFooter: list.showFooter,
    showEmpty: list.showEmpty,
    load: () => list.load(),
    reachBottom: list.reachBottom,
    search,
    refresh,
  }
}
