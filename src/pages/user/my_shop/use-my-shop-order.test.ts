/*
 * Exercises the shop's order list and after-sale list against a scripted server: the rules for
 * buttons and counts, the query and tab sent with a list request, paging, and the cancel popup.
 * Replies are scripted first, then an action runs and the test waits for loading to end before it
 * inspects the recorded requests. Two tests go on into the detail pages, to show that a record
 * handed over by a list arrives there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reLaunch, stack } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { itemCount, orderButtons, useMyShopOrder, type ShopOrder } from './use-my-shop-order'
import { useAfterSale } from './use-after-sale'
import { consoleTask, useOrderDetail } from '@/pages/order/use-order-detail'
import { useRefundDetail } from '@/pages/order/refund/detail/use-refund-detail'

const server = useScriptedServer()
beforeEach(() => reLaunch('/pages/user/my_shop/my_shop_order'))

/**
 * The baseline is paid, unshipped, open and sent by delivery, so a case names only what differs.
 * An explicit `undefined` in `o` overrides the default too, which is how the "statuses missing"
 * case works.
 */
const order = (o: Partial<ShopOrder>): ShopOrder => ({ orderId: 1, orderNo: 'N1', payStatus: 20, deliveryStatus: 10, orderStatus: 10, deliveryType: 10, ...o })
/**
 * The parsed bodies of every request to a path, in the order seen, so `.at(-1)` is the latest one.
 */
const listed = (path: string) => server.seen.filter((r) => r.path.endsWith(path)).map((r) => JSON.parse(r.body) as Record<string, unknown>)
/**
 * One record per page, with the page number as its id: page 2 holds order 2, "N2". A test can thus
 * tell from the ids which pages are in the list.
 */
const page = (n: number, lastPage: number) => ({ body: { code: 1, data: { records: [order({ orderId: n, orderNo: `N${n}` })], lastPage } } })

describe('shop orders: what each card offers', () => {
  it.each([
    ['paid, unshipped, open, shipped by delivery', {}, ['cancel', 'deliver']],
    ['the same picked up in the shop', { deliveryType: 20 }, ['cancel']],
    ['a refund being processed', { orderStatus: 21 }, ['review']],
    ['numbers as texts', { payStatus: '20', deliveryStatus: '10', orderStatus: '10', deliveryType: '10' }, ['cancel', 'deliver']],
    ['not paid', { payStatus: 10 }, []],
    ['shipped', { deliveryStatus: 20 }, []],
    ['cancelled', { orderStatus: 20 }, []],
    ['statuses missing', { payStatus: undefined, deliveryStatus: undefined, orderStatus: undefined }, []],
  ])('%s', (_name, over, buttons) => {
    expect(orderButtons(order(over))).toEqual(buttons)
  })

  // Several products count as entries whatever their quantities, so three empty objects give 3. A
  // single product gives its `totalNum`, and an empty list ends in `Number(undefined)`, which
  // becomes 0.
  it.each([
    ['three products', [{}, {}, {}], 3],
    ['one product of quantity 2', [{ totalNum: 2 }], 2],
    ['one product of quantity "4"', [{ totalNum: '4' }], 4],
    ['no products', [], 0],
    ['products not a list', 'x', 0],
  ])('%s counts %i between "共" and "件"', (_name, product, n) => {
    expect(itemCount(order({ product }))).toBe(n)
  })
})

describe('shop orders and after-sale: the details they open', () => {
  it.each([
    ['去发货', order({ orderId: 7 }), 'deliver', 'deliver'],
    ['去审核', order({ orderId: 8, orderStatus: 21 }), 'review', 'review'],
  ] as const)('"%s" opens the order detail with the record and the console task', (_name, o, button, task) => {
    useMyShopOrder().press(o, button)
    expect(stack.top?.fullPath).toBe(`/pages/order/order-detail?source=supplier&orderId=${o.orderId}`)
    const d = useOrderDetail()
    d.onLoad({ source: 'supplier', orderId: String(o.orderId) })
    // Checked right after `onLoad` with nothing awaited, so the record can only come from the
    // hand-over and not from a server reply.
    expect(d.order.value).toEqual(o)
    expect(consoleTask(d.order.value!)).toBe(task)
  })

  it('"查看详情" opens the after-sale detail with the request', () => {
    const r = { orderRefundId: 31, stateText: '等待商家审核', status: 0, isAgree: 0 }
    useAfterSale().openDetail(r)
    expect(stack.top?.fullPath).toBe('/pages/order/refund/detail/detail?source=supplier&order_refund_id=31')
    const d = useRefundDetail()
    d.onLoad({ source: 'supplier', order_refund_id: '31' })
    expect(d.refund.value).toEqual(r)
  })
})

describe('shop orders: loading', () => {
  // An unlisted `dataType` such as "comment" falls back to tab 0 but is still sent as the type.
  // Without a `dataType` the type stays "all".
  it.each([
    [{ dataType: 'delivery' }, 2, 'delivery'],
    [{ fill: '1' }, 0, 'all'],
    [{ dataType: 'payment' }, 1, 'payment'],
    [{ dataType: 'received' }, 3, 'received'],
    [{ dataType: 'comment' }, 0, 'comment'],
  ])('opened with %j selects tab %i and asks for type %s', async (query, tab, type) => {
    server.reply('supplier/order/index', page(1, 1))
    const o = useMyShopOrder()
    o.onLoad({ shopSupplierId: '1', ...query })
    o.reload()
    await until(() => !o.paged.state.loading)
    expect(o.state.state_active).toBe(tab)
    expect(listed('supplier/order/index').at(-1)).toMatchObject({ shopSupplierId: '1', type, pageIndex: 1, pageSize: 10, paySource: 'android' })
  })
})

