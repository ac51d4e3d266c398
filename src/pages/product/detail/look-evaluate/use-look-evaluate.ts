import { reactive } from 'vue'
import { request } from '@/app/request'
import { usePagedList } from '@/app/paged-list'
import { usePage } from '@/app/runtime'
import { isDict, num, text } from '@/app/fields'

export interface ReviewRow {
  avatarUrl?: string
  nickName?: string
  score?: number
  createTime?: string
  content?: string
  image?: unknown
  [k: string]: unknown
}

export const SCORE_TEXT: Record<number, string> = { 10: '好评', 20: '中评', 30: '差评' }

/** A review's pictures as addresses, whatever shape the backend gives them in. */
export function picturesOf(r: ReviewRow): string[] {
  // Anything but an array counts as no pictures.
  const list = Array.isArray(r.image) ? r.image : []
  // A record gives its filePath, or its imageUrl when that is empty; entries left as empty text
  // are filtered out, so the result can be shorter than the input.
  return list.map((p) => (isDict(p) ? text(p.filePath) || text(p.imageUrl) : text(p))).filter(Boolean)
}

export function useLookEvaluate() {
  const page = usePage()
  const state = reactive({
    productId: '',
    state_active: -1,
    total: { all: 0, praise: 0, review: 0, negative: 0 },
  })

  // Reaching the end while a page is on its way asks for nothing more: the
  // paging core keeps the pages in order and each row once.
  const list = usePagedList<ReviewRow>({
    pageSize: 15,
    page: () => page,
    keepLoadingOnFailure: true,
    // A refused page shows the request layer's own "数据加载失败".
    request: (p) => request('postBody', 'product/comment/lists', { productId: state.productId, score: state.state_active, pageIndex: p.pageIndex, pageSize: 15 }),
    rows: (res) => {
      const data = isDict(res.data) ? res.data : {}
      const t = isDict(data.total) ? data.total : {}
      state.total = { all: num(t.all), praise: num(t.praise), review: num(t.review), negative: num(t.negative) }
      const comments = isDict(data.comments) ? data.comments : {}
      return Array.isArray(comments.records) ? (comments.records.filter(isDict) as ReviewRow[]) : []
    },
    lastPage: (res) => {
      const data = isDict(res.data) ? res.data : {}
      return num(isDict(data.comments) ? data.comments.lastPage : 0)
    },
  })

  function open(query: Record<string, string>) {
    state.productId = query.productId ?? ''
    list.load()
  }

  function choose(f: number) {
    if (f === state.state_active) return
    state.state_active = f
    list.reset()
    list.load()
  }

  return { state, list, open, choose, reachBottom: list.reachBottom }
}
