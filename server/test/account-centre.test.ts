/*
 * Covers the user centre over HTTP: its figures and menu, profile edits, referrals and account
 * deletion. Tests share one server and database, and most act as user 1 through a token taken once
 * at the start. Many of them change or check rows directly in the database to set up a case or to
 * confirm what an endpoint wrote. Edits to user 1 stay in place for later tests, while the clerk
 * switch is undone. Deletion comes last and uses user 6, whom no other test here needs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Canvas } from '../core/png.ts'
import { startTestServer, type TestServer } from './helpers.ts'

let s: TestServer
let t1: string
beforeAll(async () => {
  s = await startTestServer()
  t1 = await s.login('13800000001')
})
afterAll(async () => {
  await s.close()
})

describe('user centre', () => {
  it('answers the user, figures, settings and the shop id of a merchant', async () => {
    const t2 = await s.login('13800000002')
    const r = await s.call('user/index/index', { form: { source: 'android' }, token: t2 })
    expect(r.body.code).toBe(1)
    const d = r.body.data
    expect(d.user).toMatchObject({ userId: 2, nickname: '黔酱老李', voiceFlag: 1 })
    // Money arrives as text with exactly two decimals, so "12.50" passes while 12.5 does not.
    expect(d.user.cashMoney).toMatch(/^\d+\.\d{2}$/)
    expect(d.setting.pointsName).toBeTruthy()
    expect(typeof d.orderCount.refund).toBe('number')
    expect(d.supplierUser.shopSupplierId).toBe(1)
  })

  it('counts open after-sale cases for the badge', async () => {
    const before = (await s.call('user/index/index', { form: {}, token: t1 })).body.data.orderCount.refund as number
    // The expected figure is counted from the table, so the test does not depend on how many cases
    // the demo data holds. Statuses 0 and 10 are pending and refused; done and closed requests do
    // not count.
    const open = (s.db.prepare('SELECT COUNT(*) n FROM order_refunds WHERE userId = 1 AND status IN (0, 10)').get() as { n: number }).n
    expect(before).toBe(open)
  })

  it('gives a customer without a shop the id 0', async () => {
    const r = await s.call('user/index/index', { form: {}, token: t1 })
    // The supplierUser object is present even without a shop, and 0 stands for none.
    expect(r.body.data.supplierUser.shopSupplierId).toBe(0)
  })

  it('configures a menu entry, with name and icon, for every screen only a configured path reaches', async () => {
    const t2 = await s.login('13800000002')
    const menus = (await s.call('user/index/index', { form: {}, token: t2 })).body.data.menus as { name: string; icon: string; path: string }[]
    const paths = menus.map((m) => m.path)
    // These are the paths that must be present; further entries do not fail the test.
    for (const p of [
      '/pages/user/address/address', '/pages/user/favorite/favorite', '/pages/user/my_collect/my_collect', '/pages/user/my_shop/my_shop',
      '/pages/user/recomd/code', '/pages/user/recomd/list', '/pages/spread/spread', '/pages/store/address/address',
      '/pages/article/list/list', '/pages/store/clerkorder', '/pages/user/huifu/adapay', '/pages/login/weblogin',
      '/pages/user/set/wxAuth', '/pages/login/bindmobile',
    ]) expect(paths).toContain(p)
    for (const m of menus) {
      expect(m.name).toMatch(/[\u4e00-\u9fa5]/)
      // The icon is really fetched, so an entry whose address leads nowhere fails here.
      expect((await fetch(m.icon)).headers.get('content-type')).toBe('image/png')
    }
  })

  // The two flags are independent: running a shop shows the console, being an active clerk shows
  // the handover, and user 2 gets both. The console entry must also agree with a shop id above 0.
  // Inside the callback `console` is the expected flag, not the global object.
  it.each([
    ['a customer', '13800000001', false, false],
    ['the merchant, also a clerk of its first store', '13800000002', true, true],
    ['a clerk who runs no shop', '13800000003', false, true],
  ])('lists the console and the pickup handover only to whom they serve: %s', async (_l, phone, console, clerk) => {
    const token = await s.login(phone)
    const d = (await s.call('user/index/index', { form: {}, token })).body.data
    const names = (d.menus as { name: string }[]).map((m) => m.name)
    expect(names.includes('商家中心')).toBe(console)
    expect(names.includes('核销提货')).toBe(clerk)
    expect(d.supplierUser.shopSupplierId > 0).toBe(console)
    expect(names).toContain('收货地址')
  })

  // The token is taken before the switch, so the menu has to follow the clerk's current row and
  // not what held at login.
  it('drops the pickup handover once the clerk is switched off', async () => {
    const t3 = await s.login('13800000003')
    s.db.prepare('UPDATE store_clerks SET status = 0 WHERE userId = 3').run()
    try {
      const names = ((await s.call('user/index/index', { form: {}, token: t3 })).body.data.menus as { name: string }[]).map((m) => m.name)
      expect(names).not.toContain('核销提货')
    } finally {
      // Restored even when the expectation fails, because the database is shared and user 3 would
      // otherwise stay switched off for whatever runs next.
      s.db.prepare('UPDATE store_clerks SET status = 1 WHERE userId = 3').run()
    }
  })
})

describe('profile edits', () => {
  it('changes only the logged-in user, whatever userId the phone sends', async () => {
    // The form names user 2 while the token belongs to user 1. Both rows are read afterwards,
    // which shows that the token decides and that user 2 kept the old name.
    const r = await s.call('user/user/updateInfo', { form: { userId: 2, updateType: 'nickname', updateValue: '小张的新名字' }, token: t1 })
    expect(r.body.code).toBe(1)
    const names = s.db.prepare('SELECT id, nickName FROM users WHERE id IN (1, 2) ORDER BY id').all()
    expect(names).toEqual([{ id: 1, nickName: '小张的新名字' }, { id: 2, nickName: '黔酱老李' }])
    const setting = await s.call('user/index/setting', { token: t1 })
    expect(setting.body.data.userInfo).toMatchObject({ userId: 1, nickname: '小张的新名字' })
  })

  it('switches the voice flag and the user centre reports it', async () => {
    // The flag goes out as the number 0, a falsy value that must still count as a given one.
    await s.call('user/user/updateInfo', { form: { userId: 1, updateType: 'voiceFlag', updateValue: 0 }, token: t1 })
    expect((await s.call('user/index/index', { form: {}, token: t1 })).body.data.user.voiceFlag).toBe(0)
  })

  // Each case must be refused with a message containing Chinese text, since the user sees it. The
  // avatar address is well formed and fails only because it is not one of the uploads; the next
  // test shows the accepted counterpart.
  it.each([
    ['an empty nickname', { updateType: 'nickname', updateValue: '' }],
    ['an unknown field', { updateType: 'password', updateValue: 'x' }],
    ['a voice flag of 2', { updateType: 'voiceFlag', updateValue: '2' }],
    ['an avatar address not uploaded here', { updateType: 'avatarurl', updateValue: 'https://evil.example/a.png' }],
  ])('refuses %s', async (_l, form) => {
    const r = await s.call('user/user/updateInfo', { form, token: t1 })
    expect(r.body.code).toBe(0)
    expect(r.body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('takes a picture the user uploaded as the avatar', async () => {
    const png = new Canvas(32, 32, [200, 120, 80]).toPng()
    const up = await s.call('file/upload/image', { multipart: { files: [{ field: 'iFile', filename: 'me.png', data: png }] }, token: t1 })
    // The address is sent back just as the upload returned it, and the settings must answer that
    // same address.
    const r = await s.call('user/user/updateInfo', { form: { updateType: 'avatarurl', updateValue: up.body.data.filePath }, token: t1 })
    expect(r.body.code).toBe(1)
    expect((await s.call('user/index/setting', { token: t1 })).body.data.userInfo.avatarurl).toBe(up.body.data.filePath)
  })
})

describe('referrals and the invitation code', () => {
  it('answers a real QR code picture for the user', async () => {
    const r = await s.call('user/user/getRefereeCodeForApp', { form: {}, token: t1 })
    const res = await fetch(r.body.data.filePath)
    expect(res.headers.get('content-type')).toBe('image/png')
    const bytes = Buffer.from(await res.arrayBuffer())
    // In a PNG the width is a big-endian 32-bit number at byte 16, after the 8-byte signature, the
    // 4-byte chunk length and the 4-byte chunk name.
    expect(bytes.readUInt32BE(16)).toBeGreaterThan(100) // width of a scannable code
  })

  it('answers the referrer as a member row, or nothing', async () => {
    // The link is written straight to the table, so the test needs no referral flow.
    s.db.prepare('UPDATE users SET refereeId = 2 WHERE id = 3').run()
    const t3 = await s.login('13800000003')
    const r = await s.call('user/userWx/getReferrer', { json: {}, token: t3 })
    expect(r.body.data).toMatchObject({ nickname: '黔酱老李', userType: 2 })
    expect(r.body.data.createTime).toBeTruthy()
    // Cleared explicitly so the result does not depend on the demo data. The answer must then be
    // null, not a missing field or an empty row.
    s.db.prepare('UPDATE users SET refereeId = NULL WHERE id = 8').run()
    const t8 = await s.login('13800000008')
    expect((await s.call('user/userWx/getReferrer', { json: {}, token: t8 })).body.data).toBeNull()
  })
})

describe('account deletion', () => {
  it('ends every session, frees the phone number and blocks the password', async () => {
    const t6 = await s.login('13800000006')
    // A second session of the same user: deletion is requested with the first token, and this one
    // must stop working too.
    const other = await s.login('13800000006')
    expect((await s.call('user/user/deleteUser', { json: {}, token: t6 })).body.code).toBe(1)
    expect((await s.call('user/index/index', { form: {}, token: other })).body.code).toBe(-1)
    expect((await s.call('user/user/phoneLogin', { form: { mobile: '13800000006', password: 'corvale123' } })).body.code).toBe(0)
    // The second way in has to be closed as well, not only phone and password.
    expect((await s.call('user/userWx/appLogin', { json: { code: 'dev-6' } })).body.code).toBe(0)
    const row = s.db.prepare('SELECT phone, password_hash, deleted FROM users WHERE id = 6').get()
    // The users row remains, marked deleted, with phone and password hash emptied, while the
    // payment account row checked next is removed altogether.
    expect(row).toEqual({ phone: null, password_hash: null, deleted: 1 })
    expect(s.db.prepare('SELECT 1 FROM adapay_members WHERE userId = 6').get()).toBeUndefined()
  })
})
