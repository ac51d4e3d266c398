/*
 * Checks the store modules by the state they leave, the toasts they show and, where they load
 * data, the requests that reach a scripted HTTP server. The usual path is to script an answer for
 * a backend path, call a store action, then compare the request seen, the store and the recorded
 * UI. One server serves the whole file, so its scripted answers and its list of seen requests
 * outlive a test; tests that count requests start from a length noted beforehand. Stores and
 * platform are made anew before each test by the shared set-up.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { platform, setPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { recordUi, until } from '@/test/recording-ui'
import { refusedUrl, useScriptedServer } from '@/test/scripted-server'
import { storeModule, storeNames } from '.'
import { useShopStore } from './c_shop'
import { useQueueStore } from './c_queue'
import { useWineStore, type ProductRow } from './c_wine'

/**
 * Registers hooks that start the server, stop it and set the address, so it has to run at the top
 * level and not inside a test.
 */
const server = useScriptedServer()

/**
 * Ids may be numbers or strings so that tests can mix both; rows(1, '2') gives products named p1
 * and p2.
 */
const rows = (...ids: (number | string)[]): ProductRow[] => ids.map((productId) => ({ productId, productName: `p${productId}` }))
const ids = (list: ProductRow[]) => list.map((r) => r.productId)

describe('the store modules', () => {
  it('are all five reachable by name, with their initial values', () => {
    // Stored before the queue store is first used, since its initial agreeUseJpush is taken from
    // storage; the '1' shows up in the state below.
    platform().storage.setSync('agree-use-jpush', '1')
    // Sorted, so the order of registration does not matter.
    expect(storeNames().sort()).toEqual(['c_queue', 'c_shop', 'c_style', 'c_user', 'c_wine'])
    expect(storeModule('c_queue')).toMatchObject({ memberInfo: '当前尚未开户', linAlive: null, activatedAlive: false, agreeUseJpush: '1' })
    expect(storeModule('c_shop')).toMatchObject({ slogan: { color: '', text: '' }, pageNo: 0, lastPage: 0, shopSupplyId: null, page: 1, lng: '104.925458', lat: '25.101736' })
    expect(storeModule('c_wine')).toMatchObject({ wineList: [], wine_page: 1, wineLoading: false, w_no_more: false, w_lastPage: 0 })
  })

  it('updateSlogan merges, keeping the fields not given', () => {
    const shop = useShopStore()
    shop.updateSlogan({ color: '#fff', text: '好酒' })
    shop.updateSlogan({ text: '更好的酒' })
    expect(shop.slogan).toEqual({ color: '#fff', text: '更好的酒' })
  })
})

describe('changeWineList', () => {
  it('appends only products not in the feed yet, comparing ids by value, and an empty array resets', () => {
    const wine = useWineStore()
    wine.changeWineList(rows(1, 2))
    // Of these four rows only one is new: '2' matches the 2 already shown, the second 3 repeats a
    // row of the same call, and 1 is in the feed.
    wine.changeWineList([...rows('2', 3, 3), { productId: 1, productName: 'again' }])
    expect(ids(wine.wineList)).toEqual([1, 2, 3])
    // The row shown first wins; the later product 1 named 'again' does not overwrite it.
    expect(wine.wineList[0]?.productName).toBe('p1')
    wine.changeWineList([])
    expect(wine.wineList).toEqual([])
    // After the reset both ids count as new again, and they keep the order given, not the earlier
    // one.
    wine.changeWineList(rows(2, 1))
    expect(ids(wine.wineList)).toEqual([2, 1])
  })
})

