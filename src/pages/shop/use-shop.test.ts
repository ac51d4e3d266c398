/// <reference types="node" />
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { platform } from '@/platform'
import { reLaunch, stack } from '@/app/runtime'
import { useUserStore } from '@/store/c_user'
import { recordUi, until } from '@/test/recording-ui'
import { startScriptedServer } from '@/test/scripted-server'
import { startTestServer, type TestServer } from '../../../server/test/helpers'
import { useShop, type SortTab } from './use-shop'
import { inPage } from '@/test/in-page'

let backend: TestServer
let scripted: Awaited<ReturnType<typeof startScriptedServer>>
const originalUrl = config.app_url
beforeAll(async () => {
  ;[backend, scripted] = await Promise.all([startTestServer({ quiet: true }), startScriptedServer()])
}, 120000)
afterAll(async () => {
  config.app_url = originalUrl
  await Promise.all([backend?.close(), scripted?.close()])
})
beforeEach(() => reLaunch('/pages/shop/shop?shopSupplierId=1'))

/**
 * The store's token is the one loadShop remembers and shown() compares, so calling this after a
 * shop was opened makes the next shown() read it again.
 */
async function signIn(phone: string) {
  const token = await backend.login(phone)
  platform().storage.setSync('token', token)
  useUserStore().updateToken(token)
}
/**
 * open() starts the shop and product requests without returning a promise, so both are watched
 * here. Banner and coupons are set in the same step as shop_info and are ready with it; the
 * mpService request is not waited for. A refused shop answer would leave shop_info null, and this
 * would never be fulfilled.
 */
const settled = (s: ReturnType<typeof useShop>) => until(() => !!s.shop_info.value && !s.products.state.loading)

describe('a shop against the local backend', () => {
  beforeEach(() => {
    config.app_url = backend.url
  })

  it('opens with its record, banner, coupons and first product page', async () => {
    const s = inPage(useShop)
    s.open({ shopSupplierId: '1' })
    await settled(s)
    expect(s.shop_info.value).toMatchObject({ name: '兴义瑞金名酒行', isfollow: false })
    expect(s.phone.value).toBe('13800000002')
    expect(s.adList.value.length).toBeGreaterThan(0)
    expect(s.listData.value.length).toBeGreaterThan(0)
    expect(s.product_list.value.length).toBeGreaterThan(0)
  })

  // Both actions ask for the login before they send their request, so one test body serves them;
  // the last column is the path that must stay out of the backend's log.
  it.each([
    ['following', (s: ReturnType<typeof useShop>) => s.follow(), 'favorite/add'],
    ['receiving a coupon', (s: ReturnType<typeof useShop>) => s.receiveCoupon(s.listData.value.find((c) => c.state === 1)!), 'coupon/receive'],
  ])('%s asks a guest to log in first and sends nothing; declining stays on the shop', async (_l, act, path) => {
    for (const answer of [false, true]) {
      // beforeEach runs once per test, not per turn of this loop, so each answer needs its own
      // fresh shop page; the second turn ends on the login page.
      reLaunch('/pages/shop/shop?shopSupplierId=1')
      const ui = recordUi(() => answer)
      const s = inPage(useShop)
      s.open({ shopSupplierId: '1' })
      await settled(s)
      // The log already holds the requests of the opening, so only what is written after this
      // point is searched.
      const before = backend.logs.length
      await act(s)
      expect(ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '您未登录，请先登录' })])
      expect(ui.toastTitles()).toEqual([])
      expect(backend.logs.slice(before).join('\n')).not.toContain(path)
      expect(stack.top?.route).toBe(answer ? 'pages/login/app_login' : 'pages/shop/shop')
    }
  })

  it('after a login on the way the shop is read again, so a followed shop shows "取消关注"', async () => {
    const s = inPage(useShop)
    s.open({ shopSupplierId: '1' })
    await settled(s)
    // The token is still the one the shop was read with, so this call reads nothing; only the call
    // after signIn sees a difference.
    s.shown()
    expect(s.shop_info.value?.isfollow).toBe(false)
    await signIn('13800000001')
    s.shown()
    await until(() => s.shop_info.value?.isfollow === true)
  })

  it('follows and unfollows, each toast after the reload', async () => {
    await signIn('13800000007')
    const ui = recordUi()
    const s = inPage(useShop)
    s.open({ shopSupplierId: '4' })
    await settled(s)
    expect(s.shop_info.value?.isfollow).toBe(false)
    await s.follow()
    // follow() resolves once its own request is answered and leaves the reload running. The toast
    // is raised by that reload's callback, after shop_info was replaced, so when it appears
    // isfollow already has its new value.
    await until(() => ui.toasts.length === 1)
    expect(ui.toasts[0]).toMatchObject({ title: '关注成功', icon: 'success' })
    expect(s.shop_info.value?.isfollow).toBe(true)
    // The same request is sent again; the backend toggles, and the message in its answer selects
    // the other toast.
    await s.follow()
    await until(() => ui.toasts.length === 2)
    expect(ui.toasts[1]).toMatchObject({ title: '已取消关注', icon: 'success' })
    expect(s.shop_info.value?.isfollow).toBe(false)
  })

  it('receives a coupon: "领取成功", then held after the reload', async () => {
    await signIn('13800000008')
    const ui = recordUi()
    const s = inPage(useShop)
    s.open({ shopSupplierId: '1' })
    await settled(s)
    const coupon = s.listData.value.find((c) => c.state === 1 && c.isGet === 0)!
    await s.receiveCoupon(coupon)
    expect(ui.toasts[0]).toMatchObject({ title: '领取成功', icon: 'success', duration: 2000, mask: true })
    // The reload replaces the whole list with new objects, so the coupon is looked up by its id
    // instead of through the earlier reference.
    await until(() => s.listData.value.find((c) => c.couponId === coupon.couponId)?.isGet === 1)
  })

  it('a sold-out coupon says "已抢光" and sends nothing', async () => {
    const ui = recordUi()
    const s = inPage(useShop)
    const before = backend.logs.length
    // No shop is opened and nobody is signed in: the sold-out check comes first in receiveCoupon,
    // ahead of the login question.
    await s.receiveCoupon({ couponId: 5, state: 0 })
    expect(ui.toastTitles()).toEqual(['已抢光'])
    expect(backend.logs.slice(before).join('\n')).not.toContain('coupon/receive')
  })
})

