/*
 * Mounts the order, after-sale and address screens with backend answers that lack fields, and
 * checks that they still draw what is there. Each test scripts its answer before calling `show`,
 * since the screen may ask for it as soon as it becomes visible. It then polls for the expected
 * number of cards, reads their text and unmounts the screen.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_KEY, PageContext, reLaunch } from '@/app/runtime'
import { until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { holdToken } from '@/test/login'
import MyOrder from './myorder.vue'
import RefundList from './refund/index/index.vue'
import AddressList from '../user/address/address.vue'

// Screens drawn from answers that leave things out: nothing breaks, the rest is shown.
const server = useScriptedServer()

async function show(screen: Component, route: string) {
  reLaunch('/pages/user/index/index')
  // Held before mounting, so requests made during setup already find a token.
  holdToken('t')
  const ctx = new PageContext(900, route, `/${route}`, {}, '', false, '')
  // The page context is normally injected by the page host; here the test provides it under the
  // same key.
  const w = mount(screen, { global: { provide: { [PAGE_KEY as symbol]: ctx } } })
  // Nothing else drives the page's life cycle in this test, so it is made visible and marked as
  // mounted by hand.
  ctx.setVisible(true)
  ctx.markMounted()
  await flushPromises()
  return w
}

/**
 * Wraps rows as a single last page, so one answer is the complete list.
 */
const records = (records: unknown[]) => ({ body: { code: 1, data: { records, lastPage: 1 } } })

describe('answers with gaps', () => {
  it('orders without products or shop draw their number and no product part', async () => {
    // Three kinds of gap: no `product` key, a null `product`, and a complete order as the control.
    // The first also has a supplier name but a shop id of 0, and that name must stay hidden.
    server.reply('user/order/lists', records([{ orderId: 1, orderNo: 'A1', shopSupplierId: 0, supplierName: '不该显示' }, { orderId: 2, orderNo: 'A2', product: null }, { orderId: 3, orderNo: 'A3', product: [{ productName: '单品', productImage: '/a.png', productId: 4 }] }]))
    const w = await show(MyOrder, 'pages/order/myorder')
    await until(() => w.findAll('.order-card').length === 3)
    const cards = w.findAll('.order-card')
    expect(cards.map((c) => c.find('.order-card__no').text())).toEqual(['订单号：A1', '订单号：A2', '订单号：A3'])
    expect(cards[0]!.text()).not.toContain('不该显示')
    // Only the third order has a product, so only its card has a picture.
    expect(cards.map((c) => c.findAll('.order-card__pic').length)).toEqual([0, 0, 1])
    w.unmount()
  })

  it('after-sale records without their product show zero amounts', async () => {
    server.reply('user/refund/lists', records([{ orderRefundId: 5, stateText: '待审核', orderProduct: null, type: 30, isAgree: 0, plateStatus: 0, status: 0 }]))
    const w = await show(RefundList, 'pages/order/refund/index/index')
    await until(() => w.findAll('.refund-card').length === 1)
    const text = w.find('.refund-card').text()
    // With `orderProduct` null the amount falls back to 0 instead of an empty or broken text.
    expect(text).toContain('商品金额： ¥0')
    expect(text).toContain('申请平台介入')
    w.unmount()
  })

  it('addresses without region names show their street; an address without id is left out', async () => {
    // The default id is the string '9' while the address has the number 9, and the radio must
    // still be checked. The second entry has no id, so one card remains out of two.
    server.reply('user/address/lists', { body: { code: 1, data: { defaultId: '9', list: [{ addressId: 9, name: '甲', phone: '1', detail: '某街1号', provinceId: 990000, region: null }, { name: '无id' }] } } })
    const w = await show(AddressList, 'pages/user/address/address')
    await until(() => w.findAll('.address-card').length === 1)
    // Exact equality: a null region must add neither text nor stray spaces before the street.
    expect(w.find('.address-card__line').text()).toBe('某街1号')
    expect(w.find('[role="radio"]').attributes('aria-checked')).toBe('true')
    w.unmount()
  })
})
