/*
 * Follows shops from search to pickup: following one, calling it and routing to it, verifying a
 * pickup order, and showing a store on a map. Each test starts a session, taps through the page in
 * front by way of `visible`, and checks the page stack or the device calls the app has recorded.
 * Tests that need a user log in at the backend first and hand the token and user id to `startApp`
 * as storage. The pickup test runs two sessions in turn, and the order number read in the first is
 * what the second scans.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * The locator is looked up anew at each use, so the same expression follows the app from page to
 * page. During a page change it can match two.
 */
const visible = (app: AppSession) => app.page.locator('.corv-page:visible')
/** A screenshot for looking at, when E2E_SHOTS names a folder, once the screen in front has come in. */
const shot = async (app: AppSession, name: string) => {
  // Without the variable it returns before the wait too, so a test cannot count on `shot` to let a
  // page change settle.
  if (!process.env.E2E_SHOTS) return
  await expect.poll(() => visible(app).count()).toBe(1)
  await app.page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` })
}
/**
 * Bottom of the stack first, the page in front last.
 */
const routes = async (app: AppSession) => (await app.stack()).map((s) => s.route)
// Tile servers cannot be reached here; they are turned away at once and the map must show without them.
const noTiles = (app: AppSession) => app.page.route(/autonavi\.com|tile/, (r) => r.abort())

describe('shops in the browser against the local backend', () => {
  it('searches a shop, opens it, follows it after logging in on the way, and finds it under followed shops', async () => {
    app = await startApp({ hash: '#/pages/shop/shopList' })
    const { page } = app
    const search = visible(app).getByPlaceholder('请输入关键字搜索')
    await search.fill('丰都酱酒体验店')
    await search.press('Enter')
    // Exact equality: the search must have removed the other shops, not merely moved this one to
    // the top.
    await expect.poll(() => visible(app!).locator('.corv-shop-card__name').allInnerTexts()).toEqual(['丰都酱酒体验店'])
    await visible(app).locator('.corv-shop-card__name').tap()
    await expect.poll(() => routes(app!)).toEqual(['pages/shop/shopList', 'pages/shop/shop'])
    await expect.poll(() => visible(app!).locator('.shop__name').innerText()).toBe('丰都酱酒体验店')

    // Still a guest here, so the tap leads to a question and, once confirmed, to the login page on
    // top of the shop.
    await visible(app).getByRole('button', { name: '关注店铺' }).tap()
    await expect.poll(() => page.getByText('您未登录，请先登录').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => routes(app!)).toEqual(['pages/shop/shopList', 'pages/shop/shop', 'pages/login/app_login'])
    await visible(app).getByRole('checkbox').tap()
    await visible(app).getByText('微信一键登录').tap()
    // The login page has left the stack, and the shop the user came from is in front again.
    await expect.poll(() => routes(app!)).toEqual(['pages/shop/shopList', 'pages/shop/shop'])

    // The tap made as a guest is not carried out after the login, so following is asked for a
    // second time.
    await visible(app).getByRole('button', { name: '关注店铺' }).tap()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '关注成功' }).isVisible()).toBe(true)
    await expect.poll(() => visible(app!).locator('.shop__follow').innerText()).toBe('取消关注')

    // Leaves the shop for the list, where the tab bar can be tapped.
    await page.goBack()
    await expect.poll(() => routes(app!)).toEqual(['pages/shop/shopList'])
    await page.getByRole('tab', { name: '我的' }).tap()
    await visible(app).getByText('关注店铺').first().tap()
    // Changing the tab has replaced the shop list at the bottom of the stack.
    await expect.poll(() => routes(app!)).toEqual(['pages/user/index/index', 'pages/user/my_collect/my_collect'])
    // `toContain`, because the account may follow other shops as well.
    await expect.poll(() => visible(app!).locator('.corv-shop-card__name').allInnerTexts()).toContain('丰都酱酒体验店')
  })

  it('calls a shop after the permission explanation and hands its route to the one installed map app', async () => {
    // Other browser tests may edit a shop's profile: read the nearest shop as the list shows it now.
    const { backendUrl } = await import('vitest').then((v) => v.inject('corvale'))
    const res = await fetch(`${backendUrl}/api/front/supplier/index/list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pageIndex: 1, pageSize: 10, longitude: '104.925458', latitude: '25.101736', appId: 10001 }),
    })
    // The first record is the nearest shop only for the position sent above, which therefore has
    // to agree with the one the app uses; the name check on the first card shows whether it does.
    const nearest = ((await res.json()) as { data: { records: { name: string; linkPhone: string; address: string; latitude: string | number; longitude: string | number }[] } }).data.records[0]!
    // The call permission starts out denied, which is what brings up the explanation, and one map
    // app is installed for the route.
    app = await startApp({ hash: '#/pages/shop/shopList', device: { os: 'android', installed: ['com.baidu.BaiduMap'], denied: ['android.permission.CALL_PHONE'] } })
    const { page } = app
    const first = visible(app).locator('.corv-shop-card').first()
    await expect.poll(() => first.locator('.corv-shop-card__name').innerText()).toBe(nearest.name)
    await first.getByRole('button', { name: '联系商家' }).tap()
    await expect.poll(() => page.getByText('“Corvale”申请使用您的电话权限用于联系商家').isVisible()).toBe(true)
    await page.getByRole('button', { name: '下一步' }).tap()
    await first.getByRole('button', { name: '导航' }).tap()
    await expect.poll(() => page.getByText('选择地图应用').isVisible()).toBe(true)
    await page.getByText('百度地图').tap()
    // Latitude comes first, then longitude, for example `25.1,104.9`.
    const at = `${nearest.latitude},${nearest.longitude}`
    // The filter keeps the order of the calls, so the phone call must come before the map. In the
    // map address only the shop's address goes through `encodeURIComponent`; the `%7C` is a bar
    // that is encoded already.
    await expect.poll(async () => (await app!.calls()).filter((c) => c.api === 'makePhoneCall' || c.api === 'openURL')).toEqual([
      { api: 'makePhoneCall', args: [nearest.linkPhone] },
      {
        api: 'openURL',
        args: [`baidumap://map/direction?origin=${at}&destination=name:${encodeURIComponent(nearest.address)}%7Clatlng:${at}&coord_type=wgs84&mode=driving&src=andr.baidu.openAPIdemo`],
      },
    ])
    // Both actions were handed to the phone, so the app has opened no page of its own.
    expect(await routes(app)).toEqual(['pages/shop/shopList'])
  })

  it('the customer shows the pickup code of a pickup order; the clerk scans it from the menu and verifies the order', async () => {
    const { backendUrl } = await import('vitest').then((v) => v.inject('corvale'))
    // Returns the token and user id with which a session starts already logged in, so neither user
    // has to pass the login screen.
    const login = (mobile: string) =>
      fetch(`${backendUrl}/api/front/user/user/phoneLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `mobile=${mobile}&password=corvale123&appId=10001`,
      }).then((r) => r.json() as Promise<{ data: { token: string; userId: number } }>)
    // The customer: 我的 → 待发货 → the order waiting in the store → its detail shows the pickup code.
    const customer = await login('13800000003')
    app = await startApp({ storage: { token: customer.data.token, userId: customer.data.userId } })
    await app.page.getByRole('tab', { name: '我的' }).tap()
    await visible(app).getByRole('button', { name: '待发货' }).tap()
    // Other orders can wait under the same tab; the filter takes one that is to be collected in
    // the store.
    const card = visible(app).locator('.order-card').filter({ hasText: '待自提' }).first()
    await card.locator('.order-card__pic').first().tap()
    await expect.poll(() => routes(app!)).toEqual(['pages/user/index/index', 'pages/order/myorder', 'pages/order/order-detail'])
    const code = visible(app).getByTestId('pickup-code')
    // Waits until the code consists of at least six digits and nothing else, so that the text read
    // next is not an empty placeholder.
    await expect.poll(() => code.innerText()).toMatch(/^\d{6,}$/)
    await expect.poll(() => visible(app!).getByRole('img', { name: /^提货码/ }).count()).toBe(1)
    // The code shown is the order number itself, which is why it can serve as scan result, page
    // parameter and typed input below.
    const orderNo = await code.innerText()
    await shot(app, 'pickup-code')
    // Closed by hand because `app` is about to hold the clerk's session, and the hook after the
    // test closes only the session it finds there.
    await app.close()

    // The clerk: 我的 → 核销提货 → the code in front of the camera → the order → 确认核销.
    const clerk = await login('13800000002')
    // `scan` is what the simulated camera will read.
    app = await startApp({ storage: { token: clerk.data.token, userId: clerk.data.userId }, device: { scan: orderNo } })
    const { page } = app
    await page.getByRole('tab', { name: '我的' }).tap()
    await visible(app).getByRole('button', { name: '核销提货' }).tap()
    await expect.poll(() => visible(app!).getByRole('button', { name: '扫描提货码' }).isVisible()).toBe(true)
    expect(await page.getByText('数据加载失败').count()).toBe(0)
    await shot(app, 'clerk-scan')
    await visible(app).getByRole('button', { name: '扫描提货码' }).tap()
    // The full path is compared and not the route, because the scanning screen and the order share
    // one route and differ only in `orderNo`.
    await expect.poll(() => app!.stack().then((s) => s.at(-1)?.fullPath)).toBe(`/pages/store/clerkorder?orderNo=${orderNo}`)
    // One tap, one scan: the camera must not have been opened a second time.
    expect((await app.calls()).filter((c) => c.api === 'scanCode')).toHaveLength(1)
    await expect.poll(() => visible(app!).locator('.clerk__state').innerText()).toBe('待核销')
    await expect.poll(() => visible(app!).getByText('自提门店').isVisible()).toBe(true)
    // Tapping only opens the question; the order is verified after 确定. That changes it in the
    // backend, so it reads 已完成 from here on.
    await visible(app).getByRole('button', { name: '确认核销' }).tap()
    await expect.poll(() => page.getByText('您确定要核销吗?').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '核销成功' }).isVisible()).toBe(true)
    // The longer wait leaves room for the state to be refreshed after the toast.
    await expect.poll(() => visible(app!).locator('.clerk__state').innerText(), { timeout: 6000 }).toBe('已完成')
    // A finished order offers no button to verify it again.
    expect(await visible(app).getByRole('button', { name: '确认核销' }).count()).toBe(0)
    // Back to the scanning screen for the next customer; a typed number opens its order too.
    await expect.poll(() => visible(app!).count()).toBe(1)
    // The wait above matters: with two pages visible during a change, this tap would match more
    // than one page.
    await visible(app).getByRole('button', { name: '返回' }).tap()
    await visible(app).getByLabel('订单号').fill(orderNo)
    await visible(app).getByRole('button', { name: '查询' }).tap()
    // The typed number finds the same order in its new state, so the state was stored and not just
    // changed on the screen.
    await expect.poll(() => visible(app!).locator('.clerk__state').innerText()).toBe('已完成')
    // A number of no order of this clerk's store says so and leads back to scanning.
    await expect.poll(() => visible(app!).count()).toBe(1)
    await visible(app).getByRole('button', { name: '返回' }).tap()
    await visible(app).getByLabel('订单号').fill('20990101000000000001')
    await visible(app).getByRole('button', { name: '查询' }).tap()
    await expect.poll(() => visible(app!).getByText('未找到可在本门店核销的订单').isVisible()).toBe(true)
    await shot(app, 'clerk-missing')
    await visible(app).getByRole('button', { name: '重新扫码' }).tap()
    // The number is gone from the path, so the screen is ready for another code and does not ask
    // for the missing order again.
    await expect.poll(() => app!.stack().then((s) => s.at(-1)?.fullPath)).toBe('/pages/store/clerkorder')
  })

  it('in the wide preview the device panel puts a code in front of the camera while the app runs', async () => {
    const { backendUrl } = await import('vitest').then((v) => v.inject('corvale'))
    const login = await fetch(`${backendUrl}/api/front/user/user/phoneLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'mobile=13800000002&password=corvale123&appId=10001',
    }).then((r) => r.json() as Promise<{ data: { token: string; userId: number } }>)
    // Opens the scanning screen directly in a wide window, where the device panel stands beside
    // the phone. No `scan` is given at the start, since the code is to come from the panel.
    app = await startApp({ hash: '#/pages/store/clerkorder', viewport: { width: 1100, height: 860 }, storage: { token: login.data.token, userId: login.data.userId } })
    const { page } = app
    // Fields and buttons of the panel are looked up inside it, apart from those of the app.
    const panel = page.getByRole('complementary', { name: '设备面板' })
    await panel.getByLabel('镜头前的码').fill('20261117135124000028')
    await panel.getByRole('button', { name: '放到镜头前' }).click()
    // Scanning starts only after the panel confirms the code; an earlier tap could read the camera
    // before it is set.
    await expect.poll(() => panel.getByText('扫码将读到：20261117135124000028').isVisible()).toBe(true)
    await visible(app).getByRole('button', { name: '扫描提货码' }).click()
    await expect.poll(() => app!.stack().then((s) => s.at(-1)?.fullPath)).toBe('/pages/store/clerkorder?orderNo=20261117135124000028')
    // The page repeats the number it was opened with, which shows that the scanned code reached it
    // unchanged.
    await expect.poll(() => visible(app!).getByText('订单编号：20261117135124000028').isVisible()).toBe(true)
    await shot(app, 'device-panel-scan')
  })

  it('a pickup store shows its map with one marker without tiles and hands the place over', async () => {
    app = await startApp({ hash: '#/pages/store/detail/detail?store_id=1' })
    await noTiles(app)
    await expect.poll(() => visible(app!).locator('.store-detail__name').innerText()).toBe('瑞金南路自提点')
    // Leaflet draws markers apart from the tiles, so the marker appears even though no tile
    // arrives.
    await expect.poll(() => visible(app!).locator('.leaflet-marker-icon').count()).toBe(1)
    await visible(app).locator('.leaflet-marker-icon').tap()
    // `toEqual` tells numbers from strings, so the coordinates must be passed on as numbers,
    // together with the name and address, in one single call.
    await expect.poll(async () => (await app!.calls()).filter((c) => c.api === 'openLocation')).toEqual([
      { api: 'openLocation', args: [{ latitude: 25.114385, longitude: 104.879977, name: '瑞金南路自提点', address: '园丁路112号' }] },
    ])
  })
})
