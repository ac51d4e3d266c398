import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type AppSession } from './harness'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

declare const window: { __corvale: { globals: { gotoPage(url: string): void } } }

interface Fetched {
  path: string
  start: number
  end: number
}

/** Every request the page made since it opened, in the order they started. */
async function fetched(page: Page): Promise<Fetched[]> {
  const all = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({ url: r.name, start: r.startTime, end: r.responseEnd })),
  )
  return all.map((r) => ({ path: new URL(r.url).pathname, start: r.start, end: r.end })).sort((a, b) => a.start - b.start)
}
const only = (list: Fetched[], test: (path: string) => boolean) => list.filter((r) => test(r.path))
const screenText = (page: Page, sel: string) => page.locator(`.corv-page:visible ${sel}`).innerText()

describe('the app opened straight on a screen', () => {
  it.each([
    {
      screen: 'product detail',
      hash: '#/pages/product/detail/detail?productId=1',
      data: '/api/front/product/product/detail',
      chunk: /\/assets\/detail-[\w-]+\.js$/,
      picture: '.pd__gallery img',
      shown: ['.pd__names', '.pd__price'],
    },
    {
      screen: 'shop detail',
      hash: '#/pages/shop/shop?shopSupplierId=1',
      data: '/api/front/supplier/index/index',
      chunk: /\/assets\/shop-[\w-]+\.js$/,
      picture: 'img.shop__banner-img',
      shown: ['.shop__name'],
    },
  ])('$screen: its code and its one data request go out together, the picture on the answer; a later visit asks again', async (c) => {
    app = await startApp({ hash: c.hash })
    const { page } = app
    // Opened again with the screen's code held back: whatever goes out before it
    // arrives was asked by the start, not by the screen.
    await page.route(c.chunk, async (route) => {
      await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    })
    await page.reload()
    const picture = page.locator(`.corv-page:visible ${c.picture}`).first()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 15000 }).toBe(true)
    const texts = await Promise.all(c.shown.map((s) => screenText(page, s)))
    expect(texts.every((t) => t.trim().length > 0)).toBe(true)

    const first = await fetched(page)
    const data = only(first, (p) => p === c.data)
    const chunk = only(first, (p) => c.chunk.test(p))
    const src = new URL(await picture.getAttribute('src') ?? '').pathname
    const pic = only(first, (p) => p === src)
    expect([data.length, chunk.length, pic.length]).toEqual([1, 1, 1])
    // The code and the answer go out side by side, and the main picture as the answer arrives.
    expect(data[0]!.start).toBeLessThan(chunk[0]!.end)
    expect(pic[0]!.start).toBeLessThan(chunk[0]!.end)

    // The same screen opened from within the app asks itself and shows the same.
    const hash = c.hash.slice(1)
    await page.evaluate((url) => window.__corvale.globals.gotoPage(url), hash)
    await expect.poll(async () => only(await fetched(page), (p) => p === c.data).length).toBe(2)
    await expect.poll(() => page.locator('.corv-page:visible').count()).toBe(1)
    await expect.poll(() => Promise.all(c.shown.map((s) => screenText(page, s)))).toEqual(texts)
  })
})
