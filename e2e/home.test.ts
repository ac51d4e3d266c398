/*
 * Walks through home, feed, search, categories, push consent and product detail in the built app,
 * as a user would, against the run's backend. Each test starts a session in the shared `app`, and
 * the helpers below read that variable at the time they are called, so they work only after
 * `startApp`. Taps lead to a check of the page stack before the new screen is read. Closing the
 * session after a test also fails it if the page had uncaught errors.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const routes = async () => (await app!.stack()).map((s) => s.route)
/**
 * Pages lower in the stack can stay in the document, so selectors are limited to the page on show.
 */
const visible = (sel: string) => app!.page.locator(`.corv-page:visible ${sel}`)

describe('home and catalog against the local backend', () => {
  it('home → product → shop card → shop, after the promotional popup was closed for good', async () => {
    // The harness stores a dismissed campaign by default. An explicit undefined overrides that
    // default and is skipped when seeding, so the key is missing and the popup appears.
    app = await startApp({ storage: { homepush_name: undefined } })
    const { page } = app
    // The demo's coupon campaign greets a new user once.
    await expect.poll(() => page.getByText('立即领取').isVisible()).toBe(true)
    await page.getByRole('button', { name: '关闭' }).last().tap()
    await expect.poll(() => page.getByText('立即领取').count()).toBe(0)
    // Storage holds JSON, hence the quotes inside the string. It is the same value the harness
    // seeds to keep the popup away in the other tests.
    expect(await page.evaluate(() => localStorage.getItem('corvale.kv:homepush_name'))).toBe('"newyear-2027-coupons"')

    // The feed lies below the blocks; the screen scrolls to it as a user would.
    const feedCard = visible('.feed .p-card').first()
    // The scroll is inside the poll: each try moves another 600 px until the first card is
    // visible.
    await expect.poll(async () => {
      await page.evaluate(() => document.querySelector('.corv-page:last-of-type .corv-page__body')?.scrollBy(0, 600))
      return feedCard.isVisible()
    }).toBe(true)
    const name = (await feedCard.locator('.p-card__name').innerText()).trim()
    await feedCard.tap()
    await expect.poll(routes).toEqual(['pages/index/index', 'pages/product/detail/detail'])
    // The name read from the card before the tap proves that the detail belongs to that very
    // product.
    await expect.poll(() => visible('.pd__name').innerText()).toBe(name)

    const card = visible('.corv-shop-card')
    // A read that fails counts as an empty name, so the poll goes on until the shop's name is
    // there.
    await expect.poll(() => card.locator('.corv-shop-card__name').innerText().catch(() => '')).not.toBe('')
    const shopName = await card.locator('.corv-shop-card__name').innerText()
    await card.locator('.corv-shop-card__name').tap()
    await expect.poll(routes).toEqual(['pages/index/index', 'pages/product/detail/detail', 'pages/shop/shop'])
    const top = (await app.stack()).at(-1)
    expect(top?.fullPath).toMatch(/^\/pages\/shop\/shop\?shopSupplierId=\d+$/)
    expect(shopName.length).toBeGreaterThan(0)
  })

  it('the feed draws each row with its own products and pictures after a fling down through several pages and back', async () => {
    app = await startApp()
    const { page } = app
    const body = '.corv-page:last-of-type .corv-page__body'
    await expect.poll(() => visible('.feed .p-card').count()).toBeGreaterThan(0)
    // The function runs in the page and cannot see the test's variables, so selector and distance
    // are handed over as arguments.
    const scrollBy = (dy: number) => page.evaluate(([sel, d]) => document.querySelector(sel as string)!.scrollBy(0, d as number), [body, dy] as const)
    // Forty steps of 400 px ask for 16000 px in all, with a short pause after each so that the
    // list can draw and load on the way.
    for (let i = 0; i < 40; i++) {
      await scrollBy(400)
      await page.waitForTimeout(30)
    }
    // The feed's own store tells how many products were loaded; more than 30 shows that the
    // scrolling made it fetch further.
    await expect.poll(() => page.evaluate(() => ((window as unknown as { __corvale: { store(n: string): unknown } }).__corvale.store('c_wine') as { wineList: unknown[] }).wineList.length)).toBeGreaterThan(30)
    // Back up by 25 × 400 = 10000 px. If no step was cut short at an end, the screen rests 6000 px
    // down, among rows that were already passed once.
    for (let i = 0; i < 25; i++) {
      await scrollBy(-400)
      await page.waitForTimeout(30)
    }
    await page.waitForTimeout(300)
    // Rows, their positions and the store's list are read in a single call, so no redraw can come
    // between what is shown and what is expected.
    const drawn = await page.evaluate((sel) => {
      const view = document.querySelector(sel)!.getBoundingClientRect()
      const wine = ((window as unknown as { __corvale: { store(n: string): unknown } }).__corvale.store('c_wine') as { wineList: { productName: string; productImage: string }[] }).wineList
      // Only rows overlapping the scrolling area count; an element under `display: none` has no
      // offsetParent and is left out.
      const rows = [...document.querySelectorAll<HTMLElement>('.corv-page:last-of-type .feed__row')].filter((r) => {
        const box = r.getBoundingClientRect()
        return r.offsetParent !== null && box.bottom > view.top && box.top < view.bottom
      })
      return rows.map((r) => {
        // Each row takes two products: row 3 starts at 6 and is compared with products 6 and 7. If
        // the last row has a single product, the slice has one entry too.
        const at = Number(r.dataset.index) * 2
        return {
          top: r.getBoundingClientRect().top,
          shown: [...r.querySelectorAll('.p-card')].map((c) => [c.querySelector('.p-card__name')!.textContent!.trim(), c.querySelector('img')!.getAttribute('src')]),
          expected: wine.slice(at, at + 2).map((p) => [p.productName, p.productImage]),
        }
      })
    }, body)
    // With no rows the loop below would pass without checking anything.
    expect(drawn.length).toBeGreaterThan(1)
    for (const row of drawn) expect(row.shown).toEqual(row.expected)
    // No two rows drawn in the same place.
    expect(new Set(drawn.map((r) => r.top)).size).toBe(drawn.length)
  })

  it('the first feed rows, drawn before the virtual list has its code, stay the same rows in the same places once it takes over', async () => {
    app = await startApp()
    const { page } = app
    // Taken in the task that inserts the first rows, long before the virtual list's code can be there.
    await page.addInitScript(() => {
      const w = window as unknown as { __firstRows?: { el: Element; index: string | null; transform: string; height: string; names: string[] }[] }
      // The observer's callback runs right after the script that changed the document, before
      // later tasks. The first time it finds rows it disconnects, so what it records is their
      // earliest state.
      const seen = new MutationObserver(() => {
        const rows = [...document.querySelectorAll<HTMLElement>('.feed .feed__row')]
        if (!rows.length || w.__firstRows) return
        seen.disconnect()
        // The elements themselves are kept in the page beside their values, so that the later
        // check can tell the same row from a new one that looks alike.
        w.__firstRows = rows.map((el) => ({ el, index: el.dataset.index ?? null, transform: el.style.transform, height: el.style.height, names: [...el.querySelectorAll('.p-card__name')].map((n) => n.textContent ?? '') }))
      })
      seen.observe(document, { childList: true, subtree: true })
    })
    // Set up before the reload so the response cannot be missed. The script is recognised by a
    // word in its text, not by its file name; a body that cannot be read counts as no match.
    const virtualCode = page.waitForResponse(async (r) => r.url().endsWith('.js') && (await r.text().catch(() => '')).includes('observeElementOffset'))
    await page.reload()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __firstRows?: unknown[] }).__firstRows?.length ?? 0)).toBeGreaterThan(0)
    // `el` is left out because a DOM element cannot be passed from the page to the test.
    const first = await page.evaluate(() =>
      (window as unknown as { __firstRows: { index: string | null; transform: string; height: string; names: string[] }[] }).__firstRows.map(({ index, transform, height, names }) => ({ index, transform, height, names })),
    )
    expect(first.every((r) => r.names.every((n) => n.trim() !== ''))).toBe(true)
    await virtualCode
    // It takes over in the next frames; the rows it adds beyond the screen come with it.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100)))))
    expect(await page.locator('.feed .feed__row').count()).toBeGreaterThanOrEqual(first.length)
    // Reads the kept elements instead of querying again: a row that was replaced would show up
    // here as `connected: false`, even with the same text and place.
    const now = await page.evaluate(() =>
      (window as unknown as { __firstRows: { el: HTMLElement }[] }).__firstRows.map(({ el }) => ({
        connected: el.isConnected,
        index: el.dataset.index ?? null,
        transform: el.style.transform,
        height: el.style.height,
        names: [...el.querySelectorAll('.p-card__name')].map((n) => n.textContent ?? ''),
      })),
    )
    expect(now).toEqual(first.map(({ index, transform, height, names }) => ({ connected: true, index, transform, height, names })))
  })

  it('search: results, then the word among the recent searches of the next visit, which searches it again', async () => {
    app = await startApp()
    const { page } = app
    await page.getByRole('search').first().tap()
    await expect.poll(routes).toEqual(['pages/index/index', 'pages/product/search/search'])
    // The message for no results must not show before anything was searched.
    expect(await page.getByText('亲，暂无搜索结果').count()).toBe(0)
    const box = page.getByPlaceholder('输入你要的商品')
    await box.fill('啤酒')
    await box.press('Enter')
    await expect.poll(() => visible('.search__results .p-card').count()).toBeGreaterThan(0)
    const names = await visible('.search__results .p-card__name').allInnerTexts()
    // `every` is true for an empty list, so this relies on the poll above having seen at least one
    // result.
    expect(names.every((n) => n.includes('啤酒'))).toBe(true)

    await box.fill('不存在的酒名')
    await box.press('Enter')
    await expect.poll(() => page.getByText('亲，暂无搜索结果').isVisible()).toBe(true)

    await page.goBack()
    await expect.poll(routes).toEqual(['pages/index/index'])
    await page.getByRole('search').first().tap()
    // The latest search comes first, and a word without results is remembered as well.
    await expect.poll(() => visible('.search__word').allInnerTexts()).toEqual(['不存在的酒名', '啤酒'])
    await visible('.search__word').last().tap()
    await expect.poll(() => visible('.search__results .p-card').count()).toBeGreaterThan(0)
    // Searching a remembered word again moves it to the front without listing it twice.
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
    // The computed value lists one width per column, such as "170px 170px", so splitting at the
    // spaces gives the number of columns.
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
    // A category tab replaces the home's blocks with its grid; the 推荐 tab further down brings them
    // back.
    expect(await visible('.diy').count()).toBe(0)
    await visible('.home__tab').filter({ hasText: '推荐' }).tap()
    await expect.poll(() => visible('.diy').count()).toBe(1)
  })

  it('push consent: asked as push starts, again at the next start after "以后再说", never after "开启通知"', async () => {
    // Undefined takes away the harness's default of '0', which would keep the question from being
    // asked.
    app = await startApp({ storage: { 'is-show-tell': undefined } })
    const { page } = app
    const question = page.getByText('开启消息通知')
    await expect.poll(() => question.isVisible(), { timeout: 10000 }).toBe(true)
    await page.getByRole('button', { name: '以后再说' }).tap()
    await expect.poll(() => question.count()).toBe(0)
    // "1" leaves the question open for the next start, while "0", stored after consent, ends it.
    expect(await page.evaluate(() => localStorage.getItem('corvale.kv:is-show-tell'))).toBe('"1"')

    // Storage survives the reload, and the harness's mark in sessionStorage keeps it from seeding
    // again, so the app starts with the answer just given.
    await page.reload()
    await expect.poll(() => question.isVisible(), { timeout: 10000 }).toBe(true)
    await page.getByRole('button', { name: '开启通知' }).tap()
    await expect.poll(() => question.count()).toBe(0)
    expect(await page.evaluate(() => [localStorage.getItem('corvale.kv:agree-use-jpush'), localStorage.getItem('corvale.kv:is-show-tell')])).toEqual(['"1"', '"0"'])
    // Consent must reach the running store as well as the storage, without a restart.
    expect(await page.evaluate(() => (window as unknown as { __corvale: { store(n: string): { agreeUseJpush: string } } }).__corvale.store('c_queue').agreeUseJpush)).toBe('1')

    // The next start: push starts and nothing asks.
    await page.reload()
    // The question comes as push starts, so its absence means something only after `push.init` was
    // called. The two frames that follow give it time to be drawn.
    await expect.poll(async () => (await app!.calls()).filter((c) => c.api === 'push.init').length, { timeout: 10000 }).toBeGreaterThan(0)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await question.count()).toBe(0)
  })

  it('product detail: a variant chosen in the variant sheet, the service promises, and the poster saved or refused', async () => {
    app = await startApp()
    const { page } = app
    // A product with variants, found as a user would: by its name in the search.
    const lists = (await (
      await fetch(`${app.backendUrl}/api/front/product/product/lists`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ pageIndex: 1, pageSize: 50, search: '', sortType: 'all', sortPrice: 0, categoryId: 0, appId: 10001 }),
      })
    ).json()) as { data: { records: { productId: number; productName: string; specType: number }[] } }
    // Searches the first 50 products only. If none has this `specType`, the use of `productName`
    // below throws and the test stops there.
    const product = lists.data.records.find((r) => r.specType === 20)!
    await page.getByRole('search').first().tap()
    const box = page.getByPlaceholder('输入你要的商品')
    await box.fill(product.productName)
    await box.press('Enter')
    await visible('.search__results .p-card').filter({ hasText: product.productName }).first().tap()
    await expect.poll(routes).toEqual(['pages/index/index', 'pages/product/search/search', 'pages/product/detail/detail'])

    const specRow = visible('.pd__row').filter({ hasText: '规格' })
    await expect.poll(() => specRow.innerText()).toContain('/')
    await specRow.tap()
    const sheet = page.locator('.pd-spec:visible')
    const groups = sheet.locator('.pd-spec__group')
    await expect.poll(() => groups.count()).toBeGreaterThan(0)
    const names = await sheet.locator('.pd-spec__name').allInnerTexts()
    // Values are gathered in the order of the groups, because the sheet joins them in that order:
    // 红 and 大 would read "已选：红 / 大".
    const values: string[] = []
    for (let g = 0; g < names.length; g++) {
      const item = groups.nth(g).locator('.pd-spec__item').first()
      values.push((await item.innerText()).trim())
      await item.tap()
    }
    await expect.poll(() => sheet.locator('.pd-spec__chosen').innerText()).toBe(`已选：${values.join(' / ')}`)
    await sheet.getByRole('button', { name: '确定' }).tap()
    // The row also carries its label, so the choice is looked for within its text.
    await expect.poll(() => specRow.innerText()).toContain(`已选：${values.join(' / ')}`)

    await visible('.pd__row').filter({ hasText: '服务' }).tap()
    const services = page.locator('.pd-svc:visible')
    await expect.poll(() => services.getByText('基础服务').isVisible()).toBe(true)
    expect(await services.locator('.pd-svc__name').count()).toBeGreaterThan(0)
    await services.getByRole('button', { name: '完成' }).tap()
    await expect.poll(() => page.locator('.pd-svc:visible').count()).toBe(0)

    await visible('.pd__fav').filter({ hasText: '海报' }).tap()
    const poster = page.locator('.pd-poster__img:visible')
    // Gives false until the picture has loaded and its natural width afterwards, so one poll
    // checks both the loading and the 750 px.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 10000 }).toBe(750)
    await page.getByRole('button', { name: '保存到相册' }).tap()
    await expect.poll(() => page.getByText('保存成功').isVisible()).toBe(true)
    const saved = (await app.calls()).filter((c) => c.api === 'saveImageToPhotosAlbum')
    // Comparing the whole list also proves that the poster was saved exactly once.
    expect(saved.map((c) => (c.args[0] as { type: string }).type)).toEqual(['image/png'])
  })

  it('a refused album: the poster is not saved and the phone\'s settings open a moment later', async () => {
    // The emulated phone refuses the album from the start, and the hash opens the product
    // directly, without passing through home.
    app = await startApp({ device: { denied: ['album'] }, hash: '#/pages/product/detail/detail?productId=1' })
    const { page } = app
    await visible('.pd__fav').filter({ hasText: '海报' }).tap()
    await page.getByRole('button', { name: '保存到相册' }).tap()
    await expect.poll(() => page.getByText('请允许访问相册后重试').isVisible()).toBe(true)
    // Polled because the settings open some time after the message. The list must hold one call,
    // so opening them twice would fail.
    await expect.poll(async () => (await app!.calls()).filter((c) => c.api === 'openSettings').map((c) => c.args[0])).toEqual([{ kind: 'app-settings' }])
    // The refusal leaves the poster open.
    expect(await page.locator('.pd-poster__img:visible').count()).toBe(1)
  })
})
