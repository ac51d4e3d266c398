import { afterEach, describe, expect, inject, it } from 'vitest'
import type { Page, Request, Route } from 'playwright-core'
import { startApp, type AppSession } from './harness'

// What the app does when the network lets it down: no connection, a request
// that is never answered, a slow one, answers in the wrong order, a server fault
// in the middle of paging, a dropped upload. Faults are made in the browser
// (the request is held, aborted or never answered) or by the backend itself
// (its /dev/force endpoint answers the next request to a path as told).

const backend = () => inject('corvale').backendUrl
// The emulated phone gives up on a request after this long instead of the build's minute.
const TIMEOUT_MS = 1500

let app: AppSession | undefined
afterEach(async () => {
  await fetch(`${backend()}/dev/force`, { method: 'DELETE' })
  await app?.close()
  app = undefined
})

type Fault = 'offline' | 'dropped' | 'timeout' | 'slow' | 'status500' | 'refused' | 'refused5101'

interface Armed {
  /** Lets a held ("slow") request go on to the backend. */
  release(): void
  /** Back to a working network. */
  restore(): Promise<void>
}

const apiPath = (path: string) => (u: URL) => u.pathname === `/api/front/${path}`

/** Makes the next request to `path` go wrong as `fault` says; later ones go through. */
async function arm(page: Page, path: string, fault: Fault): Promise<Armed> {
  if (fault === 'offline') {
    // The phone has lost its connection; the app's own files are on the phone, so only the backend is out of reach.
    const everything = (u: URL) => u.origin === new URL(backend()).origin
    const cut = (route: Route) => route.abort('internetdisconnected')
    await page.route(everything, cut)
    return { release() {}, restore: () => page.unroute(everything, cut) }
  }
  if (fault === 'status500' || fault === 'refused' || fault === 'refused5101') {
    const answer = fault === 'status500' ? { status: 500, body: 'Internal Server Error' } : { envelope: { code: 0, msg: '请求被拒绝', errCode: fault === 'refused5101' ? 5101 : 0 } }
    const res = await fetch(`${backend()}/dev/force`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, ...answer }) })
    expect(res.ok).toBe(true)
    return { release() {}, restore: async () => {} }
  }
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  let used = false
  const handler = async (route: Route) => {
    if (used) return route.fallback()
    used = true
    if (fault === 'dropped') return route.abort('connectionreset')
    // Never answered: only the app's own time-out ends it.
    if (fault === 'timeout') return
    await gate
    await route.fallback()
  }
  const matcher = apiPath(path)
  await page.route(matcher, handler)
  return { release, restore: () => page.unroute(matcher, handler) }
}

/** The message toast and the busy indicator, as the user sees them. */
const toastShown = (page: Page) => page.locator('.corv-notice:visible')
const busyShown = (page: Page) => page.locator('.corv-busy:visible')
const top = (s: AppSession) => s.page.locator('.corv-page:visible')

async function expectMessage(page: Page, message: string | null, dialog = false) {
  if (dialog && message !== null) {
    const box = page.locator('.van-dialog:visible')
    await expect.poll(() => box.innerText()).toContain(message)
    await box.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => box.count()).toBe(0)
  } else if (message !== null) {
    await expect.poll(() => toastShown(page).innerText(), { timeout: 10000 }).toBe(message)
  } else {
    expect(await toastShown(page).count()).toBe(0)
  }
}

/** A whole turn of the page's event loop, so an answer that arrived has been taken in. */
const settle = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))))

/** Scrolls the top screen up a little and then to its end, as a finger does, so the end comes into view again. */
async function toEnd(s: AppSession) {
  const body = top(s).locator('.corv-page__body').first()
  await body.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)))
  await settle(s.page)
  await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await settle(s.page)
}

