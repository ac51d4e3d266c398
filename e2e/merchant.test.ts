/*
 * Runs the shop console as the demo merchant and compares what the screens show with what the
 * backend stores. Each test logs in through the API and starts the app with that token in storage,
 * so no login screen is involved. From there it goes through the user centre into the console, and
 * each section returns to the console before the next one begins. The tests change real records,
 * such as opening hours, an order and a product's listing, so they pick their order and product
 * from what is on screen instead of relying on fixed ones.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startApp, type AppSession } from './harness'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

// A 1×1 PNG, enough for the backend to take it as a picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Posts a form the way the requests here need it, with the token as a header when there is one.
 * The HTTP status is not looked at: callers judge by the envelope's code, and a body that is not
 * JSON throws. A form that carries its own appId overrides the default, as it is spread last.
 */
async function api(backendUrl: string, path: string, form: Record<string, string>, token?: string) {
  const res = await fetch(`${backendUrl}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body: new URLSearchParams({ appId: '10001', ...form }).toString(),
  })
  return (await res.json()) as { code: number; msg?: string; data?: Record<string, unknown> }
}

/** The top screen only: screens below it stay mounted, hidden. */
const top = (page: Page): Locator => page.locator('.corv-page:visible')
/**
 * Taps at once. While two screens are visible during a change, the locator could match two back
 * buttons, which Playwright refuses; use settledBack right after a screen change.
 */
const back = (page: Page) => top(page).getByRole('button', { name: '返回' }).tap()
/** Back once the screen in front has finished coming in. */
const settledBack = async (page: Page) => {
  await expect.poll(() => top(page).count()).toBe(1)
  await back(page)
}
const toast = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast:visible').filter({ hasText: text }).count(), { timeout: 10000 }).toBe(1)

/** A screenshot for looking at, when E2E_SHOTS names a folder. */
const shot = async (page: Page, name: string) => {
  // Without the variable nothing is written and no time is spent waiting.
  if (!process.env.E2E_SHOTS) return
  await expect.poll(() => top(page).count()).toBe(1)
  await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` })
}

