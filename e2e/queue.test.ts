import { afterEach, describe, expect, inject, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { merchantOn, played, post } from './backend'

const sessions: AppSession[] = []
afterEach(async () => {
  await Promise.all(sessions.splice(0).map((s) => s.close()))
})

describe('a payment in a shop, through the rebate queue', () => {
  it('the customer logs in at the queue tab, pays in shop 1, finds the order under "排队中"; the merchant hears it', async () => {
    // The shop owner's phone, listening for payment notices.
    const merchant = await startApp()
    sessions.push(merchant)
    await merchantOn(merchant)

    // The customer's phone: the queue tab asks for a login first.
    const customer = await startApp({ device: { oauthCode: 'dev-1' } })
    sessions.push(customer)
    const { page } = customer
    await page.getByText('分账', { exact: true }).tap()
    await expect.poll(() => customer.stack()).toEqual([
      { route: 'pages/queue/queue', fullPath: '/pages/queue/queue' },
      { route: 'pages/login/app_login', fullPath: '/pages/login/app_login?fromPage=queue' },
    ])
    await page.getByRole('checkbox').tap()
    await page.getByText('微信一键登录').tap()
    await expect.poll(() => customer.stack()).toEqual([{ route: 'pages/queue/queue', fullPath: '/pages/queue/queue' }])
    // Back on the queue: the default view, and the warning of an account not yet opened.
    await page.getByText('立即开户').waitFor()

    const paid = await post(`${customer.backendUrl}/dev/simulate-payment`, { shopSupplierId: 1, amount: 66.6, payerUserId: 1 })
    expect(paid.code).toBe(1)
    const orderNo = paid.data?.stackOrder?.orderNo
    expect(orderNo).toMatch(/^\d+$/)

    // Taps on a tab are dropped while a page is on its way: let the rebated list arrive first.
    await page.getByText(/没有更多数据了|上拉显示更多|亲，暂无分账数据哦/).waitFor()
    await page.getByRole('tab', { name: '排队中' }).tap()
    await expect.poll(() => page.getByRole('tab', { name: '排队中' }).getAttribute('aria-selected')).toBe('true')
    // The newest order waits at the end of the line: scroll down page by page until it shows.
    const row = page.locator('article', { hasText: String(orderNo) })
    await page.getByText('没有更多数据了').or(page.getByText('上拉显示更多')).waitFor()
    await page.mouse.move(187, 500)
    await expect
      .poll(
        async () => {
          if (await row.count()) return true
          await page.mouse.wheel(0, 4000)
          return false
        },
        { timeout: 15000 },
      )
      .toBe(true)
    await row.scrollIntoViewIfNeeded()
    expect(await row.innerText()).toMatch(/店铺名称:\u00a0[\s\S]*排队时间:\u00a0[\s\S]*排名：\d+[\s\S]*￥66\.6/)

    const sound = paid.data?.event?.extras?.option
    expect(sound).toBe(`${merchant.backendUrl}/sounds/payment/66.60.wav`)
    await expect.poll(async () => played(await merchant.calls()), { timeout: 10000 }).toEqual([sound])
  })
})

describe('earnings and referrals from the user centre', () => {
  it.each([
    // The invitation code is shown only to a user whose payment account is open: the merchant.
    ['查看收益明细', '13800000001', 'pages/user/points/points', /分账返还/],
    ['我的邀请码', '13800000002', 'pages/user/recomd/code', null],
    ['我的推荐', '13800000001', 'pages/user/recomd/list', /个人用户|企业用户/],
    ['推广排行', '13800000001', 'pages/spread/spread', /总推广人数：\d+/],
  ])('"%s" (user %s) opens %s with its rows', async (entry, mobile, route, rowText) => {
    const login = await post(`${inject('corvale').backendUrl}/api/front/user/user/phoneLogin`, { mobile, password: 'corvale123', appId: 10001 }, true)
    const { token, userId } = login.data as unknown as { token: string; userId: number }
    const app = await startApp({ storage: { token, userId } })
    sessions.push(app)
    const { page } = app
    await page.getByText('我的', { exact: true }).tap()
    await page.getByText(entry, { exact: true }).tap()
    await expect.poll(async () => (await app.stack()).at(-1)?.route).toBe(route)
    if (rowText) await page.getByText(rowText).first().waitFor()
    else {
      // The code picture has arrived and decoded.
      const code = page.getByRole('img', { name: '我的邀请码' })
      await code.waitFor()
      await expect.poll(() => code.evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth)).toBeGreaterThan(0)
    }
  })
})
