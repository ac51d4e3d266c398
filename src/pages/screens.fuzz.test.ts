/*
 * Runs the app's screens as property tests. For each entry of the table, fast-check generates
 * sequences of one to six answers, shaped by the words of that composable's source, and plays each
 * sequence against a new platform, store and page stack. The entry's drive function takes the part
 * of the page lifecycle and hands back the composable, whose lists are then searched for a stuck
 * loading flag. The setup order inside a run counts: platform, Pinia and route come first, then
 * token, recorder and answers, and the composable last, because it may send requests as soon as it
 * is driven.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { reLaunch } from '@/app/runtime'
import { recordUi } from '@/test/recording-ui'
import { holdToken } from '@/test/login'
import { type Answer, answerOf, catchingStrays, readable, serveAnswers, settled, vocabularyOf } from '@/test/fuzz'
import { useArticleDetail } from './article/detail/use-article-detail'
import { useArticleList } from './article/list/use-article-list'
import { useIndex } from './index/use-index'
import { useEvaluate } from './order/evaluate/use-evaluate'
import { useRefundApply } from './order/refund/apply/use-apply'
import { useRefundList } from './order/refund/index/use-refund-list'
import { useMyOrder } from './order/use-myorder'
import { useLookEvaluate } from './product/detail/look-evaluate/use-look-evaluate'
import { useDetail } from './product/detail/use-detail'
import { useProductList } from './product/list/use-list'
import { useSearch } from './product/search/use-search'
import { useCategory } from './product/use-category'
import { inPage } from '@/test/in-page'
import { useQueue } from './queue/use-queue'
import { useShopList } from './shop/use-shop-list'
import { useShop } from './shop/use-shop'
import { useSpread } from './spread/use-spread'
import { useStoreAddress } from './store/address/use-store-address'
import { useStoreDetail } from './store/detail/use-store-detail'
import { useClerkOrder } from './store/use-clerk-order'
import { useAddressForm } from './user/address/use-address-form'
import { useAddressList } from './user/address/use-address'
import { useFavorite } from './user/favorite/use-favorite'
import { useAdapay } from './user/huifu/use-adapay'
import { useUserCentre } from './user/index/use-user-centre'
import { useMyCollect } from './user/my_collect/use-my-collect'
import { useProductEditor } from './user/my_shop/editor/use-product-editor'
import { useAfterSale } from './user/my_shop/use-after-sale'
import { useInfo } from './user/my_shop/use-info'
import { useMyShopData } from './user/my_shop/use-my-shop-data'
import { useMyShopOrder } from './user/my_shop/use-my-shop-order'
import { useMyShop } from './user/my_shop/use-my-shop'
import { usePaymentCode } from './user/my_shop/use-payment-code'
import { useProAdmin } from './user/my_shop/use-pro-admin'
import { usePoints } from './user/points/use-points'
import { useInviteCode } from './user/recomd/use-code'
import { useReferrals } from './user/recomd/use-referrals'
import { useSettings } from './user/set/use-settings'

// Every list and detail screen's state, fed generated answers on every request
// it makes while it opens, shows and pages: whatever arrives, nothing throws,
// nobody is left waiting on a busy indicator or a list stuck "loading", and
// every message shown is readable text.

interface Screen {
  /**
   * Title of the test case.
   */
  name: string
  /** The composable's source, whose field names shape the generated answers. */
  file: string
  /**
   * Page path with its query, launched before drive runs, so a composable that asks for its page
   * finds one on the stack.
   */
  route: string
  /**
   * Number of answer sequences to try. All runs of one screen share a single 60 second limit, so a
   * slow screen cannot take an arbitrarily high number.
   */
  runs: number
  /**
   * Set for screens that are to be driven with a token held; where it is left out, holdToken is
   * not called.
   */
  login?: boolean
  /**
   * Creates the composable, walks it through opening and paging, and returns it for stuckLists to
   * search. The composable has to be created before the first await in here: an effect scope is
   * active only during the synchronous part of its run, so anything created later would escape
   * scope.stop().
   */
  drive: () => Promise<unknown>
  /** Answers that once broke the screen, replayed before the generated ones. */
  found?: Answer[][]
}

