/*
 * Tests products with several variants, from creating the groups and their values to saving,
 * loading and refusing the SKU table. Setup creates two groups with two values each through the
 * endpoints and keeps their ids; the helpers then build the editor's body from those ids. Groups,
 * values and table rows hang together by id: a row's specSkuId joins one value id from each group
 * in group order. Anything that reads the ids therefore has to run after setup, which is why the
 * tables of refused cases hold functions and not finished bodies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'
import { CUSTOMER, MERCHANT, OTHER, editBody, giveShop, singleBody, upload } from './merchant-fixtures.ts'
import { nth } from '../db/orders-util.ts'

let s: TestServer
let token: string
let other: string
let imageId: number
// 容量 (500ml, 1L) and 包装 (单瓶, 礼盒), created through the endpoints.
let cap: { id: number; v: number[] }
/**
 * Both hold the group's id and its value ids in the order the values were given, so v[0] and v[1]
 * can be relied on below.
 */
let pack: { id: number; v: number[] }

const addSpec = (specName: string, specValue: string, t = token) => s.call('product/spec/addSpec', { form: { specName, specValue }, token: t })
const addValue = (specId: unknown, specValue: string, t = token) => s.call('product/spec/addSpecValue', { form: { specId, specValue }, token: t })

/**
 * The first value is created together with the group, and the others are added one after another.
 * Waiting for each reply keeps v in the same order as the values passed in.
 */
async function group(name: string, values: string[]) {
  const first = (await addSpec(name, nth(values, 0))).body.data
  const v = [first.specValueId as number]
  for (const x of values.slice(1)) v.push((await addValue(first.specId, x)).body.data.specValueId)
  return { id: first.specId as number, v }
}

/**
 * Built anew at each call, since the ids are known only after setup. The order matters: 容量 comes
 * first, so its value id is the first part of each row key.
 */
function attr() {
  return [
    { groupId: cap.id, groupName: '容量', specItems: [{ itemId: cap.v[0], specValue: '500ml' }, { itemId: cap.v[1], specValue: '1L' }], tempValue: '', loading: false },
    { groupId: pack.id, groupName: '包装', specItems: [{ itemId: pack.v[0], specValue: '单瓶' }, { itemId: pack.v[1], specValue: '礼盒' }] },
  ]
}

/** The four rows in the editor's order; row i gets sale price 100 + i. */
function rows(form: (i: number) => Record<string, unknown> = (i) => ({ productPrice: 100 + i, linePrice: 200 + i, stockNum: 10 * (i + 1), productWeight: 0.5 })) {
  // The last group changes fastest: 500ml 单瓶, 500ml 礼盒, 1L 单瓶, 1L 礼盒.
  const combos = [[cap.v[0], pack.v[0]], [cap.v[0], pack.v[1]], [cap.v[1], pack.v[0]], [cap.v[1], pack.v[1]]]
  // The key is made of the value ids, so ids 3 and 5 would give "3_5". A productSkuId of 0 is sent
  // for each row, as none of them is stored yet.
  return combos.map((c, i) => ({ productSkuId: 0, specSkuId: c.join('_'), rows: c.map((itemId) => ({ itemId })), specForm: form(i) }))
}

/**
 * Uses specType 20 and an empty sku, so prices and stock come only from the rows. Tests pass their
 * own groups when the table has to disagree with them.
 */
const multiBody = (specList: unknown[], specAttr: unknown[] = attr()) => singleBody(imageId, { specType: 20, sku: {}, specMany: { specAttr, specList } })

beforeAll(async () => {
  s = await startTestServer()
  giveShop(s)
  token = await s.login(MERCHANT)
  other = await s.login(OTHER)
  imageId = (await upload(s, token)).fileId
  // The groups need the merchant's token because the server assigns them to the shop of the
  // caller.
  cap = await group('容量', ['500ml', '1L'])
  pack = await group('包装', ['单瓶', '礼盒'])
})
afterAll(() => s.close())

