/*
 * Drives the home screen's logic without its template: `home()` runs `useIndex` in a page, and the
 * tests call its methods against a scripted server. Results are read from the returned state, the
 * stores, device storage and the log of requests. Replies and stored values have to be in place
 * before the load that reads them, and the log's length is noted before an action so that only
 * later requests count. Tests that fake `setTimeout` get real timers back in `afterEach`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { calls } from '@/platform/browser/recorder'
import { reLaunch, stack } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { useWineStore } from '@/store/c_wine'
import { useShopStore } from '@/store/c_shop'
import { useStyleStore } from '@/store/c_style'
import { useQueueStore } from '@/store/c_queue'
import { useIndex } from './use-index'
import { markFirstView } from '@/app/shell/first-screen'
import { inPage } from '@/test/in-page'
import { startHomeDescription } from './early-description'

const server = useScriptedServer()
beforeEach(() => reLaunch('/pages/index/index'))

/**
 * An open campaign named "spring"; `o` is spread last, so a case replaces just the fields it
 * names.
 */
const homepush = (o: Record<string, unknown>) => ({ isOpen: true, name: 'spring', type: 2, filePath: 'p.png', link: { url: 'pages/index/index' }, ...o })
/**
 * `page` is nested: the outer one holds the blocks in `items`, the inner one the header's `params`
 * and `style`. The campaign, when there is one, sits beside them in `setting`.
 */
const description = (setting: unknown = {}) => ({
  body: {
    code: 1,
    data: {
      page: {
        page: { params: { toplogo: 'http://x/logo.png', shareTitle: '好酒' }, style: { titleBackgroundColor: '#123456', titleTextColor: '#fefefe' } },
        items: [{ type: 'blank', style: { height: 10 } }],
      },
      setting,
    },
  },
})
/**
 * Drops requests made before `from` and the common prefix, so paths read as the code writes them.
 */
const seenPaths = (from: number) => server.seen.slice(from).map((r) => r.path.replace('/api/front/', ''))

function home() {
  return inPage(useIndex)
}

