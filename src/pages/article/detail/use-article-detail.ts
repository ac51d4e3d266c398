/*
 * Loads one article and holds it in reactive state. open() takes the id from the page's query,
 * asks the server, and copies the answer's fields into state as text.
 */
import { reactive } from 'vue'
import { request } from '@/app/request'
import { hideLoading, showLoading, toast } from '@/app/ui'
import { format_content } from '@/app/rich-text'
import { isDict, text } from '@/app/fields'

export function useArticleDetail() {
  const state = reactive({
    articleId: '',
    article: { articleTitle: '', categoryName: '', createTime: '' },
    content: '',
    loadding: false,
  })

  async function open(query: Record<string, string>) {
    state.articleId = query.articleId ?? ''
    showLoading('加载中')
    const reply = await request<unknown>('get', 'plus/article/article/detail', { articleId: state.articleId }, { ownRefusal: true })
    if (reply.ok && isDict(reply.data)) {
      const a = reply.data
      state.article = { articleTitle: text(a.articleTitle), categoryName: text(a.categoryName), createTime: text(a.createTime) }
      state.content = format_content(a.articleContent)
    } else if (!reply.ok && reply.reason === 'refused') {
      toast('数据加载失败')
    }
    // Set after success and failure alike: true means the request is over and the page may draw,
    // even with an empty article.
    state.loadding = true
    hideLoading()
  }

  return { state, open }
}
