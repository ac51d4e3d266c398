/*
 * Exercises the order list, the cancellation and the after-sale list of a shop over HTTP, and
 * checks the answers against rows read straight from the database. One server is shared by the
 * whole file, so orders and requests inserted by one test are still there for the next. For that
 * reason expected totals are counted at the moment of the check and not written down as fixed
 * numbers. Tests that cancel something first insert an order of their own, so they do not depend
 * on the state of existing orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer, YUAN } from './helpers.ts'
import { fmtTime } from '../db/orders-util.ts'
import { CUSTOMER, MERCHANT, OTHER, giveShop } from './merchant-fixtures.ts'

let s: TestServer
let token: string
let other: string

// The order matters: the server must run before giveShop can write to its database, and the logins
// need its endpoints.
beforeAll(async () => {
  s = await startTestServer()
  giveShop(s)
  token = await s.login(MERCHANT)
  other = await s.login(OTHER)
})
afterAll(() => s.close())

/**
 * extra is spread last, so it can replace any default, for example pageSize 50 instead of 10. The
 * default for t is read at call time, which is after beforeAll has set the token.
 */
const list = (type: string, extra: Record<string, unknown> = {}, t = token) =>
  s.call('supplier/order/index', { json: { shopSupplierId: 1, type, pageIndex: 1, pageSize: 10, paySource: 'android', ...extra }, token: t })

/**
 * Keeps order numbers distinct when two orders are made within the same millisecond.
 */
let seq = 0
/** A paid, unshipped order of shop 1 for one unit of a single-variant product. */
function openOrder(over: { deliveryStatus?: number; orderStatus?: number; payStatus?: number } = {}) {
  // Takes the lowest product id of shop 1 with specType 10, so repeated calls work on the same
  // product. Tests therefore compare stock with a value read just before, not with a constant.
  const p = s.db.prepare("SELECT p.productId, k.specSkuId FROM products p JOIN product_skus k ON k.productId = p.productId WHERE p.shopSupplierId = 1 AND p.specType = 10 ORDER BY p.productId LIMIT 1").get() as { productId: number; specSkuId: string }
  const t = fmtTime(Date.now())
  seq += 1
  const orderNo = `M${Date.now()}${seq}`
  // Without overrides the row gets payStatus 20, deliveryStatus 10 and orderStatus 10, the state
  // in which the shop may cancel. Number() gives a plain number whatever integer type the driver
  // answers, so the id compares equal to ids in JSON answers.
  const id = Number(
    s.db
      .prepare(
        `INSERT INTO orders (orderNo, userId, shopSupplierId, totalPrice, payPrice, totalNum, payStatus, payTime, deliveryType, deliveryStatus, orderStatus, createTime, updateTime)
         VALUES (?, 1, 1, 99, 99, 2, ?, ?, 10, ?, ?, ?, ?)`,
      )
      .run(orderNo, over.payStatus ?? 20, t, over.deliveryStatus ?? 10, over.orderStatus ?? 10, t, t).lastInsertRowid,
  )
  // Two units at 49.5 make the 99 of the order row. The cancellation test relies on this quantity
  // when it expects 2 units back.
  s.db
    .prepare(
      `INSERT INTO order_products (orderId, userId, productId, productName, productImage, specSkuId, productPrice, linePrice, totalNum, totalPrice, totalPayPrice)
       VALUES (?, 1, ?, '测试酒', '', ?, 49.5, 60, 2, 99, 99)`,
    )
    .run(id, p.productId, p.specSkuId)
  return { orderId: id, orderNo, productId: p.productId }
}

/**
 * Stock is kept twice, as a total on the product and as a count on its variant row. Both are read
 * because a cancellation has to raise both.
 */
const stock = (productId: number) =>
  s.db.prepare("SELECT p.productStock AS product, k.stockNum AS sku FROM products p JOIN product_skus k ON k.productId = p.productId AND k.specSkuId = '' WHERE p.productId = ?").get(productId) as { product: number; sku: number }

