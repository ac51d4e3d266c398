/*
 * Follows an after-sale request from the offer through the application and the list to platform
 * intervention. User 7 applies through the API, while user 8 has requests written straight into
 * the table in a chosen state, which also keeps the two lists apart. User 8 is the stranger in the
 * ownership test as well. The database is shared and keeps its rows, and the paging test at the
 * end makes use of the requests left by the tests before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from './helpers.ts'
import { addOrder, addUpload } from './orders-fixtures.ts'
import { nth } from '../db/orders-util.ts'

type Server = Awaited<ReturnType<typeof startTestServer>>
let s: Server
let t7: string
let t8: string

beforeAll(async () => {
  s = await startTestServer()
  t7 = await s.login('13800000007')
  t8 = await s.login('13800000008')
  // pics is declared further down, which works because this hook runs only after the whole module
  // has been evaluated. The upload is registered for user 7, the one who applies with it.
  pics = [addUpload(s.db, 7, s.url)]
})
afterAll(async () => {
  await s?.close()
})

let pics: { fileId: number; filePath: string }[]

/**
 * The default state of -1 asks for requests in every state. The page size is fixed at 5, which the
 * paging test counts on.
 */
async function refunds(token: string, state = -1, pageIndex = 1) {
  const r = await s.call('user/refund/lists', { json: { state, pageIndex, pageSize: 5 }, token })
  expect(r.body.code, JSON.stringify(r.body)).toBe(1)
  return r.body.data as { records: Record<string, unknown>[]; lastPage: number; total: number }
}

describe('refund application', () => {
  it('offers a paid order product, stores the application and lists it with its state', async () => {
    const o = addOrder(s.db, { userId: 7, state: 'received', lines: [{ price: 358, num: 2 }] })
    const to = await s.call('user/refund/toApply', { query: { orderProductId: o.lineIds[0], platform: 'android' }, token: t7 })
    expect(to.body.code).toBe(1)
    // linePrice is the price of one bottle and totalPayPrice that of the line: 358.00 x 2 =
    // 716.00.
    expect(to.body.data).toMatchObject({ productName: '测试酒品1', linePrice: '358.00', totalNum: 2, totalPayPrice: '716.00', orderM: { deliveryType: 10 } })
    const r = await s.call('user/refund/apply', { json: { content: '瓶子碎了', type: 10, orderProductId: o.lineIds[0], images: pics }, token: t7 })
    expect(r.body.code).toBe(1)
    expect(r.body.msg).toBeTruthy()
    const { records } = await refunds(t7)
    // The new request must head the list. It claims the full amount paid for the line and starts
    // out waiting for the shop's decision.
    expect(records[0]).toMatchObject({
      type: 10, status: 0, isAgree: 0, plateStatus: 0, refundMoney: '716.00', stateText: '等待商家审核',
      orderProduct: { productName: '测试酒品1', totalPrice: '716.00', totalPayPrice: '716.00' },
      images: [{ filePath: nth(pics, 0).filePath }],
    })
    // One order line takes one request: the second is refused while the first is still waiting,
    // although its content differs.
    const twice = await s.call('user/refund/apply', { json: { content: '', type: 10, orderProductId: o.lineIds[0], images: [] }, token: t7 })
    expect(twice.body).toMatchObject({ code: 0, msg: '该商品已申请售后，请勿重复提交' })
  })

  it.each([
    ['an unpaid order', { state: 'payment' as const }, { type: 30 }, '该订单不能申请售后'],
    ['a cancelled order', { state: 'cancelling' as const }, { type: 30 }, '该订单不能申请售后'],
    ['an exchange on a refund-only order', { state: 'delivery' as const, deliveryType: 30 }, { type: 20 }, '该订单仅支持退款'],
    ['an unknown service type', { state: 'delivery' as const }, { type: 40 }, '请选择服务类型'],
    ['seven pictures', { state: 'delivery' as const }, { type: 30, images: Array(7).fill({ fileId: 1, filePath: 'http://127.0.0.1/uploads/e.png' }) }, '凭证图片最多6张'],
    ['a picture that was never uploaded', { state: 'delivery' as const }, { type: 30, images: [{ filePath: 'file:///etc/passwd' }] }, '凭证图片不存在，请重新上传'],
  ])('refuses %s', async (_label, order, body, msg) => {
    const o = addOrder(s.db, { userId: 7, ...order })
    // The fields before the spread are valid, and body then replaces the type or the pictures, so
    // each refusal has one cause.
    const r = await s.call('user/refund/apply', { json: { content: '', orderProductId: o.lineIds[0], images: [], ...body }, token: t7 })
    expect(r.body).toMatchObject({ code: 0, msg })
    // The message alone is not enough: no request may have been stored before the check failed.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM order_refunds WHERE orderProductId = ?').get(o.lineIds[0])).toEqual({ n: 0 })
  })

  it('a refund-only order answers deliveryType 30 and an exchange carries no refund money', async () => {
    const only = addOrder(s.db, { userId: 7, state: 'delivery', deliveryType: 30 })
    const to = await s.call('user/refund/toApply', { query: { orderProductId: only.lineIds[0] }, token: t7 })
    // The delivery type is passed on from the order, so the app can know before applying that an
    // exchange will be refused.
    expect(to.body.data.orderM.deliveryType).toBe(30)
    const ex = addOrder(s.db, { userId: 7, state: 'received' })
    await s.call('user/refund/apply', { json: { content: '换个年份', type: 20, orderProductId: ex.lineIds[0], images: [] }, token: t7 })
    // An exchange returns goods and no money, so 0 is stored, where the request of type 10 in the
    // first test claimed the whole 716.00.
    expect(s.db.prepare('SELECT refundMoney FROM order_refunds WHERE orderProductId = ?').get(ex.lineIds[0])).toEqual({ refundMoney: 0 })
  })

  it("refuses another user's order product and refund like unknown ones", async () => {
    const o = addOrder(s.db, { userId: 7, state: 'delivery' })
    await s.call('user/refund/apply', { json: { content: '', type: 30, orderProductId: o.lineIds[0], images: [] }, token: t7 })
    // The id of a real request is read from the table, so user 8 is refused for not owning it and
    // not for sending a wrong number.
    const id = (s.db.prepare('SELECT orderRefundId FROM order_refunds WHERE orderProductId = ?').get(o.lineIds[0]) as { orderRefundId: number }).orderRefundId
    const a = await s.call('user/refund/toApply', { query: { orderProductId: o.lineIds[0] }, token: t8 })
    const b = await s.call('user/refund/apply', { json: { content: '', type: 30, orderProductId: o.lineIds[0], images: [] }, token: t8 })
    const c = await s.call('user/refund/plateApply', { form: { orderRefundId: id }, token: t8 })
    expect(a.body).toMatchObject({ code: 0, msg: '订单商品不存在' })
    expect(b.body).toMatchObject({ code: 0, msg: '订单商品不存在' })
    expect(c.body).toMatchObject({ code: 0, msg: '售后单不存在' })
    expect((await refunds(t8)).records.map((r) => r.orderRefundId)).not.toContain(id)
  })
})

