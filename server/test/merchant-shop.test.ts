/*
 * Runs the merchant side of the API against one started test server: the day's figures, the shop
 * profile and the payment code. The server, its database and two login tokens are made once and
 * shared, so rows and shop changes made by one test are still there for the next. Figures are
 * therefore compared as differences, or after deleting today's rows, and refused saves are
 * compared with a snapshot taken just before. Requests go through s.call, while s.db puts rows in
 * place and reads back what was really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { startTestServer, type TestServer } from './helpers.ts'
import { fmtTime } from '../db/orders-util.ts'
import { CUSTOMER, MERCHANT, OTHER, giveShop, upload } from './merchant-fixtures.ts'
import { giveShopPicturesFileIds } from '../db/catalog-pictures.ts'

let s: TestServer
let token: string
let other: string

beforeAll(async () => {
  s = await startTestServer()
  giveShop(s)
  token = await s.login(MERCHANT)
  other = await s.login(OTHER)
})
afterAll(() => s.close())

const now = () => fmtTime(Date.now())
/**
 * The first ten characters are the date, so 2026-12-22 10:00:00 gives 2026-12-22. It serves as the
 * day of a visit and, with 00:00:00 added, as the start of today.
 */
const today = () => now().slice(0, 10)
/**
 * Date.now() repeats for two orders inserted within one millisecond; this counter keeps their
 * order numbers apart.
 */
let seq = 0

/**
 * Writes an order paid at this moment straight into the table, without going through the API.
 * Unless over says otherwise it belongs to shop 1, has order status 10 and no cancel time.
 * totalPrice and payPrice get the same amount.
 */
function paidOrder(userId: number, payPrice: number, over: { orderStatus?: number; shopSupplierId?: number; cancelTime?: string } = {}) {
  seq += 1
  s.db
    .prepare(
      `INSERT INTO orders (orderNo, userId, shopSupplierId, totalPrice, payPrice, totalNum, payStatus, payTime, orderStatus, cancelTime, createTime, updateTime)
       VALUES (?, ?, ?, ?, ?, 1, 20, ?, ?, ?, ?, ?)`,
    )
    .run(`T${Date.now()}${seq}`, userId, over.shopSupplierId ?? 1, payPrice, payPrice, now(), over.orderStatus ?? 10, over.cancelTime ?? null, now(), now())
}

