import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const routes = async () => (await app!.stack()).map((s) => s.route)
const visible = (sel: string) => app!.page.locator(`.corv-page:visible ${sel}`)

describe('home and catalog against the local backend', () => {
  it('home → product → shop card → shop, after the promotional popup was closed for good', async () => {
    app = await startApp({ storage: { homepush_name: undefined } })
    const { page } = app
    // The demo's coupon campaign greets a new user once.
    await expect.poll(() => page.getByText('立即领取').isVisible()).toBe(true)
    await page.getByRole('button', { name: '关闭' }).last().tap()
    await expect.poll(() => page.getByText('立即领取').count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('corvale.kv:homepush_name'))).toBe('"newyear-2027-coupons"')

    // The feed lies below the blocks; the screen scrolls to it as a user would.
    const feedCard = visible('.feed .p-card').first()
    await expect.poll(async () => {
      await page.evaluate(() => document.querySelector('.corv-page:last-of-type .corv-page__body')?.scrollBy(0, 600))
      return feedCard.isVisible()
    }).toBe(true)
    const name = (await feedCard.locator('.p-card__name').innerText()).trim()
    await feedCard.tap()
    await expect.poll(routes).toEqual(['pages/index/index', 'pages/product/detail/detail'])
    await expect.poll(() => visible('.pd__name').innerText()).toBe(name)

    const card = visible('.corv-shop-card')
    await expect.poll(() => card.locator('.corv-shop-card__name').innerText().catch(() => '')).not.toBe('')
    const shopName = await card.locator('.corv-shop-card__name').innerText()
    await card.locator('.corv-shop-card__name').tap()
    await expect.poll(routes).toEqual(['pages/index/index', 'pages/product/detail/detail', 'pages/shop/shop'])
    const top = (await app.stack()).at(-1)
    expect(top?.fullPath).toMatch(/^\/pages\/shop\/shop\?shopSupplierId=\d+$/)
    expect(shopName.length).toBeGreaterThan(0)
  })

  it('search: results, then the word among the recent searches of the next visit, which searches it again', async () => {
    app = await startApp()
    const { page } = app
    await page.getByRole('search').first().tap()
    await expect.poll(routes).toEqual(['pages/index/index', 'pages/product/search/search'])
    expect(await page.getByText('亲，暂无搜索结果').count()).toBe(0)
    const box = page.getByPlaceholder('输入你要的商品')
    await box.fill('啤酒')
    await box.press('Enter')
    await expect.poll(() => visible('.search__results .p-card').count()).toBeGreaterThan(0)
    const names = await visible('.search__results .p-card__name').allInnerTexts()
    expect(names.every((n) => n.includes('啤酒'))).toBe(true)

    await box.fill('不存在的酒名')
    await box.press('Enter')
    await expect.poll(() => page.getByText('亲，暂无搜索结果').isVisible()).toBe(true)

    await page.goBack()
    await expect.poll(routes).toEqual(['pages/index/index'])
    await page.getByRole('search').first().tap()
    await expect.poll(() => visible('.search__word').allInnerTexts()).toEqual(['不存在的酒名', '啤酒'])
    await visible('.search__word').last().tap()
    await expect.poll(() => visible('.search__results .p-card').count()).toBeGreaterThan(0)
    await expect.poll(() => visible('.search__word').allInnerTexts()).toEqual(['啤酒', '不存在的酒名'])
  })

  it("a category's grid: from the 分类 tab's sub-category to its product list, and from the home's category tab", async () => {
    app = await startApp()
    const { page } = app
    await page.getByRole('tab', { name: '分类' }).tap()
    await expect.poll(routes).toEqual(['pages/product/category'])
    await visible('.cat__menu-item').filter({ hasText: '啤酒' }).tap()
    await expect.poll(() => visible('.cat__title-name').innerText()).toBe('啤酒')
    await visible('.cat__sub').filter({ hasText: '精酿啤酒' }).tap()
    await expect.poll(routes).toEqual(['pages/product/category', 'pages/product/list/list'])
    expect((await app.stack()).at(-1)?.fullPath).toBe('/pages/product/list/list?category_id=8')
    await expect.poll(() => visible('.plist__items--grid .p-card').count()).toBeGreaterThan(0)
    const grid = await visible('.plist__items--grid').evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length)
    expect(grid).toBe(2)
    await visible('.plist__toggle').tap()
    await expect.poll(() => visible('.plist__items--list .p-card').count()).toBeGreaterThan(0)

    await page.goBack()
    await expect.poll(routes).toEqual(['pages/product/category'])
    await page.getByRole('tab', { name: '首页' }).tap()
    await expect.poll(routes).toEqual(['pages/index/index'])
    await visible('.home__tab').filter({ hasText: '白酒' }).tap()
    await expect.poll(() => visible('.home__grid .p-card').count()).toBeGreaterThan(0)
    expect(await visible('.diy').count()).toBe(0)
    await visible('.home__tab').filter({ hasText: '推荐' }).tap()
    await expect.poll(() => visible('.diy').count()).toBe(1)
  })
})