describe('shop orders by state', () => {
  // The functions restate a tab's condition on the fields of the answer, so a record that slips
  // into the wrong tab fails its own check. "payment", for example, needs payStatus 10 and also
  // orderStatus 10, which keeps cancelled unpaid orders out.
  it.each([
    ['all', () => true],
    ['payment', (o: Record<string, number>) => o.payStatus === 10 && o.orderStatus === 10],
    ['delivery', (o: Record<string, number>) => o.payStatus === 20 && o.deliveryStatus === 10 && o.orderStatus === 10],
    ['received', (o: Record<string, number>) => o.payStatus === 20 && o.deliveryStatus === 20 && o.receiptStatus === 10 && o.orderStatus === 10],
    ['comment', (o: Record<string, number>) => o.orderStatus === 30 && o.isComment === 0],
  ])('tab %s lists only the shop\'s orders in that state, with their products', async (type, match) => {
    const r = await list(type, { pageSize: 50 })
    expect(r.body.code).toBe(1)
    const total = (s.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE shopSupplierId = 1').get() as { n: number }).n
    // total counts the matching orders across all pages, so it must equal the row count even if
    // the shop has more than 50 orders.
    if (type === 'all') expect(r.body.data.total).toBe(total)
    for (const o of r.body.data.records) {
      expect(o.shopSupplierId).toBe(1)
      expect(match(o)).toBe(true)
      expect(o).toEqual(expect.objectContaining({ orderNo: expect.any(String), stateText: expect.any(String), orderSourceText: expect.any(String), payPrice: YUAN }))
      expect(o.product.length).toBeGreaterThan(0)
    }
  })

  it('pages with the requested size and no overlap', async () => {
    const p1 = (await list('all', { pageSize: 3 })).body.data
    const p2 = (await list('all', { pageSize: 3, pageIndex: 2 })).body.data
    // A partly filled page counts as a page: 7 orders at 3 per page give 3.
    expect(p1.lastPage).toBe(Math.ceil(p1.total / 3))
    const ids1 = p1.records.map((o: { orderId: number }) => o.orderId)
    expect(p2.records.every((o: { orderId: number }) => !ids1.includes(o.orderId))).toBe(true)
  })

  // The table names the caller by a word because it is built while the tests are collected, before
  // beforeAll has fetched a token. Code -1 asks for a login, 0 is an ordinary refusal, and an
  // undefined message means that only the code is checked.
  it.each([
    ['no token', {}, undefined, -1, '请先登录'],
    ['another merchant', {}, 'other', 0, '店铺不存在'],
    ['an unknown tab', { type: 'nope' }, 'me', 0, '订单类型不正确'],
    ['a page size over the limit', { pageSize: 1000 }, 'me', 0, undefined],
  ])('refuses %s', async (_, extra, who, code, msg) => {
    const r = await s.call('supplier/order/index', { json: { shopSupplierId: 1, type: 'all', ...extra }, token: who === 'other' ? other : who === 'me' ? token : undefined })
    expect(r.body.code).toBe(code)
    if (msg) expect(r.body.msg).toBe(msg)
  })
})

describe('the shop cancelling an order', () => {
  // The order is addressed by its order number in the query, not by its numeric id.
  const cancel = (order_no: string, t = token) => s.call('supplier/order/orderCancel', { query: { order_no, cancel_remark: '' }, token: t })

  // With 50 units before, the first call leaves 52 and the second must leave 52 as well. Repeating
  // the stock check after the refused call is what catches a double return.
  it('cancels a paid unshipped order once and puts the units back into stock', async () => {
    const o = openOrder()
    const before = stock(o.productId)
    expect((await cancel(o.orderNo)).body).toMatchObject({ code: 1, msg: '操作成功' })
    // SQLite answers the IS NOT NULL test as 1 or 0, so the exact time need not be known.
    expect(s.db.prepare('SELECT orderStatus, cancelTime IS NOT NULL AS stamped FROM orders WHERE orderId = ?').get(o.orderId)).toEqual({ orderStatus: 20, stamped: 1 })
    expect(stock(o.productId)).toEqual({ product: before.product + 2, sku: before.sku + 2 })
    expect((await cancel(o.orderNo)).body).toMatchObject({ code: 0, msg: '订单已取消，请勿重复操作' })
    expect(stock(o.productId)).toEqual({ product: before.product + 2, sku: before.sku + 2 })
    const delivery = (await list('delivery', { pageSize: 50 })).body.data.records.map((x: { orderId: number }) => x.orderId)
    expect(delivery).not.toContain(o.orderId)
  })

  it('closes open after-sale requests of the order, and refuses when one was already refunded', async () => {
    // The order id is bound twice, once for the request and once for the subquery that finds its
    // order line. The last parameter is the request's status: 0 is still open, 20 is already
    // refunded.
    const refund = s.db.prepare(
      `INSERT INTO order_refunds (orderId, orderProductId, userId, shopSupplierId, type, refundMoney, status, createTime, updateTime)
       VALUES (?, (SELECT orderProductId FROM order_products WHERE orderId = ?), 1, 1, 30, 99, ?, '2026-12-20 10:00:00', '2026-12-20 10:00:00')`,
    )
    const open = openOrder()
    const id = Number(refund.run(open.orderId, open.orderId, 0).lastInsertRowid)
    expect((await cancel(open.orderNo)).body.code).toBe(1)
    // Cancelling moves the open request from status 0 to 30, so it no longer waits for the shop.
    expect(s.db.prepare('SELECT status FROM order_refunds WHERE orderRefundId = ?').get(id)).toEqual({ status: 30 })

    const refunded = openOrder()
    refund.run(refunded.orderId, refunded.orderId, 20)
    expect((await cancel(refunded.orderNo)).body).toMatchObject({ code: 0, msg: '该订单已有退款完成，请在售后中处理' })
    // The refusal must leave the order as it was, at 10 and not half cancelled.
    expect(s.db.prepare('SELECT orderStatus FROM orders WHERE orderId = ?').get(refunded.orderId)).toEqual({ orderStatus: 10 })
  })

  // orderStatus 21 marks an order whose customer has asked to cancel. The same endpoint serves as
  // the shop's consent and ends in the same status 20.
  it('also agrees to a cancellation the customer asked for', async () => {
    const o = openOrder({ orderStatus: 21 })
    expect((await cancel(o.orderNo)).body.code).toBe(1)
    expect(s.db.prepare('SELECT orderStatus FROM orders WHERE orderId = ?').get(o.orderId)).toEqual({ orderStatus: 20 })
  })

  // Each row changes one field of an order that could otherwise be cancelled, so the message can
  // be traced to that field alone.
  it.each([
    ['a shipped order', { deliveryStatus: 20 }, '订单已发货，不能取消'],
    ['an unpaid order', { payStatus: 10 }, '订单未付款，不能由商家取消'],
    ['a completed order', { orderStatus: 30 }, '当前订单状态不允许取消'],
  ])('refuses %s', async (_, over, msg) => {
    const o = openOrder(over)
    expect((await cancel(o.orderNo)).body).toMatchObject({ code: 0, msg })
  })

  // All three callers get the same text, so the answer does not tell whether the order number
  // exists.
  it('answers another merchant and a customer like an unknown order, and leaves it open', async () => {
    const o = openOrder()
    expect((await cancel(o.orderNo, other)).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await cancel(o.orderNo, await s.login(CUSTOMER))).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await cancel('NO-SUCH-ORDER')).body).toMatchObject({ code: 0, msg: '订单不存在' })
    // A request without any order number is refused too; only its code is fixed here.
    expect((await s.call('supplier/order/orderCancel', { query: { cancel_remark: '' }, token })).body.code).toBe(0)
    expect(s.db.prepare('SELECT orderStatus FROM orders WHERE orderId = ?').get(o.orderId)).toEqual({ orderStatus: 10 })
  })
})

