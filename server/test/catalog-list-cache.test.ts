import { request } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'
import { cachedCount } from '../db/catalog-cache.ts'
import { yuan } from '../core/money.ts'

// Lists keep their totals and pages between requests; every write that changes what a list holds must
// show in the very next answer, whoever made it.

const VISIBLE = 'productStatus = 10 AND auditStatus = 10 AND isDelete = 0'
const LNG = 104.925458
const LAT = 25.101736

let s: TestServer
let merchant: string
let customer: string

beforeAll(async () => {
  s = await startTestServer({ quiet: true })
  merchant = await s.login('13800000002')
  customer = await s.login('13800000001')
})
afterAll(() => s.close())

interface Page { total: number; records: { productId: number; productPrice: number; productName: string }[] }
const byPrice = async (pageIndex = 1): Promise<Page> =>
  (await s.call('product/product/lists', { json: { pageIndex, pageSize: 20, categoryId: 0, search: '', sortType: 'price', sortPrice: 0 } })).body.data
const shopProducts = async (): Promise<Page> =>
  (await s.call('product/product/lists', { json: { pageIndex: 1, pageSize: 50, shopSupplierId: 1, type: 'sell', sortType: 'all', sortPrice: 0 } })).body.data
const search = async (text: string): Promise<Page> =>
  (await s.call('product/product/lists', { json: { pageIndex: 1, pageSize: 20, search: text, sortType: 'all', sortPrice: 0 } })).body.data
const nearby = async () =>
  (await s.call('supplier/index/list', { json: { pageIndex: 1, pageSize: 10, longitude: LNG, latitude: LAT } })).body.data as { total: number; records: { shopSupplierId: number; favCount: number }[] }
const visible = (where = 'true', ...args: unknown[]) => (s.db.prepare(`SELECT COUNT(*) FROM products WHERE ${VISIBLE} AND ${where}`).pluck().get(...args) as number)
const cheapest = () => s.db.prepare(`SELECT productId FROM products WHERE ${VISIBLE} ORDER BY productPrice, productId LIMIT 20`).pluck().all() as number[]