describe('getWineList', () => {
  it('sends the feed request as a JSON body without a token, and appends the page', async () => {
    const seen = recordUi()
    // A token is stored so that its absence from the request headers below means something.
    platform().storage.setSync('token', 'secret')
    server.reply('product/product/indexLists', { body: { code: 1, data: { records: rows(5, 6), lastPage: 3 } } })
    const wine = useWineStore()
    wine.changePage(2)
    // Not awaited yet, because the loading flag has to be up as soon as the call returns, before
    // an answer can arrive.
    const pending = wine.getWineList()
    expect(wine.wineLoading).toBe(true)
    await pending
    const r = server.last()
    expect(r.method).toBe('POST')
    expect(r.headers['content-type']).toBe('application/json;charset=UTF-8')
    expect(r.headers.token).toBeUndefined()
    expect(JSON.parse(r.body)).toEqual({ appId: 10001, longitude: '104.925458', latitude: '25.101736', pageIndex: 2, pageSize: 10 })
    expect(ids(wine.wineList)).toEqual([5, 6])
    // Page 2 of 3 was loaded, so the feed has not ended.
    expect(wine).toMatchObject({ w_lastPage: 3, w_no_more: false, wineLoading: false })
    expect(seen.toasts).toEqual([])
  })

  it('adds nothing for rows already shown, and all of them after a reset', async () => {
    // The id '1' is text while the feed holds the number 1, so this also covers matching by value
    // for rows that come from the backend.
    server.reply('product/product/indexLists', { body: { code: 1, data: { records: rows('1', 2), lastPage: 1 } } })
    const wine = useWineStore()
    wine.changeWineList(rows(1, 2))
    await wine.getWineList()
    expect(ids(wine.wineList)).toEqual([1, 2])
    // Page 1 of 1 is the end of the feed, even though the page added no rows.
    expect(wine.w_no_more).toBe(true)
    wine.changeWineList([])
    // The scripted answer stays in place, so the same two rows arrive again. With the feed empty
    // both are new, and '1' keeps the type it was sent with.
    await wine.getWineList()
    expect(ids(wine.wineList)).toEqual(['1', 2])
  })

  // Each case gives the answer, whether a pull-down callback is passed, and the toasts expected.
  // Code 0 gets a toast, code -1 does not, and success is announced only for the pull-down.
  it.each([
    ['code 0', { body: { code: 0, msg: 'x' } }, undefined, ['网络出错啦']],
    ['code -1', { body: { code: -1 } }, undefined, []],
    ['status 500', { status: 500, body: { code: 1, data: { records: rows(9), lastPage: 1 } } }, undefined, []],
    ['a text body', { text: 'oops' }, undefined, []],
    ['a success on pull-down', { body: { code: 1, data: { records: rows(9), lastPage: 1 } } }, 'pull', ['刷新成功']],
    ['a success without data', { body: { code: 1 } }, undefined, []],
  ] as const)('%s: the toasts, and the callback is called before loading ends', async (_n, reply, pull, toasts) => {
    const seen = recordUi()
    server.reply('product/product/indexLists', reply)
    const wine = useWineStore()
    // Keeps the loading flag as it was inside the callback; [true] below shows both that the
    // callback ran once and that loading had not ended yet.
    const loadingAtCallback: boolean[] = []
    await wine.getWineList(pull ? () => loadingAtCallback.push(wine.wineLoading) : undefined)
    expect(seen.toastTitles()).toEqual(toasts)
    expect(wine.wineLoading).toBe(false)
    if (pull) expect(loadingAtCallback).toEqual([true])
  })

  it.each([
    [undefined, '加载失败'],
    ['pull', '刷新失败'],
  ])('a request that cannot be sent (%s) toasts %s and keeps the feed', async (pull, text) => {
    const seen = recordUi()
    // Needs no undoing at the end of the test, since the scripted server's hook sets the address
    // again before the next one.
    config.app_url = await refusedUrl()
    const wine = useWineStore()
    wine.changeWineList(rows(1))
    let called = 0
    await wine.getWineList(pull ? () => called++ : undefined)
    expect(seen.toastTitles()).toEqual([text])
    expect(ids(wine.wineList)).toEqual([1])
    // The pull-down callback runs on failure too, so whoever started the pull-down learns that it
    // is over.
    expect(called).toBe(pull ? 1 : 0)
  })
})

