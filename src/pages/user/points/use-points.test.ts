/*
 * Checks the earnings ledger: when the first load happens, how pages add up, and what broken
 * answers leave on screen. The tests call the page hooks by hand in the order a real visit would,
 * created and then shown, and wait for loading to end before the next step. Login state decides
 * the path, so a test that needs a login sets it before building the screen, except the one that
 * comes back from the login page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { reLaunch, stack } from '@/app/runtime'
import { useUserStore } from '@/store/c_user'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { inPage } from '@/test/in-page'
import { usePoints } from './use-points'

const server = useScriptedServer()
/**
 * Ids run on from the start number: entries(25, 26) gives 26 to 50, so joined pages can be checked
 * for order and gaps.
 */
const entries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ logId: from + i, description: `返利${from + i}`, createTime: '2026-12-01 10:00:00', money: '1.00' }))
const answer = (records: unknown, lastPage: number) => ({ body: { code: 1, data: { records, lastPage } } })
const sentPages = (from: number) => server.seen.slice(from).filter((r) => r.path.endsWith('balance/log/list')).map((r) => (JSON.parse(r.body) as { pageIndex: number; pageSize: number }))

function screen() {
  reLaunch('/pages/user/points/points')
  return inPage(usePoints)
}
/**
 * usePoints reads the token from the store; platform storage gets the same value so that the two
 * agree.
 */
function login() {
  platform().storage.setSync('token', 'tok-9')
  useUserStore().updateToken('tok-9')
}

beforeEach(() => server.reply('balance/log/list', answer(entries(1), 1)))

describe('earnings ledger', () => {
  it('without a login opens the app login; back with a login the ledger loads at once', async () => {
    const from = server.seen.length
    const s = screen()
    s.created()
    s.shown()
    expect(stack.list().map((x) => x.fullPath)).toEqual(['/pages/user/points/points', '/pages/login/app_login'])
    expect(sentPages(from)).toEqual([])
    login()
    // The earlier hooks loaded nothing, so this showing finds a token and makes the first request.
    // The next showing finds the ledger loaded and sends none.
    s.shown()
    await until(() => !s.list.state.loading)
    expect(s.list.state.list).toHaveLength(1)
    expect(s.list.loadingType.value).toBe(2)
    s.shown()
    expect(sentPages(from)).toHaveLength(1)
  })

  it('51 entries over three pages come in two reach-bottoms; a third only marks the end', async () => {
    login()
    const from = server.seen.length
    // The pages hold 25, 25 and 1 entries. Each answer is scripted just before the reach-bottom
    // that fetches it.
    server.reply('balance/log/list', answer(entries(25), 3))
    const s = screen()
    s.created()
    s.shown()
    await until(() => !s.list.state.loading)
    server.reply('balance/log/list', answer(entries(25, 26), 3))
    s.reachBottom()
    await until(() => !s.list.state.loading)
    server.reply('balance/log/list', answer(entries(1, 51), 3))
    s.reachBottom()
    await until(() => !s.list.state.loading)
    s.reachBottom()
    expect(s.list.state.list.map((e) => e.logId)).toEqual(entries(51).map((e) => e.logId))
    // usePoints does not set appId itself; it is part of what finally goes out.
    expect(sentPages(from)).toEqual([1, 2, 3].map((pageIndex) => ({ pageIndex, pageSize: 25, appId: 10001 })))
    expect(s.list.state.no_more).toBe(true)
    expect(s.list.loadingType.value).toBe(2)
  })

  it.each([
    ['with a login', true, ['刷新成功']],
    ['without a login', false, ['请先登录']],
  ])('a pull-down %s toasts %j and stops the animation', async (_, loggedIn, toasts) => {
    const ui = recordUi()
    if (loggedIn) login()
    const s = screen()
    const ctx = stack.top!
    // Raised by hand to stand for the running pull-down animation, so the wait below ends only if
    // the code stops it.
    ctx.refreshing.value = true
    s.pullDown()
    await until(() => !s.list.state.loading && !ctx.refreshing.value)
    expect(ui.toastTitles()).toEqual(toasts)
  })

  it('an answer without records or with broken rows draws nothing broken', async () => {
    login()
    // Of these rows only the object survives: null and the bare number 7 are filtered out.
    server.reply('balance/log/list', { body: { code: 1, data: { lastPage: 1, records: [null, { money: 2 }, 7] } } })
    const s = screen()
    s.created()
    await until(() => !s.list.state.loading)
    expect(s.list.state.list).toEqual([{ money: 2 }])
    server.reply('balance/log/list', { body: { code: 1, data: null } })
    s.pullDown()
    await until(() => !s.list.state.loading)
    expect(s.list.showEmpty.value).toBe(true)
  })
})
