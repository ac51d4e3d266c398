import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

declare const window: { __corvale?: { storage: { get(k: string): unknown } } }

describe('the device panel at phone width', () => {
  it('loads only from its handle; pay → announcement → the paying customer\'s queue, walked from the panel', async () => {
    app = await startApp()
    const { page } = app
    const panel = page.getByRole('complementary', { name: '设备面板' })
    const handle = page.getByRole('button', { name: '设备面板', exact: true })
    await handle.waitFor()
    await page.waitForTimeout(800)
    // Nothing of the panel is fetched while nobody asks for it.
    expect(await panel.count()).toBe(0)
    expect(await page.evaluate(() => performance.getEntriesByType('resource').some((r) => /device-panel/.test(r.name)))).toBe(false)

    await handle.tap()
    await panel.waitFor()
    // The push client has its registration before the merchant logs in with it.
    await page.waitForFunction(() => Boolean(window.__corvale?.storage.get('register-id')), undefined, { timeout: 10000 })
    await panel.getByRole('button', { name: '登录演示商家' }).tap()
    // The panel restarts the app and stays open.
    await expect.poll(() => page.getByTestId('devpanel-login').innerText().catch(() => ''), { timeout: 10000 }).toBe('黔酱老李 · 138****0002')

    // The stream to this phone is open once the backend lists it for the merchant.
    const rid = String(await page.evaluate(() => window.__corvale?.storage.get('register-id')))
    await expect
      .poll(async () => {
        const devices = (await (await fetch(`${app!.backendUrl}/dev/push-devices`)).json()) as { data: { rid: string; userId: number | null; open: number }[] }
        return devices.data.find((d) => d.rid === rid)
      }, { timeout: 10000 })
      .toMatchObject({ userId: 2, open: 1 })

    const paid = page.waitForResponse((r) => r.url().includes('/dev/simulate-payment'))
    await panel.getByRole('button', { name: '模拟顾客付款' }).tap()
    const order = ((await (await paid).json()) as { data: { stackOrder: { userId: number }; event: { extras: { option: string } } } }).data
    await expect.poll(async () => (await app!.calls()).filter((c) => c.api === 'playAudio').map((c) => c.args[0]), { timeout: 10000 }).toContain(order.event.extras.option)
    await expect.poll(() => panel.getByRole('status').innerText(), { timeout: 15000 }).toBe('播报完毕')

    await panel.getByRole('button', { name: '打开付款顾客的分账队列' }).tap()
    await expect.poll(() => app!.stack().catch(() => []), { timeout: 10000 }).toEqual([{ route: 'pages/queue/queue', fullPath: '/pages/queue/queue' }])
    expect(await page.evaluate(() => window.__corvale?.storage.get('userId'))).toBe(order.stackOrder.userId)
    // The sheet is closed, the queue is the customer's own.
    expect(await panel.isVisible()).toBe(false)
    await expect.poll(() => page.locator('.corv-page:visible .queue__money').count(), { timeout: 10000 }).toBeGreaterThan(0)
  })
})
