/*
 * Lets a logged-in user keep a small book of delivery addresses with one default. Adding and
 * editing share one form reader, which returns either checked fields or a message that the handler
 * refuses with. Handlers that take an address id first look it up together with the user id, so
 * another user's address reads as missing. Steps that touch the default flag run in a transaction.
 */
import type { Router, Ctx } from '../core/router.ts'
import { ok } from '../core/envelope.ts'
import { refuse, str, int } from '../core/params.ts'
import { fmtTime } from '../db/orders-util.ts'
import { regionLists, regionNames } from '../db/orders-region.ts'
import { addAddress, addressCount, addressesOf, ownAddress, removeAddress, setDefaultAddress, updateAddress, type AddressFields, type AddressRow } from '../db/orders-addresses.ts'

/**
 * Shapes a row for the client: the three region names are nested under region, while their codes
 * stay at the top level.
 */
function view(a: AddressRow) {
  return {
    addressId: a.addressId,
    name: a.name,
    phone: a.phone,
    detail: a.detail,
    provinceId: a.provinceId,
    cityId: a.cityId,
    regionId: a.regionId,
    region: { province: a.province, city: a.city, region: a.region },
    isDefault: a.isDefault,
  }
}

function own(ctx: Ctx, addressId: number): AddressRow | undefined {
  return ownAddress(ctx.db, addressId, ctx.userId)
}

/** Addresses one user may keep; more is refused rather than grown without end. */
export const MAX_ADDRESSES = 20

type Form = AddressFields

/** Reads and checks the form fields in the order the form screens check them. */
function readForm(ctx: Ctx): Form | string {
  const name = (str(ctx, 'name', { max: 30 }) ?? '').trim()
  if (!name) return '请输入收货人姓名'
  const phone = (str(ctx, 'phone', { max: 20 }) ?? '').trim()
  if (!phone) return '请输入手机号码'
  // After an optional plus come a digit and 4 to 19 more digits, spaces or hyphens. "+86
  // 138-0013-8000" passes; "1234" is too short and letters fail.
  if (!/^\+?[0-9][0-9 -]{4,19}$/.test(phone)) return '手机号码格式不正确'
  // Zero stands for "not chosen", so a missing code and an explicit 0 both end in the same message
  // below.
  const p = int(ctx, 'provinceId', { min: 0 }) ?? 0
  const c = int(ctx, 'cityId', { min: 0 }) ?? 0
  const r = int(ctx, 'regionId', { min: 0 }) ?? 0
  if (!p || !c || !r) return '请选择完整省市区'
  // Names always come from the codes, so a stored address never disagrees with its region.
  const names = regionNames(ctx.db, p, c, r)
  if (!names) return '所选地区不存在，请重新选择'
  const detail = (str(ctx, 'detail', { max: 200 }) ?? '').trim()
  if (!detail) return '请输入街道小区楼牌号等'
  return { name, phone, detail, codes: [p, c, r], names }
}

function lists(ctx: Ctx) {
  const rows = addressesOf(ctx.db, ctx.userId)
  const def = rows.find((a) => a.isDefault)
  return ok({ list: rows.map(view), defaultId: def ? def.addressId : 0 })
}

function add(ctx: Ctx) {
  const f = readForm(ctx)
  if (typeof f === 'string') refuse(f)
  const db = ctx.db
  const now = fmtTime(Date.now())
  // Count and insert share one transaction, because the count decides both the limit and the
  // default flag. With 19 addresses the twentieth is added; with 20 the refusal is thrown inside
  // and nothing is stored.
  const id = db.transaction(() => {
    const count = addressCount(db, ctx.userId)
    if (count >= MAX_ADDRESSES) refuse(`最多只能添加${MAX_ADDRESSES}个收货地址`)
    // The first address becomes the default.
    return addAddress(db, ctx.userId, f, count === 0, now)
  })()
  return ok({ addressId: id }, '添加成功')
}

function edit(ctx: Ctx) {
  const addressId = int(ctx, 'addressId', { required: true, min: 1 }) as number
  // Ownership is settled before the form is read, so a foreign or unknown id gets this message
  // even when the fields are wrong too.
  if (!own(ctx, addressId)) refuse('地址不存在')
  const f = readForm(ctx)
  if (typeof f === 'string') refuse(f)
  updateAddress(ctx.db, addressId, ctx.userId, f, fmtTime(Date.now()))
  return ok(null, '修改成功')
}

/**
 * Sends the region lists along with the address, so an edit screen can fill its pickers from one
 * answer.
 */
function detail(ctx: Ctx) {
  const addressId = int(ctx, 'addressId', { required: true, min: 1 }) as number
  const a = own(ctx, addressId)
  if (!a) refuse('地址不存在')
  return ok({ detail: view(a), regionData: regionLists(ctx.db) })
}

function remove(ctx: Ctx) {
  const addressId = int(ctx, 'addressId', { required: true, min: 1 }) as number
  const db = ctx.db
  const a = own(ctx, addressId)
  if (!a) refuse('地址不存在')
  // The newest remaining address takes over as default, so a user with addresses always has one.
  db.transaction(() => removeAddress(db, addressId, ctx.userId, !!a.isDefault))()
  return ok(null, '删除成功')
}

/**
 * Takes the id alone and leaves the fields as they are. The transaction keeps the change of
 * default whole, so a failure part way leaves the former default in place.
 */
function setDefault(ctx: Ctx) {
  const addressId = int(ctx, 'addressId', { required: true, min: 1 }) as number
  const db = ctx.db
  if (!own(ctx, addressId)) refuse('地址不存在')
  db.transaction(() => setDefaultAddress(db, addressId, ctx.userId))()
  return ok(null, '设置成功')
}

export function register(r: Router): void {
  r.route('user/address/lists', lists, { auth: true })
  r.route('user/address/add', add, { auth: true })
  r.route('user/address/edit', edit, { auth: true })
  r.route('user/address/detail', detail, { auth: true })
  r.route('user/address/delete', remove, { auth: true })
  r.route('user/address/setDefault', setDefault, { auth: true })
}
