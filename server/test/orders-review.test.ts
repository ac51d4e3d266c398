/*
 * Drives the order review endpoints on a running test server and checks both the replies and the
 * rows left in the database. One server and two logins are shared by the tests, so each test adds
 * its own order and looks up reviews by that orderId. The usual path asks user/comment/toOrder for
 * the products, turns them into entries and sends those to user/comment/order. In the replies code
 * 1 is success, 0 a refusal with a message and -1 the answer to a call without a token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from './helpers.ts'
import { addOrder, addUpload } from './orders-fixtures.ts'

type Server = Awaited<ReturnType<typeof startTestServer>>
let s: Server
let t5: string
let t6: string

beforeAll(async () => {
  s = await startTestServer()
  t5 = await s.login('13800000005')
  t6 = await s.login('13800000006')
})
afterAll(async () => {
  // When startTestServer rejects, s is still unassigned; the optional call keeps a second error
  // from covering the first.
  await s?.close()
})

/**
 * Copies the ids from a product as toOrder returns it and fills in a plain review: score 10, no
 * pictures, empty text. extra is spread last and wins, so entry(p, { score: 40 }) changes the
 * grade and keeps the ids.
 */
function entry(p: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return { orderProductId: p.orderProductId, productId: p.productId, score: 10, imageList: [], orderId: p.orderId, userId: p.userId, content: '', ...extra }
}

