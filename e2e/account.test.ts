/*
 * Drives the account screens in a real page against a local backend: one-tap logins, registration,
 * agreements and settings. Each test starts its own app session, acts through taps and typed text,
 * and then checks the screen, the route stack, the stored values and the recorded native calls.
 * Screen changes are asynchronous, so a step usually polls for its result before the next one
 * relies on it. The session sits in a shared variable so that it gets closed after a failed test
 * too.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'

/**
 * Cleared after closing, so that if the next start fails, the clean-up doesn't close the old
 * session a second time.
 */
let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * For the type checker only: the callbacks given to evaluate run inside the page, where the app
 * provides this object.
 */
declare const window: { __corvale?: { storage: { get(k: string): unknown }; store(name: string): unknown } }

/**
 * The routes run from the bottom of the stack to the top, so the page on screen comes last.
 */
const routes = async (s: AppSession) => (await s.stack()).map((p) => p.route)
/**
 * The key is passed as an argument because the callback is sent to the page and can't see
 * variables of this file. A missing key gives undefined.
 */
const stored = (s: AppSession, key: string) => s.page.evaluate((k) => window.__corvale?.storage.get(k), key)
/**
 * Restricts lookups to the page on screen. A locator is resolved again at each use, so it follows
 * the app when another page comes up.
 */
const visible = (s: AppSession) => s.page.locator('.corv-page:visible')

/** From the Home tab to the user centre, which opens the login screen for a guest. */
async function toLogin(s: AppSession) {
  await s.page.getByRole('tab', { name: '我的' }).tap()
  // Waiting for both routes makes sure the login screen is open on top of the user centre before a
  // test taps on it.
  await expect.poll(() => routes(s)).toEqual(['pages/user/index/index', 'pages/login/app_login'])
}

