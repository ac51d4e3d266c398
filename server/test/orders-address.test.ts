/*
 * Tests the delivery address endpoints for two users: login, adding, editing, deleting, the
 * default address and the lists of regions. The tests for the second user build on each other in
 * the order they stand: the list starts empty, the first address becomes the default, a second one
 * takes over that role and is then deleted. Running one of the later tests alone would therefore
 * fail. Region names are never taken from the client but looked up from the three codes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from './helpers.ts'
import { nth } from '../db/orders-util.ts'

/**
 * Taken from the return type of the helper, so the test follows any change to the server object.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>
let s: Server
let t1: string
let t3: string

/**
 * Three codes that belong together, province, city and district; they stand for 贵州省, 黔西南布依族苗族自治州
 * and 兴义市.
 */
const xingyi = { provinceId: 520000, cityId: 522300, regionId: 522301 }
/**
 * A complete address that is accepted as it is; the refusal cases change one field of it.
 */
const form = { name: '李四', phone: '13912345678', detail: '瑞金南路 1 号', ...xingyi }

beforeAll(async () => {
  s = await startTestServer()
  t1 = await s.login('13800000001')
  t3 = await s.login('13800000003')
})
afterAll(async () => {
  // If starting the server failed, s is still undefined, and the optional call keeps the clean-up
  // from hiding the real error behind a second one.
  await s?.close()
})

/**
 * Checks the code as well, so a failed request shows up here and not later as a puzzling
 * difference in the data.
 */
async function list(token: string) {
  const r = await s.call('user/address/lists', { query: { token } })
  expect(r.body.code).toBe(1)
  return r.body.data as { list: { addressId: number; region: Record<string, string>; isDefault: number }[]; defaultId: number }
}

