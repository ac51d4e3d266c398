/*
 * Posts malformed values to the merchant endpoints and checks that each one is turned down in an
 * orderly way, then stores SQL-looking text and checks that it stays text. All cases run on one
 * server as the owner of shop 1, so a refusal is not caused by a missing login or shop.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'
import { MERCHANT, singleBody } from './merchant-fixtures.ts'

let s: TestServer
let token: string

beforeAll(async () => {
  s = await startTestServer()
  token = await s.login(MERCHANT)
})
afterAll(() => s.close())

// Wrongly typed or malformed fields are refusals with a Chinese message, never server faults.
it.each([
  ['supplier/product/add', { ...singleBody(1), image: 'not json' }],
  ['supplier/product/add', { ...singleBody(1), image: [5] }],
  ['supplier/product/add', { ...singleBody(1), sku: 5 }],
  ['supplier/product/add', { ...singleBody(1), specType: 20, specMany: '{"specAttr": [' }],
  ['supplier/product/add', { ...singleBody(1), specType: 20, specMany: { specAttr: [{ groupId: 1, groupName: 'a', specItems: 'x' }] } }],
  ['supplier/product/add', { ...singleBody(1), specType: 20, specMany: { specAttr: [null] } }],
  ['supplier/product/add', { ...singleBody(1), aloneGradeEquity: '{oops' }],
  ['supplier/product/add', { ...singleBody(1), gradeIds: "1; DROP TABLE products" }],
  ['supplier/product/add', { ...singleBody(1), content: 42 }],
  ['supplier/product/add', { ...singleBody(1), productSort: '1e400' }],
  ['supplier/product/edit', { ...singleBody(1), productId: { $gt: 0 } }],
  ['supplier/product/modify', { productId: 1, productStatus: 'on' }],
  ['supplier/product/index', { type: { sell: 1 } }],
  ['supplier/product/index', { type: 'sell', pageIndex: -3 }],
  ['supplier/order/index', { type: "all' OR 1=1 --" }],
  ['supplier/order/orderCancel', { order_no: { a: 1 } }],
  ['supplier/order/refund', { state: 'pending' }],
  ['supplier/index/setting', { logoId: 'abc' }],
  ['supplier/index/createAndBindPaymentCode', { storeId: 'one' }],
  ['product/spec/addSpecValue', { specId: 1.5, specValue: 'x' }],
])('%s refuses %j', async (path, json) => {
  // Sent as JSON so that numbers, null, arrays and objects arrive with their own types. The add
  // cases spoil a complete body in one respect; productSort "1e400", for example, becomes Infinity
  // when converted to a number.
  const r = await s.call(path, { json, token })
  expect(r.status).toBe(200)
  expect(r.body.code).toBe(0)
  expect(r.body.errCode).toBeUndefined()
  expect(r.body.msg).toMatch(/[\u4e00-\u9fa5]/)
  // The log is kept for the whole run, so an error line caused by one case also fails the cases
  // after it.
  expect(s.logs.filter((l) => l.includes('[error]'))).toEqual([])
})

it('keeps the tables intact after hostile texts, stored as plain values', async () => {
  const r = await s.call('product/spec/addSpec', { form: { specName: "x'); DROP TABLE specs; --", specValue: '"; DELETE FROM spec_values; --' }, token })
  expect(r.body.code).toBe(1)
  const row = s.db.prepare('SELECT specName FROM specs WHERE specId = ?').get(r.body.data.specId)
  // The quote in the name would end a string literal if the text were pasted into the statement.
  // Reading back the identical text shows that it was handled as a value.
  expect(row).toEqual({ specName: "x'); DROP TABLE specs; --" })
  // More than one row must remain: had the DELETE run, the older values would be gone.
  expect((s.db.prepare('SELECT COUNT(*) AS n FROM spec_values').get() as { n: number }).n).toBeGreaterThan(1)
})