/** Runs each step in turn, awaiting those that return a promise, as the page's lifecycle would. */
const steps =
  (...fns: (() => unknown)[]) =>
  async () => {
    // Awaiting a plain value does no harm, so steps that return nothing can stand beside async
    // ones. Such a step may leave its request open when the next one starts. For the queue,
    // reachBottom and pullDown follow shown without waiting for the first page, so overlapping
    // calls are exercised as well.
    for (const f of fns) await f()
  }

/**
 * Composables that call usePage, such as useProductList and useQueue, are created through inPage;
 * useSearch and useCategory do not call it and are created directly. In `found`, the outer array
 * lists runs and each inner array holds the answers of one run, so [[{ fail: 'network' }]] is a
 * single run with a single failing answer. The login flag matters for what gets covered: without a
 * token the queue's shown would open the login page and send no list request.
 */
const SCREENS: Screen[] = [
  { name: 'article detail', file: 'pages/article/detail/use-article-detail.ts', route: 'pages/article/detail/detail?articleId=1', runs: 250, drive: async () => { const s = useArticleDetail(); await s.open({ articleId: '1' }); return s } },
  { name: 'article list', file: 'pages/article/list/use-article-list.ts', route: 'pages/article/list/list', runs: 250, drive: async () => { const s = inPage(useArticleList); await steps(() => s.open(), () => s.reachBottom(), () => s.choose(7))(); return s } },
  { name: 'home', file: 'pages/index/use-index.ts', route: 'pages/index/index', runs: 300, drive: async () => { const s = inPage(useIndex); await steps(() => s.onLoadScreen({}), () => s.reachBottom(), () => s.pullDown())(); return s } },
  { name: 'review form', file: 'pages/order/evaluate/use-evaluate.ts', route: 'pages/order/evaluate/evaluate?orderId=1', runs: 200, login: true, drive: async () => { const s = useEvaluate(); await s.load('1'); return s } },
  { name: 'refund application', file: 'pages/order/refund/apply/use-apply.ts', route: 'pages/order/refund/apply/apply?orderProductId=1', runs: 200, login: true, drive: async () => { const s = useRefundApply(); await s.load('1'); return s } },
  { name: 'refund list', file: 'pages/order/refund/index/use-refund-list.ts', route: 'pages/order/refund/index/index', runs: 250, login: true, drive: async () => { const s = useRefundList(); await steps(() => s.loadOnce(), () => s.list.reachBottom(), () => s.selectTab(1))(); return s } },
  { name: 'my orders', file: 'pages/order/use-myorder.ts', route: 'pages/order/myorder?dataType=all', runs: 250, login: true, drive: async () => { const s = useMyOrder(); await steps(() => s.onLoad({ dataType: 'all' }), () => s.list.reachBottom(), () => s.reload())(); return s } },
  { name: 'reviews of a product', file: 'pages/product/detail/look-evaluate/use-look-evaluate.ts', route: 'pages/product/detail/look-evaluate/look-evaluate?productId=5', runs: 250, drive: async () => { const s = inPage(useLookEvaluate); await steps(() => s.open({ productId: '5' }), () => s.reachBottom())(); return s } },
  { name: 'product detail', file: 'pages/product/detail/use-detail.ts', route: 'pages/product/detail/detail?productId=5', runs: 300, drive: async () => { const s = useDetail(); await steps(() => s.open({ productId: '5' }), () => s.load())(); return s } },
  { name: 'product list', file: 'pages/product/list/use-list.ts', route: 'pages/product/list/list?categoryId=1', runs: 250, drive: async () => { const s = inPage(useProductList); await steps(() => s.open({ categoryId: '1' }), () => s.reachBottom(), () => s.pullDown())(); return s } },
  { name: 'search', file: 'pages/product/search/use-search.ts', route: 'pages/product/search/search', runs: 100, drive: async () => { const s = useSearch(); await s.search('酒'); return s } },
  { name: 'categories', file: 'pages/product/use-category.ts', route: 'pages/product/category', runs: 200, drive: async () => { const s = useCategory(); await s.load(); return s } },
  { name: 'queue', file: 'pages/queue/use-queue.ts', route: 'pages/queue/queue', runs: 300, login: true, drive: async () => { const s = inPage(useQueue); await steps(() => s.open({}), () => s.shown(), () => s.reachBottom(), () => s.pullDown())(); return s } },
  { name: 'shop list', file: 'pages/shop/use-shop-list.ts', route: 'pages/shop/shop_list', runs: 250, drive: async () => { const s = inPage(useShopList); await steps(() => s.load(), () => s.reachBottom(), () => s.refresh())(); return s } },
  { name: 'shop', file: 'pages/shop/use-shop.ts', route: 'pages/shop/shop?shopSupplierId=1', runs: 300, drive: async () => { const s = inPage(useShop); await steps(() => s.open({ shopSupplierId: '1' }), () => s.shown(), () => s.refresh())(); return s } },
  { name: 'referral ranking', file: 'pages/spread/use-spread.ts', route: 'pages/spread/spread', runs: 200, login: true, drive: async () => { const s = useSpread(); await steps(() => s.created(), () => s.shown())(); return s } },
  { name: 'pick-up points', file: 'pages/store/address/use-store-address.ts', route: 'pages/store/address/address', runs: 200, drive: async () => { const s = useStoreAddress(); await s.open({ storeId: '1' }); return s } },
  { name: 'pick-up point', file: 'pages/store/detail/use-store-detail.ts', route: 'pages/store/detail/detail?store_id=1', runs: 200, drive: async () => { const s = useStoreDetail(); await s.open({ store_id: '1' }); return s } },
  { name: 'clerk order', file: 'pages/store/use-clerk-order.ts', route: 'pages/store/clerkorder?orderNo=1', runs: 200, login: true, drive: async () => { const s = useClerkOrder(); await steps(() => s.open({ orderNo: '1' }), () => s.load())(); s.dispose(); return s } },
  { name: 'address form', file: 'pages/user/address/use-address-form.ts', route: 'pages/user/address/edit?addressId=1', runs: 200, login: true, drive: async () => { const s = useAddressForm('edit'); await steps(() => s.loadRegions(), () => s.loadAddress('1'))(); return s } },
  { name: 'address list', file: 'pages/user/address/use-address.ts', route: 'pages/user/address/address', runs: 200, login: true, drive: async () => { const s = useAddressList(); await s.load(); return s } },
  { name: 'favourites', file: 'pages/user/favorite/use-favorite.ts', route: 'pages/user/favorite/favorite', runs: 200, login: true, drive: async () => { const s = useFavorite(); await steps(() => s.reload(), () => s.list.reachBottom())(); return s } },
  { name: 'payment account', file: 'pages/user/huifu/use-adapay.ts', route: 'pages/user/huifu/adapay', runs: 300, login: true, drive: async () => { const s = inPage(useAdapay); await s.load(); return s } },
  { name: 'user centre', file: 'pages/user/index/use-user-centre.ts', route: 'pages/user/index/index', runs: 250, login: true, drive: async () => { const s = useUserCentre(); await steps(() => s.load({}), () => s.show())(); return s } },
  { name: 'followed shops', file: 'pages/user/my_collect/use-my-collect.ts', route: 'pages/user/my_collect/my_collect', runs: 200, login: true, drive: async () => { const s = useMyCollect(); await steps(() => s.created(), () => s.shown(), () => s.reachBottom())(); return s } },
  { name: 'product editor', file: 'pages/user/my_shop/editor/use-product-editor.ts', route: 'pages/user/my_shop/editor/editor?productId=1', runs: 300, login: true, drive: async () => { const s = useProductEditor(); await s.load({ productId: '1' }); return s } },
  { name: 'shop after-sale', file: 'pages/user/my_shop/use-after-sale.ts', route: 'pages/user/my_shop/after_sale?shopSupplierId=1', runs: 200, login: true, drive: async () => { const s = useAfterSale(); await steps(() => s.onLoad({ shopSupplierId: '1' }), () => s.paged.reachBottom())(); return s } },
  { name: 'shop information', file: 'pages/user/my_shop/use-info.ts', route: 'pages/user/my_shop/info', runs: 250, login: true, found: [[{ fail: 'network' }]], drive: async () => { const s = useInfo(); await s.getData(); return s } },
  { name: 'shop figures', file: 'pages/user/my_shop/use-my-shop-data.ts', route: 'pages/user/my_shop/my_shop_data', runs: 200, login: true, found: [[{ fail: 'network' }], [{ status: 200, text: '{"code":0,"msg":"no"}' }]], drive: async () => { const s = useMyShopData(); await s.getData(); return s } },
  { name: 'shop orders', file: 'pages/user/my_shop/use-my-shop-order.ts', route: 'pages/user/my_shop/my_shop_order', runs: 250, login: true, drive: async () => { const s = useMyShopOrder(); await steps(() => s.onLoad({}), () => s.paged.reachBottom(), () => s.reload())(); return s } },
  { name: 'shop console', file: 'pages/user/my_shop/use-my-shop.ts', route: 'pages/user/my_shop/my_shop', runs: 200, login: true, drive: async () => { const s = useMyShop(); await s.getData(); return s } },
  { name: 'payment code', file: 'pages/user/my_shop/use-payment-code.ts', route: 'pages/user/my_shop/payment_code?shopSupplierId=1', runs: 150, login: true, drive: async () => { const s = usePaymentCode(); await s.load({ shopSupplierId: '1' }); return s } },
  { name: 'shop products', file: 'pages/user/my_shop/use-pro-admin.ts', route: 'pages/user/my_shop/pro_admin?shopSupplierId=1', runs: 250, login: true, drive: async () => { const s = inPage(useProAdmin); await steps(() => s.onLoad({ shopSupplierId: '1' }), () => s.paged.reachBottom(), () => s.reload())(); return s } },
  { name: 'points', file: 'pages/user/points/use-points.ts', route: 'pages/user/points/points', runs: 200, login: true, drive: async () => { const s = inPage(usePoints); await steps(() => s.created(), () => s.shown(), () => s.reachBottom(), () => s.pullDown())(); return s } },
  { name: 'referral code', file: 'pages/user/recomd/use-code.ts', route: 'pages/user/recomd/code', runs: 150, login: true, drive: async () => { const s = useInviteCode(); await s.load(); return s } },
  { name: 'referrals', file: 'pages/user/recomd/use-referrals.ts', route: 'pages/user/recomd/recomd', runs: 200, login: true, drive: async () => { const s = inPage(useReferrals); await steps(() => s.created(), () => s.pullDown())(); return s } },
  { name: 'settings', file: 'pages/user/set/use-settings.ts', route: 'pages/user/set/set', runs: 200, login: true, drive: async () => { const s = useSettings(); await steps(() => s.load({}), () => s.show())(); return s } },
]