describe('variant groups and values', () => {
  it('creates a group with its first value and adds values; the same value twice answers the same id', async () => {
    expect(cap.v).toHaveLength(2)
    // Four different ids across both groups, so a value id alone is enough to tell which group it
    // belongs to.
    expect(new Set([...cap.v, ...pack.v]).size).toBe(4)
    // 1L was already added during setup; answering with its old id keeps a repeated click in the
    // editor from making a second value.
    const again = await addValue(cap.id, '1L')
    expect(again.body).toMatchObject({ code: 1, data: { specValueId: cap.v[1] } })
    // No shop id was sent when the group was created, so the owner can only come from the token.
    expect(s.db.prepare('SELECT shopSupplierId FROM specs WHERE specId = ?').get(cap.id)).toEqual({ shopSupplierId: 1 })
  })

  // Each request is wrapped in a function, because this table is built before setup has filled in
  // the tokens and group ids.
  it.each([
    ['an empty group name', () => addSpec('', '500ml'), 0, '规格名称不能为空'],
    ['an empty first value', () => addSpec('容量', ' '), 0, '规格值不能为空'],
    ['an empty value', () => addValue(cap.id, ''), 0, '规格值不能为空'],
    ['a value for another merchant\'s group', () => addValue(cap.id, '2L', other), 0, '规格不存在'],
    ['a value for an unknown group', () => addValue(999999, '2L'), 0, '规格不存在'],
    ['a group id that is no number', () => addValue('abc', '2L'), 0, undefined],
    ['a customer without shop', async () => addSpec('容量', '1L', await s.login(CUSTOMER)), 0, '您未开通店铺'],
    ['no token', () => s.call('product/spec/addSpec', { form: { specName: 'a', specValue: 'b' } }), -1, '请先登录'],
  ])('refuses %s', async (_, run, code, msg) => {
    const r = await run()
    expect(r.body.code).toBe(code)
    if (msg) expect(r.body.msg).toBe(msg)
  })
})

