import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer, YUAN } from './helpers.ts'
import { nth } from '../db/orders-util.ts'

/**
 * On sale, approved and not deleted. The expected totals are built on this text, so it has to
 * change together with the rule by which the server shows products.
 */
const VISIBLE = 'productStatus = 10 AND auditStatus = 10 AND isDelete = 0'

let s: TestServer
let customer: string
let merchant: string

beforeAll(async () => {
  s = await startTestServer()
  customer = await s.login('13800000001')
  // This account owns shop 1, which the test on hidden products needs.
  merchant = await s.login('13800000002')
})
afterAll(() => s.close())

const ids = (r: { body: { data: { records: { productId: number }[] } } }) => r.body.data.records.map((x) => x.productId)
/**
 * The condition becomes part of the SQL text, while the further arguments are bound to its
 * question marks in order.
 */
const count = (where: string, ...args: unknown[]) => (s.db.prepare(`SELECT COUNT(*) AS n FROM products WHERE ${where}`).get(...args) as { n: number }).n

describe('product/category/index', () => {
  it('answers two levels with pictures, leaves carrying children null, and the template', async () => {
    const r = await s.call('product/category/index')
    expect(r.body.code).toBe(1)
    expect(r.body.data.template).toEqual({ categoryStyle: 30 })
    const list = r.body.data.list
    expect(list.length).toBeGreaterThanOrEqual(4)
    expect(list[0]).toMatchObject({ categoryId: expect.any(Number), name: '白酒', imagePath: expect.stringMatching(/^http/) })
    expect(list[0].children.map((c: { name: string }) => c.name)).toEqual(['酱香型', '浓香型', '清香型', '兼香型'])
    // A leaf has null here and not an empty list, so clients have to test for it before looping.
    expect(list[0].children[0].children).toBeNull()
  })
})

describe('product/product/lists', () => {
  it('lists a first-level category with its sub-categories, paged without gaps or repeats', async () => {
    const parent = 1
    // The parent id is bound twice: once for products filed directly under the category, once for
    // those in its sub-categories.
    const total = count(`${VISIBLE} AND categoryId IN (SELECT categoryId FROM categories WHERE categoryId = ? OR parentId = ?)`, parent, parent)
    const got: number[] = []
    // Starts at 1 so that the first page is fetched; its answer then sets the real end. With 60
    // products at 25 a page, the loop runs three times.
    let last = 1
    for (let p = 1; p <= last; p++) {
      const r = await s.call('product/product/lists', { json: { pageIndex: p, pageSize: 25, categoryId: parent, search: '', sortType: 'all', sortPrice: 0 } })
      expect(r.body.data.total).toBe(total)
      last = r.body.data.lastPage
      got.push(...ids(r))
    }
    expect(got).toHaveLength(total)
    // The length alone would miss one product repeated while another is left out. Together with
    // the distinct count it rules out both.
    expect(new Set(got).size).toBe(total)
  })

  it.each([
    ['sales', 0, (a: Rec, b: Rec) => a.productSales >= b.productSales],
    ['price', 0, (a: Rec, b: Rec) => Number(a.productPrice) <= Number(b.productPrice)],
    ['price', 1, (a: Rec, b: Rec) => Number(a.productPrice) >= Number(b.productPrice)],
  ])('sorts by %s (direction %d)', async (sortType, sortPrice, inOrder) => {
    const r = await s.call('product/product/lists', { json: { pageIndex: 1, pageSize: 50, sortType, sortPrice } })
    const rec: Rec[] = r.body.data.records
    expect(rec).toHaveLength(50)
    for (let i = 1; i < rec.length; i++) expect(inOrder(nth(rec, i - 1), nth(rec, i))).toBe(true)
  })

  it('searches names by any part and takes wildcard characters literally', async () => {
    const r = await s.call('product/product/lists', { json: { pageIndex: 1, pageSize: 50, search: '习酒' } })
    expect(r.body.data.total).toBe(count(`${VISIBLE} AND productName LIKE '%习酒%'`))
    expect(r.body.data.records.every((x: Rec) => x.productName.includes('习酒'))).toBe(true)
    // In a LIKE pattern an unescaped underscore matches any single character and would return the
    // whole catalogue. A total of 0 shows it was taken literally, given that no visible name
    // contains one.
    const wild = await s.call('product/product/lists', { json: { pageIndex: 1, pageSize: 10, search: '_' } })
    expect(wild.body.data.total).toBe(0)
  })

  it('lists only what is on sale and approved, also for a shop page ("sell")', async () => {
    const r = await s.call('product/product/lists', { json: { pageIndex: 1, pageSize: 50, type: 'sell', shopSupplierId: 1, sortType: 'all' } })
    expect(r.body.data.total).toBe(count(`${VISIBLE} AND shopSupplierId = 1`))
    const hidden = s.db.prepare(`SELECT productId FROM products WHERE shopSupplierId = 1 AND NOT (${VISIBLE})`).all() as { productId: number }[]
    // Without a hidden product in shop 1 the loop below would check nothing and pass.
    expect(hidden.length).toBeGreaterThan(0)
    // The answer holds at most 50 records, so this looks at the first page; the total compared
    // above covers the remaining ones.
    for (const h of hidden) expect(ids(r)).not.toContain(h.productId)
    expect(r.body.data.records.every((x: Rec) => x.shopSupplierId === 1)).toBe(true)
  })

  it('answers an empty page beyond the last one', async () => {
    const r = await s.call('product/product/lists', { json: { pageIndex: 999, pageSize: 10 } })
    expect(r.body.data.records).toEqual([])
    // Asking for page 999 does not bend lastPage, which still names the real last page.
    expect(r.body.data.lastPage).toBe(Math.ceil(count(VISIBLE) / 10))
  })

  it.each([
    [{ sortType: 'rand()' }, '参数sortType格式错误'],
    [{ sortType: 'productPrice; DROP TABLE products' }, '参数sortType过长'],
    [{ sortType: 'price', sortPrice: 2 }, '参数sortPrice超出范围'],
    [{ type: 'audit' }, '参数type格式错误'],
    [{ categoryId: 'x' }, '参数categoryId格式错误'],
    [{ pageSize: 51 }, '参数pageSize超出范围'],
  ])('refuses %j', async (fields, msg) => {
    // The case's fields are spread last, so a pageSize of 51 replaces the valid 10, and each case
    // has one thing wrong.
    const r = await s.call('product/product/lists', { json: { pageIndex: 1, pageSize: 10, ...fields } })
    expect(r.body).toMatchObject({ code: 0, msg })
  })

  it('serves the home feed best sellers first, paged', async () => {
    const p1 = await s.call('product/product/indexLists', { json: { pageIndex: 1, pageSize: 10, longitude: '104.9', latitude: '25.1' } })
    const p2 = await s.call('product/product/indexLists', { json: { pageIndex: 2, pageSize: 10 } })
    expect(p1.body.data.total).toBe(count(VISIBLE))
    // Joining the pages also checks the seam between records 10 and 11. The second call leaves out
    // the coordinates, which must not change the order.
    const all = [...p1.body.data.records, ...p2.body.data.records] as Rec[]
    for (let i = 1; i < all.length; i++) expect(nth(all, i - 1).productSales).toBeGreaterThanOrEqual(nth(all, i).productSales)
  })
})