describe('trade counts and today\'s figures', () => {
  it('counts paid orders in all and since midnight, leaving out cancelled ones', async () => {
    const trade = async () => (await s.call('supplier/index/tradeData', { form: { appId: 10001 }, token })).body
    // The database may already hold orders of this shop, so only the difference between two
    // answers is known for certain.
    const before = await trade()
    expect(before).toMatchObject({ code: 1, data: { isOpen: 0, supplier: { shopSupplierId: 1 } } })
    // Of these three orders only this one may count: the next is cancelled and the last belongs to
    // shop 2. Both counters must therefore rise by 1, not by 2 or 3.
    paidOrder(1, 50)
    paidOrder(1, 70, { orderStatus: 20, cancelTime: now() })
    paidOrder(4, 30, { shopSupplierId: 2 })
    const after = await trade()
    expect(after.data.totalCount - before.data.totalCount).toBe(1)
    expect(after.data.todayCount - before.data.todayCount).toBe(1)
  })

  it('sums today\'s sales, paying customers, refunds, favourites and visits of the shop', async () => {
    const since = `${today()} 00:00:00`
    // With today's rows gone, the sums below can be checked as exact values. The time is compared
    // as text, which works because the format runs from year to second with fixed widths.
    s.db.prepare('DELETE FROM orders WHERE shopSupplierId = 1 AND payTime >= ?').run(since)
    s.db.prepare('DELETE FROM favorites WHERE createTime >= ?').run(since)
    s.db.prepare('DELETE FROM shop_visits WHERE day = ?').run(today())
    paidOrder(5, 120.5)
    paidOrder(6, 80)
    paidOrder(6, 19.5, { orderStatus: 20, cancelTime: now() })
    paidOrder(7, 999, { shopSupplierId: 2 })
    // Shop 1 gets one favourite of type 10 and one of type 20, so each of its two favourite
    // figures must be 1. The third row belongs to shop 2 and must not show up.
    s.db.prepare('INSERT INTO favorites (userId, type, pid, shopSupplierId, createTime) VALUES (5, 10, 1, 1, ?), (6, 20, 1, 1, ?), (7, 10, 2, 2, ?)').run(now(), now(), now())
    const visit = s.db.prepare('INSERT INTO shop_visits (shopSupplierId, userId, visitcode, day, createTime) VALUES (?, ?, ?, ?, ?)')
    // Shop 1 gets three visits: two with the same user and code, and one without a user (0) known
    // only by its code. That makes 3 visits by 2 visitors; the visit to shop 2 is left out.
    for (const [shop, user, code] of [[1, 5, 'a'], [1, 5, 'a'], [1, 0, 'device-x'], [2, 6, 'b']] as const) visit.run(shop, user, code, today(), now())

    const r = await s.call('supplier/index/storedata', { json: { pageIndex: 1, appId: 10001 }, token })
    expect(r.body.code).toBe(1)
    // The refunded order stays in the sales: 120.50 + 80.00 + 19.50 = 220.00 over 3 orders. The
    // average is per customer, and users 5 and 6 make two, so 220.00 / 2 = 110.00. The refunded
    // 19.50 is also reported by itself, and the 999 of shop 2 appears nowhere.
    expect(r.body.data.order).toEqual({
      orderTotalPriceT: '220.00',
      orderPerPriceT: '110.00',
      orderTotalT: 3,
      orderUserTotalT: 2,
      orderRefundMoneyT: '19.50',
      orderRefundTotalT: 1,
    })
    expect(r.body.data.visit).toEqual({ favStoreT: 1, favProductT: 1, visitUserT: 2, visitTotalT: 3 })
    expect(r.body.data.ordersettle).toMatchObject({ pageIndex: 1, records: expect.any(Array), lastPage: expect.any(Number) })
  })

  it.each([
    ['tradeData', 'supplier/index/tradeData'],
    ['storedata', 'supplier/index/storedata'],
  ])('%s: no token asks for a login; a user without shop is told so', async (_, path) => {
    // Code -1 tells the app to log in, whereas code 0 is a refusal for a user who is known, as in
    // the next check.
    expect((await s.call(path, { form: {} })).body.code).toBe(-1)
    expect((await s.call(path, { form: {}, token: await s.login(CUSTOMER) })).body).toMatchObject({ code: 0, msg: '您未开通店铺' })
  })
})