describe('account screens against the local backend', () => {
  it('WeChat one-tap login asks for consent first, then shows the user centre of that user', async () => {
    app = await startApp()
    // The shared variable may be undefined as far as the type checker knows inside callbacks; a
    // constant keeps the narrowed type.
    const s = app
    await toLogin(s)
    await visible(s).getByRole('button', { name: '微信一键登录' }).tap()
    await expect.poll(() => s.page.getByText('请勾选同意隐私政策和服务协议').isVisible()).toBe(true)
    // Without consent the tap must end at the notice: the device has not been asked to authorise
    // anything.
    expect((await s.calls()).some((c) => c.api === 'oauth.authorize')).toBe(false)

    await visible(s).locator('.van-checkbox').tap()
    await visible(s).getByRole('button', { name: '微信一键登录' }).tap()
    // The login screen has left the stack, so the user centre is no longer covered by it.
    await expect.poll(() => routes(s)).toEqual(['pages/user/index/index'])
    await expect.poll(() => visible(s).locator('.corv-centre__nickname').innerText()).toBe('酒友小张')
    await expect.poll(() => visible(s).getByText('我的订单').isVisible()).toBe(true)
    expect(await visible(s).locator('.corv-centre__menu-name').allInnerTexts()).toContain('设置')
    // The exact list covers both taps, so it also proves that the second one asked only once.
    expect((await s.calls()).filter((c) => c.api === 'oauth.authorize')).toEqual([{ api: 'oauth.authorize', args: ['weixin'] }])
    expect(await stored(s, 'userId')).toBe(1)
  })

  it('Alipay one-tap login on iOS lands as the merchant and records the shop id', async () => {
    // This device code is expected to log in as the merchant, whose nickname is checked below.
    app = await startApp({ device: { os: 'ios', oauthCode: 'dev-2' } })
    const s = app
    await toLogin(s)
    await visible(s).locator('.van-checkbox').tap()
    await visible(s).getByRole('button', { name: '支付宝一键登录' }).tap()
    await expect.poll(() => visible(s).locator('.corv-centre__nickname').innerText()).toBe('黔酱老李')
    const alipay = (await s.calls()).find((c) => c.api === 'alipay.login')
    expect(alipay?.args[0]).toMatchObject({ scheme: 'corvalealipay', scope: 'auth_user', state: 'init' })
    // The shop id is read from the app's store, since the nickname alone wouldn't show that it was
    // recorded.
    expect(await s.page.evaluate(() => (window.__corvale?.store('c_shop') as { shopSupplyId: unknown }).shopSupplyId)).toBe(1)
  })

  it('a cancelled Alipay authorisation keeps the login screen as it was', async () => {
    app = await startApp({ device: { alipay: 'cancel' } })
    const s = app
    await toLogin(s)
    await visible(s).locator('.van-checkbox').tap()
    await visible(s).getByRole('button', { name: '支付宝一键登录' }).tap()
    // The call must have happened first. Checked right after the tap, the unchanged stack and the
    // missing token would pass before the cancelled result had any chance to alter them.
    await expect.poll(async () => (await s.calls()).some((c) => c.api === 'alipay.login')).toBe(true)
    expect(await routes(s)).toEqual(['pages/user/index/index', 'pages/login/app_login'])
    expect(await stored(s, 'token')).toBeUndefined()
  })

  it('registers with the SMS code the backend sent, logs in with the new password, then logs out', async () => {
    app = await startApp({ hash: '#/pages/login/weblogin' })
    const s = app
    const page = visible(s)
    // 139 and the last eight digits of the clock make an 11-digit number that is new for each run:
    // 1700000012345 gives 13900012345. A fixed number would already be registered the second time.
    const mobile = `139${String(Date.now()).slice(-8)}`
    await page.getByText('立即注册').tap()
    await page.getByPlaceholder('请填写手机号').fill(mobile)
    await page.getByPlaceholder('请输入密码').fill('secret88')
    await page.getByPlaceholder('请确认密码').fill('secret88')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    // The button is disabled once the code has been asked for, so the message is looked up only
    // after that.
    await expect.poll(() => page.locator('.corv-weblogin__code-btn').isDisabled()).toBe(true)
    // This request comes from the test process, not from the page, and takes the code from the
    // backend's development endpoint.
    const sms = (await (await fetch(`${s.backendUrl}/dev/sms?phone=${mobile}`)).json()) as { data: { code: string } }
    await page.getByPlaceholder('请填写验证码').fill(sms.data.code)
    // The line's left end: the links in its middle open the agreements instead.
    await page.getByRole('checkbox').tap({ position: { x: 6, y: 8 } })
    await page.getByRole('button', { name: '注册' }).tap()
    await expect.poll(() => s.page.getByText('注册成功').isVisible()).toBe(true)
    // After registering, the same page turns into the login form and keeps the mobile number, so
    // only the password is typed again below.
    await expect.poll(() => page.getByPlaceholder('请填写手机号').inputValue()).toBe(mobile)
    expect(await page.locator('.corv-weblogin__title').innerText()).toBe('登录')

    await page.getByPlaceholder('请输入密码').fill('secret88')
    await page.getByRole('button', { name: '登录' }).tap()
    // Nothing was remembered to return to: the Home tab.
    await expect.poll(() => routes(s)).toEqual(['pages/index/index'])
    expect(typeof (await stored(s, 'token'))).toBe('string')

    await s.page.getByRole('tab', { name: '我的' }).tap()
    await expect.poll(() => visible(s).locator('.corv-centre__uid').isVisible()).toBe(true)
    await visible(s).getByRole('button', { name: '头像' }).tap()
    await expect.poll(() => routes(s)).toEqual(['pages/user/index/index', 'pages/user/set/set'])
    await visible(s).getByRole('button', { name: '退出登录' }).tap()
    await expect.poll(() => routes(s)).toEqual(['pages/index/index'])
    // Logging out has to clear both places: the stored token and user id, which would survive a
    // restart, and the token held in the store's memory.
    expect(await stored(s, 'token')).toBeUndefined()
    expect(await stored(s, 'userId')).toBeUndefined()
    expect(await s.page.evaluate(() => (window.__corvale?.store('c_user') as { token: string }).token)).toBe('')
  })

  it('agreement links open in the web view: from the login screen and from the privacy centre under settings', async () => {
    app = await startApp()
    const s = app
    await toLogin(s)
    await visible(s).getByText('《用户协议》').tap()
    // The full path is compared because the route alone wouldn't show which agreement was opened.
    await expect.poll(async () => (await s.stack()).at(-1)?.fullPath).toBe(`/pages/webview/webview?url=${s.backendUrl}/agree/user_agreement.html`)
    await expect.poll(() => visible(s).locator('iframe').getAttribute('src')).toBe(`${s.backendUrl}/agree/user_agreement.html`)
    // Going back returns to the login screen, where the login is completed to reach the settings.
    await s.page.goBack()
    await visible(s).locator('.van-checkbox').tap()
    await visible(s).getByRole('button', { name: '微信一键登录' }).tap()
    await expect.poll(() => routes(s)).toEqual(['pages/user/index/index'])

    await visible(s).getByRole('button', { name: '头像' }).tap()
    await visible(s).getByText('隐私中心').tap()
    await visible(s).getByText('企业开户认证协议').tap()
    await expect.poll(async () => (await s.stack()).at(-1)?.fullPath).toBe(`/pages/webview/webview?url=${s.backendUrl}/agree/enterprise_account_agreement.html`)
  })

  it('settings of a fresh account: the nickname edit reaches the user centre, the voice switch stops push once accepted', async () => {
    // The time in the code yields a new user on each run, so the changed nickname and voice
    // setting don't touch the accounts other tests log in with.
    app = await startApp({ device: { oauthCode: `dev-new-set${Date.now()}` } })
    const s = app
    await toLogin(s)
    await visible(s).locator('.van-checkbox').tap()
    await visible(s).getByRole('button', { name: '微信一键登录' }).tap()
    await expect.poll(() => routes(s)).toEqual(['pages/user/index/index'])
    await visible(s).getByRole('button', { name: '头像' }).tap()
    // The query shows that the voice setting starts switched on, so the single tap further down
    // turns it off.
    await expect.poll(async () => (await s.stack()).at(-1)?.fullPath).toMatch(/^\/pages\/user\/set\/set\?isOpenTTS=1$/)

    await visible(s).getByText('昵称').tap()
    const input = s.page.getByPlaceholder('请输入')
    // An empty name is refused and the dialog stays open, so the same input is filled again.
    await input.fill('')
    await s.page.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => s.page.getByText('昵称不能为空').isVisible()).toBe(true)
    await input.fill('新来的酒友')
    await s.page.getByRole('button', { name: '确认' }).tap()
    // The profile is read again once the success notice (1.5 s) has been seen.
    await expect.poll(() => visible(s).locator('.van-cell').filter({ hasText: '昵称' }).innerText(), { timeout: 6000 }).toContain('新来的酒友')

    await visible(s).getByRole('switch', { name: '语音播报' }).tap()
    // Other native calls are filtered out. The comparison then demands that each of the two stops
    // happened once, and in this order.
    await expect.poll(async () => (await s.calls()).map((c) => c.api).filter((a) => a === 'keepAlive.stop' || a === 'push.stopPush')).toEqual(['keepAlive.stop', 'push.stopPush'])

    await s.page.goBack()
    // The user centre was opened before the edit, so it must show the new name on return, not the
    // one it first loaded.
    await expect.poll(() => visible(s).locator('.corv-centre__nickname').innerText()).toBe('新来的酒友')
  })
})
