/*
 * Takes products through listing, adding, review, editing, delisting and deletion over HTTP, and
 * compares the answers with the stored rows. Two values decide where a product appears:
 * productStatus says whether the merchant offers it, auditStatus how the review ended. Adding and
 * editing put auditStatus at 0, and the approve helper then settles it as 10 or 20. The server,
 * its database, three logins and one uploaded picture are shared by all tests, so products left by
 * one test are visible to later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'
import { CUSTOMER, MERCHANT, OTHER, editBody, giveShop, singleBody, upload } from './merchant-fixtures.ts'

let s: TestServer
let token: string
let other: string
let customer: string
let picture: { fileId: number; filePath: string }

// The picture is uploaded with the merchant's token because a product may only use pictures of the
// user who adds it. The upload therefore has to follow that login.
beforeAll(async () => {
  s = await startTestServer()
  giveShop(s)
  token = await s.login(MERCHANT)
  other = await s.login(OTHER)
  customer = await s.login(CUSTOMER)
  picture = await upload(s, token)
})
afterAll(() => s.close())

/**
 * extra comes last and can replace the defaults. Without a pageSize in it, the server's own
 * default applies.
 */
const list = (type: string, t = token, extra: Record<string, unknown> = {}) =>
  s.call('supplier/product/index', { json: { pageIndex: 1, shopSupplierId: 1, type, ...extra }, token: t })
/**
 * Leaving out t means the merchant's token. Passing undefined does the same, so a call without a
 * login has to pass an empty string.
 */
const add = (body: Record<string, unknown>, t = token) => s.call('supplier/product/add', { json: body, token: t })
/**
 * Plays the part of the reviewer: true leads to auditStatus 10, false to 20.
 */
const approve = (productId: number, yes: boolean) => s.call('/dev/approve-product', { json: { productId, approve: yes } })
const ids = (r: { body: { data: { records: { productId: number }[] } } }) => r.body.data.records.map((p) => p.productId)

/**
 * Reads the stored row directly, so a test can also check a product that the lists no longer show
 * or that a refused call should have left alone.
 */
function state(productId: number) {
  return s.db.prepare('SELECT productStatus, auditStatus, auditRemark, isDelete FROM products WHERE productId = ?').get(productId) as Record<string, unknown>
}