describe('getShopList', () => {
  it('asks for 40 shops around the stored coordinates and appends them to the strip', async () => {
    server.reply('supplier/index/list', { body: { code: 1, data: { records: [{ shopSupplierId: 2, name: 'B' }], lastPage: 1 } } })
    const shop = useShopStore()
    // Shop 1 is put in first, so that [1, 2] below tells appending from replacing.
    shop.updateIndexShopList([{ shopSupplierId: 1, name: 'A' }])
    await shop.getShopList()
    expect(JSON.parse(server.last().body)).toEqual({ pageIndex: 1, pageSize: 40, longitude: '104.925458', latitude: '25.101736', appId: 10001 })
    expect(shop.indexShopList.map((s) => s.shopSupplierId)).toEqual([1, 2])
  })

  // Unlike the product feed, the strip stays silent on code 0. The callback runs once whatever the
  // code.
  it.each([
    ['code 0', { body: { code: 0, msg: 'no' } }, []],
    ['code -1', { body: { code: -1 } }, []],
    ['success on pull-down', { body: { code: 1, data: { records: [{ shopSupplierId: 3 }] } } }, ['刷新成功']],
  ] as const)('%s on a pull-down: toasts %j, the callback runs once', async (_n, reply, toasts) => {
    const seen = recordUi()
    server.reply('supplier/index/list', reply)
    let called = 0
    await useShopStore().getShopList(() => called++)
    expect(seen.toastTitles()).toEqual(toasts)
    expect(called).toBe(1)
  })

  it('a refused connection toasts "加载失败" and leaves the strip alone', async () => {
    const seen = recordUi()
    config.app_url = await refusedUrl()
    await useShopStore().getShopList()
    expect(seen.toastTitles()).toEqual(['加载失败'])
    expect(useShopStore().indexShopList).toEqual([])
  })
})

describe('getAdapay', () => {

  it('sends a form with the token and appId 10001', async () => {
    platform().storage.setSync('token', 'tok-a')
    // A stored appId must not reach the request: the form below still carries 10001, not 555.
    platform().storage.setSync('appId', 555)
    server.reply('adapay/user/getMemberInfo', { body: { code: 1, data: {} } })
    const before = server.seen.length
    // The result is left alone because only the request matters here. Waiting for the seen list to
    // grow keeps last() from throwing or returning an older request.
    void useQueueStore().getAdapay()
    await until(() => server.seen.length > before)
    const r = server.last()
    expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // Form values are text, hence '10001' here and the number 10001 in the JSON bodies of the
    // lists.
    expect(Object.fromEntries(new URLSearchParams(r.body))).toEqual({ appId: '10001', token: 'tok-a' })
  })

  // In this table only E and X settle as in order, and both read 隐藏; the states A to D settle as
  // false, each with its own text.
  it.each([
    ['E', '隐藏', true],
    ['X', '隐藏', true],
    ['A', '审核中', false],
    ['', '审核中', false],
    ['B', '审核未通过', false],
    ['C', '开户失败', false],
    ['D', '开户成功但结算信息填写有误', false],
  ])('auditState %j gives %s; in order: %s', async (auditState, text, inOrder) => {
    server.reply('adapay/user/getMemberInfo', { body: { code: 1, data: { memberInfo: { auditState } } } })
    const q = useQueueStore()
    expect(await q.getAdapay()).toBe(inOrder)
    expect(q.memberInfo).toBe(text)
  })

  // For code 0, errCode 5101 selects another toast. The 502 case carries state E, which would be
  // in order with status 200, yet it settles as false, so a failed status outweighs the body.
  it.each([
    ['no memberInfo', { body: { code: 1, data: {} } }, []],
    ['code 0 with errCode 5101', { body: { code: 0, errCode: 5101 } }, ['服务器出错啦']],
    ['code 0', { body: { code: 0, msg: 'x' } }, ['加载失败']],
    ['code -1', { body: { code: -1 } }, []],
    ['status 502', { status: 502, body: { code: 1, data: { memberInfo: { auditState: 'E' } } } }, []],
  ] as const)('%s leaves the text and settles as not in order', async (_n, reply, toasts) => {
    const seen = recordUi()
    server.reply('adapay/user/getMemberInfo', reply)
    const q = useQueueStore()
    // Differs from the initial 当前尚未开户, so the check below can tell a text left alone from one set
    // back to its start.
    q.updateMemberInfo('审核中')
    expect(await q.getAdapay()).toBe(false)
    expect(q.memberInfo).toBe('审核中')
    expect(seen.toastTitles()).toEqual(toasts)
  })

  // The two lists toast 加载失败 in this situation; getAdapay reports it by its false result alone.
  it('shows nothing when the request cannot be sent', async () => {
    const seen = recordUi()
    config.app_url = await refusedUrl()
    expect(await useQueueStore().getAdapay()).toBe(false)
    expect(seen.toasts).toEqual([])
  })
})

