/*
 * Drives the favourites list against a scripted server, checking both what is asked for and what
 * the list then holds. Each test scripts an answer before the step that triggers the request, then
 * waits for the loading flag to drop. Removals are followed through to the reload they cause, or
 * to its absence when they are refused.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reLaunch } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { holdToken } from '@/test/login'
import { useFavorite } from './use-favorite'

const server = useScriptedServer()
beforeEach(() => {
  reLaunch('/pages/user/favorite/favorite')
  holdToken('t')
})

/**
 * An answer as the list expects it: one record for each id, and the number of the last page.
 */
const page = (ids: number[], lastPage: number) => ({ body: { code: 1, data: { records: ids.map((productId) => ({ productId })), lastPage } } })
/**
 * Requests recorded before the given position are left out, so a test counts only its own list
 * requests.
 */
const asked = (from: number) =>
  server.seen
    .slice(from)
    .filter((r) => r.path.endsWith('user/favorite/list'))
    .map((r) => JSON.parse(r.body) as Record<string, unknown>)

/**
 * The wait works because loading is set within reload itself; otherwise it could end before the
 * request had begun.
 */
async function shown() {
  const f = useFavorite()
  f.reload()
  await until(() => !f.list.state.loading)
  return f
}

describe('favourite products', () => {
  it('removing a product on page 3 starts again at page 1 with an empty list', async () => {
    const from = server.seen.length
    server.reply('user/favorite/list', page([1], 3))
    const f = await shown()
    // Each page needs its own answer in place before the bottom is reached, as that is what sends
    // the next request.
    for (const id of [2, 3]) {
      server.reply('user/favorite/list', page([id], 3))
      f.list.reachBottom()
      await until(() => !f.list.state.loading)
    }
    server.reply('user/favorite/list', page([1, 2], 3))
    await f.cancel({ productId: 3 })
    await until(() => !f.list.state.loading)
    // The removal is sent as form fields, so the id reads back as text, while the list requests
    // are parsed as JSON.
    expect(new URLSearchParams(server.seen.find((r) => r.path.endsWith('cancelFav'))!.body).get('productId')).toBe('3')
    // The second 1 is the reload after the removal: it starts over instead of asking for page 3
    // again.
    expect(asked(from).map((b) => b.pageIndex)).toEqual([1, 2, 3, 1])
    expect(asked(from)[0]).toEqual({ pageIndex: 1, type: 20, pageSize: 10, appId: 10001 })
    expect(f.list.state.list.map((p) => p.productId)).toEqual([1, 2])
  })

  it('a last page of 1 ends the list at once', async () => {
    server.reply('user/favorite/list', page([1], 1))
    const f = await shown()
    // Page 1 is already the last page, so the list is in its ended state without asking for a
    // second.
    expect(f.list.loadingType.value).toBe(2)
  })

  // The messages differ because the list passes its own refusal handler, while the removal leaves
  // the message to the request layer.
  it('a refused list says "加载失败"; a refused removal says "数据加载失败" and keeps the list', async () => {
    const ui = recordUi()
    server.reply('user/favorite/list', { body: { code: 0, msg: 'no' } })
    const f = await shown()
    expect(ui.toastTitles()).toEqual(['加载失败'])
    server.reply('user/favorite/list', page([4], 1))
    f.reload()
    await until(() => !f.list.state.loading)
    server.reply('user/favorite/cancelFav', { body: { code: 0, msg: 'no' } })
    const from = server.seen.length
    await f.cancel({ productId: 4 })
    expect(ui.toastTitles()).toEqual(['加载失败', '数据加载失败'])
    // No list request after the refused removal: reload runs only on success, so the product stays
    // visible.
    expect(asked(from)).toEqual([])
    expect(f.list.state.list.map((p) => p.productId)).toEqual([4])
  })

  it('without a login asks for nothing', () => {
    holdToken('')
    const f = useFavorite()
    f.reload()
    // A load would have set the flag before sending.
    expect(f.list.state.loading).toBe(false)
  })
})