describe('home page description', () => {
  it.each([
    ['a feed block', [{ type: 'banner', data: [{ imgUrl: '' }, { imgUrl: 'http://x/b1.png' }] }, { type: 'product', style: { display: 'list' }, data: [] }], 1],
    ['only a sliding product strip', [{ type: 'product', style: { display: 'slide' }, data: [] }], 0],
  ])('with %s asks for the feed\'s first page as the description arrives, once', async (_n, items, asked) => {
    server.reply('index/index', { body: { code: 1, data: { page: { page: {}, items } } } })
    // The 30 ms delay keeps the first feed page unanswered while the second `loadDescription`
    // runs, which is when a duplicate request could slip out.
    server.reply('product/product/indexLists', { body: { code: 1, data: { records: [{ productId: 1 }], lastPage: 3 } }, delayMs: 30 })
    const from = server.seen.length
    const h = home()
    await h.loadDescription()
    // A second look while the page is on its way (the feed block mounting) asks nothing more.
    await h.loadDescription()
    await new Promise((r) => setTimeout(r, 60))
    expect(seenPaths(from).filter((p) => p === 'product/product/indexLists')).toHaveLength(asked)
  })

  it('the description the start asked for serves the first load only; a pull-down asks again', async () => {
    server.reply('index/index', description())
    const from = server.seen.length
    // Started for another first screen, nothing is asked.
    startHomeDescription('/pages/product/detail/detail?productId=1')
    expect(seenPaths(from)).toEqual([])
    startHomeDescription('/pages/index/index?scene=7')
    const h = home()
    await h.loadDescription()
    // Two parties wanted the description, the start and the home, yet one request was made: with
    // no callback and an empty `state.url`, the load takes the answer already under way.
    expect(seenPaths(from).filter((p) => p === 'index/index')).toHaveLength(1)
    expect(h.state.bgcolor).toBe('#123456')
    // Passing a callback marks a refresh, which skips the prepared answer, so the count goes from
    // 1 to 2.
    await h.loadDescription(() => {})
    expect(seenPaths(from).filter((p) => p === 'index/index')).toHaveLength(2)
  })

  it('the start asks for the feed\'s first page as its description arrives, before the home does; the home asks no second time', async () => {
    const items = [{ type: 'product', style: { display: 'list' }, data: [] }]
    server.reply('index/index', { body: { code: 1, data: { page: { page: {}, items } } } })
    server.reply('product/product/indexLists', { body: { code: 1, data: { records: [{ productId: 1 }], lastPage: 3 } }, delayMs: 30 })
    const from = server.seen.length
    startHomeDescription('/pages/index/index')
    // Waiting here, before `home()` exists, proves that the feed request came from the start and
    // not from the home screen.
    await until(() => seenPaths(from).includes('product/product/indexLists'))
    const h = home()
    await h.loadDescription()
    await until(() => useWineStore().wineList.length === 1)
    expect(seenPaths(from).filter((p) => p === 'product/product/indexLists')).toHaveLength(1)
    expect(h.state.items).toHaveLength(1)
  })

  it('takes the blocks, the header colours, the logo and slogan', async () => {
    server.reply('index/index', description())
    const h = home()
    await h.loadDescription()
    expect(h.state.items).toHaveLength(1)
    expect(h.state.bgcolor).toBe('#123456')
    // The title background goes both to the page's state and to the style store; an empty colour
    // would leave the store as it was.
    expect(useStyleStore().themeColor).toBe('#123456')
    expect(useShopStore().logo_url).toBe('http://x/logo.png')
    // The slogan pairs the title's text colour with the share title.
    expect(useShopStore().slogan).toEqual({ color: '#fefefe', text: '好酒' })
    const q = server.last().query
    expect([q.get('url'), q.get('source')]).toEqual(['', 'android'])
  })

  // `isOpen` must be exactly true; then the stored name is compared with the campaign's. "spring"
  // against "spring" stays closed, while "summer" against "spring" opens.
  it.each([
    ['a campaign that is switched off', homepush({ isOpen: false }), undefined, false],
    ['the campaign the user dismissed', homepush({}), 'spring', false],
    ['a campaign with a new name', homepush({ name: 'summer' }), 'spring', true],
    ['a campaign never dismissed', homepush({}), undefined, true],
    ['no campaign at all', undefined, undefined, false],
  ])('popup for %s', async (_n, push, dismissed, shown) => {
    // Stored before the load, because the popup is decided as soon as the description arrives.
    if (dismissed) platform().storage.setSync('homepush_name', dismissed)
    server.reply('index/index', description(push ? { homepush: push } : {}))
    const h = home()
    await h.loadDescription()
    expect(h.state.is_homepush).toBe(shown)
  })

  it.each([
    ['a first load', false, '请求失败'],
    ['a refresh', true, '刷新失败'],
  ])('a refusal during %s says so, keeps what was shown and hides the indicator', async (_n, refresh, message) => {
    const ui = recordUi()
    server.reply('index/index', description())
    const h = home()
    await h.loadDescription()
    // The reply is swapped only after one good load, so the refusal has a block to leave standing.
    // `state.items` is written for accepted replies only.
    server.reply('index/index', { body: { code: 0, msg: 'no' } })
    const done = vi.fn()
    await h.loadDescription(refresh ? done : undefined)
    expect(ui.toastTitles()).toEqual([message])
    expect(h.state.items).toHaveLength(1)
    // Hiding happens in a `finally`, after the toast, so the last loading record is a hide after a
    // refusal as well.
    expect(ui.loading.at(-1)).toBe('<hide>')
    if (refresh) expect(done).toHaveBeenCalledTimes(1)
  })

  // Each nested level is checked before it is read and replaced by an empty object when it is not
  // a dictionary, so a text, null or number in its place ends as missing values.
  it.each([
    ['items missing', { page: { page: {} } }],
    ['page a text', { page: 'oops' }],
    ['data null', null],
    ['items an object', { page: { items: { a: 1 }, page: { style: 7, params: [] } } }],
  ])('a description with %s draws nothing and throws nothing', async (_n, data) => {
    server.reply('index/index', { body: { code: 1, data } })
    const h = home()
    await h.loadDescription()
    expect(h.state.items).toEqual([])
    // `described` means that the server accepted the request, not that there was anything to draw.
    expect(h.described.value).toBe(true)
  })
})

