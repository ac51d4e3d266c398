/*
 * Drives the address, order, review and after-sale screens in a browser page and checks what they
 * show against what the backend's API returns. Where a user is needed, a test logs in by `fetch`
 * and starts the app with that token and user id in its storage, so the login screen is skipped.
 * It then acts by taps and follows navigation through the page stack the session reports. The
 * running session sits in the shared `app` variable, which the hook after each test closes. The
 * tests write real data, so the order counts compared later come from a list read beforehand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { Canvas } from '../server/core/png'
import { startApp, type AppSession } from './harness'

// These screens are reached from the user centre's configured menu and from order links;
// the tests open the address list, the order list and the after-sale form by their addresses.

let app: AppSession | undefined
// Runs after a failed test too, so no session outlives its test. The optional call covers a test
// that broke before the app started, and clearing the variable keeps such a test from closing the
// previous session a second time.
afterEach(async () => {
  await app?.close()
  app = undefined
})

const backend = () => inject('corvale').backendUrl

/**
 * Sends a form body, unlike `api`, which sends JSON. The returned pair is what the tests put into
 * the app's storage to start it signed in.
 */
async function login(phone: string): Promise<{ token: string; userId: number }> {
  const res = await fetch(`${backend()}/api/front/user/user/phoneLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: phone, password: 'corvale123', appId: '10001' }).toString(),
  })
  const body = (await res.json()) as { data: { token: string; userId: number } }
  return body.data
}

/**
 * Unwraps `data` from the reply. The type `T` is the caller's word and is not checked at run time.
 * Since `json` is spread last, a caller's own `appId` would replace the default.
 */
async function api<T>(path: string, token: string, json: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${backend()}/api/front/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ appId: 10001, ...json }),
  })
  return ((await res.json()) as { data: T }).data
}

/** A picture as the phone's album would hand it over. */
async function photo(): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // Drawn in memory, so the upload needs no fixture file on disk.
  return { name: 'evidence.png', mimeType: 'image/png', buffer: new Canvas(40, 30, [120, 90, 60]).toPng() }
}

/**
 * Keeps lookups to the page on show, so equal button texts on a hidden page of the stack cannot
 * match.
 */
const visible = (s: AppSession) => s.page.locator('.corv-page:visible')
/** A screenshot for looking at, when E2E_SHOTS names a folder. */
const shot = async (s: AppSession, name: string) => {
  if (!process.env.E2E_SHOTS) return
  // Exactly one visible page means the change of screen is over; otherwise the picture could catch
  // none or two.
  await expect.poll(() => visible(s).count()).toBe(1)
  await s.page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` })
}

async function attachPhoto(s: AppSession) {
  const picture = await photo()
  // The wait for the file chooser has to begin before the tap, or the event could fire with nobody
  // listening.
  const [chooser] = await Promise.all([s.page.waitForEvent('filechooser'), visible(s).getByText('上传图片').tap()])
  await chooser.setFiles(picture)
  // Expects exactly one picture, so the form must have none before the call. The longer timeout
  // leaves room for the upload.
  await expect.poll(() => visible(s).locator('.picture-tiles img').count(), { timeout: 10000 }).toBe(1)
}

/**
 * Must be called with the address list on show, and returns only once that list is on top again,
 * so calls can follow one another.
 */
async function addAddress(s: AppSession, name: string, phone: string, region: string[], street: string) {
  const { page } = s
  await visible(s).getByRole('button', { name: '新增收货地址' }).tap()
  await expect.poll(() => s.stack().then((st) => st.at(-1)?.route)).toBe('pages/user/address/add/add')
  await visible(s).getByPlaceholder('请输入收货人姓名').fill(name)
  await visible(s).getByPlaceholder('请输入收货人手机号').fill(phone)
  await visible(s).getByText('所在地区').tap()
  // Taps run one after another in the order province, city, district. The exact match stops a name
  // that is part of a longer one from matching both.
  for (const r of region) await page.getByRole('menuitemradio', { name: r, exact: true }).tap()
  await visible(s).getByPlaceholder('请输入街道小区楼牌号等').fill(street)
  await visible(s).getByRole('button', { name: '保存' }).tap()
  await expect.poll(() => s.stack().then((st) => st.at(-1)?.route), { timeout: 5000 }).toBe('pages/user/address/address')
}