describe('shop profile save', () => {
  // Reads the row instead of the API's answer, so a test sees what a save stored or left alone.
  const shopRow = () => s.db.prepare('SELECT name, linkPhone, logoId, logoFilePath, businessHours, categoryNames, address, description, latitude, longitude FROM shops WHERE shopSupplierId = 1').get() as Record<string, unknown>
  // The app posts a form with the token in a header and appId in the form.
  const save = (fields: Record<string, unknown>, t = token) =>
    s.call('supplier/index/setting', { form: { shopSupplierId: 1, appId: 10001, ...fields }, headers: { token: t } })

  /** The shop's record as the profile screen loads it, and the form it sends back with it. */
  const load = async () => (await s.call('supplier/index/index', { json: { shopSupplierId: 1, appId: 10001 }, token })).body.data.detail as Record<string, unknown>
  // Drops nulls, arrays and nested objects, which a plain form field cannot carry. A value that is
  // null in the record is thus not sent back at all.
  const formOf = (detail: Record<string, unknown>) => Object.fromEntries(Object.entries(detail).filter(([, v]) => ['string', 'number', 'boolean'].includes(typeof v)))

  it('keeps both demo pictures when only the opening hours change, and the background when only the logo changes', async () => {
    const first = await load()
    expect(first).toMatchObject({ logoId: expect.any(Number), imageId: expect.any(Number), logoFilePath: expect.stringMatching(/\S/), imageFilePath: expect.stringMatching(/\S/) })
    // An id of 0 means that no picture is set, and two zeros would make the comparisons after the
    // save pass without proving anything.
    expect(Number(first.logoId)).toBeGreaterThan(0)
    expect(Number(first.imageId)).toBeGreaterThan(0)
    // The whole record goes back as the screen would send it. The new hours must come after the
    // spread, since the later key wins.
    expect((await save({ ...formOf(first), shopHours: '08:30-22:00' })).body).toMatchObject({ code: 1 })
    const second = await load()
    expect(second).toMatchObject({ shopHours: '08:30-22:00', logoId: first.logoId, logoFilePath: first.logoFilePath, imageId: first.imageId, imageFilePath: first.imageFilePath })

    // The upload uses the same merchant's token, because a save refuses a logo that belongs to
    // somebody else.
    const logo = await upload(s, token)
    expect((await save({ ...formOf(second), logoId: logo.fileId })).body).toMatchObject({ code: 1 })
    // The stored path has to follow the new logo id, while the background still equals the one
    // from the very first load, two saves ago.
    expect(await load()).toMatchObject({ logoId: logo.fileId, logoFilePath: logo.filePath, imageId: first.imageId, imageFilePath: first.imageFilePath })
  })

  it('gives the pictures of a shop written without file ids stored files at start, once', () => {
    // Puts shop 7 into the state the function looks for: picture paths are present but both file
    // ids are 0.
    s.db.prepare("UPDATE shops SET logoId = 0, imageId = 0, logoFilePath = '/img/logo/old.png', backgroundImage = '/img/background/old.png' WHERE shopSupplierId = 7").run()
    // The result counts shops and not pictures: two pictures of one shop give 1. It also shows
    // that no other shop was waiting for file ids at this point.
    expect(giveShopPicturesFileIds(s.db)).toBe(1)
    const row = s.db.prepare('SELECT userId, logoId, imageId FROM shops WHERE shopSupplierId = 7').get() as { userId: number; logoId: number; imageId: number }
    const path = (id: number) => (s.db.prepare('SELECT userId, filePath FROM uploads WHERE fileId = ?').get(id) as { userId: number; filePath: string } | undefined)
    // The new upload record belongs to the shop's owner and keeps the old path unchanged.
    expect(path(row.logoId)).toEqual({ userId: row.userId, filePath: '/img/logo/old.png' })
    expect(path(row.imageId)).toEqual({ userId: row.userId, filePath: '/img/background/old.png' })
    // Both ids are set now, so a second run finds nothing to do. This matters for a step that is
    // repeated at each start.
    expect(giveShopPicturesFileIds(s.db)).toBe(0)
  })

  it('saves the editable fields and ignores the fixed ones', async () => {
    const logo = await upload(s, token)
    // name and linkPhone are sent with other values on purpose, to see them ignored without an
    // error. An imageId of 0 is accepted here, although a logoId of 0 is refused.
    const r = await save({
      logoId: logo.fileId, imageId: 0, categoryNames: '酱香白酒', shopHours: '09:00-22:00', address: '兴义市瑞金南路8号',
      longitude: 104.9, latitude: 25.09, description: '正品名酒', name: '改名', linkPhone: '110',
    })
    expect(r.body).toMatchObject({ code: 1, data: '修改成功' })
    // shopHours from the form ends up in businessHours. The upload answers with a full URL, but
    // the row keeps only its path, so it does not depend on the server's host and port.
    expect(shopRow()).toEqual({
      name: '兴义瑞金名酒行', linkPhone: '13800000002', logoId: logo.fileId, logoFilePath: new URL(logo.filePath).pathname, businessHours: '09:00-22:00',
      categoryNames: '酱香白酒', address: '兴义市瑞金南路8号', description: '正品名酒', latitude: 25.09, longitude: 104.9,
    })
    // Saving again with the logo the shop already has keeps it.
    expect((await save({ logoId: logo.fileId, categoryNames: '浓香', shopHours: '全天', address: '兴义市' })).body.code).toBe(1)
  })

  it.each([
    ['no logo', { logoId: 0 }, '请选择logo图'],
    ['empty categories', { categoryNames: '' }, '请填写主营类目'],
    ['categories over 10 characters', { categoryNames: '一二三四五六七八九十一' }, '参数主营类目过长'],
    ['empty opening hours', { shopHours: ' ' }, '请填写营业时间'],
    ['no address', { address: '' }, '请选择经营地址'],
    ['a latitude off the globe', { latitude: 91 }, '参数纬度超出范围'],
    ['an introduction over 16 characters', { description: '一'.repeat(17) }, '参数店铺简介过长'],
    ['a logo id nobody uploaded', { logoId: 987654 }, 'logo图片不存在，请重新上传'],
    ['another merchant\'s shop', { shopSupplierId: 2 }, '店铺不存在'],
  ])('refuses %s and changes nothing', async (_, over, msg) => {
    // A valid logo of the caller is needed in each case, or the logo check could answer before the
    // rule under test.
    const logo = await upload(s, token)
    const before = shopRow()
    // over comes last and replaces one valid field with a wrong one, so the message can only come
    // from that field. The length cases sit one character past the limit: 11 against 10 and 17
    // against 16.
    const r = await save({ logoId: logo.fileId, categoryNames: '啤酒', shopHours: '10-22', address: '兴义市', ...over })
    expect(r.body).toMatchObject({ code: 0, msg })
    expect(shopRow()).toEqual(before)
  })

  it('refuses a logo another user uploaded, and a request without a token', async () => {
    // The file exists but belongs to the other user. The message is the same as for an id nobody
    // uploaded, so the answer does not tell whether the file exists.
    const foreign = await upload(s, other)
    const fields = { logoId: foreign.fileId, categoryNames: '啤酒', shopHours: '10-22', address: '兴义市' }
    expect((await save(fields)).body).toMatchObject({ code: 0, msg: 'logo图片不存在，请重新上传' })
    // Calls the endpoint directly because save puts a token header on its requests.
    expect((await s.call('supplier/index/setting', { form: fields })).body.code).toBe(-1)
  })
})

