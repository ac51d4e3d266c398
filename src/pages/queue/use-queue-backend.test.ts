/// <reference types="node" />
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { platform } from '@/platform'
import { reLaunch } from '@/app/runtime'
import { useUserStore } from '@/store/c_user'
import { recordUi, until } from '@/test/recording-ui'
import { startTestServer, type TestServer } from '../../../server/test/helpers'
import { inPage } from '@/test/in-page'
import { useQueue } from './use-queue'

type Row = Record<string, unknown>

// The four views against the development backend: the paths and fields the phone sends are the ones it answers.
let server: TestServer
/**
 * Kept so that afterAll can put the configured address back once the tests have pointed the app at
 * the started server.
 */
const originalUrl = config.app_url
beforeAll(async () => {
  server = await startTestServer({ quiet: true })
}, 120000)
afterAll(async () => {
  config.app_url = originalUrl
  // The optional call covers a server that failed to start, when the variable was never assigned.
  await server?.close()
})
beforeEach(() => {
  config.app_url = server.url
})

describe('the rebate queue against the local backend', () => {
  it.each([
    ['排队中', 0, 0, (rows: Row[]) => rows.every((r) => Number(r.sort) >= 1 && r.userName === '酒友小张')],
    ['分账中', 1, 0, (rows: Row[]) => rows.every((r) => /^\d+%$/.test(String(r.percent)))],
    ['我的分账', 2, 0, (rows: Row[]) => rows.every((r) => r.userName === '酒友小张' && r.outTime !== '')],
    // Everybody's rebated orders, other customers' names masked.
    ['平台分账', 2, 1, (rows: Row[]) => rows.some((r) => String(r.userName).endsWith('**'))],
    ['分账记录', 3, 0, (rows: Row[]) => rows.every((r) => r.userName === '酒友小张' && Number(r.amount) > 0)],
  ] as const)('"%s" lists the demo customer\'s rows without a message', async (_, tab, sub, check) => {
    const ui = recordUi()
    platform().storage.setSync('token', await server.login('13800000001'))
    platform().storage.setSync('userId', 1)
    // The token has to be in the user store before the queue is shown, because shown only loads
    // the list when the store holds one.
    useUserStore().updateToken(String(platform().storage.getSync('token')))
    reLaunch('/pages/queue/queue')
    const q = inPage(useQueue)
    // Tab 2 becomes "yhk", which opens on sub-tab 0.
    q.open({ dataType: ['pdz', 'hkz', 'yhk', 'hkjl'][tab] ?? 'yhk' })
    q.shown()
    await until(() => !q.list.state.loading, 10000)
    // switchSub ignores taps while a page is loading, so it is called only after the first page
    // has arrived.
    if (sub === 1) {
      q.switchSub(1)
      await until(() => !q.list.state.loading, 10000)
    }
    // The checks built on every would pass for an empty list, so the length is asserted before
    // them.
    expect(q.list.state.list.length).toBeGreaterThan(0)
    expect(check(q.list.state.list)).toBe(true)
    expect(ui.toastTitles()).toEqual([])
  })
})
