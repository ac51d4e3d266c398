/*
 * Mounts real list screens against a server that refuses their page and checks what the user is
 * told. The first suite follows a refusal through to recovery: loading footer, one toast, then a
 * good answer once the screen is shown again. The second compares each screen's exact toast words
 * on the first load and, where given, on pull-down. Both are driven by tables, and both go through
 * open(), which returns the mounted screen together with the page context used to send it page
 * events.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_KEY, PageContext, reLaunch } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { holdToken } from '@/test/login'
import MyOrder from './order/myorder.vue'
import RefundList from './order/refund/index/index.vue'
import ShopOrders from './user/my_shop/my_shop_order.vue'
import AfterSale from './user/my_shop/after_sale.vue'
import Reviews from './product/detail/look-evaluate/look-evaluate.vue'
import Articles from './article/list/list.vue'

// A list whose page was refused keeps saying it is loading: it never claims
// there is nothing when it could not look, and it asks for that page again.
const server = useScriptedServer()

/**
 * The empty msg carries no words from the server, so the texts compared below come from the app
 * itself.
 */
const refused = { body: { code: 0, msg: '' } }
/**
 * A lastPage above 1 tells the list that more pages follow the given records.
 */
const pageOf = (records: unknown[], lastPage: number) => ({ body: { code: 1, data: { records, lastPage } } })

/**
 * path is matched against the end of the request path, answer wraps rows in the shape that
 * endpoint returns, row is one record to draw, and card is the selector that counts drawn rows.
 */
const SCREENS: { name: string; screen: Component; route: string; query?: Record<string, string>; path: string; answer: (rows: unknown[]) => { body: unknown }; row: Record<string, unknown>; card: string }[] = [
  { name: 'my orders', screen: MyOrder, route: 'pages/order/myorder', path: 'user/order/lists', answer: (r) => pageOf(r, 3), row: { orderId: 1, orderNo: 'A1' }, card: '.order-card' },
  { name: 'refund list', screen: RefundList, route: 'pages/order/refund/index/index', path: 'user/refund/lists', answer: (r) => pageOf(r, 3), row: { orderRefundId: 1, stateText: '待审核' }, card: '.refund-card' },
  { name: 'shop orders', screen: ShopOrders, route: 'pages/user/my_shop/my_shop_order', query: { shopSupplierId: '3' }, path: 'supplier/order/index', answer: (r) => pageOf(r, 3), row: { orderId: 1, orderNo: 'S1' }, card: '.order-card' },
  { name: 'shop after-sale', screen: AfterSale, route: 'pages/user/my_shop/after_sale', query: { shopSupplierId: '3' }, path: 'supplier/order/refund', answer: (r) => pageOf(r, 3), row: { orderRefundId: 1, stateText: '待审核' }, card: '.refund-card' },
  {
    name: 'product reviews',
    screen: Reviews,
    route: 'pages/product/detail/look-evaluate/look-evaluate',
    query: { productId: '5' },
    path: 'product/comment/lists',
    // Reviews nest their page under comments, next to the totals, so pageOf() does not fit here.
    answer: (r) => ({ body: { code: 1, data: { total: { all: 1 }, comments: { records: r, lastPage: 3 } } } }),
    row: { nickName: '甲', content: '好', score: 10 },
    card: '.rv__item',
  },
  { name: 'articles', screen: Articles, route: 'pages/article/list/list', path: 'plus/article/article/index', answer: (r) => pageOf(r, 3), row: { articleId: 1, articleTitle: '快报' }, card: '.al__item' },
]

/**
 * Stands in for the app's own page handling: it builds the page context, mounts the screen with
 * it, then marks it visible and mounted. The flush at the end lets work already queued finish, but
 * callers still have to wait for the server's answer.
 */
async function open(screen: Component, route: string, query: Record<string, string> = {}) {
  reLaunch('/pages/user/index/index')
  holdToken('t')
  const ctx = new PageContext(900, route, `/${route}`, query, '', false, '')
  // The screen receives the same context object the test holds; that is how setVisible() and
  // emit() below reach it.
  const w = mount(screen, { global: { provide: { [PAGE_KEY as symbol]: ctx } } })
  ctx.setVisible(true)
  ctx.markMounted()
  await flushPromises()
  return { w, ctx }
}

describe('a refused page keeps the list loading', () => {
  it.each(SCREENS)('$name: a refused first page shows the loading footer, not the empty state, and is asked again on the next showing', async ({ screen, route, query, path, answer, row, card }) => {
    const ui = recordUi()
    server.reply(path, refused)
    // Counts over the shared server's whole record, so tests compare with a number taken
    // beforehand and not with zero.
    const asked = () => server.seen.filter((r) => r.path.endsWith(path)).length
    const before = asked()
    const { w, ctx } = await open(screen, route, query)
    // The request being seen is not enough: the toast shows that the refusal has also come back
    // and been handled.
    await until(() => asked() > before && ui.toastTitles().length > 0)
    await flushPromises()
    // Comparing the full list also catches a second toast for the same refusal.
    expect(ui.toastTitles()).toEqual(['数据加载失败'])
    expect(w.text()).toContain('正在加载...')
    expect(w.text()).not.toContain('亲，暂无相关记录哦')

    // Scripted before the screen is shown again, because the refusal would otherwise still be the
    // answer.
    server.reply(path, answer([row]))
    const n = asked()
    // open() left the page visible, so it is hidden first to make the next call a real return to
    // the screen.
    ctx.setVisible(false)
    ctx.setVisible(true)
    await until(() => w.findAll(card).length === 1)
    // Exactly one more request: the refused page is repeated, and no further page is asked for
    // along with it.
    expect(asked()).toBe(n + 1)
    // One row of page 1 with lastPage 3 leaves more to fetch, so the footer invites pulling up.
    expect(w.text()).toContain('上拉显示更多')
    w.unmount()
  })
})

