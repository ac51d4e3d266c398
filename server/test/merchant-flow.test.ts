// The merchant's changes as customers then see them through the catalog endpoints.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'
import { CUSTOMER, MERCHANT, editBody, singleBody, upload } from './merchant-fixtures.ts'

/**
 * One server and its database serve both tests here, so the product made by the first test is
 * still stored when the second runs.
 */
let s: TestServer
let token: string
let customer: string

beforeAll(async () => {
  s = await startTestServer()
  token = await s.login(MERCHANT)
  customer = await s.login(CUSTOMER)
})
afterAll(() => s.close())

/**
 * Reads the product with the customer's login, so the answers show the public view and not what
 * the owning merchant may see.
 */
const detail = (productId: number) => s.call('product/product/detail', { query: { productId }, token: customer })

it('a new multi-variant product reaches customers only once approved, and leaves again while an edit is reviewed', async () => {
  const pic = await upload(s, token)
  // This call creates the group together with its first value and answers both ids. The second
  // value then needs specId from this answer, so the two calls cannot be swapped.
  const g = (await s.call('product/spec/addSpec', { form: { specName: '容量', specValue: '500ml' }, token })).body.data
  const v2 = (await s.call('product/spec/addSpecValue', { form: { specId: g.specId, specValue: '1L' }, token })).body.data.specValueId
  const specAttr = [{ groupId: g.specId, groupName: '容量', specItems: [{ itemId: g.specValueId, specValue: '500ml' }, { itemId: v2, specValue: '1L' }] }]
  // specSkuId ties a row to the itemId of its value in specAttr, sent as a string. Both rows carry
  // productSkuId 0, as neither variant exists before the add.
  const specList = [
    { productSkuId: 0, specSkuId: String(g.specValueId), specForm: { productPrice: 128, linePrice: 158, stockNum: 6, productWeight: 1 } },
    { productSkuId: 0, specSkuId: String(v2), specForm: { productPrice: 228, linePrice: 268, stockNum: 4, productWeight: 2 } },
  ]
  // With specType 20 the prices and stock come from specMany, so the single-variant sku is
  // emptied.
  const added = await s.call('supplier/product/add', { json: singleBody(pic.fileId, { specType: 20, sku: {}, specMany: { specAttr, specList } }), token })
  expect(added.body.code).toBe(1)
  const id = added.body.data.productId

  // The add answered 1, yet the customer is refused until the approval below.
  expect((await detail(id)).body).toMatchObject({ code: 0 })
  await s.call('/dev/approve-product', { json: { productId: id, approve: true } })
  const seen = (await detail(id)).body.data
  // The product row sums up its variants: stock 6 + 4 = 10, and the price shown is 128.00 from the
  // variants at 128 and 228. Prices went in as numbers and come back as strings with two decimals.
  expect(seen.detail).toMatchObject({ productName: '茅台镇 酱香原浆 500ml', productPrice: '128.00', productStock: 10, image: [{ imageId: pic.fileId, filePath: pic.filePath }] })
  expect(seen.specData.specList.map((r: { specForm: { productPrice: string } }) => r.specForm.productPrice)).toEqual(['128.00', '228.00'])

  const model = (await s.call('supplier/product/toEdit', { query: { productId: id }, token })).body.data
  // toEdit answers the variants as specData beside the model, while an edit expects them in
  // specMany, so they are moved by hand.
  const edited = await s.call('supplier/product/edit', { json: editBody(model.model, { productName: '新名字', specMany: model.specData, sku: {} }), token })
  expect(edited.body.code).toBe(1)
  // Saving the edit withdraws the earlier approval, so the same id that was visible a moment ago
  // is refused again.
  expect((await detail(id)).body).toMatchObject({ code: 0 })
})

it('the saved shop profile is what the shop page shows', async () => {
  const logo = await upload(s, token)
  const saved = await s.call('supplier/index/setting', {
    form: { shopSupplierId: 1, appId: 10001, logoId: logo.fileId, imageId: 0, categoryNames: '黄酒 米酒', shopHours: '08:30-21:30', address: '兴义市桔山大道1号', longitude: 104.91, latitude: 25.08, description: '老字号' },
    headers: { token },
  })
  expect(saved.body.code).toBe(1)
  const page = await s.call('supplier/index/index', { json: { shopSupplierId: 1, longitude: 104.925458, latitude: 25.101736 }, token })
  // The form sends only file ids, so the shop page has to look up logoFilePath from logoId, and
  // imageId 0 gives an empty path. The name is not part of the form either; finding it here shows
  // that saving leaves it alone.
  expect(page.body.data.detail).toMatchObject({
    logoId: logo.fileId, logoFilePath: logo.filePath, imageId: 0, imageFilePath: '', categoryNames: '黄酒 米酒', shopHours: '08:30-21:30',
    address: '兴义市桔山大道1号', description: '老字号', name: '兴义瑞金名酒行',
  })
})