describe('getLocation', () => {
  // Stores the device description first, then replaces the platform made by the shared set-up.
  // Call it before recordUi, which patches the ui of whichever platform is current at that moment.
  function phone(device: Record<string, unknown>) {
    window.localStorage.setItem('corvale:device', JSON.stringify(device))
    setPlatform(createBrowserPlatform(60000))
  }

  it('turns the WGS-84 position into GCJ-02 without asking when the permission is granted', async () => {
    phone({ os: 'android', position: { longitude: 104.92, latitude: 25.1 } })
    const seen = recordUi()
    const shop = useShopStore()
    const got = await shop.getLocation()
    expect(seen.modals).toEqual([])
    expect(seen.loading).toEqual(['定位中...', '<hide>'])
    // GCJ-02 lies a few hundred metres off the WGS-84 point here.
    expect(Number(got?.lng)).toBeCloseTo(104.92249, 4)
    // Latitude falls by about 0.0031 degrees while longitude grows by about 0.0025. Four decimals
    // allow an error of less than 0.00005, so a position passed on unconverted would fail.
    expect(Number(got?.lat)).toBeCloseTo(25.09690, 4)
    expect(shop.lng).toBe(got?.lng)
  })

  // The vivo phone has no denied permission listed, so its brand alone is enough to bring up the
  // explanation.
  it.each([
    ['a vivo phone', { os: 'android', brand: 'vivo' }],
    ['a refused permission', { os: 'android', denied: ['android.permission.ACCESS_FINE_LOCATION'] }],
  ])('on %s it explains first, and a cancel ends it', async (_n, device) => {
    phone(device)
    // Answers the dialog with cancel.
    const seen = recordUi(() => false)
    expect(await useShopStore().getLocation()).toBeUndefined()
    expect(seen.modals).toEqual([
      { title: '提示', content: '“Corvale”申请使用您的位置信息用于向您展示附近商家和商品', confirmText: '下一步', cancelText: '取消', showCancel: true },
    ])
    // The indicator was not shown, so the cancel ended the call before locating began.
    expect(seen.loading).toEqual([])
    expect(useShopStore().lng).toBe('104.925458')
  })

  it('a failed position toasts and rejects, hiding the indicator', async () => {
    phone({ os: 'android', position: null })
    const seen = recordUi()
    // A failed position rejects, whereas a cancelled explanation resolves to undefined; callers
    // have to handle both.
    await expect(useShopStore().getLocation()).rejects.toBeTruthy()
    expect(seen.toastTitles()).toEqual(['定位失败，请打开手机定位'])
    expect(seen.loading).toEqual(['定位中...', '<hide>'])
  })

  it('does nothing on iOS', async () => {
    phone({ os: 'ios' })
    const seen = recordUi()
    expect(await useShopStore().getLocation()).toBeUndefined()
    expect(seen.loading).toEqual([])
  })
})

