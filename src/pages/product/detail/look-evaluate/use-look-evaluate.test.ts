/*
 * Drives the review list against a scripted server: opening, switching the rating filter, paging
 * and the empty state. The composable reads its current page, so the tests build it through
 * `inPage`. Requests are counted from a noted length of `server.seen`, and `picturesOf` is checked
 * separately as a plain function.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reLaunch } from '@/app/runtime'
import { until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { picturesOf, useLookEvaluate } from './use-look-evaluate'
import { inPage } from '@/test/in-page'

const server = useScriptedServer()
beforeEach(() => reLaunch('/pages/product/detail/look-evaluate/look-evaluate?productId=8'))

/**
 * The counts and `lastPage` sit at different depths, `lastPage` inside `comments`, which is why
 * the composable reads both itself. `delayMs` holds a reply back.
 */
const answer = (rows: number[], lastPage: number, delayMs = 0) => ({
  body: { code: 1, data: { total: { all: 9, praise: 5, review: 3, negative: 1 }, comments: { records: rows.map((n) => ({ nickName: `r${n}`, score: 10 })), lastPage } } },
  delayMs,
})
const asked = (from: number) => server.seen.slice(from).filter((r) => r.path.endsWith('product/comment/lists')).map((r) => JSON.parse(r.body) as Record<string, unknown>)

describe('product reviews', () => {
  it('loads all ratings first, 15 at a time, with the counts; the active tab again sends nothing', async () => {
    server.reply('product/comment/lists', answer([1, 2], 3))
    const from = server.seen.length
    const r = inPage(useLookEvaluate)
    r.open({ productId: '8' })
    await until(() => !r.list.state.loading)
    expect(asked(from)).toEqual([expect.objectContaining({ productId: '8', score: -1, pageIndex: 1, pageSize: 15 })])
    expect(r.state.total).toEqual({ all: 9, praise: 5, review: 3, negative: 1 })
    // -1 is the filter set from the start, so `choose` returns before resetting the list.
    r.choose(-1)
    expect(asked(from)).toHaveLength(1)
    r.choose(30)
    await until(() => !r.list.state.loading)
    // Page 1 again, because `choose` resets the paging before it loads the new filter.
    expect(asked(from)[1]).toMatchObject({ score: 30, pageIndex: 1 })
  })

  it('reaching the end twice while a page is on its way asks once, and every review shows once in order', async () => {
    server.reply('product/comment/lists', answer([1, 2], 3))
    const r = inPage(useLookEvaluate)
    r.open({ productId: '8' })
    await until(() => !r.list.state.loading)
    const from = server.seen.length
    // The 60 ms delay keeps page 2 pending while `reachBottom` runs twice; an immediate reply
    // could hide a missing guard.
    server.reply('product/comment/lists', answer([3, 4], 3, 60))
    r.reachBottom()
    r.reachBottom()
    await until(() => !r.list.state.loading)
    expect(asked(from).map((b) => b.pageIndex)).toEqual([2])
    expect(r.list.state.list.map((x) => x.nickName)).toEqual(['r1', 'r2', 'r3', 'r4'])
  })

  it('a single page ends the list: nothing more is asked; no reviews shows the empty state', async () => {
    server.reply('product/comment/lists', { body: { code: 1, data: { total: { all: 0 }, comments: { records: [], lastPage: 0 } } } })
    const r = inPage(useLookEvaluate)
    r.open({ productId: '8' })
    await until(() => !r.list.state.loading)
    const from = server.seen.length
    r.reachBottom()
    expect([r.list.showEmpty.value, r.list.state.no_more, asked(from)]).toEqual([true, true, []])
    // The answer holds only `all`; the three absent counts become 0 instead of undefined.
    expect(r.state.total).toEqual({ all: 0, praise: 0, review: 0, negative: 0 })
  })

  it.each([
    ['no pictures', undefined, []],
    ['addresses', ['a.png', 'b.png'], ['a.png', 'b.png']],
    ['picture records', [{ filePath: 'c.png' }, null, 4], ['c.png', '4']],
  ])('a review with %s', (_n, image, expected) => {
    // In the mixed row the record gives its `filePath`, null becomes empty text and is filtered
    // out, and 4 becomes "4".
    expect(picturesOf({ image })).toEqual(expected)
  })
})