interface Rec { productId: number; productName: string; productPrice: string; productSales: number; shopSupplierId: number }

describe('product/product/detail', () => {
  // A function and not a constant, because the describe body runs before beforeAll has set s.
  const multi = () => (s.db.prepare(`SELECT productId FROM products WHERE specType = 20 AND ${VISIBLE} ORDER BY productId LIMIT 1`).get() as { productId: number }).productId

  it('answers the product with pictures, shop, reviews and the favourite state of the caller', async () => {
    const r = await s.call('product/product/detail', { query: { productId: 1, url: '' }, token: customer })
    expect(r.body.code).toBe(1)
    const d = r.body.data
    expect(d.detail).toMatchObject({ productId: 1, productName: expect.any(String), productPrice: YUAN, isUserGrade: false, supplier: { shopSupplierId: 1, userId: 2 } })
    expect(d.detail.image.length).toBeGreaterThanOrEqual(2)
    expect(d.detail.image[0]).toEqual({ imageId: expect.any(Number), filePath: expect.stringMatching(/^http/) })
    expect(d.commentDataCount).toBe((s.db.prepare('SELECT COUNT(*) AS n FROM product_comments WHERE productId = 1').get() as { n: number }).n)
    expect(d.commentData.length).toBeLessThanOrEqual(5)
    expect(d).toMatchObject({ storeOpen: 1, show_discount: '' })
    expect(typeof d.isFav).toBe('boolean')
  })

  it('gives a multi-variant product its groups and one SKU row per combination', async () => {
    const id = multi()
    const r = await s.call('product/product/detail', { query: { productId: id } })
    const { specAttr, specList } = r.body.data.specData
    expect(specAttr.length).toBe(2)
    const combos = specAttr.reduce((n: number, g: { specItems: unknown[] }) => n * g.specItems.length, 1)
    expect(specList).toHaveLength(combos)
    const first = specList[0]
    expect(first.specSkuId).toBe(first.rows.map((x: { itemId: number }) => x.itemId).join('_'))
    expect(first.rows.map((x: { specValue: string }) => x.specValue)).toEqual([specAttr[0].specItems[0].specValue, specAttr[1].specItems[0].specValue])
    expect(r.body.data.detail.productPrice).toBe(Math.min(...specList.map((x: { specForm: { productPrice: string } }) => Number(x.specForm.productPrice))).toFixed(2))
  })

  it('hides a delisted or unreviewed product from customers but not from the shop owner', async () => {
    // The product belongs to shop 1, so the merchant is its owner and may open it, while the
    // customer gets the same message as for an id that does not exist.
    const p = s.db.prepare(`SELECT productId FROM products WHERE shopSupplierId = 1 AND NOT (${VISIBLE}) LIMIT 1`).get() as { productId: number }
    expect((await s.call('product/product/detail', { query: { productId: p.productId }, token: customer })).body).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
    expect((await s.call('product/product/detail', { query: { productId: p.productId }, token: merchant })).body.code).toBe(1)
  })

  // The last id starts with a valid number; it must be refused as a whole and not be read as
  // product 1.
  it.each([[{ productId: 99_999_999 }, '商品不存在或已下架'], [{}, '缺少参数商品ID'], [{ productId: '1 OR 1=1' }, '参数商品ID格式错误']])('refuses %j', async (q, msg) => {
    expect((await s.call('product/product/detail', { query: q })).body).toMatchObject({ code: 0, msg })
  })
})

