/*
 * Drives the article list: a row of category tabs above a paged list of articles. open() starts
 * the first page and fetches the tabs; choose() switches the category and starts the list over.
 * The two are joined by state.type_active, which the list's request reads each time it asks for a
 * page.
 */
import { reactive } from 'vue'
import { request } from '@/app/request'
import { hideLoading, showLoading } from '@/app/ui'
import { gotoPage } from '@/app/navigation'
import { usePagedList } from '@/app/paged-list'
import { usePage } from '@/app/runtime'
import { isDict, text } from '@/app/fields'

export interface ArticleRow {
  articleId: number | string
  articleTitle?: string
  description?: string
  actualViews?: number
  filePath?: string
  createTime?: string
  [k: string]: unknown
}

export function useArticleList() {
  const page = usePage()
  const state = reactive({
    categorys: [] as { categoryId: number | string; name: string }[],
    type_active: 0 as number | string,
  })

  // No second page is asked for while one is on its way: the paging core keeps
  // the pages in order and each article once.
  const list = usePagedList<ArticleRow>({
    pageSize: 15,
    page: () => page,
    keepLoadingOnFailure: true,
    // A refused page shows the request layer's own "数据加载失败".
    request: async (p) => {
      showLoading('加载中')
      try {
        return await request('get', 'plus/article/article/index', { pageIndex: p.pageIndex || 1, pageSize: 15, categoryId: state.type_active })
      } finally {
        // Runs on a thrown error too, so the indicator cannot stay up.
        hideLoading()
      }
    },
  })

  async function open() {
    // Not awaited, so the articles do not wait for the tabs.
    list.load()
    const reply = await request<unknown>('get', 'plus/article/article/category')
    if (reply.ok && Array.isArray(reply.data)) {
      state.categorys = reply.data.filter(isDict).map((c) => ({ categoryId: c.categoryId as number | string, name: text(c.name) }))
    }
  }

  function choose(c: number | string) {
    // Ids may be numbers or strings; as text, 3 and '3' are the same tab.
    if (String(c) === String(state.type_active)) return
    // Must come before load(), whose request reads the category from here.
    state.type_active = c
    list.reset()
    list.load()
  }

  const openArticle = (id: unknown) => gotoPage(`/pages/article/detail/detail?articleId=${encodeURIComponent(String(id))}`)

  return { state, list, open, choose, openArticle, reachBottom: list.reachBottom }
}