/** Resolves once the next request to `path` has ended, answered or not. */
function ended(page: Page, path: string): Promise<void> {
  return new Promise((resolve) => {
    const done = (r: Request) => {
      if (!apiPath(path)(new URL(r.url()))) return
      page.off('requestfinished', done)
      page.off('requestfailed', done)
      resolve()
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  })
}

const bodyOf = (r: Request) => (r.postDataJSON() ?? {}) as Record<string, unknown>

async function login(phone: string): Promise<{ token: string; userId: number }> {
  const res = await fetch(`${backend()}/api/front/user/user/phoneLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: phone, password: 'corvale123', appId: '10001' }).toString(),
  })
  return ((await res.json()) as { data: { token: string; userId: number } }).data
}

interface PagedScreen {
  name: string
  path: string
  open(): Promise<AppSession>
  /** The rows as shown, and the same rows as the backend's records name them. */
  shown(s: AppSession): Promise<string[]>
  key(record: Record<string, unknown>): string
  /** The list's own message for a refused page. */
  refused: string
  /** After a failed page the footer keeps "正在加载..." until a page arrives. */
  keepsLoading?: boolean
}

const PAGED: PagedScreen[] = [
  {
    name: 'the shops tab',
    path: 'supplier/index/list',
    open: () => startApp({ hash: '#/pages/shop/shopList', device: { timeout: TIMEOUT_MS } }),
    shown: (s) => top(s).locator('.corv-shop-card__name').allInnerTexts(),
    key: (r) => String(r.name),
    refused: '加载失败',
  },
  {
    name: 'my orders',
    path: 'user/order/lists',
    async open() {
      const user = await login('13800000001')
      return startApp({ hash: '#/pages/order/myorder', device: { timeout: TIMEOUT_MS }, storage: { token: user.token, userId: user.userId } })
    },
    shown: async (s) => (await top(s).locator('.order-card__no').allInnerTexts()).map((t) => t.replace(/^订单号：/, '')),
    key: (r) => String(r.orderNo),
    refused: '数据加载失败',
    keepsLoading: true,
  },
]

// What page 2 runs into, what the user is told, and whether that page has to be asked for again.
const PAGE_FAULTS: { fault: Fault; message: (screen: PagedScreen) => string | null; retried: boolean }[] = [
  { fault: 'status500', message: () => null, retried: true },
  { fault: 'refused', message: (screen) => screen.refused, retried: true },
  { fault: 'offline', message: () => '出错啦！请稍后重试', retried: true },
  { fault: 'timeout', message: () => '出错啦！请稍后重试', retried: true },
  { fault: 'slow', message: () => null, retried: false },
]

describe.each(PAGED)('paging $name while page 2 runs into a fault', (screen) => {
  it.each(PAGE_FAULTS)('$fault: the message, then every row once and in order', async ({ fault, message, retried }) => {
    app = await screen.open()
    const s = app
    const { page } = s
    await expect.poll(async () => (await screen.shown(s)).length).toBe(10)
    const firstPage = await screen.shown(s)
    // What is asked for and answered from here on.
    const asked: number[] = []
    const answers = new Map<number, string[]>([[1, firstPage]])
    page.on('request', (r) => void (apiPath(screen.path)(new URL(r.url())) && asked.push(Number(bodyOf(r).pageIndex))))
    page.on('response', async (r) => {
      if (!apiPath(screen.path)(new URL(r.url())) || r.status() !== 200) return
      const body = (await r.json().catch(() => null)) as { code?: number; data?: { records?: Record<string, unknown>[] } } | null
      if (body?.code === 1) answers.set(Number(bodyOf(r.request()).pageIndex), (body.data?.records ?? []).map(screen.key))
    })

    const armed = await arm(page, screen.path, fault)
    const second = page.waitForRequest((r) => apiPath(screen.path)(new URL(r.url())) && bodyOf(r).pageIndex === 2)
    const secondEnded = ended(page, screen.path)
    await toEnd(s)
    await second
    if (fault === 'slow') {
      // The user keeps pulling while the page is on its way: it is not asked for twice.
      for (let i = 0; i < 3; i++) await toEnd(s)
      expect(await top(s).getByText('正在加载...').count()).toBe(1)
      armed.release()
    }
    if (screen.keepsLoading && fault !== 'slow') {
      await secondEnded
      await settle(page)
      await expectMessage(page, message(screen))
      expect(await top(s).getByText('正在加载...').count()).toBe(1)
    } else {
      await expect.poll(() => top(s).getByText('正在加载...').count(), { timeout: 10000 }).toBe(0)
      await expectMessage(page, message(screen))
    }
    if (fault !== 'slow') expect(await screen.shown(s)).toHaveLength(10)
    await armed.restore()

    await expect
      .poll(
        async () => {
          if ((await top(s).getByText('没有更多数据了').count()) > 0) return true
          await toEnd(s)
          return false
        },
        { timeout: 20000 },
      )
      .toBe(true)
    const last = Math.max(...answers.keys())
    const pages = Array.from({ length: last }, (_, i) => i + 1)
    expect(asked).toEqual([2, ...(retried ? [2] : []), ...pages.slice(2)])
    expect(await screen.shown(s)).toEqual(pages.flatMap((p) => answers.get(p) ?? [`page ${p} missing`]))
  })
})

interface Race {
  name: string
  hash: string
  path: string
  box(s: AppSession): ReturnType<Page['locator']>
  /** The request field that carries the search word. */
  field: string
  first: string
  second: string
  shown(s: AppSession): Promise<string[]>
  key: (r: Record<string, unknown>) => string
}

const RACES: Race[] = [
  {
    name: 'the shops tab search',
    hash: '#/pages/shop/shopList',
    path: 'supplier/index/list',
    box: (s) => top(s).getByPlaceholder('请输入关键字搜索'),
    field: 'name',
    first: '老酒馆',
    second: '名酒行',
    shown: (s) => top(s).locator('.corv-shop-card__name').allInnerTexts(),
    key: (r) => String(r.name),
  },
  {
    name: 'the product search',
    hash: '#/pages/product/search/search',
    path: 'product/product/lists',
    box: (s) => top(s).getByPlaceholder('输入你要的商品'),
    field: 'search',
    first: '茅台',
    second: '啤酒',
    shown: (s) => top(s).locator('.p-card__name').allInnerTexts(),
    key: (r) => String(r.productName),
  },
]

describe('answers out of order', () => {
  it.each(RACES)('$name shows the answer to the latest search, not the one that arrives last', async (race) => {
    app = await startApp({ hash: race.hash })
    const s = app
    const { page } = s
    if (race.path === 'supplier/index/list') await expect.poll(async () => (await race.shown(s)).length).toBeGreaterThan(0)
    const asking = (word: string) => (r: Request) => apiPath(race.path)(new URL(r.url())) && bodyOf(r)[race.field] === word
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    await page.route(apiPath(race.path), async (route) => {
      if (asking(race.first)(route.request())) await gate
      await route.fallback()
    })

    const firstAsked = page.waitForRequest(asking(race.first))
    await race.box(s).fill(race.first)
    await race.box(s).press('Enter')
    await firstAsked
    const secondAnswer = page.waitForResponse((r) => asking(race.second)(r.request()))
    await race.box(s).fill(race.second)
    await race.box(s).press('Enter')
    const wanted = (((await (await secondAnswer).json()) as { data: { records: Record<string, unknown>[] } }).data.records ?? []).map(race.key)
    expect(wanted.length).toBeGreaterThan(0)
    await expect.poll(() => race.shown(s)).toEqual(wanted)

    const firstAnswer = page.waitForResponse((r) => asking(race.first)(r.request()))
    release()
    await firstAnswer
    await settle(page)
    expect(await race.shown(s)).toEqual(wanted)
    await expect.poll(() => busyShown(page).count()).toBe(0)
    expect(await toastShown(page).count()).toBe(0)
  })
})

// A search that fails: the message, no busy indicator left up, and the word still in the box to search again.
const SEARCH_FAULTS: { fault: Fault; message: string | null }[] = [
  { fault: 'status500', message: null },
  { fault: 'refused', message: '搜索失败' },
  { fault: 'offline', message: '出错啦！请稍后重试' },
  { fault: 'timeout', message: '出错啦！请稍后重试' },
]

describe('a product search while the network fails', () => {
  it('keeps the word for the next try after every fault, and the next try shows the products', async () => {
    app = await startApp({ hash: '#/pages/product/search/search', device: { timeout: TIMEOUT_MS } })
    const s = app
    const { page } = s
    const box = top(s).getByPlaceholder('输入你要的商品')
    await box.fill('啤酒')
    for (const { fault, message } of SEARCH_FAULTS) {
      await quiet(page)
      const armed = await arm(page, 'product/product/lists', fault)
      const over = ended(page, 'product/product/lists')
      await box.press('Enter')
      await over
      await settle(page)
      await expectMessage(page, message)
      await armed.restore()
      await expect.poll(() => busyShown(page).count()).toBe(0)
      expect({ fault, word: await box.inputValue(), shown: await top(s).locator('.p-card__name').count() }).toEqual({ fault, word: '啤酒', shown: 0 })
    }
    await box.press('Enter')
    await expect.poll(() => top(s).locator('.p-card__name').count()).toBeGreaterThan(0)
  })
})

// A failed save tells the user why and keeps every field as typed; the next save goes through once.
const SAVE_FAULTS: { fault: Fault; message: string | null }[] = [
  { fault: 'status500', message: null },
  { fault: 'offline', message: '出错啦！请稍后重试' },
  { fault: 'timeout', message: '出错啦！请稍后重试' },
  { fault: 'dropped', message: '出错啦！请稍后重试' },
  { fault: 'refused', message: '数据加载失败' },
]

const SHOP_SAVE_FAULTS: { fault: Fault; message: string }[] = [
  { fault: 'status500', message: '未知错误' },
  { fault: 'offline', message: '修改失败，请稍后重试' },
  { fault: 'timeout', message: '修改失败，请稍后重试' },
  { fault: 'refused5101', message: '服务器出错啦' },
  { fault: 'refused', message: '修改失败，请稍后重试' },
]

// A 1×1 PNG, enough for the backend to take it as a picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

// A picture upload that goes wrong leaves the slot empty and the form as typed.
const UPLOAD_FAULTS: { fault: Fault; message: string; dialog: boolean }[] = [
  { fault: 'offline', message: '上传失败', dialog: false },
  { fault: 'dropped', message: '上传失败', dialog: false },
  { fault: 'timeout', message: '上传失败', dialog: false },
  // The upload's answer is read whatever its status: a text body is no stored picture.
  { fault: 'status500', message: '出错啦', dialog: true },
]

/** Waits until no message is on screen, so the next one is the next fault's. */
const quiet = (page: Page) => expect.poll(() => toastShown(page).count(), { timeout: 5000 }).toBe(0)

describe('forms keep what was typed when the network fails', () => {
  it('the address form: each failed save keeps the fields; a slow save tapped twice stores one address', async () => {
    const user = await login('13800000004')
    const listed = async () =>
      ((await (await fetch(`${backend()}/api/front/user/address/lists?appId=10001&token=${user.token}`)).json()) as { data: { list: { name: string }[] } }).data.list
    const street = `兴义大道${Date.now() % 100000}号`
    const before = (await listed()).length
    app = await startApp({ hash: '#/pages/user/address/address', device: { timeout: TIMEOUT_MS }, storage: { token: user.token, userId: user.userId } })
    const s = app
    const { page } = s
    await top(s).getByRole('button', { name: '新增收货地址' }).tap()
    await expect.poll(() => s.stack().then((st) => st.at(-1)?.route)).toBe('pages/user/address/add/add')
    await top(s).getByPlaceholder('请输入收货人姓名').fill('万峰林陈哥')
    await top(s).getByPlaceholder('请输入收货人手机号').fill('13800000004')
    await top(s).getByText('所在地区').tap()
    for (const r of ['贵州省', '黔西南布依族苗族自治州', '兴义市']) await page.getByRole('menuitemradio', { name: r, exact: true }).tap()
    await top(s).getByPlaceholder('请输入街道小区楼牌号等').fill(street)
    const typed = async () => ({
      name: await top(s).getByPlaceholder('请输入收货人姓名').inputValue(),
      phone: await top(s).getByPlaceholder('请输入收货人手机号').inputValue(),
      region: await top(s).getByLabel('所在地区').inputValue(),
      street: await top(s).getByPlaceholder('请输入街道小区楼牌号等').inputValue(),
    })
    const asTyped = { name: '万峰林陈哥', phone: '13800000004', region: (await typed()).region, street }
    expect(asTyped.region).toContain('兴义市')
    const saves: string[] = []
    page.on('request', (r) => void (apiPath('user/address/add')(new URL(r.url())) && saves.push(r.url())))

    for (const { fault, message } of SAVE_FAULTS) {
      await quiet(page)
      const armed = await arm(page, 'user/address/add', fault)
      const over = ended(page, 'user/address/add')
      await top(s).getByRole('button', { name: '保存' }).tap()
      await over
      await settle(page)
      await expectMessage(page, message)
      await armed.restore()
      expect({ fault, ...(await typed()) }).toEqual({ fault, ...asTyped })
      expect(await s.stack().then((st) => st.at(-1)?.route)).toBe('pages/user/address/add/add')
    }

    const slow = await arm(page, 'user/address/add', 'slow')
    const asked = saves.length
    await top(s).getByRole('button', { name: '保存' }).tap()
    await expect.poll(() => saves.length).toBe(asked + 1)
    // Tapped again while the button shows it is busy (its label gives way to the spinner then).
    const button = top(s).locator('.address-form__footer button')
    expect(await button.getAttribute('class')).toContain('van-button--loading')
    await button.tap()
    await settle(page)
    slow.release()
    await expect.poll(() => s.stack().then((st) => st.at(-1)?.route), { timeout: 6000 }).toBe('pages/user/address/address')
    expect(saves.length).toBe(asked + 1)
    const after = await listed()
    expect(after.length).toBe(before + 1)
    await expect.poll(() => top(s).locator('.address-card').filter({ hasText: street }).count()).toBe(1)
    await slow.restore()
  })

  it('shop information: failed saves and dropped uploads keep what was typed; then picture and save go through', async () => {
    const merchant = await login('13800000002')
    const hours = `08:${String(Date.now() % 60).padStart(2, '0')}-22:00`
    app = await startApp({ device: { timeout: TIMEOUT_MS }, storage: { token: merchant.token, userId: merchant.userId } })
    const s = app
    const { page } = s
    // Map tiles live on the internet, which the test does not reach.
    await page.route((url) => !url.href.startsWith(s.appUrl) && !url.href.startsWith(s.backendUrl), (r) => r.abort())
    await page.getByRole('tab', { name: '我的' }).tap()
    await top(s).getByRole('button', { name: '商家中心' }).tap()
    await top(s).getByRole('button', { name: '店铺信息管理' }).tap()
    await expect.poll(() => s.stack().then((st) => st.at(-1)?.route)).toBe('pages/user/my_shop/info')
    await expect.poll(() => busyShown(page).count()).toBe(0)
    await top(s).getByRole('button', { name: '修改' }).tap()
    const field = top(s).getByLabel('营业时间：')
    await field.fill(hours)
    const logo = top(s).locator('.upload-img').first()
    await logo.getByRole('button', { name: '删除图片' }).tap()

    for (const { fault, message, dialog } of UPLOAD_FAULTS) {
      await quiet(page)
      const armed = await arm(page, 'file/upload/image', fault)
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), logo.getByRole('button', { name: '点击上传' }).tap()])
      await chooser.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG })
      await expectMessage(page, message, dialog)
      await armed.restore()
      await expect.poll(() => busyShown(page).count()).toBe(0)
      expect({ fault, slot: await logo.locator('img').count(), hours: await field.inputValue() }).toEqual({ fault, slot: 0, hours })
    }
    await quiet(page)
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), logo.getByRole('button', { name: '点击上传' }).tap()])
    await chooser.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG })
    await expectMessage(page, '上传成功')
    await expect.poll(() => logo.locator('img').count()).toBe(1)

    for (const { fault, message } of SHOP_SAVE_FAULTS) {
      await quiet(page)
      const armed = await arm(page, 'supplier/index/setting', fault)
      await top(s).getByRole('button', { name: '提交' }).tap()
      await expectMessage(page, message)
      await armed.restore()
      expect({ fault, hours: await field.inputValue(), logo: await logo.locator('img').count() }).toEqual({ fault, hours, logo: 1 })
      expect(await top(s).getByRole('button', { name: '提交' }).isVisible()).toBe(true)
    }
    await quiet(page)
    await top(s).getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => top(s).getByRole('button', { name: '修改' }).isVisible()).toBe(true)
    const detail = await fetch(`${backend()}/api/front/supplier/index/index`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: merchant.token },
      body: JSON.stringify({ shopSupplierId: 1, appId: 10001 }),
    }).then((r) => r.json() as Promise<{ data: { detail: { shopHours: string } } }>)
    expect(detail.data.detail.shopHours).toBe(hours)
  })

  it.each<Fault>(['offline', 'timeout'])('a shop order cancelled while the network fails (%s): the message, the order stays, the screen answers', async (fault) => {
    const merchant = await login('13800000002')
    app = await startApp({ device: { timeout: TIMEOUT_MS }, storage: { token: merchant.token, userId: merchant.userId } })
    const s = app
    const { page } = s
    await page.getByRole('tab', { name: '我的' }).tap()
    await top(s).getByRole('button', { name: '商家中心' }).tap()
    await page.locator('.corv-page[data-route="pages/user/my_shop/my_shop"]').getByRole('button', { name: '待发货' }).tap()
    const order = top(s).getByRole('article').filter({ has: page.getByRole('button', { name: '取消订单' }) }).first()
    await order.waitFor()
    const orderNo = ((await order.locator('header').innerText()).match(/订单号：(\S+)/) ?? [])[1] ?? ''
    expect(orderNo).not.toBe('')
    await order.getByRole('button', { name: '取消订单' }).tap()
    const pop = page.getByRole('dialog', { name: '取消订单' })
    await pop.getByRole('button', { name: '商品缺货' }).tap()
    await pop.getByRole('button', { name: '确定' }).tap()
    const armed = await arm(page, 'supplier/order/orderCancel', fault)
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).tap()
    await expectMessage(page, '出错啦！请稍后重试')
    await armed.restore()
    await quiet(page)
    await expect.poll(() => busyShown(page).count()).toBe(0)
    expect(await top(s).getByRole('article').filter({ hasText: `订单号：${orderNo}` }).count()).toBe(1)
    // Nothing holds the taps back: the order can be asked to be cancelled again.
    await order.getByRole('button', { name: '取消订单' }).tap()
    await expect.poll(() => pop.isVisible()).toBe(true)
  })

  // Console screens that show the busy indicator while they load.
  const CONSOLE_LOADS = [
    { menu: '店铺信息管理', path: 'supplier/index/index' },
    { menu: '店铺数据', path: 'supplier/index/storedata' },
  ]
  const LOAD_FAULTS: Fault[] = ['offline', 'timeout']
  it.each(CONSOLE_LOADS.flatMap((screen) => LOAD_FAULTS.map((fault) => ({ ...screen, fault }))))(
    '$menu that cannot load ($fault): the message, and the screen is not left busy',
    async ({ menu, path, fault }) => {
      const merchant = await login('13800000002')
      app = await startApp({ device: { timeout: TIMEOUT_MS }, storage: { token: merchant.token, userId: merchant.userId } })
      const s = app
      const { page } = s
      await page.getByRole('tab', { name: '我的' }).tap()
      await top(s).getByRole('button', { name: '商家中心' }).tap()
      await expect.poll(() => top(s).getByRole('button', { name: menu }).isVisible()).toBe(true)
      const armed = await arm(page, path, fault)
      await top(s).getByRole('button', { name: menu }).tap()
      await expectMessage(page, '出错啦！请稍后重试')
      await armed.restore()
      // Once the message has gone nothing covers the screen: the back button answers.
      await quiet(page)
      await expect.poll(() => busyShown(page).count()).toBe(0)
      await top(s).getByRole('button', { name: '返回' }).tap()
      await expect.poll(() => s.stack().then((st) => st.at(-1)?.route)).toBe('pages/user/my_shop/my_shop')
    },
  )
})
