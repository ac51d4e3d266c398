/*
 * Runs both one-tap logins against an emulated phone, a scripted server and a recording UI, then
 * checks the requests, toasts, storage, user store and screen stack they leave behind. Before each
 * test the server is set to accept logins, and a test that needs a failure overrides one answer.
 * phone() has to run before a login is built or storage is read, because it installs the platform
 * and the store that both work on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { platform, setPlatform } from '@/platform'
import type { StorageKey } from '@/app/storage-keys'
import { createBrowserPlatform } from '@/platform/browser'
import { calls } from '@/platform/browser/recorder'
import { config } from '@/app/config'
import { navigateTo, reLaunch, stack } from '@/app/runtime'
import { recordUi } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { useUserStore } from '@/store/c_user'
import { useAgreementConsent } from './agreement-consent'
import { ALIPAY_FAILED_TOAST, CONSENT_TOAST, NO_WECHAT_TOAST, useOneTapLogin } from './one-tap-login'
import { requireLogin } from '@/app/needs-login'

const server = useScriptedServer()
/**
 * The least that readLoginAnswer accepts: a non-empty token and a user id, here a number, which
 * must reach storage as a number.
 */
const OK = { body: { code: 1, msg: 'ok', data: { token: 'tok-77', loginUserVo: { userId: 77 } } } }

/** A fresh phone as the emulation describes it, with the login screen opened over the user centre. */
function phone(device: Record<string, unknown> = {}, storage: Record<string, unknown> = {}) {
  // The order matters: the device description is in place before the platform is created, and the
  // storage seeds are written after setPlatform, so they land in the platform under test.
  window.localStorage.setItem('corvale:device', JSON.stringify(device))
  setPlatform(createBrowserPlatform(60000))
  // A new Pinia gives each test a new user store, so a token from an earlier login cannot make a
  // later check pass.
  setActivePinia(createPinia())
  for (const [k, v] of Object.entries(storage)) platform().storage.setSync(k as StorageKey, v)
  // Emptied in place because the recorder and this test share the same array.
  calls.length = 0
  reLaunch('/pages/user/index/index')
  navigateTo('/pages/login/app_login')
  return recordUi()
}

/**
 * Both options are functions, as useOneTapLogin reads them at the tap and not when it is set up.
 */
function login(fromPage = '', agree = true) {
  return useOneTapLogin({ fromPage: () => fromPage, isAgree: () => agree })
}

const sentTo = (path: string) => server.seen.filter((r) => r.path === `/api/front/${path}`)
const routes = () => stack.list().map((p) => p.route)

beforeEach(() => {
  server.reply('user/userWx/appLogin', OK)
  server.reply('user/userAlipay/appLogin', OK)
  server.reply('adapay/user/getMemberInfo', { body: { code: 1, data: { memberInfo: { auditState: 'E', status: 'succeeded' } } } })
  server.seen.length = 0
})

