/*
 * Checks the distance text and two shop endpoints, the paged shop list and the single shop page,
 * through one test server that is started before the tests and closed after them. Requests go
 * through s.call, while s.db reads or changes the same tables directly, so expected values are
 * worked out from the rows and not from another answer. The tests share that database: a test that
 * closes a shop sets its status back to 10, because others count on the shop being open. Refusals
 * are recognised by code 0 and their message in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'
import { distanceMeters, formatDistance } from '../db/catalog-views.ts'

/**
 * Spread into request bodies, so the values are strings as the list endpoint gets them. The
 * distance test repeats the same two numbers as literals; change both together or the recomputed
 * text will differ.
 */
const HERE = { longitude: '104.925458', latitude: '25.101736' }

let s: TestServer
let customer: string

beforeAll(async () => {
  s = await startTestServer()
  customer = await s.login('13800000001')
})
afterAll(() => s.close())

describe('distance text', () => {
  // Below 1000 the text is in whole metres, from 1000 on in kilometres with one decimal. 849.6
  // rounds up to 850m and 999.4 down to 999m, while 1249 is 1.249 km and reads 1.2km.
  it.each([
    [0, '0m'],
    [849.6, '850m'],
    [999.4, '999m'],
    [1000, '1.0km'],
    [1249, '1.2km'],
    [12_345, '12.3km'],
  ])('%d m reads %s', (m, text) => {
    expect(formatDistance(m)).toBe(text)
  })
})

