/*
 * Runs `useMyOrder` against a scripted server and compares the list's state with the request
 * bodies the server recorded. A test sets the reply first, then drives the composable, then waits
 * for loading to end before it looks. Tests that count requests note the length of `server.seen`
 * beforehand, so that only later requests are compared. The second half checks the card helpers
 * and the two ways off the list: to an order's detail and to its shop.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reLaunch, stack } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { holdToken } from '@/test/login'
import { requireLogin } from '@/app/needs-login'
import { hasShop, productsOf, useMyOrder, type OrderSummary } from './use-myorder'
import { useOrderDetail } from './use-order-detail'

const server = useScriptedServer()
// Leaves one page on the stack, which the shop test relies on when it expects a length of 1 after
// a tap that opens nothing.
beforeEach(() => reLaunch('/pages/user/index/index'))

/**
 * The rows carry just an id, enough to check order and count; `lastPage` decides when the list
 * ends.
 */
const orders = (ids: number[], lastPage: number) => ({ body: { code: 1, data: { records: ids.map((orderId) => ({ orderId })), lastPage } } })
const sent = (from: number) =>
  server.seen
    .slice(from)
    .filter((r) => r.path.endsWith('user/order/lists'))
    .map((r) => JSON.parse(r.body) as { type: string; pageIndex: number; pageSize: number })

/**
 * `onLoad` has to run before `reload`, because it sets the `dataType` that the request sends.
 */
async function opened(query: Record<string, string>) {
  const o = useMyOrder()
  o.onLoad(query)
  o.reload()
  await until(() => !o.list.state.loading)
  return o
}

describe('my orders', () => {
  // "refunding" is not in ORDER_TABS: the lookup gives -1, so tab 0 is marked, yet the request
  // still carries "refunding". An empty query keeps the initial "all".
  it.each([
    [{ dataType: 'comment' }, 4, 'comment'],
    [{ dataType: 'payment' }, 1, 'payment'],
    [{ dataType: 'refunding' }, 0, 'refunding'],
    [{}, 0, 'all'],
  ])('opened with %o marks tab %i and asks for type %s', async (query, tab, type) => {
    holdToken('t')
    server.reply('user/order/lists', orders([1], 1))
    const from = server.seen.length
    const o = await opened(query)
    expect(o.state.state_active).toBe(tab)
    // `useMyOrder` passes only the type and the paging values; `appId` is added further down. An
    // extra field in the body would fail this comparison.
    expect(sent(from)).toEqual([{ type, pageIndex: 1, pageSize: 10, appId: 10001 }])
  })

  it('pages 2 and 3 on reaching the end, then sends nothing and says there is no more', async () => {
    holdToken('t')
    server.reply('user/order/lists', orders([1], 3))
    const from = server.seen.length
    const o = await opened({})
    // 0 means idle with more pages to come; below, 1 stands for loading and 2 for the end of the
    // list.
    expect(o.list.loadingType.value).toBe(0)
    for (const id of [2, 3]) {
      // The reply is swapped before the next page is asked for, so every page brings its own id
      // and a lost or repeated page would show.
      server.reply('user/order/lists', orders([id], 3))
      o.list.reachBottom()
      await until(() => !o.list.state.loading)
    }
    o.list.reachBottom()
    expect(sent(from).map((r) => r.pageIndex)).toEqual([1, 2, 3])
    expect(o.list.state.list.map((r) => r.orderId)).toEqual([1, 2, 3])
    expect(o.list.loadingType.value).toBe(2)
  })

  it('a last page of 1 ends the list at once; the selected tab sends nothing, another starts again at page 1', async () => {
    holdToken('t')
    server.reply('user/order/lists', orders([1, 2], 1))
    const o = await opened({ dataType: 'delivery' })
    expect(o.list.loadingType.value).toBe(2)
    const from = server.seen.length
    // "delivery" already marked tab 2, so `selectTab` returns before it resets or loads.
    o.selectTab(2)
    expect(sent(from)).toEqual([])
    server.reply('user/order/lists', orders([], 0))
    o.selectTab(3)
    await until(() => !o.list.state.loading)
    expect(sent(from)).toEqual([{ type: 'received', pageIndex: 1, pageSize: 10, appId: 10001 }])
    expect(o.list.showEmpty.value).toBe(true)
  })

  it('a refused page shows "数据加载失败" and keeps the orders already there', async () => {
    holdToken('t')
    const ui = recordUi()
    server.reply('user/order/lists', orders([1], 2))
    const o = await opened({})
    server.reply('user/order/lists', { body: { code: 0, msg: 'x' } })
    o.list.reachBottom()
    await until(() => ui.toastTitles().length > 0)
    // The toast carries the fixed text, not the "x" that came with the refusal.
    expect(ui.toastTitles()).toEqual(['数据加载失败'])
    expect(o.list.state.list.map((r) => r.orderId)).toEqual([1])
    // The footer keeps loading until a page arrives.
    expect(o.list.loadingType.value).toBe(1)
  })

  it('without a login asks for nothing and the screen opens the app login', async () => {
    const from = server.seen.length
    const o = useMyOrder()
    o.onLoad({})
    o.reload()
    // Called by hand because `useMyOrder` itself only skips the load when there is no token; it
    // does not open the login.
    expect(requireLogin()).toBe(false)
    expect(stack.top?.route).toBe('pages/login/app_login')
    // A load would have set the flag before sending.
    expect(o.list.state.loading).toBe(false)
    expect(sent(from)).toEqual([])
  })
})

describe('order cards', () => {
  it.each([
    [{ orderId: 1 }, 0],
    [{ orderId: 1, product: null }, 0],
    [{ orderId: 1, product: 'x' as never }, 0],
    [{ orderId: 1, product: [null, { productName: 'a' }] as never }, 1],
    [{ orderId: 1, product: [{}, {}] }, 2],
  ] as [OrderSummary, number][])('%o draws %i products', (order, n) => {
    // A string is not a list and gives 0. Of `[null, {…}]` the null is dropped, leaving 1, while
    // empty objects still count, so `[{}, {}]` gives 2.
    expect(productsOf(order)).toHaveLength(n)
  })

  it.each([
    [0, false],
    [-1, false],
    [undefined, false],
    ['7', true],
  ])('shop id %s shows a shop line: %s', (shopSupplierId, shown) => {
    // The id is compared as a number: "7" becomes 7 and passes, and undefined becomes NaN, which
    // is never above 0.
    expect(hasShop({ orderId: 1, shopSupplierId })).toBe(shown)
  })

  it('tapping an order opens its detail, which shows the record the list held', () => {
    const record = { orderId: 9, orderNo: 'N9', orderStatus: 30, isComment: 0, product: [{ productName: '习酒' }] }
    useMyOrder().openOrder(record)
    expect(stack.top?.fullPath).toBe('/pages/order/order-detail?orderId=9')
    const detail = useOrderDetail()
    // The record was handed over under the number 9 but is asked for with the text "9", as a query
    // holds only text; the handoff must match the two.
    detail.onLoad({ orderId: '9' })
    expect(detail.order.value).toEqual(record)
    // The same id from the shop's side is another record.
    detail.onLoad({ source: 'supplier', orderId: '9' })
    expect(detail.order.value).toBeNull()
  })

  it('the shop line opens the shop, and nothing for an order without one', () => {
    const o = useMyOrder()
    o.openShop({ orderId: 1, shopSupplierId: 0 })
    expect(stack.list()).toHaveLength(1)
    o.openShop({ orderId: 1, shopSupplierId: 3 })
    expect(stack.top?.fullPath).toBe('/pages/shop/shop?shopSupplierId=3')
  })
})
