/*
 * Checks the rules that turn an order's status codes into permissions, texts and merchant tasks,
 * then the pickup of a record from the handoff. The tables lay a few changed fields over one paid
 * order, so a row names only what differs from it.
 */
import { describe, expect, it } from 'vitest'
import { handOver } from '@/app/handoff'
import { canApplyAfterSale, consoleTask, pickupCode, stateHint, useOrderDetail, type OrderRecord } from './use-order-detail'

/**
 * Has no `deliveryType` on purpose of the tables' rows: pickup and delivery cases must add 20 or
 * 10 themselves.
 */
const paid = { orderId: 1, orderNo: 'P1', payStatus: 20, orderStatus: 10, deliveryStatus: 10 }

describe('order detail', () => {
  it.each([
    ['unpaid', { payStatus: 10 }, false],
    ['paid, open', {}, true],
    ['paid, done', { orderStatus: 30 }, true],
    ['refunded', { orderStatus: 20 }, false],
    ['cancellation under way', { orderStatus: 21 }, false],
    ['status sent as text', { payStatus: '20', orderStatus: '30' }, true],
    ['status missing', { payStatus: undefined }, false],
  ] as [string, Partial<OrderRecord>, boolean][])('after-sale for a %s order: %s', (_, over, allowed) => {
    // An explicit undefined in `over` replaces the 20 from `paid`, so the "status missing" row
    // really tests an order without a payment status.
    expect(canApplyAfterSale({ ...paid, ...over })).toBe(allowed)
  })

  it.each([
    ['a paid pickup order waiting in the store', { deliveryType: 20 }, 'P1'],
    ['a pickup order already handed over', { deliveryType: 20, deliveryStatus: 20 }, ''],
    ['an unpaid pickup order', { deliveryType: 20, payStatus: 10 }, ''],
    ['a refunded pickup order', { deliveryType: 20, orderStatus: 20 }, ''],
    ['a shipped order', { deliveryType: 10 }, ''],
    ['a pickup order without number', { deliveryType: 20, orderNo: '' }, ''],
  ] as [string, Partial<OrderRecord>, string][])('pickup code of %s: "%s"', (_, over, code) => {
    expect(pickupCode({ ...paid, ...over })).toBe(code)
  })

  it.each([
    [{ deliveryType: 10 }, 'deliver'],
    [{ deliveryType: 20 }, 'other'],
    [{ orderStatus: 21 }, 'review'],
    [{ deliveryType: 10, deliveryStatus: 20 }, 'other'],
    [{ payStatus: 10, deliveryType: 10 }, 'other'],
  ] as [Partial<OrderRecord>, string][])('the merchant of %o is sent to the console to: %s', (over, task) => {
    // With status 21 the answer is "review" whatever the delivery fields say, since that check
    // runs first; an unpaid order fails both checks and falls to "other".
    expect(consoleTask({ ...paid, ...over })).toBe(task)
  })

  it('says what comes next for a pickup order and for a completed one awaiting its review', () => {
    expect(stateHint({ ...paid, deliveryType: 20 })).toBe('请到自提门店向店员出示提货码')
    expect(stateHint({ ...paid, orderStatus: 30, isComment: 0 })).toBe('交易完成，欢迎评价本次购物')
    // The refund text needs `payStatus` 20 as well; an unpaid order with status 20 would read
    // "订单已取消".
    expect(stateHint({ ...paid, orderStatus: 20 })).toBe('款项已原路退回')
  })

  it('finds nothing when opened without the record of its list, or without an id', () => {
    // Stored under "shop-order", so the first query misses by its source, the second by its absent
    // id and the third by a different id.
    handOver('shop-order', 5, { orderId: 5 })
    const d = useOrderDetail()
    for (const q of [{ orderId: '5' }, { source: 'supplier' }, { source: 'supplier', orderId: '6' }] as Record<string, string>[]) {
      d.onLoad(q)
      expect(d.order.value).toBeNull()
    }
    // Succeeds after three misses, which shows that a failed lookup leaves the stored record in
    // place.
    d.onLoad({ source: 'supplier', orderId: '5' })
    expect(d.order.value).toEqual({ orderId: 5 })
  })
})
