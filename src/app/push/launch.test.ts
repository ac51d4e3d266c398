import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { calls } from '@/platform/browser/recorder'
import { reLaunch, stack } from '@/app/runtime'
import { afterEntry, launchGlobals, schedulePush } from '@/app/launch'

const pushStarted = () => calls.some((c) => c.api === 'push.init')

beforeEach(() => {
  calls.length = 0
  vi.useFakeTimers()
  reLaunch('/pages/index/index')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('push at launch', () => {
  it('starts 1000 ms after the entry screen once the terms were accepted, and only once', () => {
    platform().storage.setSync('nofirstEnter', true)
    afterEntry()
    schedulePush()
    vi.advanceTimersByTime(999)
    expect(pushStarted()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(calls.filter((c) => c.api === 'push.init')).toHaveLength(1)
    expect(stack.list().map((s) => s.route)).toEqual(['pages/index/index'])
  })

  it('on a first start shows the terms as the only screen and starts no push until they are accepted', () => {
    afterEntry()
    expect(stack.list()).toEqual([{ route: 'pages/privacy/privacy', fullPath: '/pages/privacy/privacy' }])
    schedulePush()
    vi.advanceTimersByTime(5000)
    expect(pushStarted()).toBe(false)
    platform().storage.setSync('nofirstEnter', true)
    schedulePush()
    vi.advanceTimersByTime(1000)
    expect(pushStarted()).toBe(true)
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
    setPlatform(createBrowserPlatform(60000))
    expect('permission' in launchGlobals()).toBe(false)
  })
})
