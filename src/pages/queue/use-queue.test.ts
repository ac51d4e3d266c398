/*
 * Exercises the rebate queue composable against a scripted server, together with the pure row and
 * banner functions it draws on. A queue test scripts the replies by path, builds the queue inside
 * a freshly launched page, drives it as the screen would and then reads its state and the requests
 * the server saw. Replies have to be scripted before the call that triggers the request. Tests
 * that count requests note the length of server.seen first and look only at what came after it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { calls } from '@/platform/browser/recorder'
import { reLaunch, stack } from '@/app/runtime'
import { useUserStore } from '@/store/c_user'
import { useQueueStore } from '@/store/c_queue'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { inPage } from '@/test/in-page'
import { useQueue } from './use-queue'
import { bannerFor, percentOf, rebatedAmount } from './queue-rows'

const server = useScriptedServer()

/**
 * The queue looks for its token in the user store, so storage alone would not count as a login.
 * The id 7 is the userId "7" expected in the request bodies below.
 */
function login() {
  platform().storage.setSync('token', 'tok-1')
  platform().storage.setSync('userId', 7)
  useUserStore().updateToken('tok-1')
}
/**
 * delayMs holds the reply back, which lets a test act while the list is still loading.
 */
const pageOf = (records: unknown, lastPage: number, delayMs = 0) => ({ body: { code: 1, data: { records, lastPage } }, delayMs })
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ feedbackOrderId: from + i, amount: 10, feedbackTimes: 2 }))
const account = (auditState: string) => ({ body: { code: 1, data: { memberInfo: { auditState } } } })
/**
 * The list requests sent since `from`, each as one object made of its path and its parsed body.
 * Both list endpoints contain queue/stackorder, so both are caught, while the account request is
 * left out.
 */
const listBodies = (from: number) =>
  server.seen
    .slice(from)
    .filter((r) => r.path.includes('queue/stackorder'))
    .map((r) => ({ path: r.path.replace('/api/front/', ''), ...(JSON.parse(r.body) as Record<string, unknown>) }))

function screen() {
  reLaunch('/pages/queue/queue')
  return inPage(useQueue)
}

// The defaults are an account in order and empty lists, so a test scripts over only what it needs.
// The recorder's array is shared by the tests and the keep-alive assertions search all of it,
// hence the emptying.
beforeEach(() => {
  calls.splice(0)
  server.reply('adapay/user/getMemberInfo', account('E'))
  server.reply('queue/stackorder/getPage', pageOf([], 0))
  server.reply('queue/stackorder/record/getPageList', pageOf([], 0))
})

describe('row figures', () => {
  // Three instalments give 25 * 3 = 75; six give 150, held at 100, and -1 is held at 0. A missing,
  // empty or non-numeric count gives no text, which is different from "0%".
  it.each([
    [0, '0%'],
    [3, '75%'],
    ['2', '50%'],
    [4, '100%'],
    [6, '100%'],
    [-1, '0%'],
    [undefined, ''],
    ['', ''],
    ['x', ''],
  ])('%s instalments paid back show the progress "%s"', (times, shown) => {
    expect(percentOf(times)).toBe(shown)
  })

  // Only a count of exactly five earns the factor 1.25: 88.8 becomes 111.00, while six instalments
  // leave 19.99 alone. For 0.1 the product is 12.5 cents, rounded up to 13 and shown as 0.13.
  it.each([
    [{ amount: 100, feedbackTimes: 5 }, '125.00'],
    [{ amount: 100, feedbackTimes: 4 }, '100.00'],
    [{ amount: '88.8', feedbackTimes: '5' }, '111.00'],
    [{ amount: 0.1, feedbackTimes: 5 }, '0.13'],
    [{ amount: 19.99, feedbackTimes: 6 }, '19.99'],
    [{ feedbackTimes: 5 }, ''],
    [{ amount: 'abc', feedbackTimes: 5 }, ''],
  ])('a rebated row %j shows ￥%s', (row, shown) => {
    expect(rebatedAmount(row)).toBe(shown)
  })

  // The last two texts have no case of their own in bannerFor and check its default branch.
  it.each([
    ['隐藏', null],
    ['审核中', { notice: '审核中，分账金额无法到账', link: '去查看' }],
    ['审核未通过', { notice: '审核未通过，分账金额无法到账', link: '重新提交' }],
    ['当前尚未开户', { notice: '您当前尚未开户，分账金额无法到账，请前往开户', link: '立即开户' }],
    ['开户失败', { notice: '您开户失败，分账金额无法到账', link: '重新填写' }],
    ['开户成功但结算信息填写有误', { notice: '您开户成功但结算信息填写有误，分账金额无法到账', link: '重新填写' }],
  ])('the account status "%s" gives the banner %j', (info, banner) => {
    expect(bannerFor(info)).toEqual(banner)
  })
})