describe('product lists by state', () => {
  // The two review tabs set no productStatus, because a product waiting for review or rejected
  // belongs there whatever its sale status is.
  it.each([
    ['sell', { productStatus: 10, auditStatus: 10 }],
    ['lower', { productStatus: 20, auditStatus: 10 }],
    ['audit', { auditStatus: 0 }],
    ['noAudit', { auditStatus: 20 }],
  ])('tab %s holds only products in that state, of the caller\'s shop', async (type, want) => {
    const r = await list(type, token, { pageSize: 50 })
    expect(r.body.code).toBe(1)
    // Without at least one record the loop below would check nothing, so every tab needs a product
    // from the start.
    expect(r.body.data.records.length).toBeGreaterThan(0)
    for (const id of ids(r)) {
      const row = s.db.prepare('SELECT shopSupplierId, productStatus, auditStatus, isDelete FROM products WHERE productId = ?').get(id) as Record<string, unknown>
      expect(row).toMatchObject({ shopSupplierId: 1, isDelete: 0, ...want })
    }
  })

  it('pages through the sale tab without overlap and reports the last page', async () => {
    // Repeats the conditions of the sale tab in SQL, including isDelete = 0, to get a total
    // independent of the endpoint.
    const total = (s.db.prepare('SELECT COUNT(*) AS n FROM products WHERE shopSupplierId = 1 AND productStatus = 10 AND auditStatus = 10 AND isDelete = 0').get() as { n: number }).n
    const p1 = await list('sell', token, { pageSize: 4 })
    const p2 = await list('sell', token, { pageSize: 4, pageIndex: 2 })
    expect(p1.body.data).toMatchObject({ total, lastPage: Math.ceil(total / 4), pageIndex: 1 })
    // A full second page needs at least 8 products on sale in shop 1. It also keeps the overlap
    // check below from passing on an empty page.
    expect(ids(p2).length).toBe(4)
    expect(ids(p1).filter((id) => ids(p2).includes(id))).toEqual([])
    // The list answers the picture as a full address, although the product row stores only its
    // path.
    expect(p1.body.data.records[0]).toEqual(expect.objectContaining({ productName: expect.any(String), productImage: expect.stringMatching(/^http/), productStock: expect.any(Number) }))
  })

  // A shop id that is not the caller's own and a caller without any shop get different messages.
  // The "constructor" row matters because every plain JavaScript object inherits that name, so a
  // simple lookup by tab name would find something and accept it.
  it.each([
    ['no token', { type: 'sell', shopSupplierId: 1 }, '', -1, '请先登录'],
    ['another merchant asking for shop 1', { type: 'sell', shopSupplierId: 1 }, 'other', 0, '店铺不存在'],
    ['a customer asking for shop 1', { type: 'sell', shopSupplierId: 1 }, 'customer', 0, '店铺不存在'],
    ['a customer without shop id', { type: 'sell' }, 'customer', 0, '您未开通店铺'],
    ['an unknown tab', { type: 'all', shopSupplierId: 1 }, 'merchant', 0, '商品状态不正确'],
    ['a tab named like an object property', { type: 'constructor', shopSupplierId: 1 }, 'merchant', 0, '商品状态不正确'],
    ['a shop id that is no number', { type: 'sell', shopSupplierId: 'x' }, 'merchant', 0, undefined],
  ])('refuses %s', async (_, json, who, code, msg) => {
    // Callers are named by words in the table, since the tokens do not exist yet when it is built.
    const t = who === '' ? undefined : who === 'other' ? other : who === 'customer' ? customer : token
    const r = await s.call('supplier/product/index', { json, token: t })
    expect(r.body.code).toBe(code)
    // Where no exact text is given, the message must still hold at least one Chinese character, so
    // a raw English error would fail.
    if (msg) expect(r.body.msg).toBe(msg)
    else expect(r.body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('adding a product and its review', () => {
  it('waits under review until approved, then is on sale; a rejection lands in "noAudit" with the reason', async () => {
    const r = await add(singleBody(picture.fileId))
    expect(r.body).toMatchObject({ code: 1 })
    const id = r.body.data.productId as number
    // No pageSize is sent here, so the new product has to be on the first page of the default
    // size.
    expect(ids(await list('audit'))).toContain(id)
    // productStatus is 10 from the start, but the product stays off sale until auditStatus is 10
    // as well.
    expect(state(id)).toMatchObject({ auditStatus: 0, productStatus: 10 })
    const row = s.db.prepare('SELECT productImage, productPrice, linePrice, productStock FROM products WHERE productId = ?').get(id)
    // The form's strings are stored as numbers, "168.00" as 168. The picture is stored without
    // scheme and host, which is why the uploaded address is cut down to its path.
    expect(row).toEqual({ productImage: new URL(picture.filePath).pathname, productPrice: 168, linePrice: 199, productStock: 50 })

    expect((await approve(id, true)).body.code).toBe(1)
    expect(ids(await list('sell', token, { pageSize: 50 }))).toContain(id)
    expect((await approve(id, true)).body.code).toBe(0) // decided already

    const second = (await add(singleBody(picture.fileId, { productName: '待驳回商品' }))).body.data.productId
    // Calls the endpoint directly because the approve helper has no parameter for the remark.
    await s.call('/dev/approve-product', { json: { productId: second, approve: false, remark: '图片不清晰' } })
    expect(ids(await list('noAudit', token, { pageSize: 50 }))).toContain(second)
    expect(state(second)).toMatchObject({ auditStatus: 20, auditRemark: '图片不清晰' })
  })

  // Each row swaps whole top-level fields of a body that is otherwise accepted, so the message
  // shows which check refused it. Limits are tested at their edge: seven pictures where six are
  // allowed, and a line price of 100 against a sale price of 100, which must be higher and not
  // equal. The price "00" shows that zero is judged by value, not by spelling.
  it.each([
    ['an empty name', { productName: ' ' }, '商品名称不能为空'],
    ['no category', { categoryId: null }, '请选择商品所属分类'],
    ['an unknown category', { categoryId: 99999 }, '商品分类不存在'],
    ['an empty sort order', { productSort: '' }, '商品排序不能为空'],
    ['no picture', { image: [] }, '请选择商品图片'],
    ['seven pictures', { image: Array(7).fill({ imageId: 1 }) }, '商品图片最多6个'],
    ['a picture address without a stored file', { image: [{ imageId: 0, filePath: 'http://evil.example/x.png' }] }, '商品图片不存在，请重新上传'],
    ['a line price not above the sale price', { sku: { productPrice: 100, linePrice: 100, stockNum: 5 } }, '商品划线价应高于商品售价'],
    ['a sale price of 0', { sku: { productPrice: '00', linePrice: 10, stockNum: 5 } }, '销售价不能为0'],
    ['a price with three decimals', { sku: { productPrice: '9.999', linePrice: 20, stockNum: 5 } }, '销售价最多两位小数'],
    ['a negative stock', { sku: { productPrice: 9, linePrice: 20, stockNum: -1 } }, '库存超出范围'],
    ['a fractional stock', { sku: { productPrice: 9, linePrice: 20, stockNum: '1.5' } }, '库存必须是整数'],
    ['a sale status outside 10/20', { productStatus: 30 }, '销售状态取值不正确'],
    ['virtual goods', { isVirtual: 1 }, '商品属性取值不正确'],
    ['a name that is an object', { productName: { a: 1 } }, '商品名称格式不正确'],
    ['multiple variants without groups', { specType: 20 }, '请添加规格'],
  ])('refuses a body with %s', async (_, over, msg) => {
    // Counts the whole table before and after, so a product that was inserted and then refused
    // would show up.
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n
    const r = await add(singleBody(picture.fileId, over))
    expect(r.body).toMatchObject({ code: 0, msg })
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n).toBe(before)
  })

  it('refuses a picture another user uploaded, and asks for a login without a token', async () => {
    // The file exists but belongs to the other merchant, and the answer is the same as for a file
    // that was never stored.
    const foreign = await upload(s, other)
    expect((await add(singleBody(foreign.fileId))).body).toMatchObject({ code: 0, msg: '商品图片不存在，请重新上传' })
    expect((await add(singleBody(picture.fileId), '')).body.code).toBe(-1)
    expect((await add(singleBody(picture.fileId), customer)).body).toMatchObject({ code: 0, msg: '您未开通店铺' })
  })
})

describe('editing, sale status and deletion', () => {
  // Gives a test its own product on sale, with productStatus and auditStatus both 10, so changing
  // or deleting it does not disturb the products other tests count on.
  async function approvedProduct(): Promise<number> {
    const id = (await add(singleBody(picture.fileId))).body.data.productId as number
    await approve(id, true)
    return id
  }

  it('loads a product and saves the editor\'s edit body; the product goes back to review with the new price', async () => {
    const loaded = await s.call('supplier/product/toEdit', { query: { productId: 2, scene: 'edit' }, token })
    expect(loaded.body.code).toBe(1)
    const model = loaded.body.data.model
    // specData comes only with multi-variant products. Product 2 has a single variant, so its
    // price and stock are in model.sku.
    expect(loaded.body.data).not.toHaveProperty('specData')
    expect(model.image.length).toBeGreaterThan(0)
    // toEdit answers sku as an array, while the edit body takes one object, so the first entry is
    // rebuilt with the new values.
    const sku = { productNo: model.sku[0].productNo, productPrice: 88.5, linePrice: 120, stockNum: 7, productWeight: 0.5 }
    const r = await s.call('supplier/product/edit', { json: editBody(model, { sku, productName: '改过的名字' }), token })
    expect(r.body).toMatchObject({ code: 1, msg: '修改成功' })
    const row = s.db.prepare('SELECT productName, productPrice, productStock, auditStatus FROM products WHERE productId = 2').get()
    // Price and stock of the variant are copied to the product row, and auditStatus falls back to
    // 0.
    expect(row).toEqual({ productName: '改过的名字', productPrice: 88.5, productStock: 7, auditStatus: 0 })
    // Pictures the product already had travel back as addresses and are kept.
    const again = (await s.call('supplier/product/toEdit', { query: { productId: 2 }, token })).body.data.model
    expect(again.image).toEqual(model.image)
    expect(again.contentImage).toEqual(model.contentImage)
    expect(again.sku[0]).toMatchObject({ productPrice: 88.5, linePrice: 120, stockNum: 7, productWeight: 0.5 })
  })

  it('keeps the stored settings that have no control in the editor', async () => {
    // Skips product 2, which the test before has changed and left under review.
    const { productId } = s.db.prepare('SELECT productId FROM products WHERE shopSupplierId = 1 AND specType = 10 AND productId > 2 ORDER BY productId LIMIT 1').get() as { productId: number }
    // Set directly in the database, so the values are known to differ from what an add through
    // singleBody would send.
    s.db.prepare("UPDATE products SET isAgent = 1, firstMoney = 3.5, gradeIds = '1,2' WHERE productId = ?").run(productId)
    const model = (await s.call('supplier/product/toEdit', { query: { productId }, token })).body.data.model
    expect(model).toMatchObject({ isAgent: 1, firstMoney: 3.5, gradeIds: '1,2' })
    // Adding 10 keeps the line price above the sale price whatever the product costs, for example
    // 88.5 and 98.5. This relies on toEdit answering prices as numbers; with a string the plus
    // would join the digits.
    const sku = { productPrice: model.sku[0].productPrice, linePrice: model.sku[0].productPrice + 10, stockNum: 3 }
    expect((await s.call('supplier/product/edit', { json: editBody(model, { sku }), token })).body).toMatchObject({ code: 1 })
    expect(s.db.prepare('SELECT isAgent, firstMoney, gradeIds FROM products WHERE productId = ?').get(productId)).toEqual({ isAgent: 1, firstMoney: 3.5, gradeIds: '1,2' })
  })

  it('answers another merchant\'s product like an unknown one, for every product action', async () => {
    const id = await approvedProduct()
    // The requests start as the array is built and run side by side, which is fine because none of
    // them may change anything. The edit body names a picture the other merchant does not own, so
    // the expected message also requires the product to be checked before its pictures.
    const calls = [
      s.call('supplier/product/toEdit', { query: { productId: id }, token: other }),
      s.call('supplier/product/edit', { json: { ...singleBody(picture.fileId), productId: id }, token: other }),
      s.call('supplier/product/modify', { json: { productId: id, productStatus: 20 }, token: other }),
      s.call('supplier/product/delete', { form: { productId: id }, token: other }),
      s.call('supplier/product/toEdit', { query: { productId: 999999 }, token }),
    ]
    for (const r of await Promise.all(calls)) expect(r.body).toMatchObject({ code: 0, msg: '商品不存在' })
    // Shows that the refused edit, delisting and deletion left the product on sale and approved.
    expect(state(id)).toMatchObject({ productStatus: 10, auditStatus: 10, isDelete: 0 })
  })

  it('delists and relists an approved product, and refuses while it waits for review', async () => {
    const id = await approvedProduct()
    // Takes unknown so that a value outside 10 and 20 can be sent as well.
    const modify = (productStatus: unknown) => s.call('supplier/product/modify', { json: { productId: id, productStatus, shopSupplierId: 1 }, token })
    expect((await modify(20)).body).toMatchObject({ code: 1, msg: '下架成功' })
    expect(ids(await list('lower', token, { pageSize: 50 }))).toContain(id)
    expect((await modify(10)).body).toMatchObject({ code: 1, msg: '上架成功' })
    expect((await modify(30)).body.code).toBe(0)
    // This product already has productStatus 10, so asking for 10 changes nothing in itself; the
    // refusal comes from the open review.
    const pending = (await add(singleBody(picture.fileId))).body.data.productId
    const r = await s.call('supplier/product/modify', { json: { productId: pending, productStatus: 10 }, token })
    expect(r.body).toMatchObject({ code: 0, msg: '商品审核中，请等待审核结果' })
  })

  it('deletes a product out of every list; deleting it again finds nothing', async () => {
    const id = await approvedProduct()
    expect((await s.call('supplier/product/delete', { form: { productId: id }, token })).body).toMatchObject({ code: 1, msg: '删除成功' })
    // All four tabs are searched, since a deleted product must not turn up under another state
    // either.
    for (const type of ['sell', 'lower', 'audit', 'noAudit']) expect(ids(await list(type, token, { pageSize: 50 }))).not.toContain(id)
    // A deleted product is answered like an id that never existed, so a repeated request gets a
    // refusal and not a second success.
    expect((await s.call('supplier/product/delete', { form: { productId: id }, token })).body).toMatchObject({ code: 0, msg: '商品不存在' })
  })
})
