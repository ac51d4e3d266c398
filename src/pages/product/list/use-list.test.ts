/*
 * Drives the product list's composable against a scripted server and checks both the request
 * bodies it sends and the list it ends up with. A helper opens the list with a first page of two
 * products out of three pages, so that a test can go on to page, sort, filter or pull down.
 * Requests run in the background, so the tests wait for loading to turn false before reading the
 * last request or the list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reLaunch } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { useProductList } from './use-list'
import { inPage } from '@/test/in-page'

const server = useScriptedServer()
beforeEach(() => reLaunch('/pages/product/list/list?category_id=3'))

/**
 * delayMs holds an answer back, which lets a test have a newer request answered first.
 */
const page = (ids: number[], lastPage: number, delayMs = 0) => ({ body: { code: 1, data: { records: ids.map((productId) => ({ productId })), lastPage } }, delayMs })
const sent = () => JSON.parse(server.last().body) as Record<string, unknown>

async function opened(query: Record<string, string> = { category_id: '3' }) {
  server.reply('product/product/lists', page([1, 2], 3))
  const l = inPage(useProductList)
  l.open(query)
  await until(() => !l.list.state.loading)
  return l
}

describe('product list', () => {
  it('asks for the category 10 at a time; without a category the field is left out; a search in the link is honoured', async () => {
    await opened()
    expect(sent()).toMatchObject({ pageIndex: 1, categoryId: '3', search: '', sortType: 'all', sortPrice: 0, pageSize: 10 })
    await opened({})
    expect('categoryId' in sent()).toBe(false)
    // The string '0' is still sent as a category; only a link without one leaves the field out.
    await opened({ search: '酱香', categoryId: '0' })
    expect(sent()).toMatchObject({ search: '酱香', categoryId: '0' })
  })

  // Taps are tab numbers: 0 is 综合, 1 is 销量, 2 is 价格. Repeated taps on 价格 alternate sortPrice 0, 1,
  // 0. The other tabs keep the last direction, so 价格 twice and then 销量 still sends 1.
  it.each([
    ['价格 three times', [2, 2, 2], [['price', 0], ['price', 1], ['price', 0]], [true, false, true]],
    ['销量 then 综合', [1, 0], [['sales', 0], ['all', 0]], [false, false]],
    ['价格 then 销量 keeps the direction', [2, 2, 1], [['price', 0], ['price', 1], ['sales', 1]], [true, false, false]],
    ['综合 again reloads the same sort', [0], [['all', 0]], [false]],
  ] as const)('sorting: %s', async (_n, taps, expected, arrows) => {
    const l = await opened()
    const got: [unknown, unknown][] = []
    const up: boolean[] = []
    for (const x of taps) {
      l.sortBy(x)
      // The old rows must be gone as soon as the tab is tapped, before the new answer arrives.
      expect(l.list.state.list).toEqual([])
      await until(() => !l.list.state.loading)
      got.push([sent().sortType, sent().sortPrice])
      up.push(l.state.price_top)
      expect(sent().pageIndex).toBe(1)
    }
    expect(got).toEqual(expected)
    expect(up).toEqual(arrows)
  })

  it('a sort tapped while a page is on its way never mixes the old answer into the new list', async () => {
    const l = await opened()
    server.reply('product/product/lists', page([3], 3, 80))
    l.reachBottom()
    server.reply('product/product/lists', page([7], 1))
    l.sortBy(1)
    await until(() => !l.list.state.loading)
    // Page 2 was held back for 80 ms, so 120 ms lets its late answer arrive. Without this pause
    // the test could end before product 3 had a chance to slip in beside 7.
    await new Promise((r) => setTimeout(r, 120))
    expect(l.list.state.list.map((p) => p.productId)).toEqual([7])
  })

  it('filtering an empty box says so and sends nothing; a text starts again at page 1', async () => {
    const ui = recordUi()
    const l = await opened()
    const before = server.seen.length
    l.filter()
    expect(ui.toastTitles()).toEqual(['请输入产品名称'])
    expect(server.seen.length).toBe(before)
    l.state.search = '茅台'
    server.reply('product/product/lists', page([9], 1))
    l.filter()
    await until(() => !l.list.state.loading)
    expect(sent()).toMatchObject({ search: '茅台', pageIndex: 1 })
    expect(l.list.state.list.map((p) => p.productId)).toEqual([9])
  })

  it('pull-down clears the filter and the sort but keeps the direction and the view', async () => {
    const ui = recordUi()
    const l = await opened()
    l.state.search = 'x'
    l.sortBy(2)
    await until(() => !l.list.state.loading)
    l.toggleView()
    l.pullDown()
    await until(() => !l.list.state.loading)
    expect(sent()).toMatchObject({ search: '', sortType: 'all', sortPrice: 0, pageIndex: 1 })
    // price_top stays true from the 价格 tap although the sort itself is back to tab 0.
    expect([l.state.price_top, l.state.isLieBiao, l.state.type_active]).toEqual([true, true, 0])
    expect(ui.toastTitles()).toContain('刷新成功')
  })

  it('a refused page says "加载失败" and is asked for again on the next reach of the bottom', async () => {
    const ui = recordUi()
    const l = await opened()
    server.reply('product/product/lists', { body: { code: 0 } })
    l.reachBottom()
    await until(() => !l.list.state.loading)
    server.reply('product/product/lists', page([3], 3))
    l.reachBottom()
    await until(() => !l.list.state.loading)
    // A refused page does not advance the counter: page 2 is requested again, and its product 3
    // joins 1 and 2 with no gap or repeat.
    expect(sent().pageIndex).toBe(2)
    expect(ui.toastTitles()).toEqual(['加载失败'])
    expect(l.list.state.list.map((p) => p.productId)).toEqual([1, 2, 3])
  })
})