describe('the merchant console against the local backend', () => {
  it('saves the profile with only the opening hours changed and keeps both pictures; orders and after-sale open their details', async () => {
    const backendUrl = (await import('vitest')).inject('corvale').backendUrl
    const login = await api(backendUrl, 'api/front/user/user/phoneLogin', { mobile: '13800000002', password: 'corvale123' })
    const token = String(login.data?.token)
    app = await startApp({ storage: { token, userId: 2 } })
    const { page } = app
    await page.getByRole('tab', { name: '我的' }).tap()
    await top(page).getByRole('button', { name: '商家中心' }).tap()
    await top(page).getByRole('button', { name: '店铺信息管理' }).tap()
    // Reads the src attributes as written in the markup. evaluateAll does not wait for elements
    // and gives an empty list when none are there, hence the poll for two pictures before the
    // first reading is kept.
    const pictures = () => top(page).locator('.upload-img img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')))
    await expect.poll(() => pictures().then((p) => p.length)).toBe(2)
    const before = await pictures()
    await top(page).getByRole('button', { name: '修改' }).tap()
    await top(page).getByLabel('营业时间：').fill('10:00-23:00')
    await top(page).getByRole('button', { name: '提交' }).tap()
    await toast(page, '修改成功')
    // Leaving and reopening the screen makes the comparison meaningful: the hours and pictures
    // must come back on a newly opened form, not merely remain in the one that was edited.
    await settledBack(page)
    await top(page).getByRole('button', { name: '店铺信息管理' }).tap()
    await expect.poll(() => top(page).getByLabel('营业时间：').inputValue()).toBe('10:00-23:00')
    await expect.poll(() => pictures()).toEqual(before)
    await settledBack(page)

    // "去发货" and the order's products open its detail, which says where shipping is done.
    await top(page).getByRole('button', { name: '待发货' }).tap()
    // A locator is looked up anew at each use, so the same variable still finds the card after the
    // detail has been opened and closed.
    const ship = top(page).getByRole('article').filter({ has: page.getByRole('button', { name: '去发货' }) }).first()
    await ship.waitFor()
    const orderNo = ((await ship.locator('header').innerText()).match(/订单号：(\S+)/) ?? [])[1] ?? ''
    await ship.getByRole('button', { name: '去发货' }).tap()
    await expect.poll(() => app!.stack().then((s) => s.at(-1)?.route)).toBe('pages/order/order-detail')
    await expect.poll(() => top(page).getByRole('note').innerText()).toContain('发货请在电脑上登录商家管理后台')
    await expect.poll(() => top(page).innerText()).toContain(orderNo)
    // These counts are read once without polling, which works because the order number above has
    // already shown that the detail is loaded.
    expect(await top(page).getByText('页面不存在').count()).toBe(0)
    expect(await top(page).getByRole('button', { name: '申请售后' }).count()).toBe(0)
    await shot(page, 'shop-order-detail')
    await settledBack(page)
    await ship.locator('.order-card__goods').tap()
    await expect.poll(() => top(page).getByRole('note').isVisible()).toBe(true)
    await settledBack(page)
    // The first back closed the detail, this one closes the order list, which leaves the console
    // on top for the next section.
    await settledBack(page)

    // The after-sale list's "查看详情" shows the request and where it is handled.
    await top(page).getByRole('button', { name: '退款/售后' }).tap()
    const request = top(page).getByRole('article').first()
    await request.waitFor()
    // Read while the list is still in front, to be looked for in the detail afterwards.
    const name = await request.locator('.refund-card__name').innerText()
    await request.getByRole('button', { name: '查看详情' }).tap()
    await expect.poll(() => app!.stack().then((s) => s.at(-1)?.route)).toBe('pages/order/refund/detail/detail')
    await expect.poll(() => top(page).getByRole('note').innerText()).toMatch(/请在电脑上登录商家管理后台/)
    await expect.poll(() => top(page).innerText()).toContain(name)
    await expect.poll(() => top(page).innerText()).toContain('申请原因')
    await shot(page, 'shop-refund-detail')
  })

  it('the demo merchant opens the console from the user centre and runs the shop', async () => {
    const backendUrl = (await import('vitest')).inject('corvale').backendUrl
    const login = await api(backendUrl, 'api/front/user/user/phoneLogin', { mobile: '13800000002', password: 'corvale123' })
    expect(login.code).toBe(1)
    const token = String(login.data?.token)
    app = await startApp({ storage: { token, userId: 2 } })
    const { page } = app
    // Map tiles come from the internet, which the test does not reach; the chooser works without them.
    await page.route((url) => !url.href.startsWith(app!.appUrl) && !url.href.startsWith(backendUrl), (r) => r.abort())

    // Collects the requests for trade counts from before the console first opens, so that the
    // later comparison has a true starting number.
    const tradeAsks: string[] = []
    page.on('request', (r) => void (r.url().includes('/api/front/supplier/index/tradeData') && tradeAsks.push(r.url())))

    // The user centre's menu leads to the console.
    await page.getByRole('tab', { name: '我的' }).tap()
    await top(page).getByRole('button', { name: '商家中心' }).tap()
    await expect.poll(() => app!.stack().then((s) => s.at(-1)?.route)).toBe('pages/user/my_shop/my_shop')
    await expect.poll(() => top(page).getByText('累计成交(笔)').isVisible()).toBe(true)
    await expect.poll(() => top(page).locator('.my-shop__num').first().innerText()).toMatch(/^\d+$/)

    // Products: delist the first product on sale, find it under "已下架", list it again.
    await top(page).getByRole('button', { name: '商品管理' }).tap()
    await expect.poll(() => app!.stack().then((s) => s.at(-1)?.fullPath)).toBe('/pages/user/my_shop/pro_admin?shopSupplierId=1')
    // allInnerTexts below does not wait, so the first card has to be there already.
    await top(page).getByRole('article').first().waitFor()
    // A product whose name no other of the shop's products carries, so its card is found by name alone.
    const names = async (type: string) =>
      (((await api(backendUrl, 'api/front/supplier/product/index', { type, pageSize: '50' }, token)).data?.records as { productName: string }[] | undefined) ?? []).map((r) => r.productName)
    const shown = await top(page).getByRole('article').getByRole('heading').allInnerTexts()
    const every = [...(await names('sell')), ...(await names('lower')), ...(await names('audit')), ...(await names('noAudit'))]
    // Takes the first name on screen that occurs exactly once over the four lists: with A and B
    // shown and A, A, B in the lists, A counts two and B is chosen. If no name qualifies the
    // result is empty and the next line stops the test.
    const name = shown.find((n) => every.filter((m) => m === n).length === 1) ?? ''
    expect(name).not.toBe('')
    // The exact match keeps out products whose longer names merely contain this one.
    const card = () => top(page).getByRole('article').filter({ has: page.getByRole('heading', { name, exact: true }) })
    await card().getByRole('button', { name: '下架' }).tap()
    await toast(page, '下架成功')
    await expect.poll(() => card().count()).toBe(0)
    await top(page).getByRole('tab', { name: '已下架' }).tap()
    await card().getByRole('button', { name: '上架' }).tap()
    await toast(page, '上架成功')
    await expect.poll(() => card().count()).toBe(0)
    // Ends with the product on sale again, so the shop's range is as it was before.
    await top(page).getByRole('tab', { name: '在售' }).tap()
    await expect.poll(() => card().count()).toBe(1)
    // Taken just before going back, so the poll below wants exactly one further request: 1 before
    // means 2 after, and a double reload that is seen as 3 does not pass.
    const asked = tradeAsks.length
    await back(page)
    // Coming back to the merchant home asks for the trade counts again.
    await expect.poll(() => tradeAsks.length).toBe(asked + 1)

    // Orders: cancel the first order waiting to be shipped, with a reason.
    await top(page).getByRole('button', { name: '待发货' }).tap()
    await expect.poll(() => top(page).getByRole('tab', { name: '待发货' }).getAttribute('aria-selected')).toBe('true')
    const order = top(page).getByRole('article').filter({ has: page.getByRole('button', { name: '取消订单' }) }).first()
    await order.waitFor()
    // Picks the run of characters up to the next space: a header with "订单号：A17 待发货" gives A17.
    // Without a match it gives an empty string, which the next check rejects because every card
    // would contain it.
    const orderNo = ((await order.locator('header').innerText()).match(/订单号：(\S+)/) ?? [])[1] ?? ''
    expect(orderNo).not.toBe('')
    await order.getByRole('button', { name: '取消订单' }).tap()
    const pop = page.getByRole('dialog', { name: '取消订单' })
    await expect.poll(() => pop.innerText()).toContain(`订单号：${orderNo}`)
    await pop.getByRole('button', { name: '商品缺货' }).tap()
    await pop.getByRole('button', { name: '确定' }).tap()
    // Cancelling takes two confirmations: the popup with the reason first, then this dialog, and
    // the success toast is awaited only after the second.
    const ask = page.locator('.van-dialog:visible')
    await expect.poll(() => ask.innerText()).toContain('您确定要取消订单吗?')
    await ask.getByRole('button', { name: '确定' }).tap()
    await toast(page, '操作成功')
    await expect.poll(() => top(page).getByRole('article').filter({ hasText: `订单号：${orderNo}` }).count()).toBe(0)
    const all = await api(backendUrl, 'api/front/supplier/order/index', { type: 'all', pageSize: '50' }, token)
    const cancelled = ((all.data?.records as Record<string, unknown>[] | undefined) ?? []).find((o) => o.orderNo === orderNo)
    // An order missing from the answer leaves undefined here, and toMatchObject fails on that as
    // well.
    expect(cancelled).toMatchObject({ orderStatus: 20 })
    await back(page)

    // Shop information: a new logo, new opening hours and an address chosen on the map.
    await top(page).getByRole('button', { name: '店铺信息管理' }).tap()
    await top(page).getByRole('button', { name: '修改' }).tap()
    const logo = top(page).locator('.upload-img').first()
    await logo.getByRole('button', { name: '删除图片' }).tap()
    // The wait for the file chooser has to be set up together with the tap; started after it, the
    // event could already have passed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), logo.getByRole('button', { name: '点击上传' }).tap()])
    await chooser.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG })
    await toast(page, '上传成功')
    const hours = top(page).getByLabel('营业时间：')
    await hours.fill('09:00-21:30')
    const map = page.getByRole('dialog', { name: '选择位置' })
    // Closing the map changes nothing.
    await top(page).getByLabel('经营地址：').tap()
    await map.getByRole('button', { name: '取消' }).tap()
    await toast(page, '操作失败')
    // The first map must be gone before the field is tapped again, or the steps that follow could
    // act on the dialog that is closing.
    await expect.poll(() => map.count()).toBe(0)
    const before = await top(page).getByLabel('经营地址：').inputValue()
    expect(before).not.toBe('')
    await top(page).getByLabel('经营地址：').tap()
    await map.getByRole('searchbox').fill('瑞金')
    await map.getByRole('option', { name: /^瑞金南路/ }).tap()
    await map.getByRole('button', { name: '确定' }).tap()
    await toast(page, '操作成功')
    await expect.poll(() => top(page).getByLabel('经营地址：').inputValue()).toBe('贵州省黔西南布依族苗族自治州兴义市瑞金南路')
    // The recorded calls include the cancelled opening, so two are expected and index 1 is the one
    // where an address was chosen. Its arguments must be numeric coordinates, whatever their
    // values.
    const chosen = (await app.calls()).filter((c) => c.api === 'chooseLocation')
    expect(chosen).toHaveLength(2)
    expect(chosen[1]?.args[0]).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number) })

    // A save the backend answers with status 500 keeps everything typed.
    await fetch(`${backendUrl}/dev/force`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: 'supplier/index/setting', status: 500, body: 'boom' }) })
    await top(page).getByRole('button', { name: '提交' }).tap()
    await toast(page, '未知错误')
    expect(await hours.inputValue()).toBe('09:00-21:30')
    // The forced answer served one request, so the same form, untouched since, now reaches the
    // real handler.
    await top(page).getByRole('button', { name: '提交' }).tap()
    await toast(page, '修改成功')
    await expect.poll(() => top(page).getByRole('button', { name: '修改' }).isVisible()).toBe(true)
    // Asks the backend directly, since the form returning to its read view does not prove what was
    // stored.
    const detail = await api(backendUrl, 'api/front/supplier/index/index', { shopSupplierId: '1' }, token)
    expect(detail.data?.detail).toMatchObject({ shopHours: '09:00-21:30', address: '贵州省黔西南布依族苗族自治州兴义市瑞金南路' })
    await back(page)

    // The payment code: the cashier card with the backend's picture.
    await top(page).getByRole('button', { name: '店铺收款码' }).tap()
    await expect.poll(() => top(page).getByText('收银台').isVisible()).toBe(true)
    await expect.poll(() => top(page).getByText('兴义瑞金名酒行').isVisible()).toBe(true)
    const qr = top(page).getByRole('img', { name: '店铺收款码' })
    // naturalWidth stays 0 until the picture has loaded and also when it cannot be decoded, so
    // this proves more than an img element being present.
    await expect.poll(() => qr.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await expect.poll(() => top(page).getByText(/^客服电话：/).innerText()).toBe('客服电话：13800000002')
  })
})
