/*
 * Mounts whole screens on scripted answers and checks that the prices in their rendered text keep
 * the trailing zeros. A table row supplies the component, route, query and replies, and one test
 * body serves them all: it sets the replies, mounts the screen in a page context, shows it and
 * reads its text.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_KEY, PageContext, reLaunch } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer, type Reply } from '@/test/scripted-server'
import { holdToken } from '@/test/login'

// Product prices read as the answer carries them: "58.50" stays "58.50", "68.00" stays "68.00".
const server = useScriptedServer()

/**
 * The prices are text because a number would lose the zero before any screen saw it: 58.50 prints
 * as 58.5.
 */
const product = { productId: 1, productName: '窖藏', productImage: '', productPrice: '58.50', linePrice: '68.00', productSales: 3 }
const page = { body: { code: 1, data: { records: [product], lastPage: 1 } } }

/**
 * `single` marks a screen whose answer carries one amount, so the check for 68.00 is skipped.
 */
const SCREENS: { name: string; load: () => Promise<{ default: Component }>; route: string; query: Record<string, string>; replies: [string, Reply][]; single?: boolean }[] = [
  { name: 'product list', load: () => import('./product/list/list.vue'), route: 'pages/product/list/list', query: { categoryId: '1' }, replies: [['product/product/lists', page]] },
  { name: 'shop page', load: () => import('./shop/shop.vue'), route: 'pages/shop/shop', query: { shopSupplierId: '3' }, replies: [['product/product/lists', page]] },
  {
    name: 'my orders',
    load: () => import('./order/myorder.vue'),
    route: 'pages/order/myorder',
    query: {},
    replies: [['user/order/lists', { body: { code: 1, data: { records: [{ orderId: 1, orderNo: 'A1', payPrice: '58.50', totalNum: 1, product: [{ productName: '窖藏', productId: 1 }] }], lastPage: 1 } } }]],
    single: true,
  },
  {
    name: 'refund list',
    load: () => import('./order/refund/index/index.vue'),
    route: 'pages/order/refund/index/index',
    query: {},
    replies: [['user/refund/lists', { body: { code: 1, data: { records: [{ orderRefundId: 1, orderProduct: { productName: '窖藏', totalPrice: '68.00', totalPayPrice: '58.50' } }], lastPage: 1 } } }]],
  },
  {
    name: 'product detail',
    load: () => import('./product/detail/detail.vue'),
    route: 'pages/product/detail/detail',
    query: { productId: '1' },
    replies: [['product/product/detail', { body: { code: 1, data: { detail: { ...product, specType: 10, supplier: { shopSupplierId: 3 } } } } }]],
  },
]

describe('product prices as received', () => {
  it.each(SCREENS)('$name shows ¥58.50 (and ￥68.00 where it has a second amount)', async ({ load, route, query, replies, single }) => {
    recordUi()
    holdToken('t')
    // Replies must be in place before the screen mounts and becomes visible, as it may ask for
    // data at once.
    for (const [path, r] of replies) server.reply(path, r)
    const screen = (await load()).default
    reLaunch('/pages/user/index/index')
    const ctx = new PageContext(900, route, `/${route}`, query, '', false, '')
    // The context is provided by hand under the page key, since no page stack renders the screen
    // here.
    const w = mount(screen, { global: { provide: { [PAGE_KEY as symbol]: ctx } } })
    ctx.setVisible(true)
    ctx.markMounted()
    // Waits for the shorter "58.5", so a screen that drops the zero gets past this line and fails
    // at the match below, with its text in the message.
    await until(() => w.text().includes('58.5'))
    await flushPromises()
    // Sign and amount may sit in separate elements, so whitespace between them is removed first.
    const text = w.text().replace(/\s+/g, '')
    // Accepts either yen sign; the lookahead rejects further digits, such as 58.500.
    expect(text).toMatch(/[¥￥]58\.50(?!\d)/)
    if (!single) expect(text).toMatch(/[¥￥]68\.00(?!\d)/)
    w.unmount()
  })
})
