/*
 * Drives the article endpoints through one test server that is started before the tests and closed
 * after them. Expected totals and category ids are read from the server's own database, so the
 * tests hold for whatever the seed contains. State is shared: views counted and the article taken
 * down in one test stay that way for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'

let s: TestServer

beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('articles', () => {
  it('lists the categories in their order', async () => {
    const r = await s.call('plus/article/article/category')
    expect(r.body.data.map((c: { name: string }) => c.name)).toEqual(['平台快报', '品酒知识', '门店活动', '行业资讯'])
    expect(r.body.data[0]).toEqual({ categoryId: expect.any(Number), name: '平台快报' })
  })

  it('pages all articles and the articles of one category', async () => {
    // Counts rows with status 1, the same rows the list is expected to page through. With 32 of
    // them, lastPage would be Math.ceil(32 / 15) = 3.
    const total = (s.db.prepare('SELECT COUNT(*) AS n FROM articles WHERE status = 1').get() as { n: number }).n
    const p1 = await s.call('plus/article/article/index', { query: { pageIndex: 1, pageSize: 15, categoryId: 0 } })
    expect(p1.body.data).toMatchObject({ total, lastPage: Math.ceil(total / 15) })
    expect(p1.body.data.records[0]).toMatchObject({ articleId: expect.any(Number), articleTitle: expect.any(String), description: expect.any(String), actualViews: expect.any(Number) })
    // A set drops repeats, so a page that repeated one article in place of another would leave it
    // smaller than total.
    const seen = new Set<number>()
    for (let p = 1; p <= p1.body.data.lastPage; p++) {
      const r = await s.call('plus/article/article/index', { query: { pageIndex: p, pageSize: 15, categoryId: 0 } })
      for (const a of r.body.data.records) seen.add(a.articleId)
    }
    expect(seen.size).toBe(total)
    const cat = (s.db.prepare("SELECT categoryId FROM article_categories WHERE name = '门店活动'").get() as { categoryId: number }).categoryId
    const one = await s.call('plus/article/article/index', { query: { pageIndex: 1, pageSize: 15, categoryId: cat } })
    expect(one.body.data.records.length).toBeGreaterThan(0)
    expect(one.body.data.records.every((a: { categoryName: string }) => a.categoryName === '门店活动')).toBe(true)
    // An unknown category is not refused: it gives an empty page, and lastPage is 0 rather than 1.
    const empty = await s.call('plus/article/article/index', { query: { pageIndex: 1, pageSize: 15, categoryId: 999 } })
    expect(empty.body.data).toMatchObject({ records: [], lastPage: 0 })
  })

  it('answers one article with its category and counts the view', async () => {
    const r = await s.call('plus/article/article/detail', { query: { articleId: 1 } })
    expect(r.body.data).toMatchObject({ articleTitle: expect.any(String), categoryName: expect.any(String), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), articleContent: expect.stringContaining('<p>') })
    // The first answer is the baseline, so nothing else may open article 1 between these two
    // calls.
    const again = await s.call('plus/article/article/detail', { query: { articleId: 1 } })
    expect(again.body.data.actualViews).toBe(r.body.data.actualViews + 1)
  })

  it('does not show an article that was taken down', async () => {
    // Written straight to the table and not undone, so article 2 stays hidden for later tests.
    // Both the detail and the list must respect the status.
    s.db.prepare('UPDATE articles SET status = 0 WHERE articleId = 2').run()
    expect((await s.call('plus/article/article/detail', { query: { articleId: 2 } })).body).toMatchObject({ code: 0, msg: '文章不存在' })
    const list = await s.call('plus/article/article/index', { query: { pageIndex: 1, pageSize: 50, categoryId: 0 } })
    expect(list.body.data.records.map((a: { articleId: number }) => a.articleId)).not.toContain(2)
  })

  it.each([
    ['plus/article/article/detail', {}, '缺少参数文章ID'],
    ['plus/article/article/detail', { articleId: 'x' }, '参数文章ID格式错误'],
    ['plus/article/article/index', { categoryId: -1 }, '参数分类ID超出范围'],
  ])('%s refuses %j', async (path, query, msg) => {
    expect((await s.call(path, { query })).body).toMatchObject({ code: 0, msg })
  })
})