describe('supplier/index/list', () => {
  it.each([
    ['in town', 25.101736, 104.925458],
    ['at the edge of town', 25.16, 104.83],
    ['in another province', 39.9042, 116.4074],
  ])('pages through every open shop nearest first (%s), exactly as a full sort orders them', async (_where, lat, lng) => {
    // The expected order comes from all open rows, sorted in memory with the same distance
    // function; equal distances fall back to the lower id, which keeps the order the same from run
    // to run.
    const all = s.db.prepare('SELECT shopSupplierId, latitude, longitude FROM shops WHERE status = 10').all() as { shopSupplierId: number; latitude: number; longitude: number }[]
    const expected = all
      .map((x) => ({ id: x.shopSupplierId, d: distanceMeters(lat, lng, x.latitude, x.longitude) }))
      .sort((a, b) => a.d - b.d || a.id - b.id)
    const seen: number[] = []
    // Starts at 1 so that the first page is requested at all; each answer then replaces it with
    // the server's own page count, which ends the loop.
    let lastPage = 1
    for (let p = 1; p <= lastPage; p++) {
      const r = await s.call('supplier/index/list', { json: { pageIndex: p, pageSize: 7, name: '', longitude: String(lng), latitude: String(lat) } })
      expect(r.body.code).toBe(1)
      lastPage = r.body.data.lastPage
      expect(r.body.data.total).toBe(all.length)
      expect(r.body.data.pageIndex).toBe(p)
      seen.push(...r.body.data.records.map((x: { shopSupplierId: number }) => x.shopSupplierId))
    }
    // A partly filled last page counts as a page: 40 shops at 7 per page give 5.71, so 6 pages.
    expect(lastPage).toBe(Math.ceil(all.length / 7))
    // Compares the joined pages as one list, so a shop repeated or skipped at a page boundary
    // fails here even when each page is sorted in itself.
    expect(seen).toEqual(expected.map((e) => e.id))
  })

  it('sends the card fields with the distance formatted from the position sent', async () => {
    const r = await s.call('supplier/index/list', { json: { pageIndex: 1, pageSize: 40, ...HERE } })
    expect(r.body.data.records).toHaveLength(40)
    const first = r.body.data.records[0]
    expect(first).toMatchObject({ shopSupplierId: expect.any(Number), name: expect.any(String), linkPhone: expect.any(String), address: expect.any(String) })
    for (const rec of r.body.data.records) {
      // Recomputed from the coordinates in the record, so the text has to belong to that very
      // shop.
      const d = distanceMeters(25.101736, 104.925458, rec.latitude, rec.longitude)
      expect(rec.distance).toBe(formatDistance(d))
      // Either whole metres or kilometres with exactly one decimal; an empty text or a bare number
      // matches neither half.
      expect(rec.distance).toMatch(/^\d+m$|^\d+\.\dkm$/)
    }
  })

  it('finds shops by part of the name, taking % and _ literally', async () => {
    // Characters three to five of the name, so a search that matches only the beginning would not
    // find shop 1 by them.
    const name = (s.db.prepare('SELECT name FROM shops WHERE shopSupplierId = 1').get() as { name: string }).name
    const r = await s.call('supplier/index/list', { json: { pageIndex: 1, pageSize: 10, name: name.slice(2, 5), ...HERE } })
    expect(r.body.data.records.map((x: { shopSupplierId: number }) => x.shopSupplierId)).toContain(1)
    for (const rec of r.body.data.records) expect(rec.name).toContain(name.slice(2, 5))
    // As a wildcard, % would match every shop. Taken literally it finds none, and an empty result
    // has 0 pages, not 1.
    const none = await s.call('supplier/index/list', { json: { pageIndex: 1, pageSize: 10, name: '%', ...HERE } })
    expect(none.body.data).toMatchObject({ records: [], total: 0, lastPage: 0 })
  })

  it('lists without a position in id order and leaves the distance empty', async () => {
    const r = await s.call('supplier/index/list', { json: { pageIndex: 2, pageSize: 5, longitude: '', latitude: '' } })
    // Page 2 of size 5 skips ids 1 to 5. The exact list holds only while shops 1 to 10 are all
    // open.
    expect(r.body.data.records.map((x: { shopSupplierId: number }) => x.shopSupplierId)).toEqual([6, 7, 8, 9, 10])
    expect(r.body.data.records.every((x: { distance: string }) => x.distance === '')).toBe(true)
  })

  it('leaves closed shops out', async () => {
    s.db.prepare('UPDATE shops SET status = 20 WHERE shopSupplierId = 2').run()
    // Without a position the list runs in id order, so an open shop 2 would be on this first page
    // and its absence means it was filtered out.
    const r = await s.call('supplier/index/list', { json: { pageIndex: 1, pageSize: 50, longitude: '', latitude: '' } })
    expect(r.body.data.records.map((x: { shopSupplierId: number }) => x.shopSupplierId)).not.toContain(2)
    s.db.prepare('UPDATE shops SET status = 10 WHERE shopSupplierId = 2').run()
  })

  it.each([
    [{ pageIndex: 0 }, '参数pageIndex超出范围'],
    [{ pageSize: 500 }, '参数pageSize超出范围'],
    [{ longitude: 'east', latitude: '25.1' }, '参数经度格式错误'],
    [{ longitude: '104.9', latitude: '95' }, '位置坐标超出范围'],
    [{ name: { $ne: 1 } }, '参数店铺名称格式错误'],
  ])('refuses %j with a Chinese message', async (fields, msg) => {
    // The fields of the case are spread last and override the valid ones, leaving one thing to
    // refuse per request. Latitude 95, for instance, is a proper number but lies beyond the pole
    // at 90.
    const r = await s.call('supplier/index/list', { json: { pageIndex: 1, pageSize: 10, ...HERE, ...fields } })
    // A refusal still travels as HTTP 200; only the code in the body tells it from a success.
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: 0, msg, data: null })
  })
})

