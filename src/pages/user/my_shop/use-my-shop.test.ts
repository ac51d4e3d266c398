/*
 * Drives the merchant home against a scripted backend and checks two things: which screen a tap
 * opens under the shop-id rule, and how the trade answer becomes header text. Before each test the
 * app is relaunched on the home page, so an opened screen shows up as a second stack entry.
 * Outcomes are read from the recorded toasts, the page stack and the server's request log. The
 * shop id goes into the store before the tap or load, because the composable reads it at that
 * moment.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reLaunch, stack } from '@/app/runtime'
import { recordUi } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { useShopStore } from '@/store/c_shop'
import { ALL_ORDERS, CONSOLE_MENU, ORDER_MENU, useMyShop } from './use-my-shop'

const server = useScriptedServer()
const paths = () => stack.list().map((s) => s.fullPath)
const HOME = '/pages/user/my_shop/my_shop'
beforeEach(() => reLaunch(HOME))

/**
 * Taking the link from the menu itself keeps these tests on the real targets. A title that is not
 * in the menu does not throw here, unlike in the helper below.
 */
const shortcut = (title: string) => ORDER_MENU.find((m) => m.title === title)?.url ?? ''
const menu = (title: string) => {
  const m = CONSOLE_MENU.find((e) => e.title === title)
  if (!m) throw new Error(title)
  return m
}

describe('merchant home: the shop-id rule', () => {
  // Each tap is wrapped in a function because the table is built while tests are collected, before
  // the relaunch in beforeEach has run.
  it.each([
    ['"待发货"', () => useMyShop().jumpPage(shortcut('待发货'))],
    ['"全部订单"', () => useMyShop().jumpPage(ALL_ORDERS)],
    ['"店铺信息管理"', () => useMyShop().openMenu(menu('店铺信息管理'))],
    ['"店铺收款码"', () => useMyShop().openMenu(menu('店铺收款码'))],
  ])('without a shop id %s says "您未开通店铺" and opens nothing', (_name, tap) => {
    const ui = recordUi()
    tap()
    expect(ui.toastTitles()).toEqual(['您未开通店铺'])
    expect(paths()).toEqual([HOME])
  })

  it.each([[0], ['0'], [''], ['  ']])('the shop id %j is no shop: "待发货" opens nothing and no counts are asked', async (id) => {
    useShopStore().saveSSID(id)
    const ui = recordUi()
    const shop = useMyShop()
    // The request log grows, so "nothing asked" means the length stays the same.
    const before = server.seen.length
    await shop.getData()
    expect(server.seen.length).toBe(before)
    expect(shop.noShop.value).toBe(true)
    shop.jumpPage(shortcut('待发货'))
    expect(ui.toastTitles()).toEqual(['您未开通店铺'])
    expect(paths()).toEqual([HOME])
  })

  // The separator depends on the target: the delivery link already has a query and gets
  // "&shopSupplierId=12", while "/pages/shop/shop" has none and gets "?shopSupplierId=12".
  it.each([
    ['待发货', () => useMyShop().jumpPage(shortcut('待发货')), '/pages/user/my_shop/my_shop_order?dataType=delivery&shopSupplierId=12'],
    ['退款/售后', () => useMyShop().jumpPage(shortcut('退款/售后')), '/pages/user/my_shop/after_sale?tianchong=1&shopSupplierId=12'],
    ['全部订单', () => useMyShop().jumpPage(ALL_ORDERS), '/pages/user/my_shop/my_shop_order?fill=1&shopSupplierId=12'],
    ['店铺首页', () => useMyShop().openMenu(menu('店铺首页')), '/pages/shop/shop?shopSupplierId=12'],
    ['店铺数据', () => useMyShop().openMenu(menu('店铺数据')), '/pages/user/my_shop/my_shop_data?shopSupplierId=12'],
    ['店铺信息管理 (no query: it reads the store)', () => useMyShop().openMenu(menu('店铺信息管理')), '/pages/user/my_shop/info'],
    ['我的直播 (no check)', () => useMyShop().openLive(), '/pagesLive/my_live/my-live/my-live?shopSupplierId=12'],
  ])('with shop id 12, %s opens its screen', (_name, tap, expected) => {
    useShopStore().saveSSID(12)
    tap()
    expect(paths()).toEqual([HOME, expected])
  })
})

describe('merchant home: trade counts', () => {
  it('asks nothing without a shop id', async () => {
    const before = server.seen.length
    await useMyShop().getData()
    expect(server.seen.length).toBe(before)
  })

  // A zero count is a real figure and stays "0"; undefined, null and words become "--". The live
  // entry accepts 1 as a number or as text.
  it.each([
    ['numbers, live off', { totalCount: 25, todayCount: 3, isOpen: 0 }, ['25', '3', false]],
    ['numeric texts, live on as text', { totalCount: '25', todayCount: '0', isOpen: '1' }, ['25', '0', true]],
    ['figures missing, live absent', {}, ['--', '--', false]],
    ['figures as words, live on as number', { totalCount: 'many', todayCount: null, isOpen: 1 }, ['--', '--', true]],
  ])('%s', async (_name, data, [total, today, live]) => {
    useShopStore().saveSSID(1)
    server.reply('supplier/index/tradeData', { body: { code: 1, data } })
    const shop = useMyShop()
    await shop.getData()
    expect(server.last().method).toBe('POST')
    expect([shop.totalCount.value, shop.todayCount.value, shop.showLive.value]).toEqual([total, today, live])
  })

  it.each([
    ['a refusal, with the backend\'s reason', { body: { code: 0, msg: '您未开通店铺' } }, ['您未开通店铺']],
    ['a refusal without a reason', { body: { code: 0, msg: '' } }, ['数据加载失败']],
    ['an answer without a data object', { body: { code: 1, data: null } }, []],
    ['a text body', { text: 'oops' }, []],
  ])('%s keeps the counts shown before', async (_name, reply, toasts) => {
    useShopStore().saveSSID(1)
    const shop = useMyShop()
    server.reply('supplier/index/tradeData', { body: { code: 1, data: { totalCount: 7, todayCount: 2, isOpen: 1 } } })
    await shop.getData()
    // Recording starts after the good first load, so only toasts from the second answer are
    // compared.
    const ui = recordUi()
    server.reply('supplier/index/tradeData', reply)
    await shop.getData()
    expect([shop.totalCount.value, shop.todayCount.value, shop.showLive.value]).toEqual(['7', '2', true])
    expect(ui.toastTitles()).toEqual(toasts)
  })
})
