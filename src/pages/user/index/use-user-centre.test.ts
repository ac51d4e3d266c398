/*
 * Runs the user centre against a scripted server and a recorded UI, then checks the stores, the
 * storage and the page stack. Each test starts from a relaunched stack and good answers from both
 * endpoints, so it scripts only what should differ. Tests that load the centre call loggedIn
 * before shown, because shown waits for a load that needs a token. The badge and voice-flag
 * helpers are pure and are checked from tables.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { calls } from '@/platform/browser/recorder'
import { reLaunch, stack } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { useUserStore } from '@/store/c_user'
import { useShopStore } from '@/store/c_shop'
import { useQueueStore } from '@/store/c_queue'
import { refundBadge, useUserCentre, withVoiceFlag } from './use-user-centre'

const server = useScriptedServer()
/**
 * A complete answer. Cases spread it and override single fields, so what they leave alone stays
 * valid; voiceFlag 1 comes back later as isOpenTTS=1.
 */
const CENTRE = {
  user: { userId: 9, avatarurl: 'http://x/a.png', nickname: '酒友', cashMoney: '12.50', voiceFlag: 1 },
  orderCount: { refund: 3 },
  menus: [
    { name: '设置', icon: 'http://x/s.png', path: '/pages/user/set/set' },
    { name: '我的邀请码', icon: 'http://x/c.png', path: '/pages/user/recomd/code' },
  ],
  setting: { pointsName: '我的收益（元）' },
  supplierUser: { shopSupplierId: 4 },
}
const routes = () => stack.list().map((p) => p.fullPath)
const loggedIn = () => {
  platform().storage.setSync('token', 'tok')
  useUserStore().updateToken('tok')
}

beforeEach(() => {
  reLaunch('/pages/user/index/index')
  server.reply('user/index/index', { body: { code: 1, data: CENTRE } })
  server.reply('settings/serviceInfo', { body: { code: 1, data: { hotline: '0859-1' } } })
})

/**
 * Resolves once getData has set loaded, its last step, so the figures, menu and shop id are in
 * place on return. The hotline has its own request and may still be on its way. A refused first
 * answer never sets loaded, so such a case can't use this helper.
 */
async function shown() {
  const c = useUserCentre()
  c.load({})
  c.show()
  await until(() => c.loaded.value)
  return c
}

