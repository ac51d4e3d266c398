/*
 * Drives the app with the device set to iOS through two ways out of it: declining the terms, and
 * deleting an account. Each expects the page stack to come down to the home page alone and uses
 * `ended` to show that no quit or exit was requested. The session is shared through `app`, which
 * the hook closes and clears after each test.
 */
import { afterEach, describe, expect, inject, it } from 'vitest'
import { startApp, type AppSession } from './harness'

// An iOS app may not end itself: the preview as an iPhone never quits where an Android phone would.
let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Yields the matching calls themselves, not a count, so a failed comparison with [] prints which
 * one was made.
 */
const ended = (session: AppSession) => session.calls().then((c) => c.filter((x) => x.api === 'quit' || x.api === 'exit'))

describe('the preview as an iPhone', () => {
  it('declining the terms shows why the app cannot be used, with the way back to them; accepting then opens home', async () => {
    app = await startApp({ device: { os: 'ios' }, storage: { nofirstEnter: undefined } })
    const { page } = app
    await page.getByRole('button', { name: '暂不同意' }).tap()
    const refusal = page.getByRole('status')
    await expect.poll(() => refusal.innerText()).toContain('您需要同意《服务协议》和《隐私政策》后才能使用本应用')
    expect((await app.calls()).filter((c) => c.api === 'declinePrivacy')).toHaveLength(1)
    expect(await ended(app)).toEqual([])
    expect(await page.getByRole('dialog', { name: '应用已退出' }).count()).toBe(0)

    await refusal.getByRole('button', { name: '查看协议' }).tap()
    await page.getByText('服务协议和隐私政策').waitFor()
    await page.getByRole('button', { name: '同意并接受' }).tap()
    await expect.poll(() => app!.stack()).toEqual([{ route: 'pages/index/index', fullPath: '/pages/index/index' }])
  })

  it('an account deleted on an iPhone leaves the app on the home screen, logged out and with nothing stored', async () => {
    const { backendUrl } = inject('corvale')
    // The time in the login code makes it differ between runs, so a run does not lean on an
    // account that an earlier one deleted.
    const login = await fetch(`${backendUrl}/api/front/user/userWx/appLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `code=dev-new-ios-delete-${Date.now()}&appId=10001`,
    }).then((r) => r.json() as Promise<{ data: { token: string; userId: number } }>)
    app = await startApp({ hash: '#/pages/user/set/set?isOpenTTS=1', device: { os: 'ios' }, storage: { token: login.data.token, userId: login.data.userId } })
    const { page } = app
    await page.getByText('账号管理').tap()
    await page.getByRole('button', { name: '注销' }).tap()
    // Scoped to the open dialog, so a button of the same name on the page below cannot match.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => app!.stack(), { timeout: 10000 }).toEqual([{ route: 'pages/index/index', fullPath: '/pages/index/index' }])
    expect(await ended(app)).toEqual([])
    // Counts only keys with the app's own prefix; other entries in localStorage do not matter
    // here.
    const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('corvale.kv:')))
    expect(kept).toEqual([])
  })
})
