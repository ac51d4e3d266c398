/**
 * The paging rules every list shares, whatever holds its state (a screen's
 * composable or a store module). No UI here: wrappers show the toasts, the
 * footer and the pull-down animation.
 *
 * A list that is reset (pull-down, tab change) while a page is still on its
 * way must not take that page's answer: every request holds a ticket, and a
 * reset voids the tickets handed out before it. A page that failed is asked
 * for again by the next reach-bottom instead of being skipped.
 */
export interface PagerOptions {
  /**
   * A failed page leaves the loading flag set until a load succeeds (the
   * footer keeps saying "正在加载..."); it is still asked for again.
   */
  keepLoadingOnFailure?: boolean
  /** Mirrors the loading flag where screens read it (a reactive state, a store). */
  setLoading?: (loading: boolean) => void
}

/** What reaching the bottom comes to. */
export type BottomStep = { load: number } | 'end' | 'busy'

export class Pager {
  private generation = 0
  /** The page whose load failed last, to be asked for again. */
  failedPage: number | null = null
  /** A request of the current list is on its way (the loading flag may outlast it after a failure). */
  inFlight = false
  private loadingFlag = false

  constructor(private readonly opts: PagerOptions = {}) {}

  get loading(): boolean {
    return this.loadingFlag
  }

  private setLoading(v: boolean): void {
    this.loadingFlag = v
    this.opts.setLoading?.(v)
  }

  /** A ticket for a request about to be sent; it stays valid until the next reset. */
  ticket(): () => boolean {
    const g = this.generation
    return () => g === this.generation
  }

  /** Voids every ticket handed out so far; nothing is loading and nothing failed. */
  reset(): void {
    this.generation += 1
    this.failedPage = null
    this.inFlight = false
    this.setLoading(false)
  }

  /**
   * Loads one page. `fetch` asks for it; `take` gets its answer only while the
   * list is still the one it was asked for, and says whether the page was
   * taken in (false: refused or unreadable, asked for again later). `settled`
   * runs once the request is over, stale or not, before the flags change.
   */
  async load<R>(page: number, fetch: () => Promise<R>, take: (answer: R) => boolean, settled?: () => void): Promise<void> {
    const current = this.ticket()
    let taken = false
    this.inFlight = true
    this.setLoading(true)
    try {
      const answer = await fetch()
      if (current()) taken = take(answer)
    } finally {
      settled?.()
      if (current()) {
        this.failedPage = taken ? null : page
        this.inFlight = false
        if (taken || !this.opts.keepLoadingOnFailure) this.setLoading(false)
      }
    }
  }

  /**
   * What reaching the bottom does: ask for a page, say there is no more, or
   * nothing while a load runs. A failed page is retried before the end is
   * judged, so a refused first page (last page still 0) can be loaded again.
   * `busy` is the flag that blocks a second request, the request on its way
   * unless a holder blocks on its shown loading flag.
   */
  next(page: number, lastPage: number, busy = this.inFlight): BottomStep {
    if (this.failedPage !== null) return busy ? 'busy' : { load: this.failedPage }
    if (page >= lastPage) return 'end'
    if (busy) return 'busy'
    return { load: page + 1 }
  }

  /** A page failed and waits to be asked for again (not while a load runs). */
  get failed(): boolean {
    return this.failedPage !== null && !this.inFlight
  }
}

/**
 * The footer of `load-more` (its `loadingType`): 0 "上拉显示更多", 1
 * "正在加载...", 2 "没有更多了". The component takes the numbers; code names them.
 */
export const LOAD_MORE = { more: 0, loading: 1, noMore: 2 } as const
export type LoadMoreState = (typeof LOAD_MORE)[keyof typeof LOAD_MORE]

/** The footer of a list: loading, no more (only under rows), or more to come. */
export function footerState(loading: boolean, noMore: boolean, hasRows: boolean): LoadMoreState {
  return loading ? LOAD_MORE.loading : noMore && hasRows ? LOAD_MORE.noMore : LOAD_MORE.more
}