describe('the feed and the strip drop answers of a list reset since', () => {
  const feedPath = 'product/product/indexLists'
  // The delay holds the answer back on the server, which lets a test choose the order in which two
  // answers arrive.
  const feedPage = (ids: number[], lastPage: number, delayMs = 0) => ({ body: { code: 1, data: { records: rows(...ids), lastPage } }, delayMs })
  // Lists the page numbers of feed requests in order of arrival, skipping the first `from`
  // requests seen, which belong to earlier steps or tests.
  const sentPages = (from: number) => server.seen.slice(from).filter((r) => r.path.endsWith(feedPath)).map((r) => (JSON.parse(r.body) as { pageIndex: number }).pageIndex)
  /** Waits until the server has taken the request, so the next script is for the next request. */
  const taken = (n: number) => until(() => server.seen.length > n)

  // With 120 against 0 ms the fresh page lands first; with 40 against 200 ms the stale page lands
  // while the fresh load is still running.
  it.each([
    { name: 'the stale page 2 arrives after the fresh page 1', staleDelay: 120, freshDelay: 0 },
    { name: 'the stale page 2 arrives while the fresh page 1 is still loading', staleDelay: 40, freshDelay: 200 },
  ])('a pull-down while page 2 loads keeps only the fresh page and the loading flag of the fresh load: $name', async ({ staleDelay, freshDelay }) => {
    const seen = recordUi()
    const wine = useWineStore()
    server.reply(feedPath, feedPage([1, 2], 3))
    await wine.getWineList()
    const from = server.seen.length
    server.reply(feedPath, feedPage([3, 4], 3, staleDelay))
    const stale = wine.nextWinePage()
    // A path holds one scripted answer at a time. Without this wait the next reply could replace
    // [3, 4] before the page 2 request is read, and both requests would get [7, 8].
    await taken(from)
    server.reply(feedPath, feedPage([7, 8], 3, freshDelay))
    let stopped = 0
    const fresh = wine.refreshWineList(() => stopped++)
    expect(wine.wineLoading).toBe(true)
    await stale
    // Whichever came first, the old answer neither lands nor ends the fresh load.
    if (freshDelay > 0) expect(wine.wineLoading).toBe(true)
    await fresh
    await stale
    // The refresh removed 1 and 2, and the late 3 and 4 were dropped.
    expect(ids(wine.wineList)).toEqual([7, 8])
    expect(wine).toMatchObject({ wine_page: 1, wineLoading: false, w_lastPage: 3, w_no_more: false })
    expect(stopped).toBe(1)
    expect(seen.toastTitles()).toEqual(['刷新成功'])
    // Both requests went out, page 2 first; the stale one is dropped by the store, not held back
    // from the server.
    expect(sentPages(from)).toEqual([2, 1])
  })

  it.each([
    ['code 0', { body: { code: 0, msg: 'busy' } }, ['网络出错啦']],
    ['a refused connection', null, ['加载失败']],
    ['status 500', { status: 500, body: {} }, []],
  ] as const)('a page that failed (%s) is asked for again at the next reach-bottom, not skipped', async (_n, failure, toasts) => {
    const seen = recordUi()
    const wine = useWineStore()
    server.reply(feedPath, feedPage([1], 3))
    await wine.getWineList()
    const from = server.seen.length
    // The refused case changes the address inside the test, and the loads after it need the server
    // again.
    const backend = config.app_url
    if (failure) server.reply(feedPath, failure)
    else config.app_url = await refusedUrl()
    await wine.nextWinePage()
    expect(wine.wineLoading).toBe(false)
    config.app_url = backend
    server.reply(feedPath, feedPage([2], 3))
    await wine.nextWinePage()
    server.reply(feedPath, feedPage([3], 3))
    await wine.nextWinePage()
    expect(ids(wine.wineList)).toEqual([1, 2, 3])
    // A refused connection does not reach the server, so the failed try for page 2 leaves no trace
    // and gives [2, 3]. The other failures show page 2 twice.
    expect(sentPages(from)).toEqual(failure ? [2, 2, 3] : [2, 3])
    expect(seen.toastTitles()).toEqual(toasts)
  })

  it('a refused first page is asked for again, not taken for the end of the feed', async () => {
    recordUi()
    const wine = useWineStore()
    // The failed load brings no last page, and w_lastPage starts at 0. Comparing page 1 with that
    // 0 would look like the end of the feed, so nextWinePage has to ask again instead.
    server.reply(feedPath, { body: { code: 0 } })
    await wine.getWineList()
    server.reply(feedPath, feedPage([5], 1))
    await wine.nextWinePage()
    expect(ids(wine.wineList)).toEqual([5])
    await wine.nextWinePage()
    expect(wine.w_no_more).toBe(true)
  })

  it('the home strip emptied while its load runs drops the stale answer and takes the next one', async () => {
    const seen = recordUi()
    const shop = useShopStore()
    const from = server.seen.length
    server.reply('supplier/index/list', { body: { code: 1, data: { records: [{ shopSupplierId: 1 }] } }, delayMs: 60 })
    let stopped = 0
    const stale = shop.getShopList(() => stopped++)
    await taken(from)
    // Emptying the strip makes the running load outdated, though its request is already with the
    // server.
    shop.updateIndexShopList([])
    await stale
    expect(shop.indexShopList).toEqual([])
    // A dropped answer still runs its callback, so the pull-down can end, but it shows no success
    // toast.
    expect(stopped).toBe(1)
    expect(seen.toastTitles()).toEqual([])
    server.reply('supplier/index/list', { body: { code: 1, data: { records: [{ shopSupplierId: 2 }] } } })
    await shop.getShopList()
    expect(shop.indexShopList.map((s) => s.shopSupplierId)).toEqual([2])
  })
})
