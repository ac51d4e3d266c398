/*
 * Checks how customers list and cancel their orders through the API, with users 1 and 4 logged in
 * on one shared server. addOrder puts an order in a chosen state into the database, the API is
 * called, and the answer or the stored orderStatus is compared. Added orders stay for the
 * following tests, so the tests look for particular ids or compare two answers with each other
 * instead of expecting fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, YUAN } from './helpers.ts'
import { addOrder } from './orders-fixtures.ts'
import { orderCounts } from '../db/orders.ts'
import { nth } from '../db/orders-util.ts'

/**
 * Taken from the helper's resolved result, so the type follows when the helper changes.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>
let s: Server
let t1: string
let t4: string

beforeAll(async () => {
  s = await startTestServer()
  t1 = await s.login('13800000001')
  t4 = await s.login('13800000004')
})
afterAll(async () => {
  // If the server failed to start, s was never set. The ?. lets the teardown pass, so that the
  // start error is not joined by a second one.
  await s?.close()
})

/**
 * Fetches one page and insists on code 1, with the whole answer as the failure message. Tests that
 * expect a refusal have to use s.call directly.
 */
async function orders(token: string, type: string, pageIndex = 1, pageSize = 10) {
  const r = await s.call('user/order/lists', { json: { type, pageIndex, pageSize }, token })
  expect(r.body.code, JSON.stringify(r.body)).toBe(1)
  return r.body.data as { records: Record<string, unknown>[]; lastPage: number; total: number; pageIndex: number }
}

describe('my orders', () => {
  it('needs a login', async () => {
    const r = await s.call('user/order/lists', { json: { type: 'all' } })
    expect(r.body.code).toBe(-1)
  })

  it.each([
    ['payment', { payStatus: 10, orderStatus: 10 }, '待付款'],
    ['delivery', { payStatus: 20, deliveryStatus: 10, orderStatus: 10 }, undefined],
    ['received', { payStatus: 20, deliveryStatus: 20, receiptStatus: 10, orderStatus: 10 }, '待收货'],
    ['comment', { orderStatus: 30, isComment: 0 }, '待评价'],
  ])('type %s lists only orders in that state', async (type, fields, text) => {
    const { records, total } = await orders(t1, type, 1, 100)
    // An empty list would pass the loop below without checking a single order.
    expect(total).toBeGreaterThan(0)
    for (const o of records) {
      expect(o).toMatchObject(fields)
      // The delivery case gives no text, so its orders are checked by their fields only.
      if (text) expect(o.stateText).toBe(text)
    }
  })

  it('the refund tab lists paid orders that are refunded or being refunded, not unpaid cancelled ones', async () => {
    const unpaid = addOrder(s.db, { userId: 1, state: 'cancelled' })
    const { records } = await orders(t1, 'cancel', 1, 100)
    // Comparing sets works both ways: a foreign status fails, and so does a missing one. User 1
    // therefore needs at least one order with status 20 and one with 21.
    expect(new Set(records.map((o) => o.orderStatus))).toEqual(new Set([20, 21]))
    expect(records.every((o) => o.payStatus === 20)).toBe(true)
    expect(records.map((o) => o.orderId)).not.toContain(unpaid.orderId)
    expect(new Set(records.map((o) => o.stateText))).toEqual(new Set(['已退款', '退款处理中']))
  })

  it('answers the order summary fields with the products and pages through all orders', async () => {
    // One page of up to 100 orders serves as the reference for the pages of ten read below.
    const all = await orders(t1, 'all', 1, 100)
    const first = await orders(t1, 'all', 1, 10)
    // A partly filled page counts as a page: 23 orders at 10 a page give 3.
    expect(first.lastPage).toBe(Math.ceil(all.total / 10))
    const o = nth(first.records, 0) as { product: { totalNum: number }[]; totalNum: number }
    expect(o).toEqual(expect.objectContaining({ orderId: expect.any(Number), orderNo: expect.any(String), supplierName: expect.any(String), payPrice: YUAN, totalNum: expect.any(Number) }))
    expect(o.product[0]).toEqual(expect.objectContaining({ productImage: expect.any(String), productName: expect.any(String) }))
    // The order's figure adds up quantities, not lines: two lines with 2 and 3 pieces give 5.
    expect(o.totalNum).toBe(o.product.reduce((a, p) => a + p.totalNum, 0))
    const pages = []
    for (let p = 1; p <= first.lastPage; p++) pages.push(...(await orders(t1, 'all', p, 10)).records.map((r) => r.orderId))
    // Comparing the arrays in order shows that no order is repeated, lost or moved between pages.
    // It relies on user 1 having at most 100 orders.
    expect(pages).toEqual(all.records.map((r) => r.orderId))
    // A page past the end is a valid question with an empty answer, not an error.
    const beyond = await orders(t1, 'all', first.lastPage + 1, 10)
    expect(beyond.records).toEqual([])
  })

  it('never lists another user\'s orders', async () => {
    const mine = addOrder(s.db, { userId: 4, state: 'delivery' })
    const { records } = await orders(t1, 'all', 1, 100)
    expect(records.map((o) => o.orderId)).not.toContain(mine.orderId)
    // The owner must see the order; otherwise its absence from user 1's list could simply mean
    // that it is listed nowhere.
    const own = await orders(t4, 'delivery', 1, 100)
    expect(own.records.map((o) => o.orderId)).toContain(mine.orderId)
  })

  it.each([
    [{ type: 'everything' }, '订单类型不正确'],
    [{ type: 'constructor' }, '订单类型不正确'],
    [{ type: 'all', pageIndex: 'two' }, undefined],
    [{ type: 'all', pageSize: 0 }, undefined],
  ])('refuses %o', async (body, msg) => {
    // 'constructor' is a property that plain JavaScript objects inherit, so a bare lookup in a
    // table of types would find it. It has to be refused just like 'everything'.
    const r = await s.call('user/order/lists', { json: body, token: t1 })
    expect(r.body.code).toBe(0)
    if (msg) expect(r.body.msg).toBe(msg)
  })
})

