/// <reference types="node" />
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { platform } from '@/platform'
import { reLaunch, stack } from '@/app/runtime'
import { useUserStore } from '@/store/c_user'
import { recordUi, until } from '@/test/recording-ui'
import { startScriptedServer } from '@/test/scripted-server'
import { startTestServer, type TestServer } from '../../../../server/test/helpers'
import { useMyCollect } from './use-my-collect'

/**
 * The backend keeps follow state between calls, while the scripted server gives the answers a test
 * queues; each test picks one of them through config.app_url.
 */
let backend: TestServer
let scripted: Awaited<ReturnType<typeof startScriptedServer>>
/**
 * Read before a test changes app_url, so that afterAll can put the shared config back.
 */
const originalUrl = config.app_url
beforeAll(async () => {
  ;[backend, scripted] = await Promise.all([startTestServer({ quiet: true }), startScriptedServer()])
}, 120000)
// If the start-up failed, a server variable is still undefined; the optional calls then skip
// closing it instead of adding a second error.
afterAll(async () => {
  config.app_url = originalUrl
  await Promise.all([backend?.close(), scripted?.close()])
})
// The login test moves the page stack, so each test starts again from this page.
beforeEach(() => reLaunch('/pages/user/my_collect/my_collect'))
function signIn(token: string) {
  platform().storage.setSync('token', token)
  useUserStore().updateToken(token)
}
/**
 * The scripted server is shared, so its record grows over the tests; callers compare counts or
 * take the last entry.
 */
const asks = () => scripted.seen.filter((r) => r.path.endsWith('user/favorite/list')).map((r) => JSON.parse(r.body) as Record<string, unknown>)

describe('followed shops', () => {
  it('without a login: no list, no request, and the login screen opens', () => {
    config.app_url = scripted.url
    const before = asks().length
    const s = useMyCollect()
    s.created()
    s.shown()
    expect(s.signedIn.value).toBe(false)
    expect(asks().length).toBe(before)
    expect(stack.top?.route).toBe('pages/login/app_login')
  })

  it('every showing reloads, so a shop unfollowed meanwhile is gone', async () => {
    config.app_url = backend.url
    const token = await backend.login('13800000006')
    signIn(token)
    // Followed in the order 2, 3; the list is expected newest first, hence 3, 2 below.
    for (const id of [2, 3]) await backend.call('user/favorite/add', { json: { pid: id, type: 10 }, token })
    const s = useMyCollect()
    s.shown()
    await until(() => !s.state.loading)
    expect(s.shop_list.value.map((r) => r.shopSupplierId)).toEqual([3, 2])
    // The same call for a shop already followed takes it off again, so 3, 2 becomes 2.
    await backend.call('user/favorite/add', { json: { pid: 3, type: 10 }, token })
    s.shown()
    await until(() => !s.state.loading)
    expect(s.shop_list.value.map((r) => r.shopSupplierId)).toEqual([2])
  })

  it('pages by 15 with type 10; the end turns the footer to "no more"; a refusal says "数据加载失败"', async () => {
    config.app_url = scripted.url
    signIn('t')
    const ui = recordUi()
    const s = useMyCollect()
    scripted.reply('user/favorite/list', { body: { code: 1, data: { records: [{ shopSupplierId: 1 }], lastPage: 2 } } })
    s.shown()
    await until(() => !s.state.loading)
    expect(asks().at(-1)).toMatchObject({ pageIndex: 1, type: 10, pageSize: 15 })
    scripted.reply('user/favorite/list', { body: { code: 0, msg: 'x' } })
    s.reachBottom()
    await until(() => !s.state.loading)
    expect(ui.toastTitles()).toEqual(['数据加载失败'])
    // The refused request must not use up a page: the repeat is expected to carry pageIndex 2
    // again, not 3.
    scripted.reply('user/favorite/list', { body: { code: 1, data: { records: [{ shopSupplierId: 2 }], lastPage: 2 } } })
    s.reachBottom()
    await until(() => !s.state.loading)
    expect(asks().at(-1)).toMatchObject({ pageIndex: 2 })
    // Page 2 was the last, so a further reachBottom must send nothing.
    const sent = asks().length
    s.reachBottom()
    expect(asks().length).toBe(sent)
    expect(s.loadingType.value).toBe(2)
    expect(s.shop_list.value.map((r) => r.shopSupplierId)).toEqual([1, 2])
  })
})
