/*
 * Tests the store list, the store page and the handover of pickup orders by store clerks, all on
 * one shared test server. Pickup tests insert their own orders through pickupOrder, act on them
 * with the token of a clerk or customer, and read the result back from the orders table with
 * state. The three tokens exist only after beforeAll has run. Changes to clerk records stay in the
 * shared database unless a test undoes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'
import { distanceMeters, formatDistance } from '../db/catalog-views.ts'

let s: TestServer
let clerk: string // user 2, clerk of store 1
let otherClerk: string // user 3, clerk of store 2
let customer: string // user 1

beforeAll(async () => {
  s = await startTestServer()
  clerk = await s.login('13800000002')
  otherClerk = await s.login('13800000003')
  customer = await s.login('13800000001')
})
afterAll(() => s.close())

let serial = 0
/** A pickup order straight into the orders table: paid, not handed over, open, unless told otherwise. */
function pickupOrder(o: { storeId?: number; shopSupplierId?: number; payStatus?: number; deliveryStatus?: number; orderStatus?: number; deliveryType?: number } = {}) {
  // Two orders can be made within the same millisecond, so the counter keeps the numbers apart.
  // The PK prefix marks rows made here, and the check of the seeded orders filters them out by it.
  const orderNo = `PK${Date.now()}${++serial}`
  // The values passed to run follow the placeholders in the SQL, not the order of the parameter
  // type: orderNo, shop, payStatus, deliveryType, deliveryStatus, orderStatus, store. Nearly all
  // are plain numbers, so a swapped pair would raise no type error. The outer Number turns the row
  // id, which may be typed as a bigint, into the number the tests compare with.
  const orderId = Number(
    s.db
      .prepare(
        `INSERT INTO orders (orderNo, userId, shopSupplierId, totalPrice, payPrice, totalNum, payStatus, deliveryType, deliveryStatus,
          receiptStatus, orderStatus, storeId, createTime, updateTime)
         VALUES (?, 1, ?, 256, 256, 2, ?, ?, ?, 10, ?, ?, '2026-12-22 10:00:00', '2026-12-22 10:00:00')`,
      )
      .run(orderNo, o.shopSupplierId ?? 1, o.payStatus ?? 20, o.deliveryType ?? 20, o.deliveryStatus ?? 10, o.orderStatus ?? 10, o.storeId ?? 1).lastInsertRowid,
  )
  // One product line that agrees with the order above: 2 bottles at 128 make the 256 stored as its
  // price.
  s.db
    .prepare(
      `INSERT INTO order_products (orderId, userId, productId, productName, productImage, productPrice, linePrice, totalNum, totalPrice, totalPayPrice)
       VALUES (?, 1, 1, '习酒 窖藏1988 53度 500ml', 'http://127.0.0.1/img/bottle/1.png', 128, 158, 2, 256, 256)`,
    )
    .run(orderId)
  return { orderId, orderNo }
}
const state = (orderId: number) => s.db.prepare('SELECT deliveryStatus, receiptStatus, orderStatus FROM orders WHERE orderId = ?').get(orderId)

