/*
 * Reads the seeded demo data and checks that its figures agree with each other. The catalogue
 * cases compare product rows with the price ranges declared in CATEGORIES, matching them by the
 * brand and name at the start of the product name. The order cases compare refunds, order lines
 * and order totals directly in the database. The last case goes through the API instead, logged in
 * as a customer and as a merchant, and checks how amounts are written rather than their values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CATEGORIES } from '../db/catalog-data.ts'
import { startTestServer, YUAN, type TestServer } from './helpers.ts'

// The demo catalogue and orders as a customer reads them: nothing on one screen may contradict another.

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => {
  await s.close()
})

/**
 * Flattens categories and their children into one list of kinds. In each kind, names and prices
 * run in parallel: prices[i] is the low and high bound for names[i].
 */
const kinds = CATEGORIES.flatMap((c) => c.children.flatMap((ch) => ch.kinds))

describe('the demo catalogue', () => {
  it('prices every product inside the range of its own line', () => {
    const rows = s.db.prepare('SELECT productName, productPrice FROM products').all() as { productName: string; productPrice: number }[]
    // Guards against an empty or nearly empty table, with which the loop below would pass without
    // checking anything.
    expect(rows.length).toBeGreaterThan(100)
    for (const r of rows) {
      // The space after the name matters: without it a name that is only the beginning of a longer
      // one would match too. The brand alone is not enough either, as the kind must also hold the
      // product's name.
      const kind = kinds.find((k) => r.productName.startsWith(`${k.brand} `) && k.names.some((n) => r.productName.startsWith(`${k.brand} ${n} `)))
      if (!kind) continue // a product the merchant added by hand
      const n = kind.names.findIndex((x) => r.productName.startsWith(`${kind.brand} ${x} `))
      // A name without a range falls back to [0, 0], so a product with a positive price fails the
      // upper bound instead of being skipped.
      const [lo, hi] = kind.prices[n] ?? [0, 0]
      expect(r.productPrice, r.productName).toBeGreaterThanOrEqual(lo)
      expect(r.productPrice, r.productName).toBeLessThanOrEqual(hi)
    }
  })

  it.each([
    ['贵州茅台', '飞天茅台酒 53度', '茅台迎宾酒 53度'],
    ['五粮液', '第八代五粮液 52度', '五粮醇 50度'],
    ['泸州老窖', '国窖1573 52度', '头曲 52度'],
    ['汾酒', '青花汾酒20 53度', '玻汾 42度'],
    ['习酒', '君品习酒 53度', '圆习酒 53度'],
  ])('ranks %s %s above %s', (brand, famous, lesser) => {
    const kind = kinds.find((k) => k.brand === brand && k.names.includes(famous))
    const range = (name: string) => kind?.prices[kind.names.indexOf(name)] ?? [0, 0]
    // The famous line's lowest price must exceed the lesser line's highest, so the two ranges may
    // not even touch. If no kind is found, both ranges are [0, 0] and 0 > 0 fails.
    expect(range(famous)[0]).toBeGreaterThan(range(lesser)[1])
  })

  it('gives each line a price range', () => {
    for (const k of kinds) {
      // Equal lengths keep the index shared by names and prices valid for every name.
      expect(k.prices, k.brand).toHaveLength(k.names.length)
      for (const [lo, hi] of k.prices) expect(lo).toBeLessThanOrEqual(hi)
    }
  })
})

