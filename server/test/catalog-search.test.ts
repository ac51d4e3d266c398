/*
 * Checks the name search against two references worked out here: a LIKE query for the answers and
 * a set of pieces rebuilt from the products table for the contents of the index. expected() and
 * search() return the same shape, so a page from one can be compared directly with a page from the
 * other. The tests share one database and keep their rows, and the last one drops the index tables
 * and has them built again from whatever products exist by then.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'
import { MERCHANT, editBody, singleBody, upload } from './merchant-fixtures.ts'
import { migrate } from '../db/catalog.ts'

/*
 * The name search answers from an index of names; every answer must equal what a plain
 * LIKE '%text%' over the products gives (wildcards literal), in every order and on every page.
 */

const VISIBLE = 'productStatus = 10 AND auditStatus = 10 AND isDelete = 0'
/**
 * Each order ends with productId, so products equal in price or sales still have one fixed place.
 * Without that, the two sides could split ties differently between pages. The id falls in three of
 * the orders and rises in price0.
 */
const ORDER_SQL: Record<string, string> = {
  all: 'productSort ASC, productId DESC',
  sales: 'productSales DESC, productId DESC',
  price0: 'productPrice ASC, productId ASC',
  price1: 'productPrice DESC, productId DESC',
}

let s: TestServer
let token: string

beforeAll(async () => {
  s = await startTestServer()
  token = await s.login(MERCHANT)
})
afterAll(() => s.close())

/**
 * Puts a backslash before each backslash, percent sign and underscore, so that "100%" becomes the
 * pattern %100\%%. This depends on the ESCAPE clause in expected().
 */
const like = (t: string) => `%${t.replace(/[\\%_]/g, (m) => '\\' + m)}%`

interface Query { search: string; sort: keyof typeof ORDER_SQL; categoryId?: number; shopSupplierId?: number }

function expected(q: Query, pageIndex: number, pageSize: number): { total: number; ids: number[] } {
  const where = [VISIBLE, "productName LIKE ? ESCAPE '\\'"]
  const args: unknown[] = [like(q.search)]
  // Both undefined and 0 mean no filter, which agrees with search() sending 0 for an omitted id.
  if (q.categoryId) {
    where.push('categoryId IN (SELECT categoryId FROM categories WHERE categoryId = ? OR parentId = ?)')
    args.push(q.categoryId, q.categoryId)
  }
  if (q.shopSupplierId) {
    where.push('shopSupplierId = ?')
    args.push(q.shopSupplierId)
  }
  const all = s.db.prepare(`SELECT productId FROM products WHERE ${where.join(' AND ')} ORDER BY ${ORDER_SQL[q.sort]}`).pluck().all(...args) as number[]
  // Page 2 at size 10 takes positions 10 to 19. Beyond the end slice gives an empty list, as the
  // endpoint should.
  return { total: all.length, ids: all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize) }
}

async function search(q: Query, pageIndex: number, pageSize: number): Promise<{ total: number; ids: number[] }> {
  // Splits the test's own price0 and price1 into the endpoint's two fields: sortType "price" with
  // sortPrice 0 or 1.
  const sortType = q.sort.startsWith('price') ? 'price' : q.sort
  const r = await s.call('product/product/lists', {
    json: { pageIndex, pageSize, search: q.search, sortType, sortPrice: q.sort === 'price1' ? 1 : 0, categoryId: q.categoryId ?? 0, shopSupplierId: q.shopSupplierId ?? 0 },
  })
  expect(r.body.code).toBe(1)
  return { total: r.body.data.total, ids: r.body.data.records.map((x: { productId: number }) => x.productId) }
}

