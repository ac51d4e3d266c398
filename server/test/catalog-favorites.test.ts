/*
 * Checks following shops and keeping favourite products: one endpoint adds on the first call and
 * removes on the second, another lists, and a third removes a product. The tests share one server
 * and two logged-in users, a and b, and run in order. Most undo what they add, and the list tests
 * rely on that for their exact totals. Type 10 stands for shops and type 20 for products.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer, YUAN } from './helpers.ts'

let s: TestServer
let a: string // user 3
let b: string // user 5

beforeAll(async () => {
  s = await startTestServer()
  a = await s.login('13800000003')
  b = await s.login('13800000005')
})
afterAll(() => s.close())

/**
 * Reads the stored follower count straight from the table, independent of what the shop page
 * reports.
 */
const favCount = (shopId: number) => (s.db.prepare('SELECT favCount FROM shops WHERE shopSupplierId = ?').get(shopId) as { favCount: number }).favCount
/**
 * Gives the n lowest ids among the products on sale. Because of the fixed order a shorter result
 * is the beginning of a longer one: onSale(1) is the first entry of onSale(13) as long as no
 * product changes its status in between.
 */
const onSale = (n: number) =>
  (s.db.prepare('SELECT productId FROM products WHERE productStatus = 10 AND auditStatus = 10 AND isDelete = 0 ORDER BY productId LIMIT ?').all(n) as { productId: number }[]).map((r) => r.productId)

describe('user/favorite/add', () => {
  it('follows a shop with "收藏成功" and unfollows it with "操作成功", keeping the follower count', async () => {
    const before = favCount(4)
    const on = await s.call('user/favorite/add', { json: { pid: 4, type: 10 }, token: a })
    expect(on.body).toMatchObject({ code: 1, msg: '收藏成功' })
    expect(favCount(4)).toBe(before + 1)
    // The shop page is asked with a's token, since isfollow depends on who is looking.
    const page = await s.call('supplier/index/index', { json: { shopSupplierId: 4 }, token: a })
    expect(page.body.data.detail).toMatchObject({ isfollow: true, favCount: before + 1 })
    // The same request again undoes the follow; there is no separate flag for on or off. The count
    // returns to its starting value, so later tests find the shop unchanged.
    const off = await s.call('user/favorite/add', { json: { pid: 4, type: 10 }, token: a })
    expect(off.body).toMatchObject({ code: 1, msg: '操作成功' })
    expect(favCount(4)).toBe(before)
  })

  it('toggles a product favourite that the detail then reports', async () => {
    const [pid] = onSale(1)
    expect((await s.call('user/favorite/add', { json: { pid, type: 20 }, token: a })).body.msg).toBe('收藏成功')
    expect((await s.call('product/product/detail', { query: { productId: pid }, token: a })).body.data.isFav).toBe(true)
    // User b did not mark the product, so the flag must be kept per user and not per product.
    expect((await s.call('product/product/detail', { query: { productId: pid }, token: b })).body.data.isFav).toBe(false)
    expect((await s.call('user/favorite/add', { json: { pid, type: 20 }, token: a })).body.msg).toBe('操作成功')
    expect((await s.call('product/product/detail', { query: { productId: pid }, token: a })).body.data.isFav).toBe(false)
  })

  // The messages tell three kinds of error apart: a target that does not exist, a value of the
  // wrong form and a field left out.
  it.each([
    [{ pid: 999_999, type: 10 }, '店铺不存在'],
    [{ pid: 99_999_999, type: 20 }, '商品不存在或已下架'],
    [{ pid: 1, type: 30 }, '参数收藏类型格式错误'],
    [{ type: 10 }, '缺少参数收藏对象'],
    [{ pid: 'one', type: 10 }, '参数收藏对象格式错误'],
  ])('refuses %j', async (body, msg) => {
    expect((await s.call('user/favorite/add', { json: body, token: a })).body).toMatchObject({ code: 0, msg })
  })

  it('refuses a delisted product but still lets a held favourite be removed', async () => {
    const [pid] = onSale(1).slice(-1)
    expect((await s.call('user/favorite/add', { json: { pid, type: 20 }, token: b })).body.msg).toBe('收藏成功')
    // Takes the product off sale while b holds it and a does not. The same call must then fail for
    // a, who would be adding it, and succeed for b, who is removing it.
    s.db.prepare('UPDATE products SET productStatus = 20 WHERE productId = ?').run(pid)
    expect((await s.call('user/favorite/add', { json: { pid, type: 20 }, token: a })).body).toMatchObject({ code: 0 })
    expect((await s.call('user/favorite/add', { json: { pid, type: 20 }, token: b })).body.msg).toBe('操作成功')
    // Puts the product back on sale, because the later tests choose their products through onSale.
    s.db.prepare('UPDATE products SET productStatus = 10 WHERE productId = ?').run(pid)
  })

  it.each(['user/favorite/add', 'user/favorite/list', 'user/favorite/cancelFav'])('%s asks for a login without a valid token', async (path) => {
    // The body carries both pid and productId so that it suits all three endpoints, and the
    // missing login is what gets refused. The answer is -1, not the 0 of an ordinary refusal.
    expect((await s.call(path, { json: { pid: 1, type: 10, productId: 1 } })).body).toMatchObject({ code: -1 })
    expect((await s.call(path, { json: { pid: 1, type: 10, productId: 1 }, token: 'f'.repeat(64) })).body).toMatchObject({ code: -1 })
  })
})