describe('home on load and show', () => {
  afterEach(() => vi.useRealTimers())

  it('stores the decoded scene as referrer and a later scene replaces it', async () => {
    server.reply('index/index', description())
    const h = home()
    h.onLoadScreen({ scene: encodeURIComponent('u=12&x') })
    expect(platform().storage.getSync('refereeId')).toBe('u=12&x')
    h.onShowScreen({ scene: '34' })
    expect(platform().storage.getSync('refereeId')).toBe('34')
    h.onShowScreen({})
    // A visit without a scene stores nothing, so the last referrer, "34", survives.
    expect(platform().storage.getSync('refereeId')).toBe('34')
  })

  it('puts "推荐" before the categories and skips unreadable entries', async () => {
    // Only 白酒 passes the filter: null is not a dictionary, and the last entry lacks a
    // `categoryId`.
    server.reply('product/category/index', { body: { code: 1, data: { list: [{ categoryId: 1, name: '白酒' }, null, { name: 'no id' }] } } })
    const h = home()
    h.onLoadScreen({})
    await until(() => h.state.categoryList.length > 0)
    expect(h.state.categoryList.map((c) => [c.name, c.categoryId])).toEqual([
      ['推荐', '0'],
      ['白酒', 1],
    ])
  })

  it.each([
    ['categories', { body: { code: 1, data: { list: [{ categoryId: 1, name: '白酒' }] } } }, ['推荐', '白酒']],
    ['no category', { body: { code: 1, data: { list: [] } } }, []],
    ['a refusal', { body: { code: 0, msg: 'x' } }, []],
  ])('the tab row stands with "推荐" while the categories load; with %s it shows %j', async (_l, reply, tabs) => {
    // The delay leaves time to see the placeholder row before the answer replaces it.
    server.reply('product/category/index', { ...reply, delayMs: 80 })
    const h = home()
    h.onLoadScreen({})
    expect(h.shownCategories.value.map((c) => c.name)).toEqual(['推荐'])
    await until(() => server.seen.some((r) => r.path.endsWith('product/category/index')))
    // The placeholder row has length 1, so the wait ends when the row grows to 2 or drops to 0. An
    // empty answer leaves 推荐 alone in `categoryList`, and a list of one is not shown; a refusal
    // leaves that list empty.
    await until(() => h.shownCategories.value.length !== 1 || h.state.categoryList.length > 0)
    expect(h.shownCategories.value.map((c) => c.name)).toEqual(tabs)
  })

  it('starts push 1000 ms after loading once the terms were accepted and the first view is complete, once per app start', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The recorder's list is shared, so it is emptied to count only this test's calls.
    calls.length = 0
    const started = () => calls.filter((c) => c.api === 'push.init').length
    home().onLoadScreen({})
    vi.advanceTimersByTime(5000)
    // Without the stored acceptance the load returns before it schedules anything or marks push as
    // scheduled, which is why a later load can still start it.
    expect(started()).toBe(0)
    platform().storage.setSync('nofirstEnter', true)
    home().onLoadScreen({})
    vi.advanceTimersByTime(999)
    expect(started()).toBe(0)
    vi.advanceTimersByTime(1)
    // Push's code comes through a dynamic import; counting without waiting for it could read 0
    // merely because it had not loaded.
    await vi.dynamicImportSettled()
    // Nor before the first view is complete (no screen here draws one).
    expect(started()).toBe(0)
    markFirstView()
    await vi.dynamicImportSettled()
    expect(started()).toBe(1)
    // The platform object is already marked as scheduled, so this load sets no timer.
    home().onLoadScreen({})
    vi.advanceTimersByTime(2000)
    await vi.dynamicImportSettled()
    expect(started()).toBe(1)
  })
})

describe('push consent', () => {
  afterEach(() => vi.useRealTimers())

  // An agreement held in the queue store settles the matter first. Otherwise only a stored "0"
  // silences the question: "1" and no value at all both lead to asking.
  it.each([
    ['never asked', {}, true],
    ['answered "not now" last time', { 'is-show-tell': '1' }, true],
    ['answered "never"', { 'is-show-tell': '0' }, false],
    ['already agreed', { 'agree-use-jpush': '1' }, false],
  ])('%s: asked as push starts? %s', (_n, stored, asked) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    for (const [k, v] of Object.entries(stored)) platform().storage.setSync(k as 'is-show-tell', v)
    platform().storage.setSync('nofirstEnter', true)
    // Stored before the store is created, which reads the consent then, as at an app start.
    const h = home()
    h.onLoadScreen({})
    vi.advanceTimersByTime(999)
    expect(h.state.is_show_tell).toBe(false)
    // This completes the 1000 ms. The question is decided inside the timer itself and does not
    // wait for the first view, so `markFirstView` is not needed here.
    vi.advanceTimersByTime(1)
    expect(h.state.is_show_tell).toBe(asked)
  })

  // "agree" and "never" both store "0" for the question; only `agree-use-jpush` tells them apart.
  // The last column is the flag expected in the queue store.
  it.each([
    ['agree', 'useJpush', { 'is-show-tell': '0', 'agree-use-jpush': '1' }, '1'],
    ['not now', 'noUse', { 'is-show-tell': '1', 'agree-use-jpush': undefined }, '0'],
    ['never', 'noTip', { 'is-show-tell': '0', 'agree-use-jpush': undefined }, '0'],
  ] as const)('"%s" closes the question and stores the answer', (_n, op, stored, flag) => {
    const h = home()
    // Set by hand, so the test need not go through the push timer to get the question open.
    h.state.is_show_tell = true
    h[op]()
    expect(h.state.is_show_tell).toBe(false)
    expect({ 'is-show-tell': platform().storage.getSync('is-show-tell'), 'agree-use-jpush': platform().storage.getSync('agree-use-jpush') }).toEqual(stored)
    expect(useQueueStore().agreeUseJpush).toBe(flag)
  })
})