/** Compares the first, second and last page (and one past the end) with the LIKE answer. */
async function expectSameAsLike(q: Query, pageSize = 10): Promise<number> {
  const { total } = expected(q, 1, pageSize)
  // With no matches the last page counts as 1, so pages 1 and 2 are still requested.
  const last = Math.max(1, Math.ceil(total / pageSize))
  // The set removes repeated page numbers: 15 matches at size 10 give pages 1, 2 and 3, not 1, 2,
  // 2 and 3.
  for (const p of new Set([1, 2, last, last + 1])) expect(await search(q, p, pageSize), `${JSON.stringify(q)} page ${p}`).toEqual(expected(q, p, pageSize))
  return total
}

/** The name tables hold exactly the names of the stored products, with their counts and pieces. */
function expectIndexInStep(): void {
  const names = s.db.prepare('SELECT productName AS name, COUNT(*) AS uses FROM products GROUP BY productName ORDER BY name').all()
  // Both queries sort by name, so the rows line up. A wrong number of uses fails here just as a
  // missing name does.
  expect(s.db.prepare('SELECT name, uses FROM product_names ORDER BY name').all()).toEqual(names)
  const pieces = new Set<string>()
  for (const { name } of names as { name: string }[]) {
    // Array.from splits by code point, so a character outside the basic plane is not cut in half.
    // Only A to Z are lowered, because SQLite's LIKE ignores case for ASCII letters alone.
    const c = Array.from(name.replace(/[A-Z]/g, (m) => m.toLowerCase()))
    c.forEach((ch, i) => {
      pieces.add(`${ch}\u0000${name}`)
      // Besides single characters, each neighbouring pair is a piece: "酒ML" gives 酒, m, l, 酒m and
      // ml. The last character starts no pair. A piece occurring twice in one name counts once.
      if (i + 1 < c.length) pieces.add(`${ch}${c[i + 1]}\u0000${name}`)
    })
  }
  const stored = s.db.prepare("SELECT gram || char(0) || name FROM product_name_grams").pluck().all() as string[]
  // Compared before the sets, since turning the stored rows into a set would hide duplicates.
  expect(stored.length).toBe(pieces.size)
  expect(new Set(stored)).toEqual(pieces)
}

describe('name search over the seeded catalog', () => {
  it.each<Query>([
    { search: '习酒', sort: 'all' },
    { search: '酒', sort: 'sales' },
    { search: '酒', sort: 'price1' },
    { search: 'ML', sort: 'price0' }, // ASCII letters match either case, as LIKE does
    { search: '53度 500ml', sort: 'all' },
    { search: '飞天茅台酒 53度', sort: 'price1' },
    { search: '礼盒', sort: 'sales', categoryId: 1 },
    { search: '酒', sort: 'all', shopSupplierId: 1 },
    { search: '啤酒', sort: 'price0', categoryId: 3 },
    { search: '%', sort: 'all' },
    { search: '_', sort: 'all' },
    { search: '\\', sort: 'all' },
    { search: '没有这种酒', sort: 'all' },
  ])('answers %j like LIKE does', async (q) => {
    await expectSameAsLike(q)
  })

  it('finds the page when dense matches gather at the far end of the order', async () => {
    // Cheap bottles make up most of the catalogue, yet all lie behind a thousand dear ones when the dearest come first.
    const add = s.db.prepare(`INSERT INTO products (shopSupplierId, categoryId, productName, productPrice, productSales, productStatus, auditStatus, createTime, updateTime)
      VALUES (1, 2, ?, ?, ?, 10, 10, '2026-12-20 10:00:00', '2026-12-20 10:00:00')`)
    // One transaction saves a separate commit for each of the 3000 inserts.
    s.db.transaction(() => {
      // These cost 5000 to 5999 and have 9000 sales, against 0.5 and 0 for the others, so they
      // come first by dearest price and by sales. The remainders give 5 and 7 distinct names, so
      // many products share a name.
      for (let i = 0; i < 1000; i++) add.run(`窖藏陈酿 ${i % 5}号`, 5000 + i, 9000)
      for (let i = 0; i < 2000; i++) add.run(`散装小麦精酿 ${i % 7}号`, 0.5, 0)
    })()
    // At 20 a page the 2000 matches fill 100 pages, so pages 1, 2, 100 and 101 are compared in
    // each order.
    for (const sort of ['price1', 'price0', 'sales', 'all'] as const) expect(await expectSameAsLike({ search: '小麦精酿', sort }, 20)).toBe(2000)
    expectIndexInStep()
  })
})

