/*
 * Walks short paths through the app: a guest claiming a coupon, unfolding an after-sale case,
 * overlays in a wide window, and texts that must not be cut off. `top` finds the page in front,
 * `routes` reads the page stack once a page change has settled, and `firstShop` builds on both.
 * The layout tests compare rectangles measured in the browser, since text content alone does not
 * tell whether something is clipped.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startApp, type AppSession } from './harness'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Optional because only the browser has it; the calls made through `?.` would otherwise not
 * compile.
 */
declare const window: { __corvale?: { ui: { actionSheet(items: string[]): Promise<number>; toast(o: { title: string; duration: number }): void } } }

const top = (page: Page): Locator => page.locator('.corv-page:visible')
async function routes(s: AppSession) {
  // While one page slides over another both can be visible. Waiting for a single one means that a
  // later tap through `top` finds one page and not two.
  await expect.poll(() => top(s.page).count()).toBe(1)
  return (await s.stack()).map((p) => p.route)
}

/** From the Shops tab to the first shop's page. */
async function firstShop(s: AppSession) {
  // Needs a screen that shows the tab bar. Leaves the shop list at the bottom of the stack and the
  // shop in front.
  await s.page.getByRole('tab', { name: '店铺' }).tap()
  await expect.poll(() => routes(s)).toEqual(['pages/shop/shopList'])
  await top(s.page).locator('.corv-shop-card').first().tap()
  await expect.poll(() => routes(s)).toEqual(['pages/shop/shopList', 'pages/shop/shop'])
}

/** Whether the box lies inside the phone frame (the app's root). */
async function insideFrame(page: Page, el: Locator) {
  const frame = await page.locator('#app').boundingBox()
  const box = await el.boundingBox()
  // An element that is not visible has no box, which counts as outside.
  if (!frame || !box) return false
  // Half a pixel of slack absorbs rounding: in a frame from 412.5 to 787.5, a box from 412 to 788
  // still passes.
  return box.x >= frame.x - 0.5 && box.y >= frame.y - 0.5 && box.x + box.width <= frame.x + frame.width + 0.5 && box.y + box.height <= frame.y + frame.height + 0.5
}