describe('opening the rebate queue', () => {
  // "wdhk" and "pthk" lead to the same view and differ only in the sub-tab. For an unknown or
  // absent code, open changes nothing, so tab 2 is simply the initial state.
  it.each([
    ['pdz', 0, 'pdz', 0],
    ['hkz', 1, 'hkz', 0],
    ['hkjl', 3, 'hkjl', 0],
    ['wdhk', 2, 'yhk', 0],
    ['pthk', 2, 'yhk', 1],
    ['nonsense', 2, 'yhk', 0],
    [undefined, 2, 'yhk', 0],
  ])('the query dataType %s opens tab %i (view %s, sub-tab %i)', (code, tab, dataType, active) => {
    const q = screen()
    q.open(code === undefined ? {} : { dataType: code })
    expect(q.state.view).toEqual({ state_active: tab, dataType, active })
    expect(q.state.showSubTabs).toBe(dataType === 'yhk')
  })

  it('without a login opens the app login once with fromPage=queue; a pull-down then asks to log in', async () => {
    const ui = recordUi()
    const q = screen()
    const ctx = stack.top!
    const sent = server.seen.length
    q.shown()
    expect(stack.list().map((s) => s.fullPath)).toEqual(['/pages/queue/queue', '/pages/login/app_login?fromPage=queue'])
    // The second showing must not stack another login page; the sentToLogin flag prevents it.
    q.shown()
    expect(stack.list()).toHaveLength(2)
    // Sets the page refreshing as the gesture would. Without a login no list request follows that
    // could end it, so pullDown has to stop it itself.
    ctx.refreshing.value = true
    q.pullDown()
    expect(ctx.refreshing.value).toBe(false)
    expect(ui.toastTitles()).toEqual(['未登录，请先登录'])
    expect(server.seen.length).toBe(sent)
    expect(q.state.banner).toBeNull()
  })

  // Keep-alive needs both an account in order and Android, which is why state E on iOS shows no
  // banner and starts nothing.
  it.each([
    ['E', 'android', null, true],
    ['E', 'ios', null, false],
    ['A', 'android', '去查看', false],
    ['B', 'android', '重新提交', false],
  ])('an account in audit state %s on %s shows the link %s and starts the keep-alive: %s', async (audit, os, link, started) => {
    // Written before the new platform is created, so that the tested system is already in storage
    // by then.
    localStorage.setItem('corvale:device', JSON.stringify({ os }))
    const { createBrowserPlatform } = await import('@/platform/browser')
    const { setPlatform } = await import('@/platform')
    setPlatform(createBrowserPlatform(60000))
    server.reply('adapay/user/getMemberInfo', account(audit))
    login()
    const q = screen()
    q.shown()
    await until(() => server.seen.some((r) => r.path.endsWith('getMemberInfo')) && !q.list.state.loading)
    // Where no link is expected the banner is null from the start, so waiting for null would prove
    // nothing; the wait watches the store's status instead.
    await until(() => (link ? q.state.banner !== null : useQueueStore().memberInfo === '隐藏'))
    expect(q.state.banner?.link ?? null).toBe(link)
    expect(calls.some((c) => c.api === 'keepAlive.start')).toBe(started)
    expect(useQueueStore().linAlive !== null).toBe(started)
  })

  it('checks the account on the first showing after a login, and only once', async () => {
    const from = server.seen.length
    const q = screen()
    // The first showing has no token and leaves the account unchecked. The second, after the
    // login, runs the check and marks it done; the third finds the mark and only reloads the list.
    q.shown()
    login()
    q.shown()
    q.shown()
    await until(() => !q.list.state.loading)
    await until(() => q.state.banner === null && calls.some((c) => c.api === 'keepAlive.start'))
    expect(server.seen.slice(from).filter((r) => r.path.endsWith('getMemberInfo'))).toHaveLength(1)
  })
})