describe('product/comment/lists', () => {
  it('counts each rating and filters by it, newest first, paged', async () => {
    // A score of -1 asks for all ratings, whereas 10 below selects the ones counted as praise.
    const all = await s.call('product/comment/lists', { json: { productId: 1, score: -1, pageIndex: 1, pageSize: 15 } })
    const t = all.body.data.total
    expect(t.all).toBe(t.praise + t.review + t.negative)
    // More than one page of reviews is needed for the lastPage check to mean anything.
    expect(t.all).toBeGreaterThan(15)
    expect(all.body.data.comments.lastPage).toBe(Math.ceil(t.all / 15))
    const good = await s.call('product/comment/lists', { json: { productId: 1, score: 10, pageIndex: 1, pageSize: 15 } })
    expect(good.body.data.comments.total).toBe(t.praise)
    expect(good.body.data.comments.records.every((c: { score: number }) => c.score === 10)).toBe(true)
    const rec = all.body.data.comments.records
    // Strictly falling ids show newest first and also exclude a repeated review within the page.
    for (let i = 1; i < rec.length; i++) expect(rec[i - 1].commentId).toBeGreaterThan(rec[i].commentId)
    expect(rec[0]).toMatchObject({ nickName: expect.any(String), avatarUrl: expect.any(String), createTime: expect.any(String), content: expect.any(String), image: expect.any(Array) })
  })

  it('answers zero counts for a product without reviews', async () => {
    const p = s.db.prepare(`SELECT productId FROM products WHERE ${VISIBLE} AND productId NOT IN (SELECT productId FROM product_comments) LIMIT 1`).get() as { productId: number }
    const r = await s.call('product/comment/lists', { json: { productId: p.productId, score: -1, pageIndex: 1, pageSize: 15 } })
    // The counts must be zeros and not null or absent, even though there is no row to count.
    expect(r.body.data.total).toEqual({ all: 0, praise: 0, review: 0, negative: 0 })
    expect(r.body.data.comments).toMatchObject({ records: [], lastPage: 0 })
  })

  it('shows a review with an unreadable picture list without pictures', async () => {
    // Inserted directly, to store a picture text that is not JSON. As the newest review of product
    // 2 with score 30, it is the first record in the answer, and its unreadable list must become
    // an empty one instead of failing the request.
    s.db.prepare("INSERT INTO product_comments (productId, nickName, score, content, images, createTime) VALUES (2, '测试', 30, '差', 'not json', '2026-12-22 10:00:00')").run()
    const r = await s.call('product/comment/lists', { json: { productId: 2, score: 30, pageIndex: 1, pageSize: 15 } })
    expect(r.body.data.comments.records[0]).toMatchObject({ content: '差', image: [] })
  })

  it.each([[{ productId: 1, score: 40 }, '参数评价等级格式错误'], [{ score: 10 }, '缺少参数商品ID'], [{ productId: 99_999_999 }, '商品不存在或已下架']])('refuses %j', async (f, msg) => {
    // The case without a score still reaches the product check, so the rating filter may be left
    // out.
    expect((await s.call('product/comment/lists', { json: { pageIndex: 1, pageSize: 15, ...f } })).body).toMatchObject({ code: 0, msg })
  })
})
