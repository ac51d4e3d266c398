import { mkdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type AppSession } from './harness'

// axe-core on every screen the demo data reaches, as each kind of user sees it. Only serious and
// critical findings fail: those are the ones that lock a person out (unreadable text, unnamed
// controls, zoom taken away, content a keyboard or screen reader cannot reach).

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const backend = () => inject('corvale').backendUrl

interface Finding { id: string; impact: string; help: string; nodes: string[] }
interface AxeNode { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[] }
declare const window: { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: AxeNode[] }[] }> } }

/** A node as the failure names it: its selector, with the colours a contrast finding measured. */
function describeNode(n: AxeNode): string {
  const d = n.any[0]?.data
  return d?.contrastRatio ? `${n.target.join(' ')} (${d.fgColor} on ${d.bgColor}: ${d.contrastRatio})` : n.target.join(' ')
}

async function audit(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE)
  const res = await page.evaluate(() => window.axe.run(document, { resultTypes: ['violations'] }))
  return res.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, nodes: v.nodes.slice(0, 12).map(describeNode) }))
}

async function login(phone: string): Promise<{ token: string; userId: number }> {
  const res = await fetch(`${backend()}/api/front/user/user/phoneLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: phone, password: 'corvale123', appId: '10001' }).toString(),
  })
  return ((await res.json()) as { data: { token: string; userId: number } }).data
}

async function api<T>(path: string, token: string, json: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${backend()}/api/front/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ appId: 10001, ...json }) })
  return ((await res.json()) as { data: T }).data
}

/** Opens the app afresh on a screen and waits until its first loads have settled. */
async function open(app: AppSession, hash: string): Promise<void> {
  // A fresh start on the screen, as a deep link opens it.
  await app.page.goto(app.appUrl + hash)
  await app.page.reload()
  await app.page.waitForFunction(() => (window as unknown as { __corvale?: { stack(): unknown[] } }).__corvale?.stack().length)
  await app.page.waitForTimeout(900)
  await expect.poll(() => app.page.locator('.corv-page:visible .van-skeleton').count(), { timeout: 8000 }).toBe(0)
  // Let toasts of the first load fade: they are audited where a test opens one on purpose.
  await app.page.waitForTimeout(300)
}

// SHOTS_DIR=folder also keeps a 375×812 screenshot of every audited screen, named after its
// address and user, so a change that must not alter any screen can be compared before and after
// (`node scripts/compare-shots.mjs before after`).
const shotsDir = process.env.SHOTS_DIR

async function expectClean(app: AppSession, hash: string, who: string): Promise<void> {
  await open(app, hash)
  expect(await audit(app.page), hash).toEqual([])
  if (shotsDir) {
    const name = `${who}-${hash.replace(/^#\/pages\//, '').replace(/\?.*$/, (q) => q.replace(/[^0-9A-Za-z]+/g, '_')).replace(/[^0-9A-Za-z_-]+/g, '_').replace(/127_0_0_1_\d+/, 'backend')}`
    mkdirSync(shotsDir, { recursive: true })
    await app.page.screenshot({ path: path.join(shotsDir, `${name.slice(0, 120)}.png`), animations: 'disabled', caret: 'hide' })
  }
}

describe('accessibility of every screen (axe-core, serious and critical rules)', () => {
  describe('logged out', () => {
    let app: AppSession
    beforeAll(async () => {
      app = await startApp({ storage: { nofirstEnter: undefined } })
    })
    afterAll(() => app.close())

    it.each([
      '#/pages/privacy/privacy',
      '#/pages/login/app_login',
      '#/pages/login/login',
      '#/pages/login/weblogin',
      '#/pages/webview/webview?url=AGREE/agree/user_agreement.html',
    ])('%s', async (hash) => {
      await expectClean(app, hash.replace('AGREE', backend()), 'guest')
    })
  })

  describe('a customer', () => {
    let app: AppSession
    const q: Record<string, string> = {}
    beforeAll(async () => {
      const user = await login('13800000001')
      const comment = await api<{ records: { orderId: number }[] }>('user/order/lists', user.token, { type: 'comment', pageIndex: 1, pageSize: 10 })
      const received = await api<{ records: { product: { orderProductId: number }[] }[] }>('user/order/lists', user.token, { type: 'received', pageIndex: 1, pageSize: 10 })
      const addresses = await api<{ list: { addressId: number }[] }>('user/address/lists', user.token, {})
      const list = addresses.list
      q.orderId = String(comment.records[0]?.orderId ?? '')
      q.orderProductId = String(received.records[0]?.product[0]?.orderProductId ?? '')
      q.addressId = String(list[0]?.addressId ?? '')
      // The demo's new-year popup stays on (homepush_name unset) so the home audit covers it.
      app = await startApp({ storage: { token: user.token, userId: user.userId, homepush_name: undefined } })
    })
    afterAll(() => app.close())

    it.each([
      '#/pages/index/index',
      '#/pages/product/category',
      '#/pages/shop/shopList',
      '#/pages/queue/queue',
      '#/pages/user/index/index',
      '#/pages/product/list/list?categoryId=0&search=酱香',
      '#/pages/product/search/search',
      '#/pages/product/detail/detail?productId=1',
      '#/pages/product/detail/look-evaluate/look-evaluate?productId=1',
      '#/pages/shop/shop?shopSupplierId=1',
      '#/pages/article/list/list',
      '#/pages/article/detail/detail?articleId=1',
      '#/pages/store/address/address',
      '#/pages/store/detail/detail?storeId=1',
      '#/pages/user/address/address',
      '#/pages/user/address/add/add',
      '#/pages/user/address/edit/edit?addressId=ADDRESS',
      '#/pages/order/myorder',
      '#/pages/order/refund/index/index',
      '#/pages/order/refund/apply/apply?orderProductId=LINE',
      '#/pages/order/evaluate/evaluate?orderId=ORDER',
      '#/pages/user/points/points',
      '#/pages/user/favorite/favorite',
      '#/pages/user/my_collect/my_collect',
      '#/pages/user/recomd/code',
      '#/pages/user/recomd/list',
      '#/pages/spread/spread',
      '#/pages/user/set/set',
      '#/pages/user/set/privacy/privacy',
      '#/pages/user/about-us/about-us',
      '#/pages/user/set/wxAuth',
      '#/pages/login/bindmobile',
      '#/pages/user/huifu/adapay',
      '#/pages/city-picker/city-picker',
    ])('%s', async (hash) => {
      await expectClean(app, hash.replace('ADDRESS', q.addressId ?? '').replace('LINE', q.orderProductId ?? '').replace('ORDER', q.orderId ?? ''), 'customer')
    })

    it('the product list in its other layout, and a toast', async () => {
      await open(app, '#/pages/product/list/list?categoryId=0&search=酱香')
      await app.page.locator('.plist__toggle').tap()
      await app.page.evaluate(() => (window as unknown as { __corvale: { ui: { toast(o: unknown): void } } }).__corvale.ui.toast({ title: '已加入收藏', icon: 'none', duration: 3000 }))
      await expect.poll(() => app.page.getByText('已加入收藏').isVisible()).toBe(true)
      expect(await audit(app.page)).toEqual([])
    })
  })

  describe('the merchant of shop 1', () => {
    let app: AppSession
    beforeAll(async () => {
      const user = await login('13800000002')
      app = await startApp({ storage: { token: user.token, userId: user.userId } })
    })
    afterAll(() => app.close())

    it.each([
      '#/pages/user/my_shop/my_shop',
      '#/pages/user/my_shop/my_shop_data',
      '#/pages/user/my_shop/my_shop_order?shopSupplierId=1',
      '#/pages/user/my_shop/after_sale?shopSupplierId=1',
      '#/pages/user/my_shop/pro_admin',
      '#/pages/user/my_shop/add-update',
      '#/pages/user/my_shop/add-update?productId=1',
      '#/pages/user/my_shop/info',
      '#/pages/user/my_shop/payment_code',
      // The demo merchant is also the clerk of the shop's pickup store.
      '#/pages/store/clerkorder?orderNo=20261117135124000028',
    ])('%s', async (hash) => {
      await expectClean(app, hash, 'merchant')
    })
  })
})