describe('the four views', () => {
  // The user is named only for lists of the customer's own orders. The platform's list and the
  // record list go out without a userId.
  it.each([
    [0, undefined, { path: 'queue/stackorder/getPage', status: '10', userId: '7' }],
    [1, undefined, { path: 'queue/stackorder/getPage', status: '11', userId: '7' }],
    [2, 0, { path: 'queue/stackorder/getPage', status: '12', userId: '7' }],
    [2, 1, { path: 'queue/stackorder/getPage', status: '12' }],
    [3, undefined, { path: 'queue/stackorder/record/getPageList' }],
  ] as const)('tab %i (sub-tab %s) sends %j', async (tab, sub, expected) => {
    login()
    const q = screen()
    // Starting on the record view makes tabs 0 to 2 real switches, since switchTab ignores the tab
    // already open. Tab 3 needs no switch for the same reason.
    q.open({ dataType: 'hkjl' })
    q.shown()
    await until(() => !q.list.state.loading)
    if (tab !== 3) q.switchTab(tab)
    if (sub !== undefined) {
      await until(() => !q.list.state.loading)
      q.switchSub(sub)
    }
    const from = server.seen.length
    await until(() => !q.list.state.loading)
    q.pullDown()
    await until(() => !q.list.state.loading)
    const [sent] = listBodies(from)
    expect(sent).toEqual({ ...expected, pageIndex: 1, pageSize: 10, appId: 10001 })
  })

  it('adds the progress to rows being paid back; bad rows and an answer without records draw empty fields', async () => {
    login()
    // Of five records three survive, as null and "x" are no objects. The row without a count keeps
    // its place with an empty percent, and nine instalments are held at 100%.
    server.reply('queue/stackorder/getPage', pageOf([{ feedbackOrderId: 1, feedbackTimes: 3 }, { feedbackOrderId: 2 }, null, 'x', { feedbackOrderId: 3, feedbackTimes: 9 }], 1))
    const q = screen()
    q.open({ dataType: 'hkz' })
    q.shown()
    await until(() => !q.list.state.loading)
    expect(q.list.state.list.map((r) => r.percent)).toEqual(['75%', '', '100%'])
    server.reply('queue/stackorder/getPage', { body: { code: 1, data: { lastPage: 3 } } })
    q.pullDown()
    await until(() => !q.list.state.loading)
    expect(q.list.state.list).toEqual([])
    expect(q.list.showEmpty.value).toBe(true)
  })

  it('drops tab and sub-tab taps while a page is on its way', async () => {
    login()
    // The delay keeps the first page on its way while both taps arrive.
    server.reply('queue/stackorder/getPage', pageOf(rows(2), 1, 80))
    const from = server.seen.length
    const q = screen()
    q.shown()
    q.switchTab(0)
    q.switchSub(1)
    expect(q.state.view).toEqual({ state_active: 2, dataType: 'yhk', active: 0 })
    await until(() => !q.list.state.loading)
    expect(q.list.state.list).toHaveLength(2)
    // Nothing is loading any more, yet this tap is dropped too because tab 2 is already open; the
    // request count stays at one.
    q.switchTab(2)
    expect(server.seen.slice(from).filter((r) => r.path.endsWith('getPage'))).toHaveLength(1)
  })

  it('after paging "我的分账" to page 3, "平台分账" starts at page 1 of the platform list', async () => {
    login()
    // With four pages announced, both calls of reachBottom have a next page to fetch, which brings
    // the list to page 3.
    server.reply('queue/stackorder/getPage', pageOf(rows(10), 4))
    const q = screen()
    q.shown()
    await until(() => !q.list.state.loading)
    q.reachBottom()
    await until(() => !q.list.state.loading)
    q.reachBottom()
    await until(() => !q.list.state.loading)
    expect(q.list.state.page).toBe(3)
    const from = server.seen.length
    q.switchSub(1)
    await until(() => !q.list.state.loading)
    expect(listBodies(from)).toEqual([{ path: 'queue/stackorder/getPage', status: '12', pageIndex: 1, pageSize: 10, appId: 10001 }])
    expect(q.list.state.list).toHaveLength(10)
  })

  it('every showing reloads from page 1; a first answer with lastPage 0 shows the empty state', async () => {
    login()
    server.reply('queue/stackorder/getPage', pageOf(rows(10), 2))
    const q = screen()
    q.shown()
    await until(() => !q.list.state.loading)
    q.reachBottom()
    await until(() => !q.list.state.loading)
    expect(q.list.state.list).toHaveLength(20)
    server.reply('queue/stackorder/getPage', pageOf([], 0))
    q.shown()
    // Checked before the new reply can arrive: shown resets the list at once and only then loads.
    expect(q.list.state.list).toEqual([])
    await until(() => !q.list.state.loading)
    expect(q.list.showEmpty.value).toBe(true)
    expect(q.list.showFooter.value).toBe(false)
    expect(JSON.parse(server.last().body)).toMatchObject({ pageIndex: 1 })
  })
})
