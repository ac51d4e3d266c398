/**
 * The paging rules every list shares, whatever holds its state (a screen's
 * composable or a store module).
 *
 * A list that is reset (pull-down, tab change) while a page is still on its
 * way must not take that page's answer: every request holds a ticket, and a
 * reset voids the tickets handed out before it. A page that failed is asked
 * for again by the next reach-bottom instead of being skipped.
 */
export class PageTracker {
  private generation = 0
  /** The page whose load failed last, to be asked for again. */
  failedPage: number | null = null

  /** A ticket for a request about to be sent; it stays valid until the next reset. */
  ticket(): () => boolean {
    const g = this.generation
    return () => g === this.generation
  }

  /** Voids every ticket handed out so far. */
  reset(): void {
    this.generation += 1
    this.failedPage = null
  }
}

export interface PagingPosition {
  page: number
  lastPage: number
  loading: boolean
  failedPage: number | null
}

/**
 * What reaching the bottom does: ask for a page, say there is no more, or
 * nothing while a load runs. A failed page is retried before the end is judged,
 * so a refused first page (last page still 0) can be loaded again.
 */
export function onBottom(p: PagingPosition): { load: number } | 'end' | 'busy' {
  if (p.failedPage !== null) return p.loading ? 'busy' : { load: p.failedPage }
  if (p.page >= p.lastPage) return 'end'
  if (p.loading) return 'busy'
  return { load: p.page + 1 }
}
