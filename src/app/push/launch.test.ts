/*
 * Checks what `afterEntry` does with and without accepted terms, and which globals each system
 * gets. Timers are faked, so a delayed start of push can be ruled out without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { calls } from '@/platform/browser/recorder'
import { reLaunch, stack } from '@/app/runtime'
import { afterEntry, launchGlobals } from '@/app/launch'

const pushStarted = () => calls.some((c) => c.api === 'push.init')

beforeEach(() => {
  calls.length = 0
  vi.useFakeTimers()
  reLaunch('/pages/index/index')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('first start', () => {
  it('shows the terms as the only screen and starts no push', () => {
    afterEntry()
    expect(stack.list()).toEqual([{ route: 'pages/privacy/privacy', fullPath: '/pages/privacy/privacy' }])
    // Runs whatever is due within five seconds; a push start put on a timer would show up in
    // `calls`.
    vi.advanceTimersByTime(5000)
    expect(pushStarted()).toBe(false)
  })

  it('with the terms accepted keeps the entry screen', () => {
    // The same storage key that `consentGiven` reads before push may start.
    platform().storage.setSync('nofirstEnter', true)
    afterEntry()
    expect(stack.list().map((s) => s.route)).toEqual(['pages/index/index'])
  })
})

describe('launch globals', () => {
  it('offer the push client, and the permission query on Android only', async () => {
    const g = launchGlobals()
    expect(g.jpushModule).toBe(platform().push)
    expect(await (g.permission as { permissionsGranted(n: string[]): Promise<boolean> }).permissionsGranted(['android.permission.CAMERA'])).toBe(true)
    window.localStorage.setItem('corvale:device', JSON.stringify({ os: 'ios' }))
    const { setPlatform } = await import('@/platform')
    const { createBrowserPlatform } = await import('@/platform/browser')
    // The system is changed by building a new platform after the device entry is written.
    setPlatform(createBrowserPlatform(60000))
    // Asks for the key itself, so a `permission` that is present but undefined would fail.
    expect('permission' in launchGlobals()).toBe(false)
  })
})
