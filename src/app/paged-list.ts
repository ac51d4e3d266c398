import { computed, reactive, shallowReactive } from 'vue'
import type { Complete, Envelope, Failure, Success } from './request'
import { toast } from './ui'
import { stopPullDownRefresh } from './runtime'
import type { PageContext } from './runtime'

export interface PagedRequest {
  (params: { pageIndex: number; pageSize: number }, success: Success, error: Failure, complete: Complete): void
}

export interface PagedListOptions<T> {
  request: PagedRequest
  pageSize: number
  /** Rows of an answer; `data.records` unless a screen reads them elsewhere. */
  rows?: (res: Envelope<any>) => T[]
  lastPage?: (res: Envelope<any>) => number
  /** The screen whose pull-down animation a refresh stops. */
  page?: () => PageContext | undefined
}

/**
 * The paging every list screen follows: page from 1, `last_page` from the
 * answer, `no_more`, a `loading` flag against asking twice, and the footer state.
 */
export function usePagedList<T>(opts: PagedListOptions<T>) {
  const state = reactive({
    page: 1,
    last_page: 0,
    no_more: false,
    loading: false,
    // Rows stay plain objects: deep reactivity on long lists costs a cheap phone dearly.
    list: shallowReactive<T[]>([]),
  }) as { page: number; last_page: number; no_more: boolean; loading: boolean; list: T[] }

  const loadingType = computed(() => (state.loading ? 1 : state.no_more && state.list.length > 0 ? 2 : 0))
  const showFooter = computed(() => state.list.length > 0 || state.loading)
  const showEmpty = computed(() => state.list.length === 0 && !state.loading)

  function load(pullDown = false) {
    state.loading = true
    opts.request(
      { pageIndex: state.page || 1, pageSize: opts.pageSize },
      (res) => {
        const data = (res.data ?? {}) as { records?: T[]; lastPage?: number }
        const rows = opts.rows ? opts.rows(res) : Array.isArray(data.records) ? data.records : []
        const last = opts.lastPage ? opts.lastPage(res) : Number(data.lastPage) || 0
        state.list.push(...rows)
        state.last_page = last
        if (last <= 1) state.no_more = true
        if (pullDown) toast('刷新成功')
      },
      () => {
        toast(pullDown ? '刷新失败' : '加载失败')
      },
      () => {
        if (pullDown) stopPullDownRefresh(opts.page?.())
        state.loading = false
      },
    )
  }

  function reachBottom() {
    if (state.page >= state.last_page) {
      state.no_more = true
      return
    }
    if (state.loading) return
    state.page += 1
    load()
  }

  function pullDown() {
    state.page = 1
    state.list.splice(0)
    load(true)
  }

  /** Back to an empty first page, e.g. when a tab of the screen changes. */
  function reset() {
    state.page = 1
    state.last_page = 0
    state.no_more = false
    state.list.splice(0)
  }

  return { state, loadingType, showFooter, showEmpty, load, reachBottom, pullDown, reset }
}