describe('the demo orders and after-sale requests', () => {
  it('names an order line\'s volume as its product name does', () => {
    const lines = s.db.prepare('SELECT productName, productAttr FROM order_products').all() as { productName: string; productAttr: string }[]
    expect(lines.length).toBeGreaterThan(20)
    // Lines without an attribute are skipped. The leading space makes the volume start a word:
    // "500ml" is not found in "X 1500ml", but it is in "X 500ml".
    for (const l of lines) if (l.productAttr) expect(l.productName, l.productName).toContain(` ${l.productAttr}`)
  })

  it('never refunds more than was paid for the line, and a line\'s paid share stays within its price', () => {
    // The joins bring each refund together with its order line and order, so the bounds below
    // compare amounts of the same purchase.
    const rows = s.db
      .prepare(`SELECT r.refundMoney, op.totalPrice, op.totalPayPrice, op.productPrice, op.totalNum, o.payPrice FROM order_refunds r
        JOIN order_products op ON op.orderProductId = r.orderProductId JOIN orders o ON o.orderId = r.orderId`)
      .all() as { refundMoney: number; totalPrice: number; totalPayPrice: number; payPrice: number; productPrice: number; totalNum: number }[]
    expect(rows.length).toBeGreaterThan(3)
    // The bounds form a chain: refund ≤ paid share ≤ line price. A line of 100 of which 90 was
    // paid can refund 90 at most.
    for (const r of rows) {
      expect(r.refundMoney).toBeLessThanOrEqual(r.totalPayPrice)
      expect(r.totalPayPrice).toBeLessThanOrEqual(r.totalPrice)
      // One piece per request: the refund stays within the price its card shows.
      expect(r.totalNum).toBe(1)
      expect(r.refundMoney).toBeLessThanOrEqual(r.productPrice)
    }
    // An order's sums still agree with its lines.
    const orders = s.db
      .prepare(`SELECT o.totalPrice, o.totalNum, o.payPrice, o.expressPrice, o.discountPrice, SUM(op.totalPrice) AS lines, SUM(op.totalNum) AS pieces
        FROM orders o JOIN order_products op ON op.orderId = o.orderId GROUP BY o.orderId`)
      .all() as { totalPrice: number; totalNum: number; payPrice: number; expressPrice: number; discountPrice: number; lines: number; pieces: number }[]
    for (const o of orders) {
      // toBeCloseTo with 2 digits accepts a difference below 0.005, which absorbs floating-point
      // error in the sum but not a missing cent.
      expect(o.totalPrice).toBeCloseTo(o.lines, 2)
      expect(o.totalNum).toBe(o.pieces)
      // Shipping is added and the discount taken off: goods of 100 with 10 shipping and 5 discount
      // must be paid with 105.
      expect(o.payPrice).toBeCloseTo(o.totalPrice + o.expressPrice - o.discountPrice, 2)
    }
    const lines = s.db.prepare('SELECT totalPrice, totalPayPrice FROM order_products').all() as { totalPrice: number; totalPayPrice: number }[]
    // Repeats the paid-share bound for every order line, including those without a refund request.
    for (const l of lines) expect(l.totalPayPrice).toBeLessThanOrEqual(l.totalPrice)
  })

  it('answers amounts as two-decimal texts on the customer\'s and the merchant\'s screens', async () => {
    const t1 = await s.login('13800000001')
    const t2 = await s.login('13800000002')
    const orders = (await s.call('user/order/lists', { json: { type: 'all', pageIndex: 1, pageSize: 5 }, token: t1 })).body.data.records
    // YUAN matches only text with exactly two decimals: "12.50" passes, while the number 12.5 and
    // the text "12.5" fail. An empty list fails as well, because its first record is undefined.
    expect(orders[0]).toMatchObject({ totalPrice: YUAN, payPrice: YUAN, expressPrice: YUAN })
    expect(orders[0].product[0]).toMatchObject({ productPrice: YUAN, linePrice: YUAN, totalPrice: YUAN, totalPayPrice: YUAN })
    const refunds = (await s.call('user/refund/lists', { json: { state: -1, pageIndex: 1, pageSize: 5 }, token: t1 })).body.data.records
    expect(refunds[0]).toMatchObject({ refundMoney: YUAN, orderProduct: { productPrice: YUAN, totalPrice: YUAN } })
    const detail = (await s.call('product/product/detail', { query: { productId: 1 } })).body.data.detail
    expect(detail).toMatchObject({ productPrice: YUAN, linePrice: YUAN })
    const list = (await s.call('product/product/lists', { json: { pageIndex: 1, pageSize: 5 } })).body.data.records
    expect(list[0]).toMatchObject({ productPrice: YUAN, linePrice: YUAN })
    // The merchant's list is read with the second user's token; the customer lists above use the
    // first user's.
    const shop = (await s.call('supplier/product/index', { json: { type: 'sell', pageIndex: 1, pageSize: 5 }, token: t2 })).body.data.records
    expect(shop[0]).toMatchObject({ productPrice: YUAN })
    const log = (await s.call('balance/log/list', { json: { pageIndex: 1, pageSize: 5 }, token: t1 })).body.data.records
    expect(log[0]).toMatchObject({ money: YUAN })
  })
})
