/*
 * Runs the app against a local backend and checks which payment sounds it plays, and that
 * accepting or declining the terms decides whether push starts. The tests start their session into
 * the shared `app` variable, and the hook below closes it when they end. Payments are posted to
 * the backend, and the effect is read from the device calls the session has recorded. Those calls
 * keep their order, so the assertions cover sequence as well as presence.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'
import { merchantOn, played, post } from './backend'

let app: AppSession | undefined
// The optional call covers a test whose start failed before `app` was assigned. Resetting to
// undefined keeps such a failure from closing the previous test's session a second time.
afterEach(async () => {
  await app?.close()
  app = undefined
})

declare const window: { __corvale?: { storage: { get(k: string): unknown }; calls: { api: string; args: unknown[] }[] } }

describe('payment announcements through the local backend', () => {
  it('a simulated payment is announced once with the sound the server names; two more play in order', async () => {
    app = await startApp()
    const session = app
    await merchantOn(session)
    const calls = await session.calls()
    // Push started after the terms had been accepted, and listens once.
    expect(calls.filter((c) => c.api === 'push.addNotificationListener')).toHaveLength(1)

    const first = await post(`${session.backendUrl}/dev/simulate-payment`, { shopSupplierId: 1, amount: 88.8 })
    expect(first.code).toBe(1)
    const sound = first.data?.event?.extras?.option as string
    expect(sound).toBe(`${session.backendUrl}/sounds/payment/88.80.wav`)
    // The sound is played some time after the backend has answered, so the list is polled. It has
    // to equal a one-element array, and a late duplicate would still break the longer comparison
    // at the end of the test.
    await expect.poll(async () => played(await session.calls()), { timeout: 10000 }).toEqual([sound])

    const second = await post(`${session.backendUrl}/dev/simulate-payment`, { shopSupplierId: 1, amount: 12 })
    const third = await post(`${session.backendUrl}/dev/simulate-payment`, { shopSupplierId: 1, amount: 7.5 })
    await expect
      .poll(async () => played(await session.calls()), { timeout: 20000 })
      .toEqual([sound, second.data?.event?.extras?.option, third.data?.event?.extras?.option])
  })

  it('a first start shows the terms and starts no push until they are accepted', async () => {
    app = await startApp({ storage: { nofirstEnter: undefined } })
    const { page } = app
    await expect.poll(() => app!.stack()).toEqual([{ route: 'pages/privacy/privacy', fullPath: '/pages/privacy/privacy' }])
    // An absence can't be polled for: the check would pass at once, before push had any chance to
    // start. The fixed pause gives a wrong start time to appear among the calls.
    await page.waitForTimeout(1300)
    expect((await app.calls()).some((c) => c.api === 'push.init')).toBe(false)
    await page.getByText('同意并接受').tap()
    await expect.poll(() => app!.stack()).toEqual([{ route: 'pages/index/index', fullPath: '/pages/index/index' }])
    await expect.poll(async () => (await app!.calls()).some((c) => c.api === 'push.init'), { timeout: 5000 }).toBe(true)
  })

  it('"暂不同意" declines and quits, storing nothing', async () => {
    app = await startApp({ storage: { nofirstEnter: undefined } })
    await app.page.getByText('暂不同意').tap()
    // The filter drops other calls but keeps the recorded order, so quitting before declining
    // would fail.
    await expect.poll(async () => (await app!.calls()).map((c) => c.api).filter((a) => a === 'declinePrivacy' || a === 'quit')).toEqual(['declinePrivacy', 'quit'])
    expect(await app.page.evaluate(() => window.__corvale?.storage.get('nofirstEnter'))).toBeUndefined()
  })
})
