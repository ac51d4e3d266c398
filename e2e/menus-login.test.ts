/*
 * Drives the app in a browser and checks that a login leads back to the user centre, and that its
 * menus fit the account. Guests pass through two login screens stacked on the user centre; the
 * tests read that stack as routes and expect it to shrink to one entry after login. The menu names
 * and the shop id in the page's store then tell a merchant from a customer. The helpers assume
 * that the screen they act on is already on top, so each step waits for the one before it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startApp, type AppSession } from './harness'

/**
 * Kept outside the tests so that afterEach can close the session even when an assertion has thrown
 * halfway.
 */
let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

declare const window: { __corvale?: { store(name: string): unknown } }

const top = (page: Page): Locator => page.locator('.corv-page:visible')
/** The stack as routes, once the screen change has ended (only the top screen is shown). */
async function routes(s: AppSession) {
  await expect.poll(() => top(s.page).count()).toBe(1)
  return (await s.stack()).map((p) => p.route)
}
/**
 * Matches on part of the text, but wants exactly one visible toast: two toasts with the same words
 * keep the poll waiting until its ten seconds run out.
 */
const toast = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast:visible').filter({ hasText: text }).count(), { timeout: 10000 }).toBe(1)
const menuNames = (page: Page) => top(page).locator('.corv-centre__menu-name').allInnerTexts()
/**
 * The callback runs inside the browser, so it can use the page's globals but nothing from this
 * module.
 */
const shopId = (s: AppSession) => s.page.evaluate(() => (window.__corvale?.store('c_shop') as { shopSupplyId: unknown }).shopSupplyId)

/** A guest taps "我的", lands on the login screen and follows its phone link. */
async function toPhoneLogin(s: AppSession) {
  await s.page.getByRole('tab', { name: '我的' }).tap()
  await expect.poll(() => routes(s)).toEqual(['pages/user/index/index', 'pages/login/app_login'])
  await top(s.page).getByRole('link', { name: '手机号登录/注册' }).tap()
  await expect.poll(() => routes(s)).toEqual(['pages/user/index/index', 'pages/login/app_login', 'pages/login/weblogin'])
}

/**
 * Meant for a freshly opened phone login screen, because it taps the agreement tick once without
 * looking at its state. It does not wait for the outcome; the caller polls the routes.
 */
async function phoneLogin(s: AppSession, mobile: string, password: string) {
  const page = top(s.page)
  await page.getByPlaceholder('请填写手机号').fill(mobile)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.locator('.corv-weblogin__tick').tap()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
}

describe('phone login for a guest, and the menus each demo user is given', () => {
  it('a person with neither WeChat nor Alipay registers and logs in from the login screen, and sees no console', async () => {
    app = await startApp({ device: { wechat: -8 } })
    const s = app
    await toPhoneLogin(s)
    const page = top(s.page)
    // A new number for each run, so that registering does not meet an account from an earlier one:
    // at 1700000123456 the last eight digits are 00123456, giving 13900123456.
    const mobile = `139${String(Date.now()).slice(-8)}`
    await page.getByRole('link', { name: '立即注册' }).tap()
    await page.getByPlaceholder('请填写手机号').fill(mobile)
    await page.getByPlaceholder('请输入密码').fill('secret88')
    await page.getByPlaceholder('请确认密码').fill('secret88')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await toast(s.page, '发送成功')
    // The code is fetched only after the "发送成功" toast, when the backend has one to give for this
    // number.
    const sms = (await (await fetch(`${s.backendUrl}/dev/sms?phone=${mobile}`)).json()) as { data: { code: string } }
    await page.getByPlaceholder('请填写验证码').fill(sms.data.code)
    await page.locator('.corv-weblogin__tick').tap()
    await page.getByRole('button', { name: '注册', exact: true }).tap()
    await toast(s.page, '注册成功')
    // Back in login mode with the new number; the box stays ticked.
    await expect.poll(() => page.getByPlaceholder('请填写手机号').inputValue()).toBe(mobile)
    await page.getByPlaceholder('请输入密码').fill('secret88')
    await page.getByRole('button', { name: '登录', exact: true }).tap()

    // Both login screens close: the user centre that asked is shown with the new account.
    await expect.poll(() => routes(s)).toEqual(['pages/user/index/index'])
    await expect.poll(() => top(s.page).getByText('我的订单').isVisible()).toBe(true)
    // The menus must have arrived before the checks for missing names, since an empty list would
    // pass them too.
    await expect.poll(async () => (await menuNames(s.page)).length).toBeGreaterThan(5)
    const names = await menuNames(s.page)
    expect(names).not.toContain('商家中心')
    expect(names).not.toContain('核销提货')
    expect(await shopId(s)).toBeNull()
  })

  it('the demo merchant logs in by phone and finds the console and the pickup handover', async () => {
    app = await startApp()
    const s = app
    await toPhoneLogin(s)
    await phoneLogin(s, '13800000002', 'corvale123')
    await expect.poll(() => routes(s)).toEqual(['pages/user/index/index'])
    await expect.poll(() => menuNames(s.page)).toContain('商家中心')
    expect(await menuNames(s.page)).toContain('核销提货')
    expect(await shopId(s)).toBe(1)
    await top(s.page).getByRole('button', { name: '商家中心' }).tap()
    // Waits for plain digits, so the check for the "您未开通店铺" notice below runs on a console that
    // already shows its figures.
    await expect.poll(() => top(s.page).locator('.my-shop__num').first().innerText()).toMatch(/^\d+$/)
    expect(await top(s.page).getByText('您未开通店铺').count()).toBe(0)
  })

  it('a customer who reaches the console anyway is told "您未开通店铺" and no shop 0 is opened', async () => {
    app = await startApp({ device: { oauthCode: 'dev-1' } })
    const s = app
    const asked: string[] = []
    // Listens from before the login to the end of the test, so a request for trade counts or shop
    // orders is caught whichever step sets it off.
    s.page.on('request', (r) => void (/\/api\/front\/supplier\/(index\/tradeData|order\/)/.test(r.url()) && asked.push(r.url())))
    await s.page.getByRole('tab', { name: '我的' }).tap()
    await top(s.page).locator('.van-checkbox').tap()
    await top(s.page).getByRole('button', { name: '微信一键登录' }).tap()
    await expect.poll(() => routes(s)).toEqual(['pages/user/index/index'])
    await expect.poll(async () => (await menuNames(s.page)).length).toBeGreaterThan(5)
    expect(await menuNames(s.page)).not.toContain('商家中心')
    // An old bookmark or a configured block may still lead there.
    await s.page.evaluate(() => (window as unknown as { __corvale: { globals: { gotoPage(u: string): void } } }).__corvale.globals.gotoPage('/pages/user/my_shop/my_shop'))
    await expect.poll(() => routes(s)).toEqual(['pages/user/index/index', 'pages/user/my_shop/my_shop'])
    await expect.poll(() => top(s.page).getByText('您未开通店铺').isVisible()).toBe(true)
    await top(s.page).getByRole('button', { name: '待发货' }).tap()
    await toast(s.page, '您未开通店铺')
    // The tap on the order button must leave the console on top, not open an order list over it.
    expect((await s.stack()).at(-1)?.route).toBe('pages/user/my_shop/my_shop')
    expect(asked).toEqual([])
  })
})
