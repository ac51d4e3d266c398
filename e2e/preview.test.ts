/*
 * Exercises the browser preview's imitation of a phone: installing an update and restarting,
 * showing notification banners, ending and reopening the app, and the device panel beside it.
 * Tests act through the visible page and, for notifications, through the `__corvale` object on the
 * page's window. The session in `app` is shared with the hook that closes it. Tests that read the
 * panel widen the viewport first, and those that push a notification first wait until the app has
 * registered its listener.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type AppSession } from './harness'

// The browser preview behaves as a phone: restarts, updates, notifications, an app that ended.
interface Seam {
  push(event: Record<string, unknown>): void
  calls: { api: string; args: unknown[] }[]
}
declare const window: { __corvale?: Seam }
declare const localStorage: { getItem(k: string): string | null }

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** The device panel shows beside the phone on a wide screen. */
async function widen(page: Page) {
  // The resize returns before the page has laid itself out again, so the wait that follows keeps
  // callers from reading the panel too early.
  await page.setViewportSize({ width: 1100, height: 900 })
  await page.getByRole('complementary', { name: '设备面板' }).waitFor()
}
/**
 * Gives the text at one moment. Values that change after an action therefore need polling around
 * this call.
 */
const panelFact = (page: Page, id: string) => page.getByTestId(id).innerText()
/** Push has started and the app listens to notifications (a moment after the home screen). */
const listening = (session: AppSession) =>
  expect.poll(async () => (await session.calls()).some((c) => c.api === 'push.addNotificationListener'), { timeout: 10000 }).toBe(true)

