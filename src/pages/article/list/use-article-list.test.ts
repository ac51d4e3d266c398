/*
 * Runs the article list and article detail against a scripted server and checks both the requests
 * sent and the state that results. Each test first scripts the answers, notes how many requests
 * the server has seen, acts, and then looks only at what came after. The UI recorder supplies the
 * busy indicators and toasts to compare. The server is shared by the whole file, so a test scripts
 * every endpoint it depends on before opening.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reLaunch } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { useArticleList } from './use-article-list'
import { useArticleDetail } from '../detail/use-article-detail'
import { inPage } from '@/test/in-page'

const server = useScriptedServer()
beforeEach(() => reLaunch('/pages/article/list/list'))

/**
 * page([1, 2], 2) gives code 1 with the records { articleId: 1 } and { articleId: 2 } and lastPage
 * 2.
 */
const page = (ids: number[], lastPage: number, delayMs = 0) => ({ body: { code: 1, data: { records: ids.map((articleId) => ({ articleId })), lastPage } }, delayMs })
/**
 * Queries come back as strings, which is why the expectations below say '15' and '0' and not
 * numbers.
 */
const asked = (from: number) => server.seen.slice(from).filter((r) => r.path.endsWith('plus/article/article/index')).map((r) => Object.fromEntries(r.query))

describe('article list', () => {
  it('loads category 0, 15 at a time, with the busy indicator; a refused category list leaves "全部" alone', async () => {
    const ui = recordUi()
    server.reply('plus/article/article/category', { body: { code: 0 } })
    server.reply('plus/article/article/index', page([1], 1))
    const from = server.seen.length
    const a = inPage(useArticleList)
    await a.open()
    await until(() => !a.list.state.loading)
    expect(asked(from)).toEqual([expect.objectContaining({ pageIndex: '1', pageSize: '15', categoryId: '0' })])
    expect(a.state.categorys).toEqual([])
    // One pair only: the indicator belongs to the list request, and the category request shows
    // none.
    expect(ui.loading).toEqual(['加载中', '<hide>'])
    expect(a.list.state.no_more).toBe(true)
  })

  it('a tab loads its category from page 1; the selected tab again sends nothing; an empty category shows the empty state', async () => {
    server.reply('plus/article/article/category', { body: { code: 1, data: [{ categoryId: 3, name: '门店活动' }] } })
    server.reply('plus/article/article/index', page([1, 2], 2))
    const a = inPage(useArticleList)
    await a.open()
    await until(() => !a.list.state.loading)
    expect(a.state.categorys).toEqual([{ categoryId: 3, name: '门店活动' }])
    server.reply('plus/article/article/index', page([], 0))
    const from = server.seen.length
    a.choose(3)
    // By now type_active is already 3, so this call returns before reset() and load(); that leaves
    // the single request expected below.
    a.choose(3)
    await until(() => !a.list.state.loading)
    expect(asked(from)).toEqual([expect.objectContaining({ categoryId: '3', pageIndex: '1' })])
    expect(a.list.showEmpty.value).toBe(true)
  })

  it('reaching the end while a page is on its way asks for it once, each article shown once', async () => {
    server.reply('plus/article/article/category', { body: { code: 1, data: [] } })
    server.reply('plus/article/article/index', page([1], 3))
    const a = inPage(useArticleList)
    await a.open()
    await until(() => !a.list.state.loading)
    // The 50 ms delay keeps page 2 on its way while both reachBottom() calls run.
    server.reply('plus/article/article/index', page([2], 3, 50))
    const from = server.seen.length
    a.reachBottom()
    a.reachBottom()
    await until(() => !a.list.state.loading)
    expect(asked(from).map((q) => q.pageIndex)).toEqual(['2'])
    expect(a.list.state.list.map((r) => r.articleId)).toEqual([1, 2])
  })
})

describe('article detail', () => {
  it('draws once the request is over; a refusal says "数据加载失败" and draws an empty article', async () => {
    const ui = recordUi()
    server.reply('plus/article/article/detail', { body: { code: 1, data: { articleTitle: '标题', categoryName: '快报', createTime: '2026-01-01', articleContent: '<p>正文</p>' } } })
    const d = useArticleDetail()
    const p = d.open({ articleId: '4' })
    // open() has run only as far as its awaited request, so the flag still has its initial value.
    expect(d.state.loadding).toBe(false)
    await p
    expect(server.last().query.get('articleId')).toBe('4')
    expect([d.state.loadding, d.state.article.articleTitle]).toEqual([true, '标题'])
    server.reply('plus/article/article/detail', { body: { code: 0 } })
    const e = useArticleDetail()
    await e.open({ articleId: '5' })
    // A refusal touches neither article nor content, so this new instance still shows its initial
    // empty strings.
    expect([e.state.loadding, e.state.article.articleTitle, e.state.content]).toEqual([true, '', ''])
    expect(ui.toastTitles()).toEqual(['数据加载失败'])
  })
})