describe('payment code', () => {
  // The default token applies only when t is left out. An empty string is kept as it is, which is
  // how the last test sends a request without a login.
  const create = (storeId: unknown, t = token) => s.call('supplier/index/createAndBindPaymentCode', { form: { storeId, paymentCodeUuid: '' }, token: t })

  it('makes one QR code per shop, serves it as a PNG of the payment address, and hands the same one out again', async () => {
    const first = await create(1)
    expect(first.body).toMatchObject({ code: 1, data: { name: '兴义瑞金名酒行', hotline: '13800000002', storeId: 1 } })
    const { filePath, payUrl, paymentCodeUuid } = first.body.data
    // The address is built from the id in the answer, since the request itself sent an empty
    // paymentCodeUuid.
    expect(payUrl).toBe(`${s.url}/pay/${paymentCodeUuid}`)
    expect(filePath.startsWith(`${s.url}/paycode/`)).toBe(true)
    const png = Buffer.from(await (await fetch(filePath)).arrayBuffer())
    // The picture is compared byte for byte with one drawn here, so width, margin and error
    // correction level have to match the server's settings exactly. Changing one of them on the
    // server means changing it here too.
    const expected = await QRCode.toBuffer(payUrl, { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' })
    expect(png.equals(expected)).toBe(true)
    // Without a shop id the caller's own shop is meant.
    expect((await create('')).body.data.paymentCodeUuid).toBe(paymentCodeUuid)
    // The customer's side of the code: the page opens without a token and names the shop.
    const page = await fetch(payUrl)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('兴义瑞金名酒行')
  })

  it('refuses a foreign or unknown shop and a user without shop; unknown codes are not found', async () => {
    expect((await create(1, other)).body).toMatchObject({ code: 0, msg: '店铺不存在' })
    expect((await create(424242)).body).toMatchObject({ code: 0, msg: '店铺不存在' })
    expect((await create('', await s.login(CUSTOMER))).body).toMatchObject({ code: 0, msg: '您未开通店铺' })
    expect((await create(1, '')).body.code).toBe(-1)
    // Covers a well-formed id that no shop has, a path that tries to climb out of the folder, and
    // text that is no id. The slashes are written as %2f because fetch would resolve plain ../
    // before sending the request.
    for (const path of ['/paycode/00000000-0000-0000-0000-000000000000.png', '/paycode/..%2f..%2fetc.png', '/pay/not-a-code']) {
      expect((await fetch(s.url + path)).status).toBe(404)
    }
  })
})