describe('orders and addresses in the browser against the local backend', () => {
  it('adds two addresses, the form keeping what was typed after a failed check, and makes the second the default', async () => {
    // The count of two cards further down holds only if this user starts with no address.
    const user = await login('13800000008')
    app = await startApp({ hash: '#/pages/user/address/address', storage: { token: user.token, userId: user.userId } })
    const s = app
    const { page } = s
    await expect.poll(() => visible(s).getByRole('button', { name: '新增收货地址' }).count()).toBe(1)

    await visible(s).getByRole('button', { name: '新增收货地址' }).tap()
    await visible(s).getByPlaceholder('请输入收货人姓名').fill('顶效赵师傅')
    await visible(s).getByPlaceholder('请输入收货人手机号').fill('13800000008')
    // Name and phone are filled but no region is chosen, so saving must be refused with the notice
    // about the region.
    await visible(s).getByRole('button', { name: '保存' }).tap()
    await expect.poll(() => page.locator('.corv-notice .van-toast__text').innerText()).toBe('请选择完整省市区')
    expect(await visible(s).getByPlaceholder('请输入收货人姓名').inputValue()).toBe('顶效赵师傅')
    // Drops the half-filled form, because `addAddress` starts from the list.
    await page.goBack()
    await expect.poll(() => s.stack().then((st) => st.at(-1)?.route)).toBe('pages/user/address/address')

    await addAddress(s, '顶效赵师傅', '13800000008', ['贵州省', '黔西南布依族苗族自治州', '兴义市'], '顶效镇商贸街12号')
    await addAddress(s, '赵师傅单位', '13800000018', ['贵州省', '贵阳市', '南明区'], '花果园R2区7栋')
    const cards = visible(s).locator('.address-card')
    await expect.poll(() => cards.count()).toBe(2)
    await expect.poll(() => cards.nth(1).innerText()).toContain('贵州省贵阳市南明区花果园R2区7栋')
    // The address saved first is the default before anyone has picked one.
    expect(await cards.nth(0).getByRole('radio').getAttribute('aria-checked')).toBe('true')

    await cards.nth(1).getByRole('radio', { name: '默认地址' }).tap()
    // The new default moves to the top, so the cards swap places: index 0 is now the second
    // address. Waiting for that swap lets the two radios be read once without retrying.
    await expect.poll(() => cards.nth(0).innerText()).toContain('赵师傅单位')
    expect(await cards.nth(0).getByRole('radio').getAttribute('aria-checked')).toBe('true')
    expect(await cards.nth(1).getByRole('radio').getAttribute('aria-checked')).toBe('false')
    // Asks the backend itself, so a change made only on screen would not pass. `defaultId` is
    // matched to a list entry to get its name.
    const stored = await (await fetch(`${backend()}/api/front/user/address/lists?appId=10001&token=${user.token}`)).json()
    const dflt = (stored as { data: { defaultId: number; list: { addressId: number; name: string }[] } }).data
    expect(dflt.list.find((a) => a.addressId === dflt.defaultId)?.name).toBe('赵师傅单位')
  })

  it('reviews an order waiting for its review with a photo, from its detail reached from the user centre', async () => {
    const user = await login('13800000001')
    const waiting = await api<{ records: { orderId: number; orderNo: string }[] }>('user/order/lists', user.token, { type: 'comment', pageIndex: 1, pageSize: 10 })
    // The first record must be the card the screen shows first, since the test taps that card and
    // expects this id in the address.
    const orderId = waiting.records[0]!.orderId
    app = await startApp({ storage: { token: user.token, userId: user.userId } })
    const s = app
    await s.page.getByRole('tab', { name: '我的' }).tap()
    await visible(s).getByRole('button', { name: '待评价' }).tap()
    const tab = s.page.getByRole('tab', { name: '待评价' })
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true')
    const card = visible(s).locator('.order-card').first()
    await card.locator('.order-card__pic').first().tap()
    await expect.poll(() => s.stack().then((st) => st.at(-1)?.fullPath)).toBe(`/pages/order/order-detail?orderId=${orderId}`)
    await expect.poll(() => visible(s).locator('.order-detail__state-text').innerText()).toBe('待评价')
    await expect.poll(() => visible(s).getByText(waiting.records[0]!.orderNo).isVisible()).toBe(true)
    await shot(s, 'order-detail-review')
    await visible(s).getByRole('button', { name: '评价', exact: true }).tap()
    await expect.poll(() => s.stack().then((st) => st.at(-1)?.fullPath)).toBe(`/pages/order/evaluate/evaluate?orderId=${orderId}`)

    // Every step on the form is scoped to the first product's card; an order with several products
    // may repeat the same buttons and upload text.
    const firstProduct = visible(s).locator('.evaluate__card').first()
    await firstProduct.getByRole('button', { name: '描述相符4星' }).tap()
    await firstProduct.getByRole('button', { name: '差评' }).tap()
    await firstProduct.getByPlaceholder('请输入评价内容').fill('包装有破损，酒还行')
    const picture = await photo()
    const [chooser] = await Promise.all([s.page.waitForEvent('filechooser'), firstProduct.getByText('上传图片').tap()])
    await chooser.setFiles(picture)
    await expect.poll(() => firstProduct.locator('.picture-tiles img').count(), { timeout: 10000 }).toBe(1)
    await visible(s).getByRole('button', { name: '确认提交' }).tap()
    await expect.poll(() => s.page.locator('.corv-notice .van-toast__text').innerText()).toBe('评价成功！')
    // Back on the list the detail came from, which reloads: the reviewed order has left the tab.
    await expect.poll(() => s.stack().then((st) => st.map((x) => x.fullPath)), { timeout: 5000 }).toEqual(['/pages/user/index/index', '/pages/order/myorder?dataType=comment'])
    // One fewer than before: with 3 orders waiting, 2 cards must remain. This needs all waiting
    // orders to fit in the one page of 10 read at the start.
    await expect.poll(() => visible(s).locator('.order-card').count()).toBe(waiting.records.length - 1)
    const still = await api<{ records: { orderId: number }[] }>('user/order/lists', user.token, { type: 'comment', pageIndex: 1, pageSize: 10 })
    expect(still.records.map((o) => o.orderId)).not.toContain(orderId)
  })

  it('an order received opens its detail with after-sale for each product; without its list the detail says so', async () => {
    const user = await login('13800000001')
    const received = await api<{ records: { orderId: number; product: { orderProductId: number; productName: string }[] }[] }>('user/order/lists', user.token, { type: 'received', pageIndex: 1, pageSize: 10 })
    // Needs at least one order in the received list; its product lines supply the expected button
    // count, address and name.
    const order = received.records[0]!
    app = await startApp({ storage: { token: user.token, userId: user.userId } })
    const s = app
    await s.page.getByRole('tab', { name: '我的' }).tap()
    await visible(s).getByRole('button', { name: '待收货' }).tap()
    await visible(s).locator('.order-card').first().locator('.order-card__pic').first().tap()
    await expect.poll(() => s.stack().then((st) => st.at(-1)?.fullPath)).toBe(`/pages/order/order-detail?orderId=${order.orderId}`)
    const buttons = visible(s).getByRole('button', { name: '申请售后' })
    await expect.poll(() => buttons.count()).toBe(order.product.length)
    // Read once, which is sound only because the wait above has shown the detail is drawn. On a
    // page still empty, a count of zero would prove nothing.
    expect(await visible(s).getByRole('button', { name: '评价', exact: true }).count()).toBe(0)
    await shot(s, 'order-detail-after-sale')
    await buttons.first().tap()
    await expect.poll(() => s.stack().then((st) => st.at(-1)?.fullPath)).toBe(`/pages/order/refund/apply/apply?orderProductId=${order.product[0]!.orderProductId}`)
    await expect.poll(() => visible(s).locator('.apply__name').innerText()).toBe(order.product[0]!.productName)
    // The variable is about to take a second session, and the hook after the test closes only the
    // one it holds then.
    await s.close()

    // A restart on the detail's address: the list's record is gone.
    app = await startApp({ hash: `#/pages/order/order-detail?orderId=${order.orderId}`, storage: { token: user.token, userId: user.userId } })
    await expect.poll(() => visible(app!).getByText('暂时无法显示该订单').isVisible()).toBe(true)
    await shot(app, 'order-detail-missing')
    await visible(app).getByRole('button', { name: '查看我的订单' }).tap()
    // The list is the only entry in the stack, so the detail must have been replaced and not left
    // beneath it.
    await expect.poll(() => app!.stack().then((st) => st.map((x) => x.route))).toEqual(['pages/order/myorder'])
  })

  it('applies for a refund with a photo and finds it at the top of the after-sale list', async () => {
    const user = await login('13800000001')
    const received = await api<{ records: { product: { orderProductId: number; productName: string }[] }[] }>('user/order/lists', user.token, { type: 'received', pageIndex: 1, pageSize: 10 })
    // The after-sale form is opened for a product line, not for a whole order, hence
    // `orderProductId` in the address.
    const line = received.records[0]!.product[0]!
    app = await startApp({ hash: `#/pages/order/refund/apply/apply?orderProductId=${line.orderProductId}`, storage: { token: user.token, userId: user.userId } })
    const s = app
    await expect.poll(() => visible(s).locator('.apply__name').innerText()).toBe(line.productName)
    await visible(s).getByRole('button', { name: '仅退款' }).tap()
    await visible(s).getByPlaceholder(/请详细填写申请原因/).fill('收到的酒瓶有裂纹')
    await attachPhoto(s)
    await visible(s).getByRole('button', { name: '确认提交' }).tap()
    await expect.poll(() => s.page.locator('.corv-notice .van-toast__text').innerText()).toBe('申请成功，请等待商家审核')
    await expect.poll(() => s.stack().then((st) => st.at(-1)?.route), { timeout: 6000 }).toBe('pages/order/refund/index/index')
    // A locator is looked up anew at each use, so `top` follows whichever card is first at that
    // moment.
    const top = visible(s).locator('.refund-card').first()
    await expect.poll(() => top.innerText()).toContain(line.productName)
    // Counts once without retrying; the wait above has already seen the card's text.
    await expect(top.getByRole('button', { name: '申请平台介入' }).count()).resolves.toBe(1)
    await top.getByRole('button', { name: '查看详情' }).tap()
    // The reason and the photo are looked for only after the details button is tapped, and both
    // must match what was submitted.
    await expect.poll(() => top.innerText()).toContain('申请原因：收到的酒瓶有裂纹')
    await expect.poll(() => top.locator('.refund-card__evidence img').count()).toBe(1)
  })

  it.each(['#/pages/user/favorite/favorite', '#/pages/order/myorder', '#/pages/order/refund/index/index'])('without a login %s opens the app login', async (hash) => {
    app = await startApp({ hash })
    // The requested screen stays beneath the login. For example, `#/pages/order/myorder` loses its
    // first two characters to give the route `pages/order/myorder`; the split would drop a query.
    await expect.poll(() => app!.stack().then((st) => st.map((x) => x.route))).toEqual([hash.slice(2).split('?')[0], 'pages/login/app_login'])
  })
})