describe('user centre', () => {
  it('without a token every showing opens the login screen and sends nothing', () => {
    const c = useUserCentre()
    c.show()
    expect(routes()).toEqual(['/pages/user/index/index', '/pages/login/app_login'])
    expect(server.seen.filter((r) => r.path.endsWith('user/index/index'))).toEqual([])
  })

  it('with a token draws the answer, sends the system name and saves the shop id', async () => {
    loggedIn()
    const ui = recordUi()
    const c = await shown()
    expect(new URLSearchParams(server.seen.find((r) => r.path.endsWith('user/index/index'))!.body).get('source')).toBe('android')
    expect(c.detail.nickname).toBe('酒友')
    expect(c.menus.value.map((m) => m.name)).toEqual(['设置', '我的邀请码'])
    expect(useShopStore().shopSupplyId).toBe(4)
    expect(ui.loading).toEqual(['加载中', '<hide>'])
    // load starts the hotline request without waiting for it, so the number may arrive after shown
    // has returned.
    await until(() => c.hotLine.value !== '')
    expect(c.hotLine.value).toBe('0859-1')
  })

  // Each answer succeeds but has a gap or a wrong type. The ids 0 and "0" both consist only of
  // zeros, so getData stores null for them.
  it.each([
    ['no supplierUser', { ...CENTRE, supplierUser: undefined }],
    ['no user, menus or setting', { orderCount: { refund: 1 } }],
    ['menus that are no list', { ...CENTRE, menus: 'x', user: 'nobody', supplierUser: null }],
    ['no data at all', undefined],
    ['the shop id 0 of a customer', { ...CENTRE, supplierUser: { shopSupplierId: 0 } }],
    ['the shop id "0"', { ...CENTRE, supplierUser: { shopSupplierId: '0' } }],
  ])('an answer with %s draws what it has and stores no shop id', async (_name, data) => {
    loggedIn()
    // An id is stored beforehand so that the null below proves the load cleared it, not that it
    // was never set.
    useShopStore().saveSSID(1)
    server.reply('user/index/index', { body: { code: 1, data } })
    const c = await shown()
    expect(useShopStore().shopSupplyId).toBeNull()
    expect(Array.isArray(c.menus.value)).toBe(true)
  })

  it('a refused answer says "数据加载失败" and keeps what was shown', async () => {
    loggedIn()
    const c = await shown()
    // Recording begins after the first load; otherwise the "<hide>" of that load would end the
    // wait below too early.
    const ui = recordUi()
    server.reply('user/index/index', { body: { code: 0, msg: 'no' } })
    c.show()
    // loaded is already true from the first load, so the hidden loading sign marks the end of this
    // second one.
    await until(() => ui.loading.includes('<hide>'))
    expect(ui.toastTitles()).toEqual(['数据加载失败'])
    expect(c.detail.nickname).toBe('酒友')
  })

  it('stores the refereeId query before any login and loads the keep-alive plugin on Android', () => {
    // No token is set here: load makes no login check of its own, so the id is kept for a visitor
    // who signs in later.
    useUserCentre().load({ refereeId: '25' })
    expect(platform().storage.getSync('refereeId')).toBe('25')
    expect(useQueueStore().linAlive).not.toBeNull()
  })

  it('tapping the avatar without a token says "请先登录" and opens nothing', () => {
    const ui = recordUi()
    useUserCentre().tapAvatar()
    expect(ui.toastTitles()).toEqual(['请先登录'])
    expect(routes()).toEqual(['/pages/user/index/index'])
  })

  // A missing count and the text "x" both become NaN, and 0 is not positive, so all three give no
  // badge.
  it.each([
    [{ refund: 3 }, 3],
    [{ refund: 0 }, undefined],
    [{}, undefined],
    [{ refund: 'x' }, undefined],
  ])('after-sale badge for %j is %s', (count, badge) => {
    expect(refundBadge(count)).toBe(badge)
  })

  // The third path already has a query and gets "&"; the last has no "set" in it and comes back
  // unchanged.
  it.each([
    ['/pages/user/set/set', 1, '/pages/user/set/set?isOpenTTS=1'],
    ['/pages/user/set/set', 0, '/pages/user/set/set?isOpenTTS=0'],
    ['/pages/user/set/wxAuth?x=1', 1, '/pages/user/set/wxAuth?x=1&isOpenTTS=1'],
    ['/pages/user/points/points', 1, '/pages/user/points/points'],
  ])('the menu rule turns %s (voice %s) into %s', (path, flag, expected) => {
    expect(withVoiceFlag(path, flag)).toBe(expected)
  })

  it.each([
    // the payment-account answer, toasts, dialogs, where the user ends up
    ['succeeded', { code: 1, data: { memberInfo: { status: 'succeeded' } } }, [], [], '/pages/user/recomd/code'],
    ['under review', { code: 1, data: { memberInfo: { status: 'pending' } } }, ['审核中或开户失败，暂不可查看'], [], '/pages/user/index/index'],
    ['no account', { code: 1, data: {} }, [], ['您未开户，请先开户'], '/pages/user/huifu/adapay'],
    ['refused', { code: 0, msg: 'x' }, ['请求失败'], [], '/pages/user/index/index'],
  ])('a "code" path with an account %s', async (_name, body, toasts, dialogs, landing) => {
    loggedIn()
    const ui = recordUi()
    server.reply('adapay/user/getMemberInfo', { body })
    // Called without a load: this path has no "set" in it, so the voice flag, still unset, plays
    // no part.
    await useUserCentre().jumpPage('/pages/user/recomd/code')
    expect(ui.toastTitles()).toEqual(toasts)
    expect(ui.modals.map((m) => [m.content, m.showCancel])).toEqual(dialogs.map((d) => [d, false]))
    expect(routes().at(-1)).toBe(landing)
  })

  it('the settings entry carries the voice flag of the user', async () => {
    loggedIn()
    const c = await shown()
    // The flag is read from detail, which is filled only by a finished load, hence the wait in
    // shown first.
    await c.jumpPage('/pages/user/set/set')
    expect(routes().at(-1)).toBe('/pages/user/set/set?isOpenTTS=1')
    expect(calls.some((x) => x.api === 'openURL')).toBe(false)
  })
})
