import { computed, reactive, shallowReactive } from 'vue'
import type { Envelope, Reply, RequestOptions } from './request'
import { toast } from './ui'
import { stopPullDownRefresh } from './runtime'
import type { PageContext } from './runtime'
import type { ToastOptions } from '@/platform'
import { Pager, footerState } from './paging'

export type PageParams = { pageIndex: number; pageSize: number }

/**
 * Asks for one page through `request()`. The list hands over `{ ownRefusal: true }`
 * when it shows its own failure toast; a list that leaves refusals to the
 * request layer ("数据加载失败") passes no options on.
 */
export interface PagedRequest {
  (page: PageParams, own: RequestOptions): Promise<Reply<unknown>>
}

export interface PagedListOptions<T> {
  request: PagedRequest
  pageSize: number
  /** Rows of an answer; `data.records` unless a screen reads them elsewhere. */
  rows?: (res: Envelope<unknown>) => T[]
  lastPage?: (res: Envelope<unknown>) => number
  /** The screen whose pull-down animation a refresh stops. */
  page?: () => PageContext | undefined
  /** The toast of a refused page, pulled down or not; "刷新失败" after a pull-down and "加载失败" otherwise when unset. */
  failureText?: string
  /** Icon of the "刷新失败" / "加载失败" toasts; none unless a screen asks for one. */
  errorIcon?: ToastOptions['icon']
  /** Called after an answer of the current list was taken in (e.g. to mirror the list elsewhere). */
  onPage?: (res: Envelope<unknown>) => void
  /**
   * A failed page leaves `loading` set: the footer keeps saying "正在加载..."
   * until a load succeeds, and a refused first page shows no empty state, so
   * the screen never claims there is nothing when it could not look. The page
   * is still asked for again by the next reach-bottom (or `retry`).
   */
  keepLoadingOnFailure?: boolean
}

function recordsOf<T>(data: unknown): T[] {
  const records = data && typeof data === 'object' ? (data as { records?: unknown }).records : undefined
  return Array.isArray(records) ? (records as T[]) : []
}

function lastPageOf(data: unknown): number {
  const last = data && typeof data === 'object' ? Number((data as { lastPage?: unknown }).lastPage) : 0
  return Number.isFinite(last) ? last : 0
}

/**
 * The paging every list screen follows: page from 1, `last_page` from the
 * answer, `no_more`, a `loading` flag against asking twice, and the footer state.
 * Only the answer to the latest request since a reset touches the list.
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
  const pager = new Pager({ keepLoadingOnFailure: opts.keepLoadingOnFailure, setLoading: (v) => (state.loading = v) })
  // Pull-downs on their way: the animation ends with the last of them, also when a reset abandoned it.
  let pulls = 0

  const loadingType = computed(() => footerState(state.loading, state.no_more, state.list.length > 0))
  const showFooter = computed(() => state.list.length > 0 || state.loading)
  const showEmpty = computed(() => state.list.length === 0 && !state.loading)

  function take(reply: Reply<unknown>, pullDown: boolean): boolean {
    if (!reply.ok) {
      // Network failures and the layer's own refusals have been told already.
      if (reply.reason === 'refused' && !reply.shown) toast(opts.failureText ?? (pullDown ? '刷新失败' : '加载失败'), opts.errorIcon)
      return false
    }
    const res = reply.body
    const rows = opts.rows ? opts.rows(res) : recordsOf<T>(res.data)
    const last = opts.lastPage ? opts.lastPage(res) : lastPageOf(res.data)
    state.list.push(...rows)
    state.last_page = last
    if (last <= 1) state.no_more = true
    if (pullDown) toast('刷新成功')
    opts.onPage?.(res)
    return true
  }

  function load(pullDown = false): void {
    const pageIndex = state.page || 1
    if (pullDown) pulls += 1
    void pager.load(
      pageIndex,
      () => opts.request({ pageIndex, pageSize: opts.pageSize }, { ownRefusal: true }),
      (reply) => take(reply, pullDown),
      () => {
        if (pullDown && --pulls === 0) stopPullDownRefresh(opts.page?.())
      },
    )
  }

  function reachBottom() {
    const next = pager.next(state.page, state.last_page)
    if (next === 'busy') return
    if (next === 'end') {
      state.no_more = true
      return
    }
    state.page = next.load
    load()
  }

  /** Asks again for a page that failed, unless a load is on its way; false when there is none to ask for. */
  function retry(): boolean {
    if (!pager.failed) return false
    state.page = pager.failedPage!
    load()
    return true
  }

  function pullDown() {
    reset()
    load(true)
  }

  /** Back to an empty first page, e.g. when a tab of the screen changes; a load under way is abandoned. */
  function reset() {
    pager.reset()
    state.page = 1
    state.last_page = 0
    state.no_more = false
    state.list.splice(0)
  }

  /** A page failed and waits to be asked for again; a list kept loading after a failure is not stuck. */
  const failed = () => pager.failed

  return { state, loadingType, showFooter, showEmpty, load, reachBottom, retry, failed, pullDown, reset }
}