describe('home feed and refresh', () => {
  it('reaching the bottom before any feed page answered ends the feed without a request', () => {
    const h = home()
    const before = server.seen.length
    h.reachBottom()
    expect(useWineStore().w_no_more).toBe(true)
    expect(server.seen.length).toBe(before)
  })

  it('pull-down empties the strip and the feed, asks the three sources at once and stops the animation', async () => {
    const ui = recordUi()
    server.reply('index/index', description())
    server.reply('product/product/indexLists', { body: { code: 1, data: { records: [{ productId: 1 }], lastPage: 3 } }, delayMs: 30 })
    server.reply('supplier/index/list', { body: { code: 1, data: { records: [{ shopSupplierId: 9 }], lastPage: 1 } } })
    const wine = useWineStore()
    const shop = useShopStore()
    wine.changeWineList([{ productId: 77 }])
    shop.updateIndexShopList([{ shopSupplierId: 5 }])
    const h = home()
    // Set by hand in place of the gesture, so that the check below can see it cleared.
    stack.top!.refreshing.value = true
    const from = server.seen.length
    h.pullDown()
    // Read with no await in between: both lists must be empty as soon as `pullDown` returns,
    // before an answer can fill them.
    expect(wine.wineList).toEqual([])
    expect(shop.indexShopList).toEqual([])
    await until(() => wine.wineList.length === 1 && shop.indexShopList.length === 1)
    expect(seenPaths(from)).toEqual(expect.arrayContaining(['index/index', 'product/product/indexLists', 'supplier/index/list']))
    expect(stack.top!.refreshing.value).toBe(false)
    // An accepted description shows no toast of its own, so both messages come from the feed and
    // shop list refreshes.
    expect(ui.toastTitles().filter((t) => t === '刷新成功')).toHaveLength(2)
  })

  it('a category tab shows that category\'s grid, 20 at a time, and its own paging and refresh', async () => {
    server.reply('product/category/index', { body: { code: 1, data: { list: [{ categoryId: 6, name: '啤酒' }] } } })
    server.reply('product/product/lists', { body: { code: 1, data: { records: [{ productId: 3 }, { productId: 4 }], lastPage: 2 } } })
    const h = home()
    h.onLoadScreen({})
    // Two entries: 推荐 at index 0 and 啤酒 at index 1, which is the one selected next.
    await until(() => h.state.categoryList.length === 2)
    h.selectCategory(1)
    await until(() => h.grid.state.list.length === 2)
    expect(JSON.parse(server.last().body)).toMatchObject({ pageIndex: 1, categoryId: 6, search: '', sortType: 'all', sortPrice: 0, pageSize: 20 })
    const from = server.seen.length
    // `lastPage` is 2, so after page 1 there is one more to fetch, and reaching the bottom asks
    // the grid for it instead of the feed.
    h.reachBottom()
    await until(() => !h.grid.state.loading)
    expect(seenPaths(from).filter((p) => p === 'product/product/lists')).toHaveLength(1)
    expect(JSON.parse(server.last().body).pageIndex).toBe(2)
    // Index 0 has no category of its own; with none selected, paging and pull-down serve the feed
    // again.
    h.selectCategory(0)
    expect(h.selectedCategory.value).toBeUndefined()
    // Index 5 lies beyond the two entries and is ignored, so the selection stays at 0.
    h.selectCategory(5)
    expect(h.state.categoryIndex).toBe(0)
  })
})
