/*
 * Checks the frame around the screens: the tab bar, title bar, screen stack, and the address hash
 * that mirrors them. The tests start the app at home or at a given hash, move about by tab, by
 * pushed page or by the browser's back, and then compare the stack with what is shown. Most
 * results are polled, because navigation finishes after the action that began it. The session is
 * held in `app` and closed by the hook.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('the app shell in a phone-sized Chromium', () => {
  it('boots on the home screen with the five tabs and switches tabs', async () => {
    app = await startApp()
    const { page } = app
    const tabs = page.getByRole('tab')
    // The whole list is compared, so a missing, extra or reordered tab fails.
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '分类', '店铺', '分账', '我的'])
    expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true')
    const box = await page.locator('.corv-tabbar').boundingBox()
    expect(box?.height).toBe(50)
    // The bar must end at the bottom of the screen: a top edge at 762 plus the height of 50 gives
    // 812. With zero digits of precision, the difference has to stay below 0.5.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(812, 0)

    await page.getByRole('tab', { name: '店铺' }).tap()
    // Switching tabs replaces the screen instead of stacking a new one, so a single entry is
    // expected.
    await expect.poll(() => app!.stack()).toEqual([{ route: 'pages/shop/shopList', fullPath: '/pages/shop/shopList' }])
    expect(await page.getByRole('tab', { name: '店铺' }).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/shop/shopList')
    await expect.poll(() => page.locator('.corv-page:visible .corv-titlebar__title').innerText()).toBe('附近店铺')
  })

  it('opens a deep link, and the browser back returns through pushed screens', async () => {
    app = await startApp({ hash: '#/pages/shop/shop?shopSupplierId=1' })
    const { page } = app
    // A deep link becomes the sole entry, with no home screen placed beneath it, and its query is
    // kept in `fullPath`.
    await expect.poll(() => app!.stack()).toEqual([{ route: 'pages/shop/shop', fullPath: '/pages/shop/shop?shopSupplierId=1' }])
    await expect.poll(() => page.locator('.corv-page:visible .corv-titlebar__title').innerText()).toBe('店铺详情')
    expect(await page.locator('.corv-tabbar').count()).toBe(0)

    await page.evaluate(() => (window as unknown as { __corvale: { globals: { gotoPage(u: string): void } } }).__corvale.globals.gotoPage('/pages/user/about-us/about-us'))
    await expect.poll(() => app!.stack().then((s) => s.map((x) => x.route))).toEqual(['pages/shop/shop', 'pages/user/about-us/about-us'])
    // The back button is looked for once a second screen lies on top of the first.
    await expect.poll(() => page.locator('.corv-page:visible .corv-titlebar__back').count()).toBe(1)
    // Uses the browser's own history, not the title bar's button. One step back must remove one
    // screen and restore the earlier hash together with its query.
    await page.goBack()
    await expect.poll(() => app!.stack().then((s) => s.map((x) => x.route))).toEqual(['pages/shop/shop'])
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/shop/shop?shopSupplierId=1')
  })

  it('shows "page not found" with a way home for an unknown path', async () => {
    app = await startApp({ hash: '#/pages/nowhere/here' })
    const { page } = app
    // `isVisible()` reports the current state without waiting, so the poll supplies the retries.
    await expect.poll(() => page.getByText('页面不存在').isVisible()).toBe(true)
    await page.getByRole('button', { name: '返回首页' }).tap()
    // Home stands alone in the stack, so the unknown path isn't left underneath to return to.
    await expect.poll(() => app!.stack().then((s) => s.map((x) => x.route))).toEqual(['pages/index/index'])
  })
})
