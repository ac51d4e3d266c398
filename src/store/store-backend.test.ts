/// <reference types="node" />
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { platform } from '@/platform'
import { recordUi } from '@/test/recording-ui'
import { startTestServer, type TestServer } from '../../server/test/helpers'
import { useShopStore } from './c_shop'
import { useQueueStore } from './c_queue'
import { useWineStore } from './c_wine'

// The store against the development backend itself: same paths, fields and answers as the phone sees.
let server: TestServer
/**
 * Read while the file loads, before a hook changes it, so that afterAll can put it back.
 */
const originalUrl = config.app_url
beforeAll(async () => {
  server = await startTestServer({ quiet: true })
}, 120000)
// The address is restored before closing, so it is back even when closing fails; the optional call
// covers a server that did not start.
afterAll(async () => {
  config.app_url = originalUrl
  await server?.close()
})
beforeEach(() => {
  config.app_url = server.url
})

describe('the store against the local backend', () => {
  it('loads the first 40 nearby shops into the home strip', async () => {
    const seen = recordUi()
    const shop = useShopStore()
    await shop.getShopList()
    expect(shop.indexShopList).toHaveLength(40)
    expect(shop.indexShopList[0]).toMatchObject({ shopSupplierId: expect.anything(), name: expect.any(String) })
    expect(seen.toasts).toEqual([])
  })

  it('pages the product feed without duplicates until the last page', async () => {
    const wine = useWineStore()
    await wine.getWineList()
    const first = wine.wineList.length
    expect(first).toBe(10)
    expect(wine.w_lastPage).toBeGreaterThan(1)
    // This only moves the page number. The next getWineList asks for page 2 and appends it, so ids
    // below holds both pages.
    wine.changePage(2)
    await wine.getWineList()
    // Compared as text, so that 7 and '7' would count as a duplicate.
    const ids = wine.wineList.map((r) => String(r.productId))
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.length).toBeGreaterThan(first)
  })

  it.each([
    ['13800000002', '隐藏', true],
    ['13800000005', '审核未通过', false],
  ])('the payment account of %s reads %s (in order: %s)', async (phone, text, inOrder) => {
    // The token has to be in storage before getAdapay runs, because the request carries it and the
    // backend picks the account by it.
    platform().storage.setSync('token', await server.login(phone))
    const q = useQueueStore()
    expect(await q.getAdapay()).toBe(inOrder)
    expect(q.memberInfo).toBe(text)
  })
})
