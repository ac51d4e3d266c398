/*
 * Opens a product of a distant shop and checks that its shop card is filled by one request,
 * without paging through the nearby list. The test first walks that list itself through `api` to
 * choose the shop, then starts recording the page's shop requests, delays the shop's answer and
 * navigates. The delay splits the checks in two: product shown with an empty card, then the card
 * with the expected name and distance.
 */
import { afterEach, describe, expect, inject, it } from 'vitest'
import { startApp, type AppSession } from './harness'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

declare const window: { __corvale: { store(n: string): unknown; globals: { gotoPage(url: string): void } } }

interface Shop {
  shopSupplierId: number
  name: string
  distance: string
}

/**
 * Runs in the test process, not the browser, so these requests do not reach the page's request
 * listener. `appId` comes after the spread and wins over one in `body`; only the `data` part of
 * the answer is returned.
 */
async function api<T>(path: string, body: Record<string, unknown>): Promise<T> {
  const { backendUrl } = inject('corvale')
  const res = await fetch(`${backendUrl}/api/front/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, appId: 10001 }),
  })
  return ((await res.json()) as { data: T }).data
}

describe('product detail against the local backend', () => {
  it('draws the card of a shop far down the nearby list with one shop request, the busy indicator gone with the product', async () => {
    app = await startApp()
    const { page } = app
    await expect.poll(() => page.locator('.corv-page:visible .feed .p-card').count()).toBeGreaterThan(0)
    // Taking the app's own position makes the distances, and the order of the list below, the ones
    // the app would get.
    const { lng, lat } = (await page.evaluate(() => window.__corvale.store('c_shop'))) as { lng: string; lat: string }

    // The nearby list as the app pages it, 30 at a time; the farthest shop with a product on sale.
    const shops: Shop[] = []
    // The page count is known only from an answer, so the end is tested after each fetch: with
    // `lastPage` 3 the loop asks for pages 1, 2 and 3.
    for (let p = 1; ; p++) {
      const data = await api<{ records: Shop[]; lastPage: number }>('supplier/index/list', { pageIndex: p, pageSize: 30, name: '', longitude: lng, latitude: lat })
      shops.push(...data.records)
      if (p >= data.lastPage) break
    }
    let far: { shop: Shop; place: number; productId: number } | undefined
    // Walks from the end and stops at the first shop that has a product. `place` counts from 1, so
    // index 64 is place 65, which lies on the third page of 30.
    for (let i = shops.length - 1; i >= 0 && !far; i--) {
      const products = await api<{ records: { productId: number }[] }>('product/product/lists', { pageIndex: 1, pageSize: 1, sortType: 'all', sortPrice: 0, type: 'sell', shopSupplierId: shops[i]!.shopSupplierId })
      if (products.records[0]) far = { shop: shops[i]!, place: i + 1, productId: products.records[0].productId }
    }
    // Paging the list would have taken a request per 30 shops before this one.
    expect(far!.place).toBeGreaterThan(60)

    const shopRequests: string[] = []
    // Attached only now, so what the home screen asked for while starting is not counted.
    page.on('request', (r) => {
      const at = r.url().indexOf('/api/front/supplier/index/')
      // Cuts the address down to the part after the common prefix and drops the query, leaving for
      // example `supplier/index/index`.
      if (at >= 0) shopRequests.push(r.url().slice(at + '/api/front/'.length).split('?')[0]!)
    })
    // The shop's answer is held back a while: the product shows meanwhile, taps not blocked.
    await page.route('**/api/front/supplier/index/index*', async (route) => {
      await new Promise((r) => setTimeout(r, 2500))
      await route.continue()
    })
    await page.evaluate((id) => window.__corvale.globals.gotoPage(`/pages/product/detail/detail?productId=${id}`), far!.productId)
    const card = page.locator('.corv-page:visible .pd__shop .corv-shop-card')
    await expect.poll(() => page.locator('.corv-page:visible .pd__name').innerText().catch(() => '')).not.toBe('')
    // The indicator (fading out) is gone while the shop's answer is still held back.
    await expect.poll(() => page.locator('.corv-busy').isVisible(), { timeout: 1000 }).toBe(false)
    // The empty name shows that the answer is still on hold, so the indicator did not go away
    // because of it.
    expect(await card.locator('.corv-shop-card__name').innerText()).toBe('')

    await expect.poll(() => card.locator('.corv-shop-card__name').innerText(), { timeout: 5000 }).toBe(far!.shop.name)
    await expect.poll(() => card.locator('.corv-shop-card__distance').innerText()).toContain(far!.shop.distance)
    // Compared last, after the card is filled, so that a list request made on the way would show
    // up here.
    expect(shopRequests).toEqual(['supplier/index/index'])
  })
})