/**
 * Lists built on the paging core must not be left "loading" once every request has its answer,
 * unless a page failed and the list keeps its loading footer until that page is asked for again.
 */
function stuckLists(screen: unknown, path = 's', seen = new Set<unknown>()): string[] {
  // Primitives, null and objects already visited end the walk. The `seen` set makes it stop on
  // objects that refer to each other, and it also means that a list reachable by two paths is
  // reported once, under the path met first.
  if (typeof screen !== 'object' || screen === null || seen.has(screen)) return []
  seen.add(screen)
  const out: string[] = []
  const o = screen as Record<string, unknown>
  const state = o.state as Record<string, unknown> | undefined
  // Only an object that offers a `failed` function returning true is excused; one without such a
  // function counts as not waiting.
  const waitsForRetry = typeof o.failed === 'function' && (o.failed as () => boolean)()
  // A list is recognised by having reachBottom beside a state with a loading flag. useSearch
  // starts with loading set but has no reachBottom, so it is not matched here. The flag must be
  // exactly true, so a missing one is not reported.
  if (typeof o.reachBottom === 'function' && state && state.loading === true && !waitsForRetry) out.push(path)
  // The walk enters nested objects but leaves out `state`, which holds data. For the product list,
  // the returned object has reachBottom but no loading flag in its own state; the walk goes on
  // into `list`, and if that one were stuck the result would be "s.list".
  for (const [k, v] of Object.entries(o)) if (k !== 'state' && typeof v === 'object') out.push(...stuckLists(v, `${path}.${k}`, seen))
  return out
}

