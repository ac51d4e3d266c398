/// <reference types="node" />
import { describe, expect, it } from 'vitest'
import { amount, couponKindText, couponValueText, isMoneyOff, minSpendText, notReceived, remainingText, soldOut, validityText, type Coupon } from './coupon'

describe('coupon texts', () => {
  // In the last row an empty reduction gives an empty text instead of "减元", and a minimum that is
  // no number counts as no minimum.
  it.each<[string, Coupon, string, string, string]>([
    ['money off with a minimum', { couponType: 10, reducePrice: '30.00', minPrice: '300.00' }, '减30元', '满减券', '满300元可用'],
    ['money off without one', { couponType: 10, reducePrice: 10, minPrice: 0 }, '减10元', '满减券', '无门槛'],
    ['missing amounts', { couponType: 10, reducePrice: '', minPrice: 'x' }, '', '满减券', '无门槛'],
  ])('%s', (_, c, value, kind, min) => {
    // Money off reads the same in both places.
    expect([couponValueText(c, 'tenths'), couponValueText(c, 'rate'), couponKindText(c), minSpendText(c)]).toEqual([value, value, kind, min])
  })

  // The popup divides by ten; the shop page shows the rate as received.
  it.each<[string, Coupon, string, string]>([
    ['85', { couponType: 20, discount: 85, minPrice: 100 }, '8.5折', '85折'],
    ['88 (no float tail)', { couponType: 20, discount: 88 }, '8.8折', '88折'],
    ['a whole 90', { couponType: 20, discount: '90' }, '9折', '90折'],
    ['8.5', { couponType: 20, discount: 8.5 }, '0.85折', '8.5折'],
    ['"8.50"', { couponType: 20, discount: '8.50' }, '0.85折', '8.50折'],
    ['none', { couponType: 20 }, '', ''],
    ['no number', { couponType: 20, discount: 'x' }, '', ''],
  ])('a discount of %s: popup and shop page', (_, c, popup, shop) => {
    // The same number reads ten times smaller in the popup: 85 becomes 8.5 there and stays 85 on
    // the shop page. The rate keeps the text it came as, so "8.50" holds its zero there, while the
    // popup calculates and gives 0.85.
    expect([couponValueText(c, 'tenths'), couponValueText(c, 'rate'), couponKindText(c)]).toEqual([popup, shop, '折扣券'])
  })

  it('the shop screen writes the yuan sign in the minimum spend', () => {
    expect(minSpendText({ minPrice: '300.00' }, true)).toBe('满￥300元可用')
  })

  // A missing received count is taken as 0, but without a readable total there is nothing to say.
  // More received than issued, 5 - 9 = -4, is held at 0.
  it.each<[Coupon, string]>([
    [{ totalNum: -1, receiveNum: 40 }, '不限数量'],
    [{ totalNum: 10, receiveNum: 3 }, '仅剩7张'],
    [{ totalNum: '5', receiveNum: '5' }, '仅剩0张'],
    [{ totalNum: 5, receiveNum: 9 }, '仅剩0张'],
    [{ totalNum: 10 }, '仅剩10张'],
    [{ receiveNum: 3 }, ''],
    [{ totalNum: 'many' }, ''],
  ])('remaining count of %j', (c, text) => {
    expect(remainingText(c)).toBe(text)
  })

  // The leading space, and the trailing one of the day count, are part of the text and are
  // compared too.
  it.each<[Coupon, string]>([
    [{ expireType: 20, startTime: '2026-12-18', endTime: '2027-02-01' }, ' 有效期：2026-12-18 至 2027-02-01'],
    [{ expireType: 10, expireDay: 30 }, ' 有效期：领取后30天有效 '],
    [{}, ''],
  ])('validity of %j', (c, text) => {
    expect(validityText(c)).toBe(text)
  })

  it('reads the flags, leaving a missing one to the backend', () => {
    // A missing flag becomes NaN, which is neither above 0 nor equal to 0: the coupon counts as
    // not yet received and as not sold out.
    expect([notReceived({ isGet: 0 }), notReceived({ isGet: 1 }), notReceived({})]).toEqual([true, false, true])
    expect([soldOut({ state: 0 }), soldOut({ state: 1 }), soldOut({})]).toEqual([true, false, false])
    expect([amount('10.00'), amount(8.5), amount(null), amount('abc')]).toEqual(['10', '8.5', '', ''])
  })
})

describe('the backend sends each screen its unit', () => {
  it('every demo coupon reads as it is named: on the home popup and on the shop pages', async () => {
    // Imported here so that the backend loads only when this test runs; the text tests above do
    // without it.
    const { startTestServer } = await import('../../server/test/helpers')
    const server = await startTestServer({ quiet: true })
    try {
      const home = await server.call('index/index', { query: { url: '', source: 'android' } })
      const popup = (home.body?.data?.setting?.homepush?.coupon ?? []) as Coupon[]
      // Without a discount in the popup, the name check in the loop below would pass with nothing
      // compared.
      expect(popup.some((c) => !isMoneyOff(c))).toBe(true)
      expect(popup.map((c) => couponValueText(c, 'tenths'))).toEqual(['减10元', '减20元', '8.5折'])
      for (const c of popup) if (!isMoneyOff(c)) expect(String(c.name)).toContain(couponValueText(c, 'tenths'))
      const discounts: Coupon[] = []
      // Shops are asked one after another by id; an id that answers no coupon list adds nothing.
      // These sixty calls are why the test has a limit of two minutes.
      for (let id = 1; id <= 60; id++) {
        const r = await server.call('supplier/index/index', { json: { shopSupplierId: id } })
        for (const c of (r.body?.data?.couponList ?? []) as Coupon[]) if (!isMoneyOff(c)) discounts.push(c)
      }
      expect(discounts.length).toBeGreaterThan(1)
      // The unit has to match the screen: a rate of 8.5 read as tenths would give "0.85折", which a
      // name saying "8.5折" does not contain.
      for (const c of discounts) expect(String(c.name)).toContain(couponValueText(c, 'rate'))
    } finally {
      // Runs after a failed expectation as well, so the server does not outlive the test.
      await server.close()
    }
  }, 120000)
})