describe('kept list answers after writes', () => {
  it('a product taken off sale and put back through the merchant console leaves and rejoins the lists and their totals', async () => {
    const p = s.db.prepare(`SELECT productId FROM products WHERE shopSupplierId = 1 AND ${VISIBLE} ORDER BY productId LIMIT 1`).pluck().get() as number
    const [all, shop] = [await byPrice(), await shopProducts()]
    const modify = (productStatus: number) => s.call('supplier/product/modify', { form: { productId: p, productStatus, shopSupplierId: 1 }, token: merchant })
    expect((await modify(20)).body.msg).toBe('下架成功')
    expect((await byPrice()).total).toBe(all.total - 1)
    const off = await shopProducts()
    expect(off.total).toBe(shop.total - 1)
    expect(off.records.map((r) => r.productId)).not.toContain(p)
    expect((await modify(10)).body.msg).toBe('上架成功')
    expect((await byPrice()).total).toBe(all.total)
    expect(await shopProducts()).toEqual(shop)
  })

  it.each([
    ['a price change moves a product into the cheapest page', (id: number) => s.db.prepare('UPDATE products SET productPrice = 0.01 WHERE productId = ?').run(id)],
    ['a deletion removes it', (id: number) => s.db.prepare('UPDATE products SET isDelete = 1 WHERE productId = ?').run(id)],
    ['a rename shows at once', (id: number) => s.db.prepare("UPDATE products SET productName = productName || ' 新版' WHERE productId = ?").run(id)],
  ])('a direct write to the table: %s', async (_name, write) => {
    await byPrice()
    const id = s.db.prepare(`SELECT productId FROM products WHERE ${VISIBLE} ORDER BY productPrice DESC LIMIT 1`).pluck().get() as number
    write(id)
    const after = await byPrice()
    expect(after.total).toBe(visible())
    expect(after.records.map((r) => r.productId)).toEqual(cheapest())
    const row = s.db.prepare('SELECT productName, productPrice FROM products WHERE productId = ?').get(id) as { productName: string; productPrice: number }
    const shown = after.records.find((r) => r.productId === id)
    // Answers carry amounts as two-decimal texts.
    if (shown) expect(shown).toMatchObject({ productName: row.productName, productPrice: yuan(row.productPrice) })
  })

  it('a new product name is found by a search asked before it existed', async () => {
    const word = '缓存验证酒'
    expect(await search(word)).toMatchObject({ total: 0, records: [] })
    const id = (s.db.prepare(`INSERT INTO products (shopSupplierId, categoryId, productName, productPrice, productStatus, auditStatus, createTime, updateTime)
      VALUES (1, 1, ?, 9.9, 10, 10, '2026-01-01 00:00:00', '2026-01-01 00:00:00')`).run(`${word} 500ml`).lastInsertRowid) as number
    const found = await search(word)
    expect(found.total).toBe(1)
    expect(found.records.map((r) => r.productId)).toEqual([id])
    s.db.prepare('DELETE FROM products WHERE productId = ?').run(id)
    expect((await search(word)).total).toBe(0)
  })

  it('a write from another connection to the same file is seen too', async () => {
    const before = await byPrice()
    const other = new Database(s.db.name)
    try {
      other.prepare('UPDATE products SET productStatus = 20 WHERE productId = ?').run(before.records[0]!.productId)
    } finally {
      other.close()
    }
    const after = await byPrice()
    expect(after.total).toBe(before.total - 1)
    expect(after.records.map((r) => r.productId)).toEqual(cheapest())
  })

  it('a total read inside a transaction that is rolled back is not kept', async () => {
    const sql = `SELECT COUNT(*) FROM products WHERE ${VISIBLE}`
    const truth = visible()
    expect(cachedCount(s.db, 'products', sql, [])).toBe(truth)
    expect(() =>
      s.db.transaction(() => {
        s.db.prepare(`UPDATE products SET productStatus = 20 WHERE productId = (SELECT productId FROM products WHERE ${VISIBLE} LIMIT 1)`).run()
        expect(cachedCount(s.db, 'products', sql, [])).toBe(truth - 1)
        throw new Error('rolled back')
      })(),
    ).toThrow('rolled back')
    // The rollback took the version back; the next write brings that version again, with another total.
    s.db.prepare(`INSERT INTO products (shopSupplierId, categoryId, productName, productPrice, productStatus, auditStatus, createTime, updateTime)
      VALUES (1, 1, '回滚验证酒', 9.9, 10, 10, '2026-01-01 00:00:00', '2026-01-01 00:00:00')`).run()
    expect(cachedCount(s.db, 'products', sql, [])).toBe(truth + 1)
    expect((await byPrice()).total).toBe(truth + 1)
  })

  it('the nearby shops follow a follower count, a closed shop and a reopened one', async () => {
    const before = await nearby()
    const first = before.records[0]!
    await s.call('user/favorite/add', { json: { pid: first.shopSupplierId, type: 10 }, token: customer })
    const favCount = s.db.prepare('SELECT favCount FROM shops WHERE shopSupplierId = ?').pluck().get(first.shopSupplierId)
    expect(favCount).not.toBe(first.favCount)
    expect((await nearby()).records[0]).toMatchObject({ shopSupplierId: first.shopSupplierId, favCount })
    await s.call('user/favorite/add', { json: { pid: first.shopSupplierId, type: 10 }, token: customer })
    s.db.prepare('UPDATE shops SET status = 20 WHERE shopSupplierId = ?').run(first.shopSupplierId)
    const closed = await nearby()
    expect(closed.total).toBe(before.total - 1)
    expect(closed.records.map((r) => r.shopSupplierId)).toEqual([...before.records.slice(1).map((r) => r.shopSupplierId), closed.records[9]!.shopSupplierId])
    s.db.prepare('UPDATE shops SET status = 10 WHERE shopSupplierId = ?').run(first.shopSupplierId)
    expect(await nearby()).toEqual(before)
  })

  it('looking at a product (its view counter) keeps the lists as they were', async () => {
    const before = await byPrice()
    const version = () => s.db.prepare("SELECT version FROM list_versions WHERE name = 'products'").pluck().get()
    const v = version()
    await s.call('product/product/detail', { query: { productId: before.records[0]!.productId } })
    expect(version()).toBe(v)
    expect(await byPrice()).toEqual(before)
  })
})