describe('cancelling an order', () => {
  it('cancels an unpaid order at once and puts a paid unshipped one up for the shop', async () => {
    const unpaid = addOrder(s.db, { userId: 4, state: 'payment' })
    const paid = addOrder(s.db, { userId: 4, state: 'delivery' })
    const a = await s.call('plus.advance.Order/cancelFront', { json: { orderId: unpaid.orderId }, token: t4 })
    const b = await s.call('plus.advance.Order/cancelFront', { json: { orderId: paid.orderId }, token: t4 })
    expect(a.body.code).toBe(1)
    expect(b.body.code).toBe(1)
    // Reads the stored status, because both requests answer with code 1 and only the row shows the
    // difference.
    const status = (id: number) => (s.db.prepare('SELECT orderStatus FROM orders WHERE orderId = ?').get(id) as { orderStatus: number }).orderStatus
    expect(status(unpaid.orderId)).toBe(20)
    // A paid order does not reach 20 by itself: it waits at 21 for the shop, while the unpaid one
    // is already at 20.
    expect(status(paid.orderId)).toBe(21)
    // Cancelling is not repeatable: the order at 20 is refused the second time.
    const again = await s.call('plus.advance.Order/cancelFront', { json: { orderId: unpaid.orderId }, token: t4 })
    expect(again.body.code).toBe(0)
  })

  it.each([
    ['received', '订单已发货，无法取消，请申请售后'],
    ['done', '该订单不允许取消'],
  ] as const)('refuses to cancel a %s order', async (state, msg) => {
    const o = addOrder(s.db, { userId: 4, state })
    // The two refusals differ: a shipped order is pointed to the after-sale request, a finished
    // one is just not cancellable.
    const r = await s.call('plus.advance.Order/cancelFront', { json: { orderId: o.orderId }, token: t4 })
    expect(r.body).toMatchObject({ code: 0, msg })
  })

  it('refuses to cancel an order with an after-sale request under way', async () => {
    const o = addOrder(s.db, { userId: 4, state: 'delivery' })
    // An order in this state can normally be cancelled, as the first test of this group shows, so
    // the open request is the only reason for the refusal.
    const apply = await s.call('user/refund/apply', { json: { type: 30, content: '', orderProductId: o.lineIds[0], images: [] }, token: t4 })
    expect(apply.body.code).toBe(1)
    const r = await s.call('plus.advance.Order/cancelFront', { json: { orderId: o.orderId }, token: t4 })
    expect(r.body).toMatchObject({ code: 0, msg: '该订单有售后正在处理，无法取消' })
    expect(s.db.prepare('SELECT orderStatus FROM orders WHERE orderId = ?').get(o.orderId)).toEqual({ orderStatus: 10 })
  })

  it('the user centre figures agree with the lists', async () => {
    const c = orderCounts(s.db, 1)
    // total covers the whole list and not just the page returned, so the default page size of 10
    // does not limit the comparison.
    for (const type of ['payment', 'delivery', 'received', 'comment'] as const) expect(c[type], type).toBe((await orders(t1, type)).total)
    const open = await s.call('user/refund/lists', { json: { state: 0, pageIndex: 1, pageSize: 5 }, token: t1 })
    const refused = await s.call('user/refund/lists', { json: { state: 10, pageIndex: 1, pageSize: 5 }, token: t1 })
    // The refund figure joins two list states, 0 and 10. With 2 requests in one and 1 in the other
    // it must be 3; requests in other states are not part of it.
    expect(c.refund).toBe(open.body.data.total + refused.body.data.total)
    expect(c.refund).toBeGreaterThan(0)
  })

  it("refuses another user's order like an unknown one and leaves it alone", async () => {
    const o = addOrder(s.db, { userId: 1, state: 'payment' })
    const r = await s.call('plus.advance.Order/cancelFront', { json: { orderId: o.orderId }, token: t4 })
    expect(r.body).toMatchObject({ code: 0, msg: '订单不存在' })
    // An order of somebody else and an id that does not exist get the same words, so a caller
    // cannot find out which order ids are in use.
    const unknown = await s.call('plus.advance.Order/cancelFront', { json: { orderId: 99999999 }, token: t4 })
    expect(unknown.body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(s.db.prepare('SELECT orderStatus FROM orders WHERE orderId = ?').get(o.orderId)).toEqual({ orderStatus: 10 })
  })
})
