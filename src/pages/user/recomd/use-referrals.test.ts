/*
 * Checks the referral list with its referrer card, and the invite-code picture. The list screen
 * sends two independent requests on creation, each with its own loading flag, so tests wait for
 * the flags they depend on before going further. Scroll positions are passed in as plain numbers,
 * and delayed answers keep a page in flight while a second scroll arrives. Results are read from
 * state, recorded toasts and the request log.
 */
import { describe, expect, it } from 'vitest'
import { reLaunch } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { inPage } from '@/test/in-page'
import { useReferrals, memberKind } from './use-referrals'
import { useInviteCode } from './use-code'

const server = useScriptedServer()
/**
 * Ids continue from the start number, so members(10, 11) is 11 to 20 and the pages do not overlap.
 */
const members = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ userId: from + i, nickname: `m${from + i}`, userType: 1 }))
const page = (records: unknown, lastPage: number, delayMs = 0) => ({ body: { code: 1, data: { records, lastPage } }, delayMs })

function screen() {
  reLaunch('/pages/user/recomd/list')
  return inPage(useReferrals)
}

describe('referral list', () => {
  // Numbers and numeric texts are marked alike, 2 and 3 share one label, and a missing type gets
  // no label.
  it.each([
    [1, '个人用户'],
    ['1', '个人用户'],
    [2, '企业用户'],
    [3, '企业用户'],
    [undefined, ''],
    [null, ''],
  ])('a member of userType %s is marked "%s"', (type, shown) => {
    expect(memberKind(type)).toBe(shown)
  })

  it.each([
    ['a referrer', { body: { code: 1, data: { userId: 5, nickname: '老王', userType: 2 } } }, { userId: 5, nickname: '老王', userType: 2 }, []],
    ['none', { body: { code: 1, data: null } }, null, []],
    ['a refusal', { body: { code: 0, msg: 'no' } }, null, ['请求错误']],
  ])('asks for members and the referrer together; %s', async (_, referrer, shown, toasts) => {
    const ui = recordUi()
    // Both answers are delayed so that the two loading flags can be seen raised together after
    // created.
    server.reply('user/userWx/getReferrer', { ...referrer, delayMs: 30 })
    server.reply('user/userWx/getRecommended', page(members(3), 1, 30))
    const from = server.seen.length
    const r = screen()
    r.created()
    expect(r.state.loading0).toBe(true)
    expect(r.members.state.loading).toBe(true)
    await until(() => !r.state.loading0 && !r.members.state.loading)
    // The paths are sorted because the test does not depend on which of the two requests goes
    // first.
    expect(server.seen.slice(from).map((s) => s.path).sort()).toEqual(['/api/front/user/userWx/getRecommended', '/api/front/user/userWx/getReferrer'])
    expect(r.state.myReference).toEqual(shown)
    expect(r.members.state.list).toHaveLength(3)
    expect(ui.toastTitles()).toEqual(toasts)
  })

  it('near the end of the member area: next page, "加载中..." while loading, then the end mark', async () => {
    const ui = recordUi()
    server.reply('user/userWx/getRecommended', page(members(10), 3))
    const r = screen()
    r.created()
    await until(() => !r.members.state.loading)
    server.reply('user/userWx/getRecommended', page(members(10, 11), 3, 60))
    const from = server.seen.length
    // The distance left is 1000 - 460 - 500 = 40, which is near enough to load. With scrollTop 300
    // it is 200, and nothing is asked.
    const area = { scrollTop: 460, clientHeight: 500, scrollHeight: 1000 }
    r.onScroll({ ...area, scrollTop: 300 })
    expect(server.seen.length).toBe(from)
    // The first scroll starts page 2; the second arrives during its 60 ms delay and brings only
    // the loading toast, not another request.
    r.onScroll(area)
    r.onScroll(area)
    expect(ui.toastTitles()).toEqual(['加载中...'])
    await until(() => !r.members.state.loading)
    server.reply('user/userWx/getRecommended', page(members(1, 21), 3))
    r.onScroll(area)
    await until(() => !r.members.state.loading)
    // Page 3 of 3 is already in, so this scroll sends nothing. The pages add up to 10 + 10 + 1 =
    // 21 members.
    r.onScroll(area)
    expect(server.seen.slice(from).filter((s) => s.path.endsWith('getRecommended')).map((s) => JSON.parse(s.body).pageIndex)).toEqual([2, 3])
    expect(r.members.state.no_more).toBe(true)
    expect(r.members.state.list).toHaveLength(21)
  })

  it('a pull-down asks for the members again but not the referrer; failures carry the error icon', async () => {
    const ui = recordUi()
    server.reply('user/userWx/getRecommended', page(members(1), 1))
    const r = screen()
    r.created()
    // Waiting for the referrer as well keeps the first visit's requests apart from those of the
    // pull-down.
    await until(() => !r.members.state.loading && !r.state.loading0)
    const from = server.seen.length
    server.reply('user/userWx/getRecommended', { body: { code: 0 } })
    r.pullDown()
    await until(() => !r.members.state.loading)
    expect(server.seen.slice(from).map((s) => s.path)).toEqual(['/api/front/user/userWx/getRecommended'])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '刷新失败', icon: 'error' })
    // One member was listed before, yet after the failed refresh the screen counts as empty.
    expect(r.members.showEmpty.value).toBe(true)
  })
})

describe('invite code', () => {
  // Only the refusal toasts. A successful answer without data is not an error: the path stays
  // empty and the user is told nothing.
  it.each([
    ['shows the code picture', { body: { code: 1, data: { filePath: 'http://x/qr/1.png' } } }, 'http://x/qr/1.png', []],
    ['a refusal toasts', { body: { code: 0, msg: 'x' } }, '', ['获取邀请码失败']],
    ['an answer without a picture shows none', { body: { code: 1, data: null } }, '', []],
  ])('%s', async (_, reply, filePath, toasts) => {
    const ui = recordUi()
    server.reply('user/user/getRefereeCodeForApp', reply)
    const c = useInviteCode()
    await c.load()
    expect(c.state.filePath).toBe(filePath)
    expect(ui.toastTitles()).toEqual(toasts)
  })
})