describe('multi-variant products', () => {
  it('stores the SKU table whatever order the rows come in and loads it back in the editor\'s order', async () => {
    // Sent in reverse, so a server that simply kept the order of arrival would fail the checks on
    // loading.
    const r = await s.call('supplier/product/add', { json: multiBody(rows().reverse()), token })
    expect(r.body.code).toBe(1)
    const id = r.body.data.productId
    // The product row sums up the table: stock is 10 + 20 + 30 + 40 = 100, and the prices are
    // those of the cheapest row, although that row was sent last.
    expect(s.db.prepare('SELECT productPrice, linePrice, productStock, specType FROM products WHERE productId = ?').get(id)).toEqual({
      productPrice: 100, linePrice: 200, productStock: 100, specType: 20,
    })
    const loaded = (await s.call('supplier/product/toEdit', { query: { productId: id, scene: 'edit' }, token })).body.data
    expect(loaded.specData.specAttr.map((g: { groupName: string }) => g.groupName)).toEqual(['容量', '包装'])
    expect(loaded.specData.specList.map((x: { specSkuId: string }) => x.specSkuId)).toEqual(rows().map((x) => x.specSkuId))
    // Row 2 is the third combination, 1L with 单瓶, so its figures are 100 + 2, 200 + 2 and 10 * 3.
    // They show that each price stayed with its own combination after the reversal.
    expect(loaded.specData.specList[2]).toMatchObject({
      rows: [{ itemId: cap.v[1], specValue: '1L' }, { itemId: pack.v[0], specValue: '单瓶' }],
      specForm: { productPrice: 102, linePrice: 202, stockNum: 30, productWeight: 0.5 },
    })

    // Saved again as the editor sends it, then switched to a single variant: the table goes.
    const model = loaded.model
    // Sends back exactly what was loaded, so the loaded form must itself be accepted for saving.
    const again = await s.call('supplier/product/edit', { json: editBody(model, { specMany: { specAttr: loaded.specData.specAttr, specList: loaded.specData.specList }, sku: {} }), token })
    expect(again.body.code).toBe(1)
    // Switching to specType 10 also needs an sku with prices, because the rows that carried them
    // are dropped.
    const single = await s.call('supplier/product/edit', {
      json: editBody(model, { specType: 10, sku: { productPrice: 50, linePrice: 60, stockNum: 5 }, specMany: { specAttr: [], specList: [] } }),
      token,
    })
    expect(single.body.code).toBe(1)
    const after = (await s.call('supplier/product/toEdit', { query: { productId: id }, token })).body.data
    expect(after).not.toHaveProperty('specData')
    // Exactly one SKU may remain; a leftover row of the old table would make the array longer.
    expect(after.model.sku).toEqual([expect.objectContaining({ specSkuId: '', productPrice: 50, stockNum: 5 })])
  })

  // Messages count rows from 1, so the row with index 1 is reported as the second. The line price
  // has to be higher than the sale price in each row, just as for a single variant.
  it.each([
    ['a missing combination', () => multiBody(rows().slice(0, 3)), '规格明细与规格不一致，请重新设置'],
    ['a row without sale price', () => multiBody(rows((i) => (i === 1 ? { productPrice: '', stockNum: 1 } : { productPrice: 9, stockNum: 1 }))), '第2个规格的销售价不能为空'],
    ['a line price under the sale price', () => multiBody(rows(() => ({ productPrice: 9, linePrice: 5, stockNum: 1 }))), '第1个规格的划线价应高于销售价'],
    ['a row key of another table', () => multiBody(rows().map((x, i) => (i === 0 ? { ...x, specSkuId: '1_2' } : x))), '规格明细与规格不一致，请重新设置'],
    ['a value moved into another group', () => {
      // Puts a 包装 value into the 容量 group. The value exists and belongs to the same shop, so only
      // a check of value against group can find it.
      const specAttr = [{ ...attr()[0], specItems: [{ itemId: cap.v[0] }, { itemId: pack.v[0] }] }, { ...attr()[1], specItems: [{ itemId: pack.v[1] }] }]
      // The keys fit the altered groups, so the table itself is consistent and the refusal must
      // come from the misplaced value.
      const specList = [`${cap.v[0]}_${pack.v[1]}`, `${pack.v[0]}_${pack.v[1]}`].map((specSkuId) => ({ specSkuId, specForm: { productPrice: 9, stockNum: 1 } }))
      return multiBody(specList, specAttr)
    }, '规格「容量」的规格值不存在'],
    ['a group without values', () => multiBody([], [{ ...attr()[0], specItems: [] }]), '规格「容量」至少应有一个规格值'],
    ['more combinations than a product may have', () => {
      // Ten groups of 100 values make 100 to the power of 10 combinations, so the server has to
      // stop at the limit of 500 without building them. The ids are invented, which also shows
      // that the limit is checked before the groups are looked up.
      const specAttr = Array.from({ length: 10 }, (_, g) => ({ groupId: 1000 + g, groupName: `g${g}`, specItems: Array.from({ length: 100 }, (_, i) => ({ itemId: 10000 * (g + 1) + i })) }))
      return multiBody([], specAttr)
    }, '规格组合不能超过500个'],
  ])('refuses %s', async (_, body, msg) => {
    const r = await s.call('supplier/product/add', { json: body(), token })
    expect(r.body).toMatchObject({ code: 0, msg })
  })

  it('refuses another shop\'s group, even with a matching table', async () => {
    const foreign = (await addSpec('年份', '2018', other)).body.data
    // Group, value and row key fit together perfectly; the only thing wrong is that the group
    // belongs to the other merchant's shop.
    const specAttr = [{ groupId: foreign.specId, groupName: '年份', specItems: [{ itemId: foreign.specValueId, specValue: '2018' }] }]
    // With a single group the row key is just the value id, without a separator.
    const specList = [{ specSkuId: String(foreign.specValueId), specForm: { productPrice: 9, linePrice: 19, stockNum: 1 } }]
    const r = await s.call('supplier/product/add', { json: multiBody(specList, specAttr), token })
    expect(r.body).toMatchObject({ code: 0, msg: '规格「年份」不存在' })
  })
})
