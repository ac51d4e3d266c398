/*
 * Checks `useSearch` and `readHistory` with a scripted server, recorded messages and the
 * platform's storage. `search` returns a promise, so most tests simply await it and then compare
 * the state with what was stored or sent. `searchWord` returns nothing, so the test using it has
 * to wait by time instead.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { recordUi } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { readHistory, useSearch } from './use-search'

const server = useScriptedServer()
const found = (ids: number[], delayMs = 0) => ({ body: { code: 1, data: { records: ids.map((productId) => ({ productId })), lastPage: 1 } }, delayMs })
/**
 * Reads the raw stored text by its literal key, bypassing `readHistory`, so that function's
 * filtering cannot hide a badly written value. An absent key gives null.
 */
const stored = () => JSON.parse(platform().storage.getSync<string>('searchHistory') ?? 'null') as unknown

describe('search page', () => {
  it('shows no empty state before the first search has ended', async () => {
    server.reply('product/product/lists', found([]))
    const s = useSearch()
    // `loading` is true from the start, before any request, which keeps a screen with no matches
    // yet apart from a search that found nothing.
    expect(s.state.loading).toBe(true)
    const p = s.search('无此酒')
    expect(s.state.loading).toBe(true)
    await p
    expect([s.state.loading, s.state.resList]).toEqual([false, []])
    expect(JSON.parse(server.last().body)).toMatchObject({ pageIndex: 1, search: '无此酒', sortType: 'all', sortPrice: 0, pageSize: 10 })
  })

  it('keeps the last ten searches, newest first, a repeat moving to the front', async () => {
    server.reply('product/product/lists', found([1]))
    const s = useSearch()
    // Eleven words against a limit of ten: w1 is the one pushed out.
    for (let i = 1; i <= 11; i++) await s.search(`w${i}`)
    expect(s.state.history).toEqual(['w11', 'w10', 'w9', 'w8', 'w7', 'w6', 'w5', 'w4', 'w3', 'w2'])
    // w5 is taken from its old place before being put in front, so the list stays at ten and w2 is
    // not lost.
    await s.search('w5')
    expect(s.state.history.slice(0, 3)).toEqual(['w5', 'w11', 'w10'])
    expect(s.state.history).toHaveLength(10)
    expect(stored()).toEqual(s.state.history)
    // A second instance has only storage to start from, so this shows that the history outlives
    // the screen.
    expect(useSearch().state.history).toEqual(s.state.history)
  })

  it('a refused search says "搜索失败", keeps the matches and the history', async () => {
    const ui = recordUi()
    server.reply('product/product/lists', found([4]))
    const s = useSearch()
    await s.search('a')
    // Replaces the good reply for the same path, so only the second search is refused. Its word
    // "b" must not enter the history.
    server.reply('product/product/lists', { body: { code: 0 } })
    await s.search('b')
    expect(ui.toastTitles()).toEqual(['搜索失败'])
    expect(s.state.resList.map((p) => p.productId)).toEqual([4])
    expect(s.state.history).toEqual(['a'])
    expect(ui.loading).toEqual(['搜索中...', '<hide>', '搜索中...', '<hide>'])
  })

  it('an empty box empties the matches without a request or a message', async () => {
    const ui = recordUi()
    server.reply('product/product/lists', found([4]))
    const s = useSearch()
    await s.search('a')
    const before = server.seen.length
    // Blanks are trimmed away first, so this counts as an empty box.
    await s.search('  ')
    expect([s.state.resList, s.state.loading, server.seen.length, ui.toasts]).toEqual([[], false, before, []])
  })

  it('a tapped recent word empties the box and searches it; of two searches in flight the later one wins', async () => {
    const s = useSearch()
    s.state.keyWord = 'typed'
    // The first search answers after 80 ms and the second at once, so the answers arrive in the
    // reverse of the order asked.
    server.reply('product/product/lists', found([1], 80))
    const slow = s.search('slow')
    server.reply('product/product/lists', found([2]))
    s.searchWord('fast')
    expect(s.state.keyWord).toBe('')
    await slow
    // The second search cannot be awaited, because `searchWord` drops its promise; this gives it
    // time to finish.
    await new Promise((r) => setTimeout(r, 20))
    expect(s.state.resList.map((p) => p.productId)).toEqual([2])
    expect(s.state.history[0]).toBe('fast')
  })

  it.each([
    ['declined', false, ['x']],
    ['confirmed', true, []],
  ])('clearing the history asks first: %s', async (_n, answer, left) => {
    // The callback answers the confirm dialog, so the same steps run once declined and once
    // confirmed.
    const ui = recordUi(() => answer)
    platform().storage.setSync('searchHistory', JSON.stringify(['x']))
    const s = useSearch()
    await s.clearHistory()
    expect(ui.modals[0]).toMatchObject({ title: '提示', content: '确定清空最近搜索吗？' })
    expect(s.state.history).toEqual(left)
    expect(readHistory()).toEqual(left)
  })

  it.each([
    ['absent', undefined, []],
    ['not JSON', '[oops', []],
    ['no list', JSON.stringify({ a: 1 }), []],
    ['with stray values', JSON.stringify(['a', 3, null, '', 'b']), ['a', 'b']],
  ])('a stored history that is %s reads safely', (_n, raw, expected) => {
    // Written as it is, without another `JSON.stringify`, so that broken text such as "[oops"
    // really reaches the parser.
    if (raw !== undefined) platform().storage.setSync('searchHistory', raw)
    expect(readHistory()).toEqual(expected)
  })
})