describe('the two one-tap logins', () => {
  // Without a stored referrer Alipay sends 0 and WeChat an empty text; a stored one keeps its
  // type, so 25 stays a number and '25' a text. The two "shop" rows differ because Alipay fetches
  // the account status for any non-empty fromPage, WeChat only for "queue".
  it.each([
    // kind, stored referrer, fromPage, expected refereeId, whether the account status is fetched
    ['alipay', undefined, '', 0, false],
    ['wechat', undefined, '', '', false],
    ['alipay', 25, 'queue', 25, true],
    ['wechat', '25', 'queue', '25', true],
    ['alipay', undefined, 'shop', 0, true],
    ['wechat', undefined, 'shop', '', false],
  ] as const)('%s with referrer %s from "%s" sends refereeId %j; status fetched: %s', async (kind, referrer, fromPage, refereeId, fetches) => {
    const ui = phone({}, referrer === undefined ? {} : { refereeId: referrer })
    const l = login(fromPage)
    await (kind === 'alipay' ? l.handleAlipayLogin() : l.handleLogin())
    const sent = sentTo(kind === 'alipay' ? 'user/userAlipay/appLogin' : 'user/userWx/appLogin')
    expect(sent).toHaveLength(1)
    // The login itself passes only code, refereeId and jpushCid; appId is added by request on the
    // way out.
    expect(JSON.parse(sent[0]!.body)).toEqual({ code: 'dev-1', refereeId, jpushCid: '', appId: config.appId })
    expect(sentTo('adapay/user/getMemberInfo')).toHaveLength(fetches ? 1 : 0)
    expect(ui.toastTitles()).toEqual(['登录成功'])
    expect(platform().storage.getSync('token')).toBe('tok-77')
    expect(platform().storage.getSync('userId')).toBe(77)
    expect(useUserStore().token).toBe('tok-77')
    // Two screens were open, so leaveAfterLogin goes back one and uncovers the user centre.
    expect(routes()).toEqual(['pages/user/index/index'])
  })

  it.each([
    ['android', 'corv'],
    ['ios', config.alipayIosScheme],
  ])('on %s Alipay gets the scheme %s and the stored push id', async (os, scheme) => {
    phone({ os, oauthCode: 'dev-new-x' }, { 'register-id': 'rid-9' })
    await login().handleAlipayLogin()
    expect(calls.find((c) => c.api === 'alipay.login')?.args).toEqual([{ appId: config.alipayAppId, scheme, scope: 'auth_user', state: 'init' }])
    expect(JSON.parse(sentTo('user/userAlipay/appLogin')[0]!.body)).toMatchObject({ code: 'dev-new-x', jpushCid: 'rid-9' })
  })

  // Consent is the first check in both handlers, ahead of any provider call. That is why neither
  // an authorisation nor a request may be recorded here, only one toast per button.
  it('ticking and unticking leaves consent off, and then both buttons only ask for it', async () => {
    const ui = phone()
    const c = useAgreementConsent()
    c.changeProtocol(['agree'])
    expect(c.isAgree.value).toBe(true)
    c.changeProtocol([])
    expect(c.isAgree.value).toBe(false)
    const l = useOneTapLogin({ fromPage: () => '', isAgree: () => c.isAgree.value })
    await l.handleLogin()
    await l.handleAlipayLogin()
    expect(ui.toastTitles()).toEqual([CONSENT_TOAST, CONSENT_TOAST])
    expect(calls.filter((x) => x.api === 'oauth.authorize' || x.api === 'alipay.login')).toEqual([])
    expect(server.seen).toEqual([])
  })

  // Codes -8 and -6 have a text in WECHAT_ERRORS; -2 has none and stays silent. With 'none' there
  // is no weixin service, so the toast comes from weixinService and authorize is never reached.
  it.each([
    [{ wechat: -8 }, '微信未安装，请先安装微信'],
    [{ wechat: -6 }, '无法连接到网络'],
    [{ wechat: -2 }, undefined],
    [{ wechat: 'none' }, NO_WECHAT_TOAST],
  ])('WeChat %j shows %s and sends nothing', async (device, message) => {
    const ui = phone(device)
    await login().handleLogin()
    expect(ui.toastTitles()).toEqual(message ? [message] : [])
    expect(server.seen).toEqual([])
    expect(routes()).toEqual(['pages/user/index/index', 'pages/login/app_login'])
  })

  // Status 6001 is tested before the missing code in handleAlipayLogin. In the other order a user
  // who backs out would be shown the failure toast.
  it('a cancelled Alipay authorisation posts nothing and says nothing', async () => {
    const ui = phone({ alipay: 'cancel' })
    await login().handleAlipayLogin()
    expect(ui.toastTitles()).toEqual([])
    expect(server.seen).toEqual([])
  })

  it('an Alipay answer without a code is a failed authorisation, not an empty login', async () => {
    const ui = phone()
    // Patches the installed platform after phone(), which would otherwise replace it. 4000 is not
    // the cancel status, so the handler goes on to the check for an empty code.
    platform().alipay.login = async () => ({ resultStatus: '4000' })
    await login().handleAlipayLogin()
    expect(ui.toastTitles()).toEqual([ALIPAY_FAILED_TOAST])
    expect(server.seen).toEqual([])
  })

  // The refusal ends in the branch for a reply that is not ok, while an answer lacking token or
  // user id makes readLoginAnswer return null. Both return before storeSession, so neither key is
  // written.
  it.each([
    ['a refusal', { body: { code: 0, msg: '授权失败，请重试' } }],
    ['no token', { body: { code: 1, data: { loginUserVo: { userId: 5 } } } }],
    ['no user id', { body: { code: 1, data: { token: 't', loginUserVo: {} } } }],
    ['no login user', { body: { code: 1, data: { token: 't' } } }],
    ['no data', { body: { code: 1 } }],
  ])('%s: "登录失败", no half session, the screen stays and works', async (_name, answer) => {
    const ui = phone()
    server.reply('user/userWx/appLogin', answer)
    const l = login()
    await l.handleLogin()
    expect(ui.toastTitles()).toEqual(['登录失败'])
    expect(platform().storage.getSync('token')).toBeUndefined()
    expect(platform().storage.getSync('userId')).toBeUndefined()
    expect(useUserStore().token).toBe('')
    expect(routes()).toEqual(['pages/user/index/index', 'pages/login/app_login'])
    // The same login object is used again: a failed attempt must leave nothing behind that blocks
    // the next tap.
    server.reply('user/userWx/appLogin', OK)
    await l.handleLogin()
    expect(useUserStore().token).toBe('tok-77')
  })

  it('a login screen with nothing below it lands on the Home tab', async () => {
    phone()
    // Leaves the login as the only screen, so there is nothing to go back to and leaveAfterLogin
    // opens Home instead.
    reLaunch('/pages/login/app_login')
    await login().handleLogin()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('asks to switch notifications on after a login when they are off', async () => {
    phone({ notifications: false })
    const seen = recordUi(() => false)
    await login().handleLogin()
    // finish does not await the notification check, so the modal may come after handleLogin
    // resolves; a zero timeout lets pending promises run first.
    await new Promise((r) => setTimeout(r, 0))
    expect(seen.modals.map((m) => m.content)).toEqual(['您还没有开启通知权限，无法接受到消息通知，请前往设置！'])
  })

  it.each([
    ['tok', undefined, true, ['pages/user/index/index']],
    ['', undefined, false, ['pages/user/index/index', 'pages/login/app_login']],
    ['', 'queue', false, ['pages/user/index/index', 'pages/login/app_login']],
  ])('a guarded action with token "%s" (fromPage %s) goes on: %s', (token, fromPage, goesOn, stackAfter) => {
    phone()
    // Drops the login screen that phone() opened, so a login route in the result can only come
    // from requireLogin.
    reLaunch('/pages/user/index/index')
    useUserStore().updateToken(token)
    expect(requireLogin(fromPage)).toBe(goesOn)
    expect(routes()).toEqual(stackAfter)
    if (fromPage) expect(stack.top?.query.fromPage).toBe(fromPage)
  })
})