describe('order review', () => {
  it('lists the products of a completed order, stores every review and marks the order reviewed', async () => {
    const o = addOrder(s.db, { userId: 5, state: 'comment', lines: [{ price: 268, num: 1 }, { price: 39.8, num: 2 }] })
    const to = await s.call('user/comment/toOrder', { query: { orderId: o.orderId }, token: t5 })
    expect(to.body.code).toBe(1)
    // toEqual compares the order too: the products must come back in the sequence their lines were
    // added.
    expect(to.body.data.map((p: { orderProductId: number }) => p.orderProductId)).toEqual(o.lineIds)
    const [a, b] = to.body.data
    const pic = addUpload(s.db, 5, s.url)
    const r = await s.call('user/comment/order', {
      json: { orderId: o.orderId, params: [entry(a, { score: 20, content: '好酒', serverScore: 1, describeScore: 5, imageList: [pic] }), entry(b)] },
      token: t5,
    })
    expect(r.body.code).toBe(1)
    const rows = s.db.prepare('SELECT orderProductId, score, content, serverScore, expressScore FROM order_comments WHERE orderId = ? ORDER BY orderProductId').all(o.orderId)
    // A rating left out of an entry is stored as null, not as a default number: the first entry
    // sends serverScore but no expressScore, the second sends neither.
    expect(rows).toEqual([
      { orderProductId: a.orderProductId, score: 20, content: '好酒', serverScore: 1, expressScore: null },
      { orderProductId: b.orderProductId, score: 10, content: '', serverScore: null, expressScore: null },
    ])
    expect(s.db.prepare('SELECT isComment FROM orders WHERE orderId = ?').get(o.orderId)).toEqual({ isComment: 1 })
    // The review is what the product's review list shows, with the reviewer's name and pictures.
    const shown = s.db.prepare('SELECT nickName, score, content, images FROM product_comments WHERE orderId = ? AND productId = ?').get(o.orderId, a.productId)
    const nick = (s.db.prepare('SELECT nickName FROM users WHERE id = 5').get() as { nickName: string }).nickName
    // The images column holds the paths as JSON text, hence the comparison with a string and not
    // an array.
    expect(shown).toEqual({ nickName: nick, score: 20, content: '好酒', images: JSON.stringify([pic.filePath]) })
    // This entry was accepted a moment ago; it is now refused because the order as a whole counts
    // as reviewed.
    const again = await s.call('user/comment/order', { json: { orderId: o.orderId, params: [entry(a)] }, token: t5 })
    expect(again.body).toMatchObject({ code: 0, msg: '该订单已评价' })
  })

  it('keeps the stored address of an upload, not the address the request names', async () => {
    const o = addOrder(s.db, { userId: 5, state: 'comment' })
    const to = await s.call('user/comment/toOrder', { query: { orderId: o.orderId }, token: t5 })
    const up = addUpload(s.db, 5, s.url)
    // The fileId is a real upload of user 5 and only the path differs, so the request succeeds and
    // the path comes from the upload's record.
    const r = await s.call('user/comment/order', {
      json: { orderId: o.orderId, params: [entry(to.body.data[0], { imageList: [{ fileId: up.fileId, filePath: 'javascript:alert(1)' }] })] },
      token: t5,
    })
    expect(r.body.code).toBe(1)
    const stored = s.db
      .prepare('SELECT i.filePath FROM order_comment_images i JOIN order_comments c ON c.commentId = i.commentId WHERE c.orderId = ?')
      .all(o.orderId)
    expect(stored).toEqual([{ filePath: up.filePath }])
  })

  // These orders are turned away at toOrder already, before an entry could be built. A done order
  // gets the same message as a second submission.
  it.each([
    ['payment', '订单未完成，暂不能评价'],
    ['received', '订单未完成，暂不能评价'],
    ['done', '该订单已评价'],
  ] as const)('refuses to review a %s order', async (state, msg) => {
    const o = addOrder(s.db, { userId: 5, state })
    const r = await s.call('user/comment/toOrder', { query: { orderId: o.orderId }, token: t5 })
    expect(r.body).toMatchObject({ code: 0, msg })
  })

  // The rows hold builder functions because the table is evaluated before beforeAll has run: s is
  // not set then, and the product ids exist only once the test has added its order.
  it.each([
    ['no entries', () => [], '请填写评价内容'],
    ['an unknown grade', (p: Record<string, unknown>) => [entry(p, { score: 40 })], '请选择评价等级'],
    ['six stars', (p: Record<string, unknown>) => [entry(p, { expressScore: 6 })], '配送服务评分不正确'],
    ['a picture that was never uploaded', (p: Record<string, unknown>) => [entry(p, { imageList: [{ fileId: 99999999, filePath: 'http://evil.example/x.png' }] })], '评价图片不存在，请重新上传'],
    ['another user\'s upload', (p: Record<string, unknown>) => [entry(p, { imageList: [addUpload(s.db, 6, s.url)] })], '评价图片不存在，请重新上传'],
    ['a picture without its upload id', (p: Record<string, unknown>) => [entry(p, { imageList: ['http://127.0.0.1/a.png'] })], '评价图片格式不正确'],
    ['a product of another order', (p: Record<string, unknown>) => [entry({ ...p, orderProductId: 1 })], '订单商品不存在'],
    ['the same product twice', (p: Record<string, unknown>) => [entry(p), entry(p)], '该商品已评价'],
  ])('refuses %s and stores nothing', async (_label, build, msg) => {
    const o = addOrder(s.db, { userId: 5, state: 'comment' })
    const to = await s.call('user/comment/toOrder', { query: { orderId: o.orderId }, token: t5 })
    const r = await s.call('user/comment/order', { json: { orderId: o.orderId, params: build(to.body.data[0]) }, token: t5 })
    expect(r.body).toMatchObject({ code: 0, msg })
    // The count must be zero for the whole batch. In the row with the same product twice the first
    // entry is valid by itself, yet it must not remain stored.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM order_comments WHERE orderId = ?').get(o.orderId)).toEqual({ n: 0 })
  })

  it("refuses another user's order like an unknown one", async () => {
    const o = addOrder(s.db, { userId: 5, state: 'comment' })
    const to = await s.call('user/comment/toOrder', { query: { orderId: o.orderId }, token: t5 })
    // The entry is built from the owner's own list, so it is valid and only the token of the other
    // user can cause the refusal. The path given to expect names the failing endpoint.
    for (const [path, body] of [
      ['user/comment/toOrder', { orderId: o.orderId }],
      ['user/comment/order', { orderId: o.orderId, params: [entry(to.body.data[0])] }],
    ] as const) {
      const r = await s.call(path, { json: body, token: t6 })
      expect(r.body, path).toMatchObject({ code: 0, msg: '订单不存在' })
    }
    const none = await s.call('user/comment/toOrder', { query: { orderId: o.orderId } })
    expect(none.body.code).toBe(-1)
  })
})