describe('after-sale requests of the shop', () => {
  // state -1 asks for all requests and 0 for those waiting for the shop. The default page size of
  // 5 is used by the paging check below.
  const refunds = (state: unknown, extra: Record<string, unknown> = {}, t = token) =>
    s.call('supplier/order/refund', { json: { shopSupplierId: 1, state, pageIndex: 1, pageSize: 5, type: 0, ...extra }, token: t })

  it('lists all requests or only those waiting for the shop, with the product of each', async () => {
    const all = (await refunds(-1, { pageSize: 50 })).body.data
    const total = (s.db.prepare('SELECT COUNT(*) AS n FROM order_refunds WHERE shopSupplierId = 1').get() as { n: number }).n
    // Needed because records[0] is read further down. The count includes requests that earlier
    // tests in this file inserted for shop 1.
    expect(total).toBeGreaterThan(0)
    expect(all.total).toBe(total)
    const pending = (await refunds(0, { pageSize: 50 })).body.data.records
    expect(pending.every((r: { status: number }) => r.status === 0)).toBe(true)
    expect(all.records[0]).toEqual(
      expect.objectContaining({ orderRefundId: expect.any(Number), createTime: expect.any(String), stateText: expect.any(String), orderProduct: expect.objectContaining({ productName: expect.any(String), linePrice: YUAN, totalPrice: YUAN }) }),
    )
    const page1 = (await refunds(-1)).body.data
    expect(page1.records.length).toBeLessThanOrEqual(5)
    // Uses the total from above with the default size: 12 requests would give 3 pages.
    expect(page1.lastPage).toBe(Math.ceil(total / 5))
  })

  it.each([
    ['another merchant', -1, 'other', 0, '店铺不存在'],
    ['an unknown state', 7, 'me', 0, '售后状态不正确'],
    ['no token', -1, '', -1, '请先登录'],
  ])('refuses %s', async (_, state, who, code, msg) => {
    // The case without a login passes an empty token, because undefined would trigger the default
    // parameter and send the merchant's token instead.
    const r = await refunds(state, {}, who === 'other' ? other : who === 'me' ? token : '')
    expect(r.body).toMatchObject({ code, msg })
  })
})
