/*
 * Compares the coupon texts on the home popup with those on shop 1's page, in one session without
 * a login. The popup must be closed before the shop page is opened through the test seam.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

// The demo coupons read as they are named: the campaign popup divides its discount by ten,
// the shop page shows its own as received.
describe('demo coupons on the home popup and the shop page', () => {
  it('the popup reads "8.5折" for the platform discount; shop 1 reads "9折" for its own', async () => {
    // Leaving homepush_name unset lets the popup appear.
    app = await startApp({ storage: { homepush_name: undefined } })
    const { page } = app
    const rows = page.locator('.hp__coupon')
    await expect.poll(() => rows.count()).toBe(3)
    // Whitespace is removed because innerText puts line breaks between the parts of a card.
    const popup = (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ''))
    expect(popup).toEqual(['减10元无门槛满减券', '减20元满200元可用满减券', '8.5折满100元可用折扣券'])
    await page.getByRole('button', { name: '关闭' }).last().tap()
    await expect.poll(() => rows.count()).toBe(0)

    await page.evaluate(() => (window as unknown as { __corvale: { globals: { gotoPage(u: string): void } } }).__corvale.globals.gotoPage('/pages/shop/shop?shopSupplierId=1'))
    const menu = page.locator('.corv-page:visible .shop__menu-btn', { hasText: '优惠券' })
    await menu.tap()
    const values = page.locator('.corv-page:visible .coupon__value strong')
    await expect.poll(() => values.count()).toBe(4)
    const shop = (await page.locator('.corv-page:visible .coupon').evaluateAll((cards) => cards.map((c) => (c.querySelector('.coupon__value') as HTMLElement).innerText.replace(/\s+/g, ''))))
    // Cuts the trailing stock note, so a text such as 减30元仅剩5张 compares as 减30元 whatever number is
    // left.
    expect(shop.map((t) => t.replace(/(仅剩\d+张|不限数量)$/, ''))).toEqual(['减30元', '9折', '减10元', '减120元'])
  })
})