describe('delivery addresses', () => {
  it.each([
    'user/address/lists', 'user/address/add', 'user/address/edit', 'user/address/detail', 'user/address/delete', 'user/address/setDefault',
  ])('%s needs a login', async (path) => {
    // An address id is sent along, so the answer -1 shows that the login is checked before the
    // address is looked at.
    const r = await s.call(path, { json: { addressId: 1 } })
    expect(r.body.code).toBe(-1)
  })

  it('adds an address whose region names come from the codes; the first one is the default', async () => {
    // This user must start without addresses, otherwise the new one wouldn't become the default.
    const before = await list(t3)
    expect(before.list).toEqual([])
    // False names are sent next to valid codes; the names expected below can only come from the
    // server's own region data.
    const r = await s.call('user/address/add', { json: { ...form, region: { province: '伪造', city: 'x', region: 'y' } }, token: t3 })
    expect(r.body).toMatchObject({ code: 1, msg: '添加成功' })
    const after = await list(t3)
    expect(after.list).toHaveLength(1)
    expect(nth(after.list, 0).region).toEqual({ province: '贵州省', city: '黔西南布依族苗族自治州', region: '兴义市' })
    expect(after.defaultId).toBe(nth(after.list, 0).addressId)
  })

  // In the fifth row the city exists, but the district belongs to another city, so the codes must
  // be checked as a chain and not one by one.
  it.each([
    [{ name: '' }, '请输入收货人姓名'],
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: 'abc<script>' }, '手机号码格式不正确'],
    [{ regionId: 0 }, '请选择完整省市区'],
    [{ cityId: 520100 }, '所选地区不存在，请重新选择'],
    [{ regionId: 999999 }, '所选地区不存在，请重新选择'],
    [{ detail: '   ' }, '请输入街道小区楼牌号等'],
  ])('refuses %o with "%s"', async (change, msg) => {
    const r = await s.call('user/address/add', { json: { ...form, ...change }, token: t3 })
    expect(r.body).toMatchObject({ code: 0, msg })
  })

  it('accepts every district the region picker offers and answers the same lists', async () => {
    const region = await s.call('settings/getRegion', { form: {} })
    type Opt = { value: number; label: string }
    // The lists are nested by position: cities[p] holds the cities of province p, and areas[p][c]
    // the districts of city c in it.
    const [provinces, cities, areas] = region.body.data as [Opt[], Opt[][], Opt[][][]]
    // The last province's last city: far from the demo data, so a hard-coded list would miss it.
    const pi = provinces.length - 1
    // The position of the last city within its own province, which is then used for the districts
    // too.
    const ci = nth(cities, pi).length - 1
    const p = nth(provinces, pi)
    const c = nth(nth(cities, pi), ci)
    const district = nth(nth(nth(areas, pi), ci), 0)
    const r = await s.call('user/address/add', { json: { ...form, provinceId: p.value, cityId: c.value, regionId: district.value }, token: t1 })
    expect(r.body.code).toBe(1)
    const d = await s.call('user/address/detail', { query: { addressId: r.body.data.addressId }, token: t1 })
    // Only the code was sent, so the name must match the label the picker shows for it.
    expect(d.body.data.detail.region.region).toBe(district.label)
    expect(d.body.data.regionData).toEqual(region.body.data)
  })

  it('refuses a wrongly typed code with a Chinese message', async () => {
    // A word instead of a number has to be refused with a readable message; only the presence of a
    // Chinese character is checked, not the wording.
    const r = await s.call('user/address/add', { json: { ...form, provinceId: 'guizhou' }, token: t3 })
    expect(r.body.code).toBe(0)
    expect(r.body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('edits, shows the detail with the region lists and moves the default', async () => {
    // Adds this user's second address in another city. The first one stays the default, so the new
    // address can be found as the one without the flag.
    await s.call('user/address/add', { json: { ...form, name: '王五', provinceId: 520000, cityId: 520100, regionId: 520102 }, token: t3 })
    const { list: rows } = await list(t3)
    const second = rows.find((a) => !a.isDefault)!
    // The edit sends the complete form, which also moves the address from city 520100 to 522300,
    // as the detail shows afterwards.
    const e = await s.call('user/address/edit', { json: { ...form, addressId: second.addressId, detail: '花果园 7 栋' }, token: t3 })
    expect(e.body).toMatchObject({ code: 1, msg: '修改成功' })
    const d = await s.call('user/address/detail', { query: { token: t3, addressId: second.addressId } })
    expect(d.body.data.detail).toMatchObject({ addressId: second.addressId, detail: '花果园 7 栋', cityId: 522300 })
    expect(d.body.data.regionData).toHaveLength(3)
    const set = await s.call('user/address/setDefault', { form: { token: t3, addressId: second.addressId } })
    expect(set.body.code).toBe(1)
    const after = await list(t3)
    expect(after.defaultId).toBe(second.addressId)
    // Setting a new default has to clear the old one; exactly one address may carry the flag.
    expect(after.list.filter((a) => a.isDefault)).toHaveLength(1)
  })

  it('deleting the default hands the default to a remaining address', async () => {
    // Needs the two addresses left by the tests above, because with a single one there would be
    // nobody to take over the default.
    const before = await list(t3)
    expect(before.list.length).toBeGreaterThanOrEqual(2)
    const del = await s.call('user/address/delete', { query: { token: t3, addressId: before.defaultId } })
    expect(del.body.code).toBe(1)
    const after = await list(t3)
    expect(after.list).toHaveLength(before.list.length - 1)
    // The new default must be one of the remaining addresses, so neither the deleted id nor an
    // empty value will do.
    expect(after.list.map((a) => a.addressId)).toContain(after.defaultId)
  })

  it("treats another user's address like an unknown one", async () => {
    const mine = await list(t1)
    // The first user owns this address, while the requests below carry the second user's token.
    const id = nth(mine.list, 0).addressId
    for (const [path, body] of [
      ['user/address/detail', { addressId: id }],
      ['user/address/edit', { ...form, addressId: id }],
      ['user/address/setDefault', { addressId: id }],
      ['user/address/delete', { addressId: id }],
    ] as const) {
      const r = await s.call(path, { json: body, token: t3 })
      // The path is passed as the message, so a failure names the endpoint inside the loop.
      expect(r.body, path).toMatchObject({ code: 0, msg: '地址不存在' })
    }
    // Compares the owner's full list with the one read before, so a refused request that still
    // changed, moved or deleted something is caught.
    expect(await list(t1)).toEqual(mine)
  })
})