describe('store/store/lists and store.store/detail', () => {
  it('lists open stores nearest first with the distance text', async () => {
    const r = await s.call('store/store/lists', { form: { longitude: '104.93', latitude: '25.10' } })
    expect(r.body.code).toBe(1)
    const list = r.body.data
    const open = (s.db.prepare('SELECT COUNT(*) AS n FROM stores WHERE status = 1').get() as { n: number }).n
    // Comparing with the count in the table shows that the list isn't cut short and holds no
    // closed stores in addition.
    expect(list).toHaveLength(open)
    // Compares neighbours by the numeric distance, not by the text, as 1.2km would sort before
    // 850m. Equal distances are allowed.
    for (let i = 1; i < list.length; i++) expect(list[i - 1].distance).toBeLessThanOrEqual(list[i].distance)
    for (const x of list) expect(x.distanceUnit).toBe(formatDistance(distanceMeters(25.1, 104.93, x.latitude, x.longitude)))
    expect(list[0]).toMatchObject({ storeId: expect.any(Number), shop_name: expect.any(String), phone: expect.any(String), province: '贵州省', city: expect.any(String), region: expect.any(String), address: expect.any(String) })
  })

  it('lists in the stores\' own order while the position is unknown', async () => {
    const r = await s.call('store/store/lists', { form: { longitude: '', latitude: '' } })
    expect(r.body.data.every((x: { distanceUnit: string }) => x.distanceUnit === '')).toBe(true)
    // An exact list: store 5 must not appear, and the others have to come in this order.
    expect(r.body.data.map((x: { storeId: number }) => x.storeId)).toEqual([1, 2, 3, 4, 6])
  })

  it('answers one store with its state texts', async () => {
    const r = await s.call('store.store/detail', { query: { store_id: 6 } })
    // The detail nests its state, logo and region in objects, unlike the flat rows of the list.
    // Store 6 reads 不支持 for is_check, and it is the store in which the handover test expects a
    // refusal.
    expect(r.body.data.detail).toMatchObject({
      store_name: expect.any(String), logo: { file_path: expect.stringMatching(/^http/) }, shop_hours: expect.any(String),
      status: { text: '启用' }, is_check: { text: '不支持' }, region: { province: '贵州省', city: expect.any(String), region: '兴义市' },
      latitude: expect.any(Number), longitude: expect.any(Number),
    })
    expect((await s.call('store.store/detail', { query: { store_id: 999 } })).body).toMatchObject({ code: 0, msg: '门店不存在' })
    expect((await s.call('store.store/detail', { query: {} })).body).toMatchObject({ code: 0, msg: '缺少参数门店ID' })
  })
})

