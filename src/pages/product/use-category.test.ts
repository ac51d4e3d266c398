/*
 * Checks `useCategory` from the server's answer to the state the screen draws. `load` can be
 * awaited, and by the time it ends the first category is already selected, so the tests read the
 * state straight afterwards. Selecting and opening a list are then checked as steps that need no
 * further category request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reLaunch, stack } from '@/app/runtime'
import { recordUi } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { useCategory } from './use-category'

const server = useScriptedServer()
beforeEach(() => reLaunch('/pages/product/category'))

/**
 * One category with four children and one whose `children` is null, so that both branches of
 * `select` have data to work on.
 */
const tree = [
  { categoryId: 1, name: '白酒', imagePath: 'b.png', children: [1, 2, 3, 4].map((i) => ({ categoryId: 10 + i, name: `c${i}`, imagePath: '', children: null })) },
  { categoryId: 2, name: '啤酒', imagePath: '', children: null },
]

describe('category screen', () => {
  // The style may come as text and is turned into a number; a missing one falls back to 30.
  it.each([
    [10, 10],
    [20, 20],
    [30, 30],
    ['20', 20],
    [undefined, 30],
  ])('template %s draws as %s', async (style, shown) => {
    server.reply('product/category/index', { body: { code: 1, data: { list: tree, template: { categoryStyle: style } } } })
    const c = useCategory()
    await c.load()
    expect(c.state.showType).toBe(shown)
  })

  it('selects the first category at once; a category without children shows only its title box; selecting sends nothing', async () => {
    server.reply('product/category/index', { body: { code: 1, data: { list: tree, template: { categoryStyle: 30 } } } })
    const c = useCategory()
    await c.load()
    expect([c.state.catename, c.state.c1ImgUrl, c.state.categoryId, c.state.childlist.length, c.state.isloadding]).toEqual(['白酒', 'b.png', 1, 4, false])
    const before = server.seen.length
    // `select` works on data already loaded and is not async, so the state can be compared on the
    // next line.
    c.select(1)
    expect([c.state.select_index, c.state.catename, c.state.childlist]).toEqual([1, '啤酒', []])
    expect(server.seen.length).toBe(before)
  })

  it('an empty list selects nothing; a refusal shows no message and keeps the screen empty', async () => {
    const ui = recordUi()
    server.reply('product/category/index', { body: { code: 1, data: { list: [], template: { categoryStyle: 30 } } } })
    const c = useCategory()
    await c.load()
    // With no entry at index 0 the selection returns early and the title keeps its initial empty
    // text.
    expect([c.state.listData, c.state.catename]).toEqual([[], ''])
    server.reply('product/category/index', { body: { code: 0 } })
    // A fresh instance, so the empty list seen after the refusal cannot be left over from the
    // first load.
    const d = useCategory()
    await d.load()
    expect([d.state.listData, d.state.isloadding, ui.toasts]).toEqual([[], false, []])
  })

  it('an entry opens the product list of its category', () => {
    useCategory().openList(13)
    expect(stack.top?.fullPath).toBe('/pages/product/list/list?category_id=13')
  })
})
