import { computed } from 'vue'
import { request } from '@/app/request'
import { usePagedList } from '@/app/paged-list'
import { requireLogin } from '@/app/needs-login'
import type { ShopCardItem } from '@/components/corv-shop-list-item.vue'
import { useUserStore } from '@/store/c_user'

/** The shops the customer follows (favourites of type 10). */
export function useMyCollect() {
  const user = useUserStore()
  const list = usePagedList<ShopCardItem>({
    pageSize: 15,
    // Refusals left to the layer: a refusal shows the request layer's own "数据加载失败".
    request: (params) => request('postBody', 'user/favorite/list', { pageIndex: params.pageIndex, type: 10, pageSize: 15 }),
  })
  const signedIn = computed(() => !!user.token)

  /** First opening without a login goes to the login screen. */
  function created() {
    requireLogin()
  }

  /** Every showing starts again, so a shop unfollowed meanwhile is gone. */
  function shown() {
    list.reset()
    if (user.token) list.load()
  }

  return {
    signedIn,
    shop_list: computed(() => list.state.list),
    state: list.state,
    loadingType: list.loadingType,
    showFooter: list.showFooter,
    showEmpty: list.showEmpty,
    reachBottom: list.reachBottom,
    created,
    shown,
  }
}