describe('a shop, scripted answers', () => {
  beforeEach(() => {
    config.app_url = scripted.url
    // A single page is the standing product answer here, so the sort tests can expect no_more
    // after one load.
    scripted.reply('product/product/lists', { body: { code: 1, data: { records: [{ productId: 1 }], lastPage: 1 } } })
  })
  const lastProductAsk = () => JSON.parse(scripted.seen.filter((r) => r.path.endsWith('product/product/lists')).at(-1)!.body) as Record<string, unknown>

  // price_top starts false and each price tap flips it, with sortPrice 0 when it is true and 1
  // when false. For price, price, sales that gives true/0, then false/1, and sales leaves 1 alone;
  // a following "all" sets sortPrice to 0.
  it.each<[string, SortTab[], { sortType: string; sortPrice: number; price_top: boolean }]>([
    ['one tap on price: ascending', ['price'], { sortType: 'price', sortPrice: 0, price_top: true }],
    ['two taps: descending', ['price', 'price'], { sortType: 'price', sortPrice: 1, price_top: false }],
    ['three taps: ascending again', ['price', 'price', 'price'], { sortType: 'price', sortPrice: 0, price_top: true }],
    ['price twice then sales keeps the direction', ['price', 'price', 'sales'], { sortType: 'sales', sortPrice: 1, price_top: false }],
    ['sales then all resets it', ['price', 'price', 'sales', 'all'], { sortType: 'all', sortPrice: 0, price_top: false }],
  ])('%s', async (_, taps, expected) => {
    const s = inPage(useShop)
    // open() is skipped, so the id is set by hand and the products are requested by the taps
    // alone.
    s.shopSupplierId.value = '9'
    for (const t of taps) s.tapSort(t)
    await until(() => !s.products.state.loading)
    expect({ sortType: s.sort.sortType, sortPrice: s.sort.sortPrice, price_top: s.sort.price_top }).toEqual(expected)
    expect(lastProductAsk()).toMatchObject({ sortType: expected.sortType, sortPrice: expected.sortPrice, type: 'sell', shopSupplierId: '9', pageIndex: 1, pageSize: 15 })
    expect(s.products.state.no_more).toBe(true)
  })

  it('a second tap before the reload arrives says "已抢光" and sends nothing', async () => {
    useUserStore().updateToken('tk')
    const ui = recordUi()
    const coupon = { couponId: 7, couponType: 10, isGet: 0, state: 1 }
    scripted.reply('supplier/index/index', { body: { code: 1, data: { detail: { name: '店' }, couponList: [coupon] } } })
    const s = inPage(useShop)
    await s.loadShop()
    // The 150 ms hold keeps the reload, which the first receiveCoupon starts itself, from
    // replacing the list before the second tap. Until then the coupon's state, set to 0 after the
    // successful answer, is what stops that tap.
    scripted.reply('supplier/index/index', { body: { code: 1, data: { detail: { name: '店' }, couponList: [{ ...coupon, isGet: 1 }] } }, delayMs: 150 })
    const receives = () => scripted.seen.filter((r) => r.path.endsWith('user/coupon/receive')).length
    // The scripted server is shared by the tests and keeps what it has seen, so the receives are
    // counted as a difference.
    const before = receives()
    await s.receiveCoupon(s.listData.value[0]!)
    await s.receiveCoupon(s.listData.value[0]!)
    expect(ui.toastTitles()).toEqual(['领取成功', '已抢光'])
    expect(receives() - before).toBe(1)
    await until(() => s.listData.value[0]?.isGet === 1)
  })

  it('pull-down goes back to "综合" and the grid but keeps the price arrows', async () => {
    const s = inPage(useShop)
    s.tapSort('price')
    // This switches the layout away from the grid first, so the final false can only come from
    // refresh().
    s.toggleLayout()
    s.refresh()
    await until(() => !s.products.state.loading)
    expect([s.sort.type_active, s.sort.sortType, s.sort.sortPrice, s.sort.price_top, s.isLieBiao.value]).toEqual(['all', 'all', 0, true, false])
  })

  // Type 10 opens the popup for everyone. For type 20 the user decides: the owner id 5 equals the
  // stored '5' once both are strings, giving the popup, while '1' goes on to the chat page.
  it.each([
    ['contacts shop', 10, 5, '', true, 'pages/shop/shop'],
    ['chat shop, owner looking', 20, 5, '5', true, 'pages/shop/shop'],
    ['chat shop, a customer', 20, 5, '1', false, 'pages/plus/chat/chat'],
  ])('"客服" of a %s', async (_, serviceType, ownerId, me, popup, route) => {
    platform().storage.setSync('userId', me)
    scripted.reply('supplier/index/index', { body: { code: 1, data: { detail: { userId: ownerId, supplierUserId: ownerId, name: '店' }, serviceOpen: 1, serviceType } } })
    const s = inPage(useShop)
    s.open({ shopSupplierId: '9' })
    await until(() => !!s.shop_info.value)
    s.openService()
    expect(s.isMpservice.value).toBe(popup)
    expect(stack.top?.route).toBe(route)
  })

  // The first two answers are accepted, and their missing or null lists become empty arrays
  // without a toast. The refusal returns before anything is assigned, so its empty values are
  // simply the initial ones.
  it.each([
    ['no detail', { code: 1, data: { adList: null } }, []],
    ['no data at all', { code: 1 }, []],
    ['a refusal', { code: 0, msg: 'x' }, ['店铺数据加载失败']],
  ])('a shop answer with %s leaves the header empty without an error', async (_, body, toasts) => {
    const ui = recordUi()
    scripted.reply('supplier/index/index', { body })
    const s = inPage(useShop)
    await s.loadShop()
    expect(s.shop_info.value).toBeNull()
    expect(s.listData.value).toEqual([])
    expect(ui.toastTitles()).toEqual(toasts)
  })
})