describe('user/favorite/list and cancelFav', () => {
  it('lists favourite products newest first, page by page, and only the caller\'s', async () => {
    // Takes 13 products and skips the first, which leaves 12: enough for one full page of 10 and a
    // second page of 2.
    const pids = onSale(13).slice(1)
    // Added one after another, not in parallel, because the order of adding is what the list is
    // checked against.
    for (const pid of pids) await s.call('user/favorite/add', { json: { pid, type: 20 }, token: b })
    const p1 = await s.call('user/favorite/list', { json: { pageIndex: 1, type: 20, pageSize: 10 }, token: b })
    const p2 = await s.call('user/favorite/list', { json: { pageIndex: 2, type: 20, pageSize: 10 }, token: b })
    expect(p1.body.data).toMatchObject({ total: 12, lastPage: 2 })
    const got = [...p1.body.data.records, ...p2.body.data.records].map((x: { productId: number }) => x.productId)
    // Joining both pages and comparing with the reversed ids shows the order and also that no
    // product is lost or repeated at the page break.
    expect(got).toEqual([...pids].reverse())
    expect(p1.body.data.records[0]).toMatchObject({ productImage: expect.any(String), productName: expect.any(String), productPrice: YUAN, linePrice: YUAN, productSales: expect.any(Number) })
    const other = await s.call('user/favorite/list', { json: { pageIndex: 1, type: 20, pageSize: 10 }, token: a })
    expect(other.body.data.records.map((x: { productId: number }) => x.productId)).not.toContain(pids[0])
  })

  it('removes one favourite product and refuses one the caller does not hold', async () => {
    // The second product on sale is the first of the 12 that the test before added for b, so this
    // test depends on that one having run.
    const [, pid] = onSale(2)
    expect((await s.call('user/favorite/cancelFav', { form: { productId: pid }, token: b })).body.code).toBe(1)
    const left = await s.call('user/favorite/list', { json: { pageIndex: 1, type: 20, pageSize: 50 }, token: b })
    expect(left.body.data.records.map((x: { productId: number }) => x.productId)).not.toContain(pid)
    // Unlike the add endpoint this one does not toggle: a second call for the same product is
    // refused and does not add it again.
    expect((await s.call('user/favorite/cancelFav', { form: { productId: pid }, token: b })).body).toMatchObject({ code: 0, msg: '该商品不在收藏中' })
  })

  it('lists followed shops as shop cards with their brands text', async () => {
    await s.call('user/favorite/add', { json: { pid: 6, type: 10 }, token: a })
    await s.call('user/favorite/add', { json: { pid: 9, type: 10 }, token: a })
    const r = await s.call('user/favorite/list', { json: { pageIndex: 1, type: 10, pageSize: 15 }, token: a })
    // Shop 9 was followed last and comes first. The exact list holds because a's follow of shop 4
    // was undone in an earlier test.
    expect(r.body.data.records.map((x: { shopSupplierId: number }) => x.shopSupplierId)).toEqual([9, 6])
    expect(r.body.data.records[0]).toMatchObject({ name: expect.any(String), categoryNames: expect.any(String), shopHours: expect.any(String), favCount: expect.any(Number), linkPhone: expect.any(String), latitude: expect.any(Number) })
  })

  it('refuses a list without a valid type', async () => {
    // Without a type the server cannot know whether shops or products are wanted, so it refuses
    // and does not pick a default.
    expect((await s.call('user/favorite/list', { json: { pageIndex: 1, pageSize: 15 }, token: a })).body).toMatchObject({ code: 0, msg: '缺少参数收藏类型' })
  })
})
