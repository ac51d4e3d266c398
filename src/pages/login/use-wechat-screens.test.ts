/*
 * Runs the WeChat composables for profile login, mobile binding and account linking on an emulated
 * browser platform with a scripted backend. `phone` has to be called first in each test: it
 * describes the device, builds a new platform and store, and starts the UI recording. The results
 * are then read from the request log, the platform call record, the storage and the page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { platform, setPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { calls } from '@/platform/browser/recorder'
import { config } from '@/app/config'
import { navigateTo, reLaunch, stack } from '@/app/runtime'
import { recordUi } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { useUserStore } from '@/store/c_user'
import { useProfileLogin } from './use-profile-login'
import { useBindMobile } from './use-bindmobile'
import { useWxAuth } from '../user/set/use-wx-auth'

const server = useScriptedServer()
const sent = (path: string) => server.seen.filter((r) => r.path === `/api/front/${path}`)
/**
 * The whole stack is compared, not just its top, so a screen that was left behind underneath is
 * noticed.
 */
const routes = () => stack.list().map((p) => p.fullPath)

function phone(device: Record<string, unknown> = {}) {
  // Written before the platform is created, so the settings of the row apply from its first use.
  window.localStorage.setItem('corvale:device', JSON.stringify(device))
  setPlatform(createBrowserPlatform(60000))
  // A new store instance keeps a token from an earlier test out of `useUserStore`.
  setActivePinia(createPinia())
  // Emptied last, so that the record holds just what the test itself triggers.
  calls.length = 0
  return recordUi()
}

beforeEach(() => {
  server.seen.length = 0
  // Puts a screen below the login, which gives a successful login something to return to.
  reLaunch('/pages/user/index/index')
  navigateTo('/pages/login/login')
  server.reply('user/userWx/login', { body: { code: 1, data: { token: 'pt', loginUserVo: { userId: 6 } } } })
})

describe('WeChat profile login', () => {
  // Only a non-empty `fromPage` should cause the member info request, hence one row of each kind.
  it.each([
    ['', false],
    ['queue', true],
  ])('with fromPage "%s" sends invitationId 0 and refereeId 0 when none are stored; status fetched: %s', async (fromPage, fetches) => {
    const ui = phone()
    const s = useProfileLogin()
    s.load(fromPage ? { fromPage } : {})
    await s.authorize()
    const body = JSON.parse(sent('user/userWx/login')[0]!.body) as Record<string, unknown>
    // `jpushCid` stays an empty string, whereas the two missing ids are turned into 0. `iv` is
    // compared in its encoded form because it is URI-encoded before it enters the JSON body.
    expect(body).toMatchObject({ invitationId: 0, refereeId: 0, jpushCid: '', code: 'dev-1', signature: 'emulated', iv: encodeURIComponent('aXY='), appId: config.appId })
    // `userInfo` travels as the raw profile text, a JSON string inside the JSON body, and so needs
    // a second parse.
    expect(JSON.parse(String(body.userInfo))).toMatchObject({ nickName: '微信用户' })
    expect(calls.find((c) => c.api === 'oauth.getUserProfile')?.args).toEqual([{ lang: 'zh_CN', desc: '用于完善会员资料' }])
    expect(sent('adapay/user/getMemberInfo')).toHaveLength(fetches ? 1 : 0)
    expect(ui.loading).toEqual(['正在登录', '<hide>'])
    expect(ui.toastTitles()).toEqual(['登录成功'])
    expect([platform().storage.getSync('userId'), useUserStore().token]).toEqual([6, 'pt'])
    // The login screen is gone from the stack and the screen below it is on top.
    expect(routes()).toEqual(['/pages/user/index/index'])
  })

  // In the first row the composable shows the failure toast; in the second `authorize` returns
  // without one of its own, so the message comes from the service lookup.
  it.each([
    ['a refused profile', { wechat: -2 }, ['登录失败']],
    ['no WeChat service', { wechat: 'none' }, ['当前设备暂不支持微信登录']],
  ])('%s sends nothing', async (_n, device, toasts) => {
    const ui = phone(device)
    const s = useProfileLogin()
    s.load({})
    await s.authorize()
    expect(ui.toastTitles()).toEqual(toasts)
    // The whole log must be empty, not just the login path.
    expect(server.seen).toEqual([])
  })

  it('a refusal of the backend shows nothing and stores nothing', async () => {
    const ui = phone()
    server.reply('user/userWx/login', { body: { code: 0, msg: 'no' } })
    const s = useProfileLogin()
    s.load({})
    await s.authorize()
    // The scripted reason 'no' must not surface: `authorize` takes over refusals with `ownRefusal`
    // and then returns silently.
    expect(ui.toastTitles()).toEqual([])
    expect(platform().storage.getSync('token')).toBeUndefined()
    // Still on the login screen, so the user can try again.
    expect(routes().at(-1)).toBe('/pages/login/login')
  })
})

describe('mobile binding and WeChat linking', () => {
  it('binding sends the WeChat login code on opening', async () => {
    // A code other than the default 'dev-1' proves that the device's code is sent and not a fixed
    // one.
    phone({ oauthCode: 'dev-2' })
    await useBindMobile().load()
    expect(new URLSearchParams(sent('user.user/getSession')[0]!.body).get('code')).toBe('dev-2')
  })

  // Only the web address opens the web view. A missing address, a `javascript:` address and a
  // refusal all end on the linking screen.
  it.each([
    ['a web address', { code: 1, data: { url: 'https://x.test/ok.html?a=1' } }, '/pages/webview/webview?url=https://x.test/ok.html?a=1'],
    ['no address', { code: 1, data: {} }, '/pages/user/set/wxAuth'],
    ['a script address', { code: 1, data: { url: 'javascript:alert(1)' } }, '/pages/user/set/wxAuth'],
    ['a refusal', { code: 0, msg: 'x' }, '/pages/user/set/wxAuth'],
  ])('linking answered with %s ends on %s, replacing the screen', async (_n, body, top) => {
    phone()
    // The shared setup leaves the login screen on top, so the stack is rebuilt with the linking
    // screen there.
    reLaunch('/pages/user/index/index')
    navigateTo('/pages/user/set/wxAuth')
    server.reply('weixin/user/bindWx', { body })
    await useWxAuth().confirmLink()
    // Two entries in each case: the web view takes the place of the linking screen instead of
    // lying on top of it.
    expect(routes()).toEqual(['/pages/user/index/index', top])
  })
})