describe('small roads a user trips over', () => {
  it('a guest taps "立即领取" on a shop coupon and is asked to log in, as when following', async () => {
    app = await startApp()
    // A constant keeps the type without `undefined` inside the callbacks below, which the shared
    // `app` does not.
    const s = app
    const receives: string[] = []
    // Listens from before the first tap, so the empty list at the end covers the whole path.
    s.page.on('request', (r) => void (r.url().includes('/user/coupon/receive') && receives.push(r.url())))
    await firstShop(s)
    await top(s.page).getByRole('button', { name: '优惠券' }).tap()
    await top(s.page).getByRole('button', { name: '立即领取' }).first().tap()
    const dialog = s.page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.innerText()).toContain('您未登录，请先登录')
    // Being asked to log in must come from the check for a guest, not from a refused request that
    // reports an expired login.
    expect(await s.page.getByText('登录过期，请重新登录').count()).toBe(0)
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => routes(s)).toEqual(['pages/shop/shopList', 'pages/shop/shop', 'pages/login/app_login'])
    expect(receives).toEqual([])
  })

  it('the customer\'s after-sale "查看详情" shows the case in full and "收起详情" folds it again', async () => {
    app = await startApp({ device: { oauthCode: 'dev-1' } })
    const s = app
    await s.page.getByRole('tab', { name: '我的' }).tap()
    await top(s.page).locator('.van-checkbox').tap()
    await top(s.page).getByRole('button', { name: '微信一键登录' }).tap()
    await expect.poll(() => routes(s)).toEqual(['pages/user/index/index'])
    await top(s.page).getByRole('button', { name: /退款\/售后/ }).first().tap()
    await expect.poll(() => routes(s)).toEqual(['pages/user/index/index', 'pages/order/refund/index/index'])
    const card = top(s.page).locator('.refund-card').first()
    await card.getByRole('button', { name: '查看详情' }).tap()
    // `[\s\S]*` also matches line breaks, so the number and the reason may stand on different
    // lines, but in this order.
    await expect.poll(() => card.locator('.refund-card__more').innerText()).toMatch(/订单号：\d+[\s\S]*申请原因：\S+/)
    await card.getByRole('button', { name: '收起详情' }).tap()
    // A count of 0 means that the details are taken out of the page, not just hidden.
    await expect.poll(() => card.locator('.refund-card__more').count()).toBe(0)
  })

  it('in the wide preview every overlay stays inside the phone frame', async () => {
    app = await startApp()
    const s = app
    // Much wider than a phone, so an overlay laid out against the window and not the frame would
    // stick out at the sides.
    await s.page.setViewportSize({ width: 1200, height: 900 })
    await firstShop(s)
    // A question (dialog and its mask).
    await top(s.page).getByRole('button', { name: '关注店铺' }).tap()
    const dialog = s.page.locator('.van-dialog:visible')
    await dialog.waitFor()
    expect(await insideFrame(s.page, dialog)).toBe(true)
    expect(await insideFrame(s.page, s.page.locator('.van-overlay:visible').first())).toBe(true)
    // Closed before the next overlay opens, so its mask does not cover the sheet.
    await dialog.getByRole('button', { name: '取消' }).tap()
    // A sheet and a toast, as any screen opens them through the phone's UI.
    void s.page.evaluate(() => window.__corvale?.ui.actionSheet(['一', '二']))
    // The call above is not awaited: its promise is for the number of the chosen item, and nothing
    // is chosen while the sheet is measured.
    const sheet = s.page.locator('.van-action-sheet:visible')
    await sheet.waitFor()
    expect(await insideFrame(s.page, sheet)).toBe(true)
    // The last mask, because the closed dialog's one may still be fading out earlier in the page.
    expect(await insideFrame(s.page, s.page.locator('.van-overlay:visible').last())).toBe(true)
    await sheet.getByRole('button', { name: '取消' }).tap()
    // Three seconds leave time to find and measure the toast before it goes.
    await s.page.evaluate(() => window.__corvale?.ui.toast({ title: '提示文字', duration: 3000 }))
    const toast = s.page.locator('.van-toast:visible').filter({ hasText: '提示文字' })
    await toast.waitFor()
    expect(await insideFrame(s.page, toast)).toBe(true)
  })

  it('after logging in from the queue its account banner reads whole, and the article categories show their whole text', async () => {
    app = await startApp({ device: { oauthCode: 'dev-1' } })
    const s = app
    // The banner arrives with the account status, fetched while the login screen covers the queue.
    await s.page.getByRole('tab', { name: '分账' }).tap()
    await expect.poll(() => routes(s)).toEqual(['pages/queue/queue', 'pages/login/app_login'])
    await top(s.page).locator('.van-checkbox').tap()
    await top(s.page).getByRole('button', { name: '微信一键登录' }).tap()
    await expect.poll(() => routes(s)).toEqual(['pages/queue/queue'])
    const content = top(s.page).locator('.queue__notice .van-notice-bar__content')
    await content.waitFor()
    expect(await content.innerText()).toBe('您当前尚未开户，分账金额无法到账，请前往开户')
    // The whole warning is inside the banner's visible box, the link beside it.
    const inside = () =>
      content.evaluate((c) => {
        const w = c.parentElement!.getBoundingClientRect()
        const t = c.getBoundingClientRect()
        return t.left >= w.left - 0.5 && t.right <= w.right + 0.5 && t.top >= w.top - 0.5 && t.bottom <= w.bottom + 0.5
      })
    // Polled because the banner's layout may still be settling when its text is first there.
    await expect.poll(inside).toBe(true)
    expect(await top(s.page).getByRole('button', { name: '立即开户' }).isVisible()).toBe(true)

    await s.page.getByRole('tab', { name: '我的' }).tap()
    await top(s.page).getByRole('button', { name: '酒文化资讯' }).tap()
    await expect.poll(() => routes(s)).toEqual(['pages/user/index/index', 'pages/article/list/list'])
    const last = top(s.page).locator('.al__tabs').getByRole('button', { name: '行业资讯' })
    await last.waitFor()
    // Only the right edge is compared, as that is where the last category of a row would be cut.
    await expect.poll(() => last.evaluate((t) => t.getBoundingClientRect().right <= t.parentElement!.getBoundingClientRect().right + 0.5)).toBe(true)
  })
})