describe('pickup verification', () => {
  it('shows the order to a clerk of its store, and hands it over once', async () => {
    // The defaults give a paid, open order of shop 1 in store 1, which is the clerk's store.
    const o = pickupOrder()
    const d = await s.call('store/order/detail', { query: { orderNo: o.orderNo }, token: clerk })
    expect(d.body.data).toMatchObject({
      orderId: o.orderId, orderNo: o.orderNo, stateText: '待核销', deliveryType: 20, payStatus: 20, deliveryStatus: 10, orderStatus: 10,
      orderPrice: 256, expressPrice: 0, deliveryTypeText: '上门自提', extractStore: { storeName: expect.any(String), province: '贵州省' },
    })
    expect(d.body.data.product).toEqual([expect.objectContaining({ productName: '习酒 窖藏1988 53度 500ml', productPrice: 128, totalNum: 2 })])
    const x = await s.call('store/order/extract', { form: { orderId: o.orderId }, token: clerk })
    expect(x.body).toMatchObject({ code: 1, msg: '核销成功' })
    // One handover moves three columns together: deliveryStatus and receiptStatus from 10 to 20,
    // orderStatus from 10 to 30.
    expect(state(o.orderId)).toEqual({ deliveryStatus: 20, receiptStatus: 20, orderStatus: 30 })
    expect((await s.call('store/order/detail', { query: { orderNo: o.orderNo }, token: clerk })).body.data.stateText).toBe('已完成')
    expect((await s.call('store/order/extract', { form: { orderId: o.orderId }, token: clerk })).body).toMatchObject({ code: 0, msg: '该订单已核销' })
    // The refused second attempt must leave no trace, so there is still a single handover record.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM store_extracts WHERE orderId = ?').get(o.orderId)).toEqual({ n: 1 })
  })

  // The tokens are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll logs anyone in. Plain variables would be captured as undefined.
  it.each([
    ['the customer who placed it', () => customer, {}],
    ['a clerk of another store', () => otherClerk, {}],
    ['a clerk of the named store when the order is another shop\'s', () => clerk, { shopSupplierId: 7 }],
  ])('refuses %s like an unknown order', async (_who, token, fields) => {
    // In the third case storeId stays 1, the clerk's own store, while the order belongs to shop 7.
    // Working in the store is not enough; the order's shop has to fit the store as well.
    const o = pickupOrder(fields)
    expect((await s.call('store/order/detail', { query: { orderNo: o.orderNo }, token: token() })).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await s.call('store/order/extract', { form: { orderId: o.orderId }, token: token() })).body).toMatchObject({ code: 0, msg: '订单不存在' })
    // Still the values from the insert, so the refusal came before anything was written.
    expect(state(o.orderId)).toEqual({ deliveryStatus: 10, receiptStatus: 10, orderStatus: 10 })
  })

  // An unpaid order or one with orderStatus 20 or 21 is found but can't be handed over. One with
  // deliveryType 10 is no pickup order and is answered as if it didn't exist.
  it.each([
    [{ payStatus: 10 }, '该订单不能核销'],
    [{ orderStatus: 20 }, '该订单不能核销'],
    [{ orderStatus: 21 }, '该订单不能核销'],
    [{ deliveryType: 10 }, '订单不存在'],
  ])('refuses to hand over an order with %j', async (fields, msg) => {
    const o = pickupOrder(fields)
    expect((await s.call('store/order/extract', { form: { orderId: o.orderId }, token: clerk })).body).toMatchObject({ code: 0, msg })
  })

  it('refuses in a store that does not verify pickups', async () => {
    // Makes user 2 a clerk of store 6, so the refusal is due to the store itself; without the
    // record the answer would be 订单不存在. OR IGNORE tolerates a record that is already there.
    s.db.prepare("INSERT OR IGNORE INTO store_clerks (storeId, userId, createTime) VALUES (6, 2, '2026-12-01 00:00:00')").run()
    const o = pickupOrder({ storeId: 6, shopSupplierId: 6 })
    expect((await s.call('store/order/extract', { form: { orderId: o.orderId }, token: clerk })).body).toMatchObject({ code: 0, msg: '该门店暂不支持核销' })
  })

  it('seeds every pickup order with a store of its own shop', () => {
    // The left join keeps orders whose store is missing, with storeShop null, and null never
    // equals a shop id, so they are reported too. Orders made by pickupOrder are left out because
    // one case pairs store 1 with shop 7 on purpose.
    const rows = s.db
      .prepare('SELECT o.orderId, o.shopSupplierId, st.shopSupplierId AS storeShop FROM orders o LEFT JOIN stores st ON st.storeId = o.storeId WHERE o.deliveryType = 20 AND o.orderNo NOT LIKE \'PK%\'')
      .all() as { orderId: number; shopSupplierId: number; storeShop: number | null }[]
    // Without this an empty result would pass the next check with nothing compared.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.filter((r) => r.storeShop !== r.shopSupplierId)).toEqual([])
  })

  it('stops a clerk whose clerk record is disabled', async () => {
    const o = pickupOrder({ storeId: 2 })
    s.db.prepare('UPDATE store_clerks SET status = 0 WHERE storeId = 2 AND userId = 3').run()
    expect((await s.call('store/order/extract', { form: { orderId: o.orderId }, token: otherClerk })).body).toMatchObject({ code: 0, msg: '订单不存在' })
    s.db.prepare('UPDATE store_clerks SET status = 1 WHERE storeId = 2 AND userId = 3').run()
    // The same order goes through once the record is enabled again, so the disabled record was the
    // only reason for the refusal.
    expect((await s.call('store/order/extract', { form: { orderId: o.orderId }, token: otherClerk })).body.code).toBe(1)
  })

  it.each([
    ['store/order/detail', { orderNo: 'x' }],
    ['store/order/extract', { orderId: 1 }],
  ])('%s asks for a login without a token', async (path, form) => {
    // Code -1 means a login is needed, as distinct from the 0 that a logged-in caller gets for a
    // refused request.
    expect((await s.call(path, { form })).body).toMatchObject({ code: -1 })
  })

  it('refuses a missing or malformed order id', async () => {
    expect((await s.call('store/order/extract', { form: {}, token: clerk })).body).toMatchObject({ code: 0, msg: '缺少参数订单ID' })
    // The value starts with a valid number, so a lenient parse would read it as order 1. The whole
    // text has to be numeric.
    expect((await s.call('store/order/extract', { form: { orderId: '1 OR 1=1' }, token: clerk })).body).toMatchObject({ code: 0, msg: '参数订单ID格式错误' })
  })
})