// Each list's own words for a refused page, first loaded and pulled down.
const TEXTS: { name: string; load: () => Promise<{ default: Component }>; route: string; query?: Record<string, string>; path: string; page: string[]; pull?: string[] }[] = [
  { name: 'my orders', load: () => import('./order/myorder.vue'), route: 'pages/order/myorder', path: 'user/order/lists', page: ['数据加载失败'] },
  { name: 'refund list', load: () => import('./order/refund/index/index.vue'), route: 'pages/order/refund/index/index', path: 'user/refund/lists', page: ['数据加载失败'] },
  { name: 'shop orders', load: () => import('./user/my_shop/my_shop_order.vue'), route: 'pages/user/my_shop/my_shop_order', query: { shopSupplierId: '3' }, path: 'supplier/order/index', page: ['数据加载失败'] },
  { name: 'shop after-sale', load: () => import('./user/my_shop/after_sale.vue'), route: 'pages/user/my_shop/after_sale', query: { shopSupplierId: '3' }, path: 'supplier/order/refund', page: ['数据加载失败'] },
  { name: 'product reviews', load: () => import('./product/detail/look-evaluate/look-evaluate.vue'), route: 'pages/product/detail/look-evaluate/look-evaluate', query: { productId: '5' }, path: 'product/comment/lists', page: ['数据加载失败'] },
  { name: 'articles', load: () => import('./article/list/list.vue'), route: 'pages/article/list/list', path: 'plus/article/article/index', page: ['数据加载失败'] },
  { name: 'followed shops', load: () => import('./user/my_collect/my_collect.vue'), route: 'pages/user/my_collect/my_collect', path: 'user/favorite/list', page: ['数据加载失败'] },
  { name: 'favourite products', load: () => import('./user/favorite/favorite.vue'), route: 'pages/user/favorite/favorite', path: 'user/favorite/list', page: ['加载失败'] },
  { name: 'product management', load: () => import('./user/my_shop/pro_admin.vue'), route: 'pages/user/my_shop/pro_admin', query: { shopSupplierId: '3' }, path: 'supplier/product/index', page: ['加载失败'], pull: ['加载失败'] },
  { name: 'earnings', load: () => import('./user/points/points.vue'), route: 'pages/user/points/points', path: 'balance/log/list', page: ['加载失败'], pull: ['刷新失败'] },
  { name: 'referrals', load: () => import('./user/recomd/list.vue'), route: 'pages/user/recomd/list', path: 'user/userWx/getRecommended', page: ['加载失败'], pull: ['刷新失败'] },
  { name: 'product list', load: () => import('./product/list/list.vue'), route: 'pages/product/list/list', query: { categoryId: '1' }, path: 'product/product/lists', page: ['加载失败'], pull: ['刷新失败'] },
  { name: 'shop products', load: () => import('./shop/shop.vue'), route: 'pages/shop/shop', query: { shopSupplierId: '3' }, path: 'product/product/lists', page: ['加载失败'], pull: ['刷新失败'] },
  { name: 'rebate queue', load: () => import('./queue/queue.vue'), route: 'pages/queue/queue', path: 'queue/stackorder/getPage', page: ['加载失败'], pull: ['刷新失败'] },
  { name: 'nearby shops', load: () => import('./shop/shopList.vue'), route: 'pages/shop/shopList', path: 'supplier/index/list', page: ['加载失败'], pull: ['刷新失败'] },
]

describe('failure texts of the list screens', () => {
  // The page texts are checked for every row; the pull-down part runs only for rows that have a
  // pull entry.
  it.each(TEXTS)('$name', async ({ load, route, query, path, page, pull }) => {
    // The screen's module is imported inside its own case, before the answer is scripted and the
    // recorder started.
    const screen = (await load()).default
    server.reply(path, refused)
    const ui = recordUi()
    const { w, ctx } = await open(screen, route, query)
    // Waits for at least the expected number; the flush then gives a surplus toast the chance to
    // appear before the exact comparison.
    await until(() => ui.toastTitles().length >= page.length)
    await flushPromises()
    expect(ui.toastTitles()).toEqual(page)
    if (pull) {
      // The recorder keeps earlier toasts. For earnings it holds 加载失败 at this point, so seen is 1
      // and slice(1) leaves just 刷新失败 from the pull.
      const seen = ui.toastTitles().length
      // The refusal is still scripted, so the refresh fails as the first load did.
      ctx.emit('pullDownRefresh')
      await until(() => ui.toastTitles().length > seen)
      await flushPromises()
      expect(ui.toastTitles().slice(seen)).toEqual(pull)
    }
    // Unmounted so that this screen does not live on into the next case.
    w.unmount()
  })
})