describe('supplier/index/index', () => {
  it('answers the shop record with banner, coupons, services and the follow state of the caller', async () => {
    const anon = await s.call('supplier/index/index', { json: { shopSupplierId: 1, visitcode: 'v-anon', ...HERE } })
    expect(anon.body.code).toBe(1)
    const d = anon.body.data
    // The pattern for distance accepts metres and kilometres alike, since both texts end in m.
    expect(d.detail).toMatchObject({
      shopSupplierId: 1, userId: 2, supplierUserId: 2, isfollow: false,
      logoFilePath: expect.stringMatching(/^http/), imageFilePath: expect.any(String), categoryName: expect.any(String),
      shopHours: expect.any(String), linkPhone: '13800000002', distance: expect.stringMatching(/m$/),
    })
    expect(d.adList.length).toBeGreaterThan(0)
    expect(d.adList[0]).toEqual({ filePath: expect.any(String), linkUrl: expect.any(String) })
    expect(d.couponList.length).toBeGreaterThan(0)
    // Without a token there is no user who could hold a coupon, so none may be marked as received.
    expect(d.couponList.every((c: { isGet: number }) => c.isGet === 0)).toBe(true)
    expect(d.service.length).toBeGreaterThan(0)
    expect(typeof d.serviceOpen).toBe('number')
    expect([10, 20]).toContain(d.serviceType)

    // user 1 follows shop 1 in the demo data
    const mine = await s.call('supplier/index/index', { json: { shopSupplierId: 1, ...HERE }, token: customer })
    expect(mine.body.data.detail.isfollow).toBe(true)
    // and holds one of its coupons
    expect(mine.body.data.couponList.filter((c: { isGet: number }) => c.isGet === 1)).toHaveLength(1)
  })

  it('marks a sold-out coupon with state 0 and a received one with isGet 1', async () => {
    // Sold out means a limit of zero or more that is used up, such as 100 received of 100. A
    // negative totalNum sets no limit, which is why the query for the open coupon accepts it
    // whatever receiveNum says.
    const soldOut = s.db.prepare('SELECT couponId FROM coupons WHERE shopSupplierId = 1 AND totalNum >= 0 AND receiveNum >= totalNum').get() as { couponId: number }
    const open = s.db.prepare('SELECT couponId FROM coupons WHERE shopSupplierId = 1 AND (totalNum < 0 OR receiveNum < totalNum) ORDER BY couponId LIMIT 1').get() as { couponId: number }
    const user = await s.login('13800000004')
    expect((await s.call('user/coupon/receive', { form: { couponId: open.couponId }, token: user })).body.code).toBe(1)
    const r = await s.call('supplier/index/index', { json: { shopSupplierId: 1 }, token: user })
    // Keyed by id, so the checks don't depend on the order in which coupons are listed.
    const byId = new Map(r.body.data.couponList.map((c: { couponId: number }) => [c.couponId, c]))
    expect(byId.get(soldOut.couponId)).toMatchObject({ state: 0 })
    expect(byId.get(open.couponId)).toMatchObject({ isGet: 1 })
  })

  it('counts each visit by others for the shop statistics', async () => {
    // Counts before and after and compares the difference, so visits already in the table don't
    // matter. Two calls with the same visitcode must add 2: repeated visits are not merged.
    const before = (s.db.prepare("SELECT COUNT(*) AS n FROM shop_visits WHERE shopSupplierId = 3 AND visitcode = 'dev-42'").get() as { n: number }).n
    await s.call('supplier/index/index', { json: { shopSupplierId: 3, visitcode: 'dev-42' } })
    await s.call('supplier/index/index', { json: { shopSupplierId: 3, visitcode: 'dev-42' } })
    const after = (s.db.prepare("SELECT COUNT(*) AS n FROM shop_visits WHERE shopSupplierId = 3 AND visitcode = 'dev-42'").get() as { n: number }).n
    expect(after - before).toBe(2)
    // the owner opening the own shop is no visit
    const owned = () => (s.db.prepare('SELECT COUNT(*) AS n FROM shop_visits WHERE shopSupplierId = 1').get() as { n: number }).n
    const n = owned()
    await s.call('supplier/index/index', { json: { shopSupplierId: 1, visitcode: 'owner-phone' }, token: await s.login('13800000002') })
    expect(owned()).toBe(n)
  })

  it('shows a closed shop only to its owner', async () => {
    s.db.prepare('UPDATE shops SET status = 20 WHERE shopSupplierId = 1').run()
    const anon = await s.call('supplier/index/index', { json: { shopSupplierId: 1 } })
    // The same message as for an id that doesn't exist, so the answer doesn't give away that the
    // shop is there but closed.
    expect(anon.body).toMatchObject({ code: 0, msg: '店铺不存在' })
    const owner = await s.login('13800000002')
    expect((await s.call('supplier/index/index', { json: { shopSupplierId: 1 }, token: owner })).body.code).toBe(1)
    s.db.prepare('UPDATE shops SET status = 10 WHERE shopSupplierId = 1').run()
  })

  // A missing id and a malformed one get different messages, and a visitcode of 65 characters is
  // refused even though the shop id beside it is valid.
  it.each([
    [{ shopSupplierId: 999999 }, '店铺不存在'],
    [{}, '缺少参数店铺ID'],
    [{ shopSupplierId: 'abc' }, '参数店铺ID格式错误'],
    [{ shopSupplierId: 1, visitcode: 'x'.repeat(65) }, '参数访客码过长'],
  ])('refuses %j', async (fields, msg) => {
    const r = await s.call('supplier/index/index', { json: fields })
    expect(r.body).toMatchObject({ code: 0, msg })
  })
})