// Composables used outside a component say so once per hook; that is expected here.
const quietWarn = console.warn
// Replaced for this file's tests only, and put back in afterAll.
beforeAll(() => {
  console.warn = (...args: unknown[]) => {
    // Only these two kinds of Vue warning are swallowed, and only when the first argument is a
    // string. Every other warning is passed on with all its arguments, so unexpected ones stay
    // visible in the test output.
    if (typeof args[0] === 'string' && /is called when there is no active component instance|inject\(\) can only be used/.test(args[0])) return
    quietWarn(...args)
  }
})
afterAll(() => {
  console.warn = quietWarn
})

describe('screens under generated answers', () => {
  // Mapped to pairs because %s in the title takes the first element; the screen itself arrives as
  // the second argument.
  it.each(SCREENS.map((s) => [s.name, s] as const))('%s', async (_name, screen) => {
    // Built once for each screen, outside the property, so its runs share one vocabulary. The
    // minimum of one rules out a run with no answer at all.
    const answers = fc.array(answerOf(vocabularyOf(screen.file)), { minLength: 1, maxLength: 6 })
    await fc.assert(
      fc.asyncProperty(answers, async (list) => {
        // fast-check calls this body again for each run and again while shrinking a failure. State
        // left over from an earlier call would make a counterexample depend on what ran before it,
        // so storage, platform, Pinia and page stack are all renewed here.
        window.localStorage.clear()
        setPlatform(createBrowserPlatform(60000))
        setActivePinia(createPinia())
        reLaunch(screen.route)
        // Comes after setActivePinia, since a store filled earlier would belong to the instance
        // that has just been replaced.
        if (screen.login) holdToken('fuzz-token')
        const ui = recordUi()
        // Has to be in place before drive, whose first step may already send a request.
        const transport = serveAnswers(list)
        // Collects the computed values and watchers the composable creates, so that one stop ends
        // them; otherwise they would pile up over hundreds of runs.
        const scope = effectScope()
        let s: unknown
        const strays = await catchingStrays(async () => {
          s = await scope.run(() => screen.drive())
          // Waits inside the callback on purpose. drive does not await requests started without
          // handing back their promise, such as list.load() in the product list's open, and an
          // error raised by a late answer should still fall within the catch.
          await settled(transport)
        })
        // Placed ahead of the assertions, so that a failing one does not leave the effects running
        // into the next attempt.
        scope.stop()
        expect(strays).toEqual([])
        // What counts is the last recorded entry: earlier busy texts are fine as long as a hide
        // follows them. A screen that never showed the indicator has nothing recorded and passes
        // through the fallback.
        expect(ui.loading.at(-1) ?? '<hide>').toBe('<hide>')
        // Compared with an empty array rather than by length, so that a failure prints the paths
        // of the stuck lists.
        expect(stuckLists(s)).toEqual([])
        // The text is quoted as JSON in the failure message, which makes an empty title or a
        // control character visible.
        for (const t of ui.toastTitles()) expect(readable(t), `toast ${JSON.stringify(t)}`).toBe(true)
        for (const m of ui.modals) expect(readable(m.content), `dialog ${JSON.stringify(m.content)}`).toBe(true)
      }),
      { numRuns: screen.runs, examples: (screen.found ?? []).map((answers) => [answers] as [Answer[]]) },
    )
  }, 60000)
})
