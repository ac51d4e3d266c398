/*
 * Checks what a client asks for at start-up: the home page, agreement addresses, shop contact,
 * update packages, hotline and region lists. Requests go to one shared server, and some tests
 * change its state directly in the database or through the /dev/publish-update path. Those tests
 * put products back on sale and withdraw published packages, because the tests after them expect a
 * visible catalogue and no pending update.
 */
import { createHash, createPublicKey, verify } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'
import { nth } from '../db/orders-util.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => {
  await s.close()
})

describe('home family', () => {
  it('answers theme 1', async () => {
    expect((await s.call('index/nav', { query: { appId: 10001 } })).body.data.theme.theme).toBe(1)
  })

  it('describes the home page with every block kind, page colours and the coupon popup', async () => {
    const d = (await s.call('index/index', { query: { url: '', source: 'android' } })).body.data
    // Collects the block types into a set, so order and repeats do not matter. The second argument
    // of expect names the missing kind when the check fails.
    const kinds = new Set((d.page.items as { type: string }[]).map((b) => b.type))
    for (const k of ['banner', 'imageSingle', 'window', 'video', 'article', 'special', 'notice', 'title', 'navBar', 'product', 'store', 'service', 'richText', 'blank', 'guide'])
      expect(kinds, k).toContain(k)
    expect(d.page.page.style.titleBackgroundColor).toMatch(/^#[0-9A-Fa-f]{6}$/)
    expect(d.page.page.params.toplogo).toMatch(/^http/)
    expect(d.page.page.params.shareTitle).toBeTruthy()
    const push = d.setting.homepush
    expect(push).toMatchObject({ isOpen: true, type: 3 })
    expect(push.name).toBeTruthy()
    expect(push.coupon.length).toBeGreaterThan(0)
    for (const c of push.coupon) expect(c).toEqual(expect.objectContaining({ couponId: expect.any(Number), couponType: expect.any(Number), minPrice: expect.any(Number) }))
    // If no product block is shown as a slide, find yields undefined and the next line throws,
    // which fails the test as intended.
    const slide = (d.page.items as { type: string; style: { display?: string }; data: { productId: number }[] }[]).find((b) => b.type === 'product' && b.style.display === 'slide')!
    expect(slide.data.length).toBeGreaterThan(0)
  })

  // The second column is an SQL fragment placed into the UPDATE below, one hiding condition per
  // row.
  it.each([
    ['under review', 'auditStatus = 0'],
    ['rejected', 'auditStatus = 20'],
    ['deleted', 'isDelete = 1'],
    ['off sale', 'productStatus = 20'],
  ])('never shows a product that is %s, however well it sells', async (_l, change) => {
    // Returns the product ids of all product blocks in page order; a block whose data is null
    // counts as empty.
    const homeIds = async () => {
      const d = (await s.call('index/index', { query: { source: 'android' } })).body.data
      return (d.page.items as { type: string; data: { productId: number }[] | null }[]).filter((b) => b.type === 'product').flatMap((b) => (b.data ?? []).map((p) => p.productId))
    }
    // Takes the visible product with the lowest id and gives it huge sales, so it would lead the
    // page if sales alone decided. Its absence then comes from the changed status.
    const id = (s.db.prepare('SELECT productId FROM products WHERE productStatus = 10 AND auditStatus = 10 AND isDelete = 0 ORDER BY productId LIMIT 1').get() as { productId: number }).productId
    s.db.prepare(`UPDATE products SET productSales = 99999999, ${change} WHERE productId = ?`).run(id)
    try {
      expect(await homeIds()).not.toContain(id)
    } finally {
      // Makes the product visible again but keeps the huge sales, which the leading-position check
      // below relies on. Being visible once more, the same product is picked for the next row.
      s.db.prepare('UPDATE products SET productSales = 99999999, productStatus = 10, auditStatus = 10, isDelete = 0 WHERE productId = ?').run(id)
    }
    // Visible again, the best seller leads.
    expect((await homeIds())[0]).toBe(id)
    // Takes the boost away so this product does not lead the page in later tests.
    s.db.prepare('UPDATE products SET productSales = 0 WHERE productId = ?').run(id)
  })

  it('answers the agreement addresses of the phone login', async () => {
    const d = (await s.call('index/policy')).body.data
    expect(d.service).toBe(`${s.url}/agree/member_agreement.html`)
    expect(d.privacy).toBe(`${s.url}/agree/member_policy.html`)
  })

  it('answers the contact of a shop and refuses a missing or unknown one', async () => {
    const ok = (await s.call('index/mpService', { query: { shopSupplierId: 1 } })).body
    expect(ok.code).toBe(1)
    expect(Object.keys(ok.data)).toEqual(expect.arrayContaining(['qq', 'wechat', 'phone', 'mpService']))
    // An unknown id, no id and an id that is not a number all get code 0, and none falls back to a
    // default shop.
    expect((await s.call('index/mpService', { query: { shopSupplierId: 999999 } })).body.code).toBe(0)
    expect((await s.call('index/mpService')).body.code).toBe(0)
    expect((await s.call('index/mpService', { query: { shopSupplierId: 'x' } })).body.code).toBe(0)
  })
})

describe('version check and update packages', () => {
  it('offers an update only after publishing, only to older versions, with the package hash', async () => {
    // The order matters: this must run before anything is published, to show that the server
    // offers nothing by itself.
    const before = await s.call('index/update', { query: { version: '1.0.9', appId: 10001, platform: 'android' } })
    expect(before.body.data.result.update).toBe(false)
    const pub = await s.call('/dev/publish-update', { json: { version: '1.0.10' } })
    expect(pub.body.code).toBe(1)
    // Versions have to be compared part by part as numbers. 1.0.10 is newer than 1.0.9 because 10
    // is above 9, while a text comparison would put it first and offer nothing.
    const older = (await s.call('index/update', { query: { version: '1.0.9', platform: 'android' } })).body.data.result
    expect(older).toMatchObject({ update: true, wgtUrl: `${s.url}/updates/1.0.10.zip` })
    const bytes = Buffer.from(await (await fetch(older.wgtUrl)).arrayBuffer())
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(older.sha256)
    // A real archive: local header first, end-of-directory record last.
    expect(bytes.readUInt32LE(0)).toBe(0x04034b50)
    // The end record of a ZIP is 22 bytes long when the archive has no comment, so it starts 22
    // bytes before the end.
    expect(bytes.readUInt32LE(bytes.length - 22)).toBe(0x06054b50)
    // The same version, a newer one and an empty one get no offer.
    for (const v of ['1.0.10', '1.1.0', '']) expect((await s.call('index/update', { query: { version: v } })).body.data.result.update).toBe(false)
    // Withdrawing must stop the offer and also remove the package from its address.
    await s.call('/dev/publish-update', { method: 'DELETE', json: {} })
    expect((await s.call('index/update', { query: { version: '1.0.9' } })).body.data.result.update).toBe(false)
    expect((await fetch(older.wgtUrl)).status).toBe(404)
  })

  it('signs the served bytes with the key whose public half it answers, in both answers', async () => {
    const pub = (await s.call('/dev/publish-update', { json: { version: '1.0.11' } })).body.data
    const offered = (await s.call('index/update', { query: { version: '1.0.9' } })).body.data.result
    const bytes = Buffer.from(await (await fetch(offered.wgtUrl)).arrayBuffer())
    // The public key arrives as base64 of a DER structure. The signatures are the two raw numbers
    // side by side, which verify accepts only when told ieee-p1363; its default expects DER.
    const key = createPublicKey({ key: Buffer.from(pub.publicKey, 'base64'), format: 'der', type: 'spki' })
    for (const signature of [pub.signature, offered.signature])
      expect(verify('sha256', bytes, { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64'))).toBe(true)
    // One added zero byte must break the signature, which shows that the checks above can fail at
    // all.
    expect(verify('sha256', Buffer.concat([bytes, Buffer.from([0])]), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(offered.signature, 'base64'))).toBe(false)
    expect(s.logs.join('\n')).not.toContain('PRIVATE KEY')
    await s.call('/dev/publish-update', { method: 'DELETE', json: {} })
  })

  it('refuses a version that is not a dotted number', async () => {
    // The version becomes part of the package address, as in /updates/1.0.10.zip, so text with
    // slashes and dots must not get through.
    expect((await s.call('/dev/publish-update', { json: { version: '../../x' } })).body.code).toBe(0)
  })
})

describe('settings', () => {
  it('answers the hotline', async () => {
    expect((await s.call('settings/serviceInfo', { query: { appId: 10001 } })).body.data.hotline).toMatch(/\d/)
  })

  it('answers three aligned region lists with real codes, including 兴义市', async () => {
    // The lists are linked by position: provinces are a flat list, cities are grouped by province
    // index, and areas by province index and then city index. The cast describes one shape for all
    // three, so the flat and the deeper list are cast again where they are used.
    const [prov, cities, areas] = (await s.call('settings/getRegion', { form: {} })).body.data as { label: string; value: number }[][][]
    expect((prov as unknown as unknown[]).length).toBeGreaterThanOrEqual(5)
    expect(cities?.length).toBe((prov as unknown as unknown[] | undefined)?.length)
    // The two positions found here lead through the nested lists: p picks the province's cities, c
    // the city among them, and both together the areas, ending at 522301 under 522300.
    const p = (prov as unknown as { label: string; value: number }[]).findIndex((x) => x.label === '贵州省')
    const c = nth(cities, p).findIndex((x) => x.label === '黔西南布依族苗族自治州')
    expect(nth(nth(cities, p), c).value).toBe(522300)
    expect((nth(areas, p) as unknown as { label: string; value: number }[][])[c]).toContainEqual({ label: '兴义市', value: 522301 })
  })
})