describe('the name index follows every write of products', () => {
  const approve = (productId: number) => s.call('/dev/approve-product', { json: { productId, approve: true } })
  // Sees just the first 50 matches, so the texts passed in must be rare enough for the product to
  // be among them.
  const found = async (text: string) => (await search({ search: text, sort: 'all' }, 1, 50)).ids

  it('keeps up with the merchant adding, renaming and deleting a product with % and _ in its name', async () => {
    const picture = await upload(s, token)
    const name = '百分百_纯粮 100%原浆 Zx'
    const id = (await s.call('supplier/product/add', { json: singleBody(picture.fileId, { productName: name }), token })).body.data.productId as number
    expect(await found('100%原')).toEqual([]) // waiting for review: not shown yet
    await approve(id)
    // Tries a piece from the middle, the whole name, the other letter case and both wildcards
    // alone, all of which occur literally in the name.
    for (const text of ['100%原', '_纯', '百分百_纯粮 100%原浆 Zx', 'zX', '%', '_']) expect(await found(text), text).toContain(id)
    await expectSameAsLike({ search: '%', sort: 'all' })
    await expectSameAsLike({ search: '_', sort: 'all' })
    expectIndexInStep()

    const model = (await s.call('supplier/product/toEdit', { query: { productId: id }, token })).body.data.model
    expect((await s.call('supplier/product/edit', { json: editBody(model, { productName: '改名后的 五十度' }), token })).body.code).toBe(1)
    // The renamed product is approved again before customers are expected to find it.
    await approve(id)
    expect(await found('十度')).toContain(id)
    for (const text of ['100%', '_纯', '%']) expect(await found(text), text).not.toContain(id)
    // No other product carries the old name, so its row must be gone and not stay behind with a
    // count of 0.
    expect(s.db.prepare('SELECT COUNT(*) FROM product_names WHERE name = ?').pluck().get(name)).toBe(0)
    expectIndexInStep()

    expect((await s.call('supplier/product/delete', { form: { productId: id }, token })).body.code).toBe(1)
    expect(await found('改名后的')).toEqual([])
    expectIndexInStep()
  })

  it('keeps a name shared by other products when one of them is renamed or removed', async () => {
    // At least three products must share the name: one is renamed and one deleted, and there must
    // still be one left to keep the name in the index.
    const shared = s.db.prepare(`SELECT productName FROM products WHERE ${VISIBLE} GROUP BY productName HAVING COUNT(*) >= 3 LIMIT 1`).pluck().get() as string
    const [a, b] = s.db.prepare(`SELECT productId FROM products WHERE productName = ? AND ${VISIBLE} ORDER BY productId LIMIT 2`).pluck().all(shared) as number[]
    // Plain SQL instead of the merchant endpoints, so the index has to follow writes made directly
    // to the table.
    s.db.prepare("UPDATE products SET productName = '临时改名' WHERE productId = ?").run(a)
    // The reviews go first, so that none is left pointing to a deleted product.
    s.db.prepare('DELETE FROM product_comments WHERE productId = ?').run(b)
    s.db.prepare('DELETE FROM products WHERE productId = ?').run(b)
    expectIndexInStep()
    await expectSameAsLike({ search: shared, sort: 'all' })
    await expectSameAsLike({ search: '临时改名', sort: 'all' })
  })

  it('indexes the names of a database made before the index existed', async () => {
    // Removes the index but leaves the products, as in a database from before it existed.
    // migrate() must create both tables and also fill them from the names already stored.
    s.db.exec('DROP TABLE product_name_grams; DROP TABLE product_names')
    migrate(s.db)
    expectIndexInStep()
    await expectSameAsLike({ search: '习酒', sort: 'sales' })
  })
})
