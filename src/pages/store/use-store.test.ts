/// <reference types="node" />
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/app/config'
import { platform, setPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { calls } from '@/platform/browser/recorder'
import { $fire } from '@/app/bus'
import { navigateTo, reLaunch, stack } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { startScriptedServer } from '@/test/scripted-server'
import { startTestServer, type TestServer } from '../../../server/test/helpers'
import { useStoreAddress } from './address/use-store-address'
import { useStoreDetail } from './detail/use-store-detail'
import { RELOAD_AFTER_MS, useClerkOrder } from './use-clerk-order'

let backend: TestServer
let scripted: Awaited<ReturnType<typeof startScriptedServer>>
/**
 * Kept at load time, before a test points the app elsewhere, so that afterAll can put it back.
 */
const originalUrl = config.app_url
// Both servers start side by side; the hook may take up to 120000 ms before the run fails.
beforeAll(async () => {
  ;[backend, scripted] = await Promise.all([startTestServer({ quiet: true }), startScriptedServer()])
}, 120000)
afterAll(async () => {
  config.app_url = originalUrl
  // The optional calls cover a failed start, where the variables were never assigned and closing
  // would throw a second error.
  await Promise.all([backend?.close(), scripted?.close()])
})
// Tests begin on the scripted server; those that need the real backend switch the address
// themselves. The array of recorded platform calls is imported and shared, so it is emptied in
// place rather than replaced.
beforeEach(() => {
  config.app_url = scripted.url
  calls.splice(0)
})
/**
 * The position travels in a form-encoded body, so an unknown coordinate reads back as an empty
 * string.
 */
const storeAsks = () => scripted.seen.filter((r) => r.path.endsWith('store/store/lists')).map((r) => new URLSearchParams(r.body))

describe('pickup store list', () => {
  it('asks at once without a position, again with the WGS-84 position; a late answer to the first does not replace the second', async () => {
    // Holds the promise's resolve function, so the test decides when the phone's position arrives.
    let located: (p: { longitude: number; latitude: number }) => void = () => {}
    platform().device.getPosition = () => new Promise((resolve) => (located = resolve))
    const before = storeAsks().length
    // The 120 ms delay makes the first answer arrive after the second one.
    scripted.reply('store/store/lists', { body: { code: 1, data: [{ storeId: 1 }] }, delayMs: 120 })
    const s = useStoreAddress()
    const opened = s.open({ storeId: '5' })
    // The first request must have reached the server before the next reply is scripted, or it
    // could be given the second list.
    await until(() => storeAsks().length === before + 1)
    scripted.reply('store/store/lists', { body: { code: 1, data: [{ storeId: 5 }, { storeId: 2 }] } })
    located({ longitude: 104.91, latitude: 25.1 })
    // open() waits for both requests. The second sets shown to 2, so the late first answer (1 < 2)
    // is dropped.
    await opened
    const asks = storeAsks().slice(before)
    expect(asks.map((a) => [a.get('longitude'), a.get('latitude')])).toEqual([
      ['', ''],
      ['104.91', '25.1'],
    ])
    expect(s.list.value.map((x) => x.storeId)).toEqual([5, 2])
    // The query gave '5' as text and the row holds the number 5; isChosen compares them as
    // strings.
    expect(s.list.value.filter(s.isChosen).map((x) => x.storeId)).toEqual([5])
  })

  it('without a position: the toast, and the first list stays', async () => {
    // A null position makes the simulated device fail to locate, which sends open() into its catch
    // branch.
    window.localStorage.setItem('corvale:device', JSON.stringify({ position: null }))
    setPlatform(createBrowserPlatform(60000))
    const ui = recordUi()
    scripted.reply('store/store/lists', { body: { code: 1, data: [{ storeId: 3 }] } })
    const s = useStoreAddress()
    await s.open({})
    expect(ui.toasts).toEqual([{ title: '获取定位失败，请点击右下角按钮打开定位权限', icon: 'none', duration: 2000 }])
    expect(s.list.value.map((x) => x.storeId)).toEqual([3])
  })

  // Columns after the title: whether another screen lies below, the values heard on the bus, and
  // the route on top afterwards.
  it.each([
    ['the only screen: marks it and stays', false, [], 'pages/store/address/address'],
    ['opened from another screen: tells it and goes back', true, [4], 'pages/order/myorder'],
  ])('choosing a store, %s', (_, fromAnother, fired, route) => {
    if (fromAnother) {
      reLaunch('/pages/order/myorder')
      navigateTo('/pages/store/address/address')
    } else reLaunch('/pages/store/address/address')
    const heard = vi.fn()
    // The bus is shared by the whole app, so the listener is taken off again right after the
    // choice.
    $fire.on('selectStoreId', heard)
    const s = useStoreAddress()
    s.choose({ storeId: 4 })
    $fire.off('selectStoreId', heard)
    // The mark is stored as the text '4', while the event passes on the id as it came, the number
    // 4.
    expect(s.storeId.value).toBe('4')
    expect(heard.mock.calls.map((c) => c[0])).toEqual(fired)
    expect(stack.top?.route).toBe(route)
  })
})

describe('pickup store detail', () => {
  it('shows the store from the backend and hands its place to the map app', async () => {
    config.app_url = backend.url
    const s = useStoreDetail()
    await s.open({ store_id: '1' })
    expect(s.detail.value).toMatchObject({ store_name: '瑞金南路自提点', is_check: { text: '支持' } })
    expect(s.regionText.value).toBe('贵州省黔西南布依族苗族自治州兴义市')
    await s.openMap()
    // The address is compared with the loaded detail instead of a fixed text; the coordinates must
    // arrive as numbers.
    expect(calls.filter((c) => c.api === 'openLocation')).toEqual([
      { api: 'openLocation', args: [{ latitude: 25.114385, longitude: 104.879977, name: '瑞金南路自提点', address: s.detail.value?.address }] },
    ])
  })

  // The last column says whether a detail is kept. Even where it is, point is null for these
  // coordinates, and openMap() returns before it reaches the platform.
  it.each([
    ['without detail', { code: 1, data: {} }, false],
    ['with coordinates as text', { code: 1, data: { detail: { store_name: 'x', latitude: 'abc', longitude: '' } } }, true],
    ['with zero coordinates', { code: 1, data: { detail: { store_name: 'x', latitude: 0, longitude: 0 } } }, true],
  ])('an answer %s: no map and nothing handed over', async (_, body, shown) => {
    scripted.reply('store.store/detail', { body })
    const s = useStoreDetail()
    await s.open({ store_id: '9' })
    expect(!!s.detail.value).toBe(shown)
    expect(s.point.value).toBeNull()
    await s.openMap()
    expect(calls.filter((c) => c.api === 'openLocation')).toEqual([])
  })
})

describe('pickup verification', () => {
  // Meets every condition of canVerify. The cases below change one field each, so a wrong result
  // points at a single condition.
  const order = { orderId: 1, orderNo: 'N1', deliveryType: 20, payStatus: 20, deliveryStatus: 10, orderStatus: 10 }
  // The two flags are the expected footer and verify button. With orderStatus 20 the footer goes
  // and takes the button with it; the other changes remove the button alone.
  it.each([
    ['a paid pickup not handed over', order, true, true],
    ['the same order cancelled with a refund', { ...order, orderStatus: 20 }, false, false],
    ['handed over already', { ...order, deliveryStatus: 20 }, true, false],
    ['not paid', { ...order, payStatus: 10 }, true, false],
    ['not a pickup', { ...order, deliveryType: 10 }, true, false],
  ])('%s', async (_, data, footer, button) => {
    scripted.reply('store/order/detail', { body: { code: 1, data } })
    const s = useClerkOrder()
    s.open({ orderNo: 'N1' })
    await s.load()
    expect([s.showFooter.value, s.canVerify.value, s.isPickup.value]).toEqual([footer, button, data.deliveryType === 20])
  })

  it('the demo clerk verifies a pickup order; the order is read again 2000 ms later and the button is gone', async () => {
    config.app_url = backend.url
    platform().storage.setSync('token', await backend.login('13800000002'))
    const ui = recordUi()
    const s = useClerkOrder()
    s.open({ orderNo: '20261117135124000028' })
    await s.load()
    expect(s.canVerify.value).toBe(true)
    expect(ui.loading).toEqual(['加载中', '<hide>'])
    // Faked before verify(), because the reload timer is created inside it. Just these two
    // functions are replaced, leaving other timing real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await s.verify()
      expect(ui.modals[0]).toMatchObject({ title: '提示', content: '您确定要核销吗?' })
      expect(ui.toasts[0]).toMatchObject({ title: '核销成功', icon: 'success', duration: 2000 })
      // The handover is done, but the order on screen is still the old one until the reload.
      expect(s.canVerify.value).toBe(true)
      // At 1999 ms nothing may have happened: the two entries are the show and hide of the first
      // load.
      vi.advanceTimersByTime(RELOAD_AFTER_MS - 1)
      expect(ui.loading).toHaveLength(2)
      vi.advanceTimersByTime(1)
      // load() shows the indicator before its first await, so the third entry is there as soon as
      // the timer fires.
      expect(ui.loading).toHaveLength(3)
    } finally {
      vi.useRealTimers()
    }
    // The fourth entry is the hide. load() stores the new order in the same run, with no await
    // between, so the checks below see it.
    await until(() => ui.loading.length === 4)
    expect(s.canVerify.value).toBe(false)
    expect(s.order.value?.stateText).not.toBe('待核销')
  })

  it('opened from the menu without an order, it asks nothing and opens the order of a scanned or typed code', async () => {
    reLaunch('/pages/store/clerkorder')
    const asked = scripted.seen.length
    const ui = recordUi()
    const s = useClerkOrder()
    s.open({})
    await s.load()
    expect(s.asking.value).toBe(true)
    expect(scripted.seen.length).toBe(asked)
    // Sets what the simulated camera yields, scans once and returns the paths of the open screens;
    // undefined leaves the scan setting out.
    const scanning = async (scan: string | undefined) => {
      window.localStorage.setItem('corvale:device', JSON.stringify(scan === undefined ? {} : { scan }))
      await s.scan()
      return stack.list().map((p) => p.fullPath)
    }
    try {
      // Closed, nothing in front of the camera, something that is no pickup code: the clerk stays.
      expect(await scanning('cancel')).toEqual(['/pages/store/clerkorder'])
      expect(await scanning(undefined)).toEqual(['/pages/store/clerkorder'])
      expect(await scanning('https://example.com/?a=<b>&orderNo=1')).toEqual(['/pages/store/clerkorder'])
      // One toast for three scans: the first two gave no code and stay silent, and just the
      // unusable text is reported.
      expect(ui.toastTitles()).toEqual(['未识别到有效的提货码'])
      // The spaces around the code are gone from the opened path.
      expect(await scanning(' 20261117135124000028 ')).toEqual(['/pages/store/clerkorder', '/pages/store/clerkorder?orderNo=20261117135124000028'])
    } finally {
      // The device setting outlives the test in localStorage, so it is removed even when an
      // expectation fails.
      window.localStorage.removeItem('corvale:device')
    }
    expect(calls.filter((c) => c.api === 'scanCode')).toHaveLength(4)
    // Blank input is stopped in typed() itself, with its own message, before any attempt to read
    // an order number.
    expect(s.typed('  ')).toBe(false)
    expect(ui.toastTitles().at(-1)).toBe('请输入订单号')
    expect(s.typed('N-2')).toBe(true)
    expect(stack.top?.fullPath).toBe('/pages/store/clerkorder?orderNo=N-2')
  })

  it('a refused verification leaves the order as shown', async () => {
    scripted.reply('store/order/detail', { body: { code: 1, data: order } })
    scripted.reply('store/order/extract', { body: { code: 0, msg: '该订单已核销' } })
    const ui = recordUi()
    const s = useClerkOrder()
    // Without open(), asking is still false, so load() does send its request, with an empty order
    // number.
    await s.load()
    await s.verify()
    expect(s.canVerify.value).toBe(true)
    // verify() returns on a failed reply before its own toast, so this title is not raised there,
    // and no reload is scheduled.
    expect(ui.toastTitles()).toEqual(['数据加载失败'])
    expect(s.missing.value).toBe(false)
    s.dispose()
  })

  it('a code of an order this clerk cannot hand over says so, and leads back to scanning', async () => {
    reLaunch('/pages/store/clerkorder')
    // Two screens deep, so rescan() goes back to the lower one; with a single screen it would
    // redirect to a fresh one.
    navigateTo('/pages/store/clerkorder?orderNo=NOPE')
    scripted.reply('store/order/detail', { body: { code: 0, msg: '订单不存在' } })
    const ui = recordUi()
    const s = useClerkOrder()
    s.open({ orderNo: 'NOPE' })
    await s.load()
    // missing needs both a failed reply and no order from an earlier load.
    expect([s.order.value, s.missing.value]).toEqual([null, true])
    expect(ui.toastTitles()).toEqual(['数据加载失败'])
    s.rescan()
    expect(stack.list().map((p) => p.fullPath)).toEqual(['/pages/store/clerkorder'])
  })
})