/** A JSON POST as a client without transparent decompression sees it: the answer's raw bytes, decoded. */
function rawPost(path: string, json: Record<string, unknown>, acceptEncoding?: string): Promise<{ coding: string | undefined; text: string }> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ ...json, appId: 10001 })
    const headers: Record<string, string> = { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) }
    if (acceptEncoding) headers['accept-encoding'] = acceptEncoding
    const req = request(`${s.url}/api/front/${path}`, { method: 'POST', headers }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (c: Buffer) => parts.push(c))
      res.on('end', () => {
        const raw = Buffer.concat(parts)
        const coding = res.headers['content-encoding']
        const plain = coding === 'br' ? brotliDecompressSync(raw) : coding === 'gzip' ? gunzipSync(raw) : raw
        resolve({ coding, text: plain.toString('utf8') })
      })
    })
    req.on('error', reject)
    req.end(body)
  })
}

describe('kept list answers as sent', () => {
  // The lists the load figures ask for, as the app asks for them.
  it.each<[string, string, Record<string, unknown>]>([
    ['nearby shops, a first page', 'supplier/index/list', { pageIndex: 1, pageSize: 15, longitude: LNG, latitude: LAT }],
    ['nearby shops, a later page', 'supplier/index/list', { pageIndex: 2, pageSize: 15, longitude: LNG, latitude: LAT }],
    ['nearby shops by name', 'supplier/index/list', { pageIndex: 1, pageSize: 10, name: '酒', longitude: LNG, latitude: LAT }],
    ['the home feed', 'product/product/indexLists', { pageIndex: 2, pageSize: 10, longitude: LNG, latitude: LAT }],
    ['a category by price', 'product/product/lists', { pageIndex: 1, pageSize: 20, categoryId: 1, search: '', sortType: 'price', sortPrice: 1 }],
    ['a search', 'product/product/lists', { pageIndex: 1, pageSize: 20, search: '酒', sortType: 'all', sortPrice: 0 }],
    ['a shop\'s products', 'product/product/lists', { pageIndex: 1, pageSize: 15, shopSupplierId: 1, type: 'sell', sortType: 'all', sortPrice: 0 }],
  ])('%s: the same text made, kept, and in either coding', async (_name, path, json) => {
    s.db.prepare('UPDATE list_versions SET version = version + 1').run()
    const made = await rawPost(path, json)
    const data = (JSON.parse(made.text) as { code: number; data: { records: unknown[]; pageIndex: number; pageSize: number } })
    expect(data).toMatchObject({ code: 1, data: { pageIndex: json.pageIndex, pageSize: json.pageSize } })
    expect(data.data.records.length).toBeGreaterThan(0)
    // Exactly what serialising the envelope gives: nothing added, dropped or reordered.
    expect(JSON.stringify(JSON.parse(made.text))).toBe(made.text)
    for (const accept of [undefined, 'gzip, deflate, br', 'gzip', 'br', 'gzip, deflate, br']) {
      const again = await rawPost(path, json, accept)
      expect(again.coding).toBe(accept === undefined ? undefined : accept.includes('br') ? 'br' : 'gzip')
      expect(again.text).toBe(made.text)
    }
  })

  it('pages of one list stay apart, and a write makes them again', async () => {
    const at = (pageIndex: number) => rawPost('supplier/index/list', { pageIndex, pageSize: 15, longitude: LNG, latitude: LAT }).then((r) => JSON.parse(r.text).data)
    const [one, two] = [await at(1), await at(2)]
    expect(two.pageIndex).toBe(2)
    expect(two.records[0].shopSupplierId).not.toBe(one.records[0].shopSupplierId)
    const first = one.records[0]
    s.db.prepare("UPDATE shops SET name = name || '（新）' WHERE shopSupplierId = ?").run(first.shopSupplierId)
    try {
      expect((await at(1)).records[0]).toMatchObject({ shopSupplierId: first.shopSupplierId, name: `${first.name}（新）` })
      expect(await at(2)).toEqual(two)
    } finally {
      s.db.prepare('UPDATE shops SET name = ? WHERE shopSupplierId = ?').run(first.name, first.shopSupplierId)
    }
  })
})
