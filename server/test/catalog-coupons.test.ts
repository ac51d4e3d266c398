/*
 * Checks how users receive coupons, singly and as a list, against one shared server and two
 * logged-in users. Tests insert their own coupons through coupon(), so each starts from a known
 * stock, then compare the answer of the call with the receiveNum stored in the database. A refusal
 * must leave that count as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'

let s: TestServer
let a: string
let b: string

beforeAll(async () => {
  s = await startTestServer()
  // This number belongs to user 6, which the first test relies on when it looks up held(6, id).
  a = await s.login('13800000006')
  b = await s.login('13800000007')
})
afterAll(() => s.close())

/** A fresh coupon of shop 1 with the given stock; answers its id. */
function coupon(o: { totalNum: number; receiveNum?: number; expireType?: number; endTime?: string; expireDay?: number }): number {
  // Omitted options give a coupon nobody has received, with expireType 10, 7 days of validity and
  // an empty endTime. Number() is needed because the driver types the row id as number or bigint.
  return Number(
    s.db
      .prepare(
        `INSERT INTO coupons (shopSupplierId, name, couponType, reducePrice, minPrice, totalNum, receiveNum, expireType, expireDay, startTime, endTime, createTime)
         VALUES (1, '测试券', 10, 15, 100, ?, ?, ?, ?, '2026-01-01', ?, '2026-12-01 00:00:00')`,
      )
      .run(o.totalNum, o.receiveNum ?? 0, o.expireType ?? 10, o.expireDay ?? 7, o.endTime ?? '').lastInsertRowid,
  )
}
const received = (id: number) => (s.db.prepare('SELECT receiveNum FROM coupons WHERE couponId = ?').get(id) as { receiveNum: number }).receiveNum
const held = (userId: number, id: number) => s.db.prepare('SELECT * FROM user_coupons WHERE userId = ? AND couponId = ?').get(userId, id) as { startTime: string; endTime: string } | undefined

describe('user/coupon/receive', () => {
  it('gives the coupon once, raising the received count, with its validity fixed from now', async () => {
    const id = coupon({ totalNum: 10, expireDay: 7 })
    const r = await s.call('user/coupon/receive', { form: { couponId: id }, token: a })
    expect(r.body).toMatchObject({ code: 1, msg: '领取成功' })
    expect(received(id)).toBe(1)
    const mine = held(6, id)!
    // The stored times are texts with a space between date and time, so each is turned into ISO
    // form before parsing. Both get the same offset, which cancels out: 7 days must give exactly
    // 604,800,000 ms.
    expect(Date.parse(mine.endTime.replace(' ', 'T') + '+08:00') - Date.parse(mine.startTime.replace(' ', 'T') + '+08:00')).toBe(7 * 86_400_000)
    const again = await s.call('user/coupon/receive', { form: { couponId: id }, token: a })
    expect(again.body).toMatchObject({ code: 0, msg: '您已领取过该优惠券' })
    // The refused second attempt must not raise the count, or stock would be lost without anyone
    // holding the coupon.
    expect(received(id)).toBe(1)
    // another user may still take one
    expect((await s.call('user/coupon/receive', { form: { couponId: id }, token: b })).body.code).toBe(1)
    expect(received(id)).toBe(2)
  })

  it('never hands out more than were issued, even to requests arriving together', async () => {
    const id = coupon({ totalNum: 1 })
    // The logins finish first, so that the three receive calls below start together. With one
    // coupon issued, one user gets it, the other two are told it has run out, and the count stops
    // at 1.
    const users = await Promise.all(['13800000003', '13800000004', '13800000005'].map((p) => s.login(p)))
    const answers = await Promise.all(users.map((t) => s.call('user/coupon/receive', { form: { couponId: id }, token: t })))
    expect(answers.filter((x) => x.body.code === 1)).toHaveLength(1)
    expect(answers.filter((x) => x.body.msg === '优惠券已领完')).toHaveLength(2)
    expect(received(id)).toBe(1)
  })

  it('takes as many as asked from an unlimited coupon', async () => {
    // A totalNum of -1 stands for no limit: 500 are already received, which would exceed any
    // compared stock, and the count still goes on to 501.
    const id = coupon({ totalNum: -1, receiveNum: 500 })
    expect((await s.call('user/coupon/receive', { form: { couponId: id }, token: a })).body.code).toBe(1)
    expect(received(id)).toBe(501)
  })

  // The forms are built by functions because this table is read while tests are being collected,
  // before beforeAll has set s. Calling coupon() directly here would fail. The title uses the case
  // number, as a function prints poorly.
  it.each([
    [() => ({ couponId: coupon({ totalNum: 3, receiveNum: 3 }) }), '优惠券已领完'],
    [() => ({ couponId: coupon({ totalNum: 3, expireType: 20, endTime: '2020-01-31' }) }), '优惠券已过期'],
    [() => ({ couponId: 9_999_999 }), '优惠券不存在'],
    [() => ({}), '缺少参数优惠券ID'],
    [() => ({ couponId: '1;' }), '参数优惠券ID格式错误'],
  ])('refuses case %#', async (make, msg) => {
    expect((await s.call('user/coupon/receive', { form: make(), token: a })).body).toMatchObject({ code: 0, msg })
  })

  it('asks for a login without a token', async () => {
    // A missing login answers -1, which callers can tell apart from the 0 of an ordinary refusal.
    expect((await s.call('user/coupon/receive', { form: { couponId: 1 } })).body).toMatchObject({ code: -1 })
  })
})

describe('user/coupon/receiveList', () => {
  it('receives every coupon of the list that is still to be had', async () => {
    const x = coupon({ totalNum: 5 })
    const y = coupon({ totalNum: 5 })
    // Its single piece is already taken, so the list below mixes two available coupons with one
    // that cannot be had. The call still succeeds, reports 2 received, and leaves this count at 1.
    const gone = coupon({ totalNum: 1, receiveNum: 1 })
    const r = await s.call('user/coupon/receiveList', { query: { couponIds: JSON.stringify([x, y, gone]) }, token: b })
    expect(r.body).toMatchObject({ code: 1, msg: '领取成功', data: { received: 2 } })
    expect([received(x), received(y), received(gone)]).toEqual([1, 1, 1])
    // When nothing in the list can be received any more, the whole call is refused instead of
    // succeeding with a count of 0.
    const again = await s.call('user/coupon/receiveList', { query: { couponIds: JSON.stringify([x, y]) }, token: b })
    expect(again.body).toMatchObject({ code: 0, msg: '您已领取过该优惠券' })
  })

  // The texts are, in turn, no JSON, an empty list, an object, a fraction and the 21 ids from 1 to
  // 21. The messages may differ, so the check asks just for the word they share.
  it.each([['not json'], ['[]'], ['{"a":1}'], ['[1.5]'], [JSON.stringify(Array.from({ length: 21 }, (_, i) => i + 1))]])('refuses the list %s', async (text) => {
    const r = await s.call('user/coupon/receiveList', { query: { couponIds: text }, token: a })
    expect(r.body.code).toBe(0)
    expect(r.body.msg).toMatch(/优惠券/)
  })
})
