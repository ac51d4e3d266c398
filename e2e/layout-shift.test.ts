import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { startApp, type AppSession } from './harness'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

declare const window: { __shift?: number }

const top = (page: Page): Locator => page.locator('.corv-page:visible')
async function routes(s: AppSession) {
  await expect.poll(() => top(s.page).count()).toBe(1)
  return (await s.stack()).map((p) => p.route)
}

/** Holds every picture of the backend until released, and sums the layout shifts from then on. */
async function holdPictures(s: AppSession) {
  const held: Route[] = []
  let holding = true
  await s.page.route(
    (url) => url.href.startsWith(s.backendUrl) && /\/(img|uploads|oss)\//.test(url.pathname),
    (r) => (holding ? void held.push(r) : void r.continue()),
  )
  await observeShifts(s.page, false)
  return {
    held: () => held.length,
    async release() {
      holding = false
      for (const r of held.splice(0)) await r.continue()
    },
  }
}

/** Sums the layout shifts not caused by a tap; `buffered` counts those since the page was loaded. */
async function observeShifts(page: Page, buffered: boolean) {
  await page.evaluate((buffered) => {
    window.__shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) window.__shift! += e.value
    }).observe({ type: 'layout-shift', buffered })
  }, buffered)
}

/** Every picture on the visible screen, in the viewport, has a box with a height while its picture is missing. */
async function boxesWithoutPictures(page: Page) {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll<HTMLElement>('.corv-page')].find((p) => p.checkVisibility())
    const imgs = [...(screen ?? document).querySelectorAll('img')].filter((i) => {
      const r = i.getBoundingClientRect()
      return !i.complete || i.naturalWidth === 0 ? r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0 && getComputedStyle(i).display !== 'none' : false
    })
    return { missing: imgs.length, flat: imgs.filter((i) => i.getBoundingClientRect().height < 1).map((i) => i.className || i.src) }
  })
}

async function settleWithPictures(s: AppSession, pictures: Awaited<ReturnType<typeof holdPictures>>, anchor: Locator) {
  const at = async () => {
    const b = await anchor.boundingBox()
    return b && { x: b.x, y: b.y }
  }
  const before = await at()
  await pictures.release()
  // Every picture in view has arrived (those below the fold load when scrolled to).
  await expect
    .poll(() =>
      s.page.evaluate(() =>
        [...document.images].every((i) => {
          const r = i.getBoundingClientRect()
          return i.complete || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth || r.width === 0
        }),
      ),
    )
    .toBe(true)
  // Two frames, so the shifts of the last pictures' layout are reported.
  await s.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  expect(await at()).toEqual(before)
  expect(await s.page.evaluate(() => window.__shift)).toBeLessThanOrEqual(0.05)
}

describe('picture boxes have their size before their pictures arrive', () => {
  it('the shop detail loaded as it is opened from outside (a shared link): nothing moves as its record and pictures arrive', async () => {
    app = await startApp({ hash: '#/pages/shop/shop?shopSupplierId=1' })
    const s = app
    const pictures = await holdPictures(s)
    // The first load's own answers are in (its products drawn) before the held ones are counted: a slow
    // machine may still be sending them.
    await top(s.page).locator('article.product').first().waitFor()
    // The shop's record and products answer only once the screen is drawn, as on a slow phone.
    const answers: Route[] = []
    let holding = true
    await s.page.route(/\/api\/front\/(supplier\/index\/index|product\/product\/lists)/, (r) => (holding ? void answers.push(r) : void r.continue()))
    // Loaded afresh with the pictures held: every shift from the page's start counts, none follows a tap.
    await s.page.reload()
    await observeShifts(s.page, true)
    await top(s.page).locator('.shop__sort').waitFor()
    await expect.poll(() => answers.length).toBe(2)
    const sortAt = await top(s.page).locator('.shop__sort').boundingBox()
    await s.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    holding = false
    for (const r of answers.splice(0)) await r.continue()
    await top(s.page).locator('img.shop__banner-img').first().waitFor({ state: 'attached' })
    await top(s.page).locator('article.product').first().waitFor()
    expect(pictures.held()).toBeGreaterThan(0)
    const banner = await top(s.page).locator('.shop__banner').boundingBox()
    expect(banner!.height).toBeGreaterThan(100)
    expect(await boxesWithoutPictures(s.page)).toMatchObject({ flat: [] })
    expect(await top(s.page).locator('.shop__sort').boundingBox()).toEqual(sortAt)
    await settleWithPictures(s, pictures, top(s.page).locator('.shop__sort'))
  })

  it('the home screen loaded afresh', async () => {
    app = await startApp()
    const s = app
    const pictures = await holdPictures(s)
    await s.page.reload()
    await observeShifts(s.page, true)
    await top(s.page).locator('.diy').first().waitFor()
    await expect.poll(async () => (await boxesWithoutPictures(s.page)).missing).toBeGreaterThan(0)
    expect(await boxesWithoutPictures(s.page)).toMatchObject({ flat: [] })
    await settleWithPictures(s, pictures, top(s.page).locator('.diy').first())

  })

  it('a product detail loaded afresh: the cards under the price stay put as the product and its shop arrive', async () => {
    app = await startApp({ hash: '#/pages/product/detail/detail?productId=4' })
    const s = app
    const pictures = await holdPictures(s)
    const answers: Route[] = []
    let holding = true
    await s.page.route(/\/api\/front\/(product\/product\/detail|supplier\/index\/)/, (r) => (holding ? void answers.push(r) : void r.continue()))
    await s.page.reload()
    await observeShifts(s.page, true)
    await top(s.page).locator('.pd__price-card').waitFor()
    await expect.poll(() => answers.length).toBeGreaterThan(0)
    await s.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    holding = false
    // The shop lookup follows the product: answers that arrive later go through as they come.
    for (const r of answers.splice(0)) await r.continue()
    await top(s.page).locator('.pd__desc').waitFor()
    await top(s.page).locator('.corv-shop-card__name').filter({ hasText: /\S/ }).waitFor()
    expect(await boxesWithoutPictures(s.page)).toMatchObject({ flat: [] })
    await settleWithPictures(s, pictures, top(s.page).locator('.pd__desc'))
  })

  it('the merchant home reached from the user centre', async () => {
    const backendUrl = (await import('vitest')).inject('corvale').backendUrl
    const res = await fetch(`${backendUrl}/api/front/user/user/phoneLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ appId: '10001', mobile: '13800000002', password: 'corvale123' }).toString(),
    })
    const token = ((await res.json()) as { data: { token: string } }).data.token
    app = await startApp({ storage: { token, userId: 2 } })
    const s = app
    await s.page.getByRole('tab', { name: '我的' }).tap()
    await top(s.page).getByRole('button', { name: '商家中心' }).waitFor()
    const pictures = await holdPictures(s)
    await top(s.page).getByRole('button', { name: '商家中心' }).tap()
    await expect.poll(() => routes(s)).toEqual(['pages/user/index/index', 'pages/user/my_shop/my_shop'])
    await expect.poll(() => top(s.page).locator('.my-shop__num').first().innerText()).toMatch(/^\d+$/)
    expect(await boxesWithoutPictures(s.page)).toMatchObject({ flat: [] })
    await settleWithPictures(s, pictures, top(s.page).locator('.my-shop__menu'))
  })
})
