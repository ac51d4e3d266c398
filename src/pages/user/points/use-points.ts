/*
 * Holds the user's balance log as a paged list and decides when it is first loaded. created loads
 * it for a logged-in user; otherwise shown does so on the first showing with a token. Both go
 * through one flag, so later showings do not fetch again.
 */
import { computed, reactive } from 'vue'
import { request } from '@/app/request'
import { usePagedList } from '@/app/paged-list'
import { requireLogin } from '@/app/needs-login'
import { toast } from '@/app/ui'
import { stopPullDownRefresh, usePage } from '@/app/runtime'
import { useUserStore } from '@/store/c_user'

export interface BalanceEntry {
  logId?: number | string
  description?: string
  createTime?: string
  money?: number | string
  [k: string]: unknown
}

/** The earnings ledger: the user's balance log, 25 entries a page. */
export function usePoints() {
  const page = usePage()
  const user = useUserStore()
  const state = reactive({ loggedIn: computed(() => !!user.token) })
  const list = usePagedList<BalanceEntry>({
    pageSize: 25,
    page: () => page,
    request: (params, own) => request('postBody', 'balance/log/list', params, own),
    // Rows that are null or not objects are dropped, and a missing records array counts as an
    // empty page.
    rows: (res) => {
      const records = res.data && typeof res.data === 'object' ? (res.data as { records?: unknown }).records : undefined
      return Array.isArray(records) ? records.filter((r): r is BalanceEntry => !!r && typeof r === 'object') : []
    },
  })
  let loaded = false

  function load() {
    // Set before the request starts, so a showing during the load does not start another.
    loaded = true
    list.load()
  }

  function created() {
    if (requireLogin()) load()
  }

  // Back from the login the ledger is loaded then, instead of waiting for a pull-down.
  function shown() {
    if (!loaded && user.token) load()
  }

  function pullDown() {
    if (user.token) {
      loaded = true
      list.pullDown()
      return
    }
    toast('请先登录')
    // No request runs on this path, so the animation has to be stopped here.
    stopPullDownRefresh(page)
  }

  return { state, list, created, shown, pullDown, reachBottom: () => list.reachBottom() }
}