describe('platform intervention', () => {
  // Writes a request for a new order of user 8 directly in the wanted state, without the steps
  // that would normally lead there. It returns the row id as a number, since the driver may also
  // give it as a bigint.
  function refund(type: number, isAgree: number, status: number, plateStatus = 0) {
    const o = addOrder(s.db, { userId: 8, state: 'delivery' })
    return Number(
      s.db
        .prepare(
          `INSERT INTO order_refunds (orderId, orderProductId, userId, shopSupplierId, type, isAgree, status, plateStatus, createTime, updateTime)
           VALUES (?, ?, 8, 1, ?, ?, ?, ?, '2026-12-22 10:00:00', '2026-12-22 10:00:00')`,
        )
        .run(o.orderId, o.lineIds[0], type, isAgree, status, plateStatus).lastInsertRowid,
    )
  }

  // Intervention is open to type 30 with isAgree 0 while the status is 0 or 10. The last three
  // rows each change one of these, the type, the agreement or the status, and must be refused. The
  // last value of a row is the expected code.
  it.each([
    ['a pending refund-only request', 30, 0, 0, 1],
    ['a refused refund-only request', 30, 0, 10, 1],
    ['a return request', 10, 0, 0, 0],
    ['an agreed request', 30, 10, 0, 0],
    ['a completed request', 30, 0, 20, 0],
  ])('%s: code %#', async (_label, type, isAgree, status, code) => {
    const id = refund(type, isAgree, status)
    const r = await s.call('user/refund/plateApply', { form: { orderRefundId: id }, token: t8 })
    expect(r.body.code).toBe(code)
    const row = s.db.prepare('SELECT plateStatus FROM order_refunds WHERE orderRefundId = ?').get(id) as { plateStatus: number }
    // An accepted request moves plateStatus from 0 to 10; a refused one must leave it at 0.
    expect(row.plateStatus).toBe(code ? 10 : 0)
    if (code) {
      expect(r.body.msg).toBe('申请平台介入成功')
      // The same request again is refused, so a user can call in the platform only once for it.
      const again = await s.call('user/refund/plateApply', { form: { orderRefundId: id }, token: t8 })
      expect(again.body.code).toBe(0)
    }
  })

  it('lists one page of five at a time and filters by state', async () => {
    // The five cases above left one request each, so this makes at least six and needs a second
    // page: 6 / 5 rounded up is 2. It also gives the filter on state 20 a row to find.
    refund(10, 10, 20)
    const all = await refunds(t8)
    expect(all.total).toBeGreaterThan(5)
    expect(all.records).toHaveLength(5)
    expect(all.lastPage).toBe(Math.ceil(all.total / 5))
    const second = await refunds(t8, -1, 2)
    expect(second.records.map((r) => r.orderRefundId)).not.toContain(nth(all.records, 0).orderRefundId)
    const done = await refunds(t8, 20)
    // every is also true for an empty list, which is why a request with status 20 was added at the
    // start.
    expect(done.records.every((r) => r.status === 20)).toBe(true)
    // A state that does not exist is refused and not answered with an empty list.
    const bad = await s.call('user/refund/lists', { json: { state: 5 }, token: t8 })
    expect(bad.body.code).toBe(0)
  })
})