describe('shop orders: cancelling', () => {
  async function onThirdPage() {
    const o = useMyShopOrder()
    o.onLoad({ shopSupplierId: '1' })
    // The first page comes from `reload`, the later ones from reaching the bottom. With 5 as the
    // last page, more remain after the third. Each load must finish before the next begins.
    for (const n of [1, 2, 3]) {
      server.reply('supplier/order/index', page(n, 5))
      if (n === 1) o.reload()
      else o.paged.reachBottom()
      await until(() => !o.paged.state.loading)
    }
    expect(o.paged.state.list).toHaveLength(3)
    return o
  }

  it('sends the order number and the reason, says "操作成功" and loads the list again from page 1', async () => {
    const o = await onThirdPage()
    const ui = recordUi()
    // Index 1 is the record of page 2, hence the order number "N2" below.
    o.openCancel(o.paged.state.list[1]!)
    expect([o.state.isPopup, o.state.order_no, o.state.cancel_remark]).toEqual([true, 'N2', ''])
    o.state.cancel_remark = '  商品缺货 '
    server.reply('supplier/order/orderCancel', { body: { code: 1, msg: '操作成功', data: null } })
    // Scripted before confirming, because a successful cancel starts the reload itself without
    // waiting for it.
    server.reply('supplier/order/index', page(9, 1))
    await o.confirmCancel()
    const sent = server.seen.filter((r) => r.path.endsWith('supplier/order/orderCancel')).at(-1)
    expect(sent?.method).toBe('GET')
    expect([sent?.query.get('order_no'), sent?.query.get('cancel_remark')]).toEqual(['N2', '商品缺货'])
    expect(ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', '您确定要取消订单吗?']])
    expect(ui.loading).toEqual(['正在处理', '<hide>'])
    expect(ui.toasts).toEqual([{ title: '操作成功', icon: 'success', duration: 2000 }])
    expect(o.state.isPopup).toBe(false)
    await until(() => !o.paged.state.loading)
    expect(listed('supplier/order/index').at(-1)).toMatchObject({ pageIndex: 1 })
    // Only order 9 is left: the reload replaces the three loaded pages instead of adding to them.
    expect(o.paged.state.list.map((r) => r.orderId)).toEqual([9])
  })

  it('a popup left untouched sends an empty reason; a refusal reloads nothing', async () => {
    const o = await onThirdPage()
    const ui = recordUi()
    o.openCancel(o.paged.state.list[0]!)
    server.reply('supplier/order/orderCancel', { body: { code: 0, msg: '订单已发货，不能取消' } })
    // Counted before the cancel, so that any further list request would show as a difference.
    const lists = listed('supplier/order/index').length
    await o.confirmCancel()
    const sent = server.seen.filter((r) => r.path.endsWith('supplier/order/orderCancel')).at(-1)
    expect(sent?.query.get('cancel_remark')).toBe('')
    // The merchant sees the fixed text, not the `msg` of the refusal.
    expect(ui.toastTitles()).toEqual(['数据加载失败'])
    expect(ui.loading).toEqual(['正在处理', '<hide>'])
    expect(listed('supplier/order/index').length).toBe(lists)
    expect(o.paged.state.list).toHaveLength(3)
  })

  it('declining the question keeps the popup open and sends nothing', async () => {
    const o = await onThirdPage()
    // Answers the confirmation question with no.
    recordUi(() => false)
    o.openCancel(o.paged.state.list[0]!)
    const before = server.seen.length
    await o.confirmCancel()
    expect(o.state.isPopup).toBe(true)
    expect(server.seen.length).toBe(before)
  })
})

describe('after-sale', () => {
  it('"待处理" asks for state 0 with page size 5 and type 0, and pages on', async () => {
    const s = useAfterSale()
    s.onLoad({ shopSupplierId: '1', tianchong: '1' })
    server.reply('supplier/order/refund', { body: { code: 1, data: { records: [{ orderRefundId: 1 }], lastPage: 2 } } })
    s.paged.load()
    await until(() => !s.paged.state.loading)
    // An exact match, so the extra query field `tianchong` must not reach the request; `appId` is
    // not among the parameters `useAfterSale` passes.
    expect(listed('supplier/order/refund').at(-1)).toEqual({ shopSupplierId: '1', state: -1, pageIndex: 1, pageSize: 5, type: 0, appId: 10001 })
    s.changeTab(0)
    await until(() => !s.paged.state.loading)
    expect(listed('supplier/order/refund').at(-1)).toMatchObject({ state: 0, pageIndex: 1, pageSize: 5, type: 0 })
    // Page 1 of 2 leaves more to load, so reaching the bottom asks for page 2 and keeps the tab's
    // state 0.
    expect(s.paged.state.no_more).toBe(false)
    s.paged.reachBottom()
    await until(() => !s.paged.state.loading)
    expect(listed('supplier/order/refund').at(-1)).toMatchObject({ state: 0, pageIndex: 2 })
  })
})