describe('the preview as a phone', () => {
  it('an installed update runs from the next restart: the version becomes the package\'s and the update is not offered again', async () => {
    // The backend address is needed before there is a session to read it from, because the update
    // must be published before the app starts and asks for one.
    const backend = (await import('vitest')).inject('corvale').backendUrl
    const published = await fetch(`${backend}/dev/publish-update`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ version: '1.0.10' }) })
    expect(((await published.json()) as { code: number }).code).toBe(1)
    // The published update is backend state that outlives this app session. Withdrawing it in
    // `finally` keeps a failure in between from leaving the update on offer to later tests that
    // use the same backend.
    try {
      app = await startApp()
      const { page } = app
      const dialog = page.locator('.van-dialog:visible')
      await dialog.getByText('版本更新提示').waitFor({ timeout: 15000 })
      await dialog.getByRole('button', { name: '更新' }).tap()
      await expect.poll(async () => (await app!.calls()).some((c) => c.api === 'installPackage'), { timeout: 15000 }).toBe(true)
      // The preview keeps the device state in localStorage. A missing entry is parsed as an empty
      // object, so its version is undefined and the poll tries again instead of throwing.
      await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('corvale:device') ?? '{}').version)).toBe('1.0.10')

      await widen(page)
      // Still the old code until the phone restarts.
      await expect.poll(() => panelFact(page, 'devpanel-version')).toBe('1.0.9 → 1.0.10（重启后生效）')
      // Both waits are set up before the restart is clicked. Set up afterwards, they could miss an
      // update check that had already gone out.
      const check = page.waitForRequest((r) => r.url().includes('/api/front/index/update'))
      const checked = page.waitForResponse((r) => r.url().includes('/api/front/index/update'))
      await page.getByRole('button', { name: '重启应用' }).click()
      // The restarted app reports the installed version. It asks with 1.0.10, which equals the
      // published version, so the backend answers that there is no update.
      expect(new URL((await check).url()).searchParams.get('version')).toBe('1.0.10')
      expect(((await (await checked).json()) as { data?: { result?: { update?: boolean } } }).data?.result?.update).toBe(false)
      await expect.poll(() => panelFact(page, 'devpanel-version')).toBe('1.0.10')
      // `count()` doesn't wait, so the page first gets a turn of its event loop in which to act on
      // the response. Without it, the zero below could be read before a dialog had its chance to
      // open.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 0)))
      expect(await page.getByText('版本更新提示').count()).toBe(0)
    } finally {
      await fetch(`${backend}/dev/publish-update`, { method: 'DELETE' })
    }
  })

  it('an arrived payment notification shows as a banner at the top of the phone while its sound plays; the panel follows it to the end', async () => {
    app = await startApp()
    const { page, backendUrl } = app
    await widen(page)
    await listening(app)
    // The function runs inside the browser and can't see this test's variables, so the sound's
    // address is handed over as an argument.
    await page.evaluate(
      (sound) =>
        window.__corvale!.push({ notificationEventType: 'notificationArrived', messageID: 'p-1', title: 'Brenwick账户通知', content: '收款到账 ￥88.80', extras: { option: sound } }),
      `${backendUrl}/sounds/payment/88.80.wav`,
    )
    // Other elements share the status role, among them the playback messages checked below, so the
    // title picks out the banner.
    const banner = page.getByRole('status').filter({ hasText: 'Brenwick账户通知' })
    await banner.waitFor()
    expect(await banner.innerText()).toContain('收款到账 ￥88.80')
    // Both boxes are measured from the viewport's corner, so the banner's offset within the phone
    // is the difference. With the phone's top at 40 and the banner's at 48, the offset is 8 and
    // passes the limit of 16.
    const frame = await page.locator('#app').boundingBox()
    const box = await banner.boundingBox()
    // Inside the phone, at its top.
    expect(box!.y - frame!.y).toBeLessThan(16)
    expect(box!.x).toBeGreaterThan(frame!.x)
    await expect.poll(() => page.getByRole('status').filter({ hasText: '正在播报收款语音' }).count()).toBe(1)
    // The stages are awaited in order: playing, finished, banner gone. The longer timeout leaves
    // room for the sound to play to its end.
    await expect.poll(() => page.getByRole('status').filter({ hasText: '播报完毕' }).count(), { timeout: 15000 }).toBe(1)
    await expect.poll(() => banner.count(), { timeout: 6000 }).toBe(0)
  })

  it('a tap on a notification banner opens the earnings screen', async () => {
    // The earnings screen wants a login, so the customer is logged in first.
    const { backendUrl } = (await import('vitest')).inject('corvale')
    const login = await fetch(`${backendUrl}/api/front/user/user/phoneLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mobile: '13800000001', password: 'corvale123', appId: '10001' }).toString(),
    })
    // A missing token becomes an empty string here; without the fallback, `String` would turn it
    // into the text "undefined" and store that as a token.
    const token = String(((await login.json()) as { data?: { token?: string } }).data?.token ?? '')
    app = await startApp({ storage: { token, userId: 1 } })
    const { page } = app
    await listening(app)
    // This notification carries no `extras`, so it names no sound, and the test is about the tap
    // alone.
    await page.evaluate(() => window.__corvale!.push({ notificationEventType: 'notificationArrived', messageID: 'n-2', title: '系统通知', content: '您有一笔分账到账' }))
    const banner = page.getByRole('status').filter({ hasText: '系统通知' })
    await banner.tap()
    // The last entry of the stack is the screen on top. What lies beneath it is left open.
    await expect.poll(() => app!.stack().then((s) => s.at(-1)?.route)).toBe('pages/user/points/points')
    await expect.poll(() => banner.count()).toBe(0)
  })

  it('declining the terms ends the app on the phone\'s screen; opening it again starts afresh with the terms', async () => {
    app = await startApp({ storage: { nofirstEnter: undefined } })
    const { page } = app
    await page.getByText('暂不同意').tap()
    const ended = page.getByRole('dialog', { name: '应用已退出' })
    await ended.waitFor()
    // Nothing of the app can be reached behind it.
    const hit = await page.evaluate(() => document.elementFromPoint(187, 400)?.closest('[aria-label="应用已退出"]') !== null)
    expect(hit).toBe(true)
    await ended.getByRole('button', { name: '重新打开' }).tap()
    // Reading the stack can fail while the app is starting again. The catch turns that into an
    // empty list, which doesn't match, so the poll goes on until the terms screen is there.
    await expect.poll(() => app!.stack().catch(() => [])).toEqual([{ route: 'pages/privacy/privacy', fullPath: '/pages/privacy/privacy' }])
    expect(await page.getByRole('dialog', { name: '应用已退出' }).count()).toBe(0)
  })

  it('the panel shows who is logged in, and the app has a favicon', async () => {
    app = await startApp()
    const { page, appUrl } = app
    await widen(page)
    expect(await panelFact(page, 'devpanel-login')).toBe('未登录')
    await page.getByRole('button', { name: '登录演示商家' }).click()
    // A failed read during the login counts as empty text and is retried, as a rejection would
    // otherwise come from the panel being redrawn or reloaded. The expected text also shows that
    // the middle digits of the phone number are masked.
    await expect.poll(() => panelFact(page, 'devpanel-login').catch(() => ''), { timeout: 10000 }).toBe('黔酱老李 · 138****0002')
    const icon = await page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href'))
    // The link's address may be relative, so it is resolved against the app's own address before
    // it is fetched.
    const res = await fetch(new URL(icon ?? '', appUrl))
    expect(res.status).toBe(200)
    // The match is anchored at the start, so an HTML page served with status 200 in place of the
    // icon would fail.
    expect(await res.text()).toMatch(/^<svg /)
  })
})
