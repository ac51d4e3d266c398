import { reactive } from 'vue'
import { request } from '@/app/request'
import { toast } from '@/app/ui'
import { gotoPage } from '@/app/navigation'
import { usePagedList } from '@/app/paged-list'
import { usePage } from '@/app/runtime'
import type { ProductRow } from '@/store/c_wine'

export type SortType = 'all' | 'sales' | 'price'

export function useProductList() {
  const page = usePage()
  const state = reactive({
    category_id: undefined as string | undefined,
    search: '',
    type_active: 0,
    sortType: 'all' as SortType,
    sortPrice: 0,
    price_top: false,
    isLieBiao: false,
  })

  const list = usePagedList<ProductRow>({
    pageSize: 10,
    page: () => page,
    request: (p, own) => {
      const fields: Record<string, string | number> = { pageIndex: p.pageIndex || 1, search: state.search, sortType: state.sortType, sortPrice: state.sortPrice, pageSize: 10 }
      // Left out when the screen was opened without a category.
      if (state.category_id !== undefined) fields.categoryId = state.category_id
      return request('postBody', 'product/product/lists', fields, own)
    },
  })

  /**
   * Opened from the category screen with `category_id`; links of the home
   * blocks also name a `search` (and may name `categoryId` and `sortType`),
   * which the list honours so that "酱香白酒" opens a list of 酱香 products.
   */
  function open(query: Record<string, string>) {
    const id = query.category_id ?? query.categoryId
    state.category_id = id === undefined || id === '' ? undefined : id
    if (typeof query.search === 'string') state.search = query.search
    if (query.sortType === 'sales' || query.sortType === 'price') {
      state.sortType = query.sortType
      state.type_active = query.sortType === 'sales' ? 1 : 2
    }
    list.load()
  }

  /** The keyboard's search key. A reset rather than only page 1, so an answer still on its way for the old text is dropped. */
  function filter() {
    if (!state.search) {
      toast('请输入产品名称')
      return
    }
    list.reset()
    list.load()
  }

  function pullDown() {
    state.search = ''
    state.sortType = 'all'
    state.type_active = 0
    state.sortPrice = 0
    list.pullDown()
  }

  /** Each tap on "价格" flips the direction, the first giving ascending (0). */
  function sortBy(x: 0 | 1 | 2) {
    list.reset()
    if (x === 2) {
      state.price_top = !state.price_top
      state.sortPrice = state.price_top ? 0 : 1
      state.sortType = 'price'
    } else if (x === 1 && state.type_active !== 1) {
      state.sortType = 'sales'
    } else if (x === 0 && state.type_active !== 0) {
      state.sortType = 'all'
      state.sortPrice = 0
    }
    state.type_active = x
    list.load()
  }

  function toggleView() {
    state.isLieBiao = !state.isLieBiao
  }

  const openProduct = (id: unknown) => gotoPage(`/pages/product/detail/detail?productId=${encodeURIComponent(String(id))}`)

  return { state, list, open, filter, pullDown, sortBy, toggleView, openProduct, reachBottom: list.reachBottom }
}
