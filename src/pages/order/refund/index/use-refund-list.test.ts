/*
 * Runs the refund list against a scripted server and checks both what is sent and what the list
 * then holds. The two tabs differ in paging: after-sale pages replace one another, while refunded
 * orders pile up. A test scripts a reply, triggers a load, waits for the loading flag to fall and
 * then reads the requests seen since a noted position. The remaining tables check the plain
 * functions that decide a record's button and texts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reLaunch } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { holdToken } from '@/test/login'
import { AFTER_SALE, REFUNDED, canCallPlatform, platformHandling, refundMark, useRefundList } from './use-refund-list'

const server = useScriptedServer()
beforeEach(() => {
  reLaunch('/pages/order/refund/index/index')
  holdToken('t')
})

/**
 * The two tabs ask different endpoints, so a reply has to be scripted under the path of the tab in
 * use.
 */
const PATHS = { [AFTER_SALE]: 'user/refund/lists', [REFUNDED]: 'user/order/lists' } as const
const page = (ids: number[], lastPage: number) => ({ body: { code: 1, data: { records: ids.map((orderRefundId) => ({ orderRefundId })), lastPage } } })
/**
 * Filtering by path comes before JSON.parse, which matters because the platform call sends a
 * form-encoded body that would not parse.
 */
const bodies = (path: string, from: number) => server.seen.slice(from).filter((r) => r.path.endsWith(path)).map((r) => JSON.parse(r.body) as Record<string, unknown>)

async function onTab(tab: number) {
  // Handed out through a function, so a test reads the count at that moment and not the one at
  // return.
  let replaced = 0
  const r = useRefundList(() => replaced++)
  // The hook starts on the after-sale tab, where selectTab would return without loading; loadOnce
  // is the way in.
  if (tab === AFTER_SALE) r.loadOnce()
  else r.selectTab(tab)
  await until(() => !r.list.state.loading)
  return { r, replaced: () => replaced }
}

describe('refund list paging', () => {
  it.each([
    [AFTER_SALE, { state: -1, pageIndex: 1, pageSize: 5, appId: 10001 }, [3, 4]],
    [REFUNDED, { pageIndex: 1, pageSize: 5, type: 'cancel', appId: 10001 }, [1, 2, 3, 4]],
  ])('tab %i asks with %o and after page 2 shows %j', async (tab, first, shown) => {
    const path = PATHS[tab as keyof typeof PATHS]
    server.reply(path, page([1, 2], 2))
    const from = server.seen.length
    const { r } = await onTab(tab)
    expect(bodies(path, from)).toEqual([first])
    server.reply(path, page([3, 4], 2))
    r.list.reachBottom()
    await until(() => !r.list.state.loading)
    expect(r.list.state.list.map((x) => x.orderRefundId)).toEqual(shown)
    // Page 2 of 2 is already in, so this sends nothing: loadingType turns 2 and the pages asked
    // stay 1 and 2.
    r.list.reachBottom()
    expect(r.list.loadingType.value).toBe(2)
    expect(bodies(path, from).map((b) => b.pageIndex)).toEqual([1, 2])
  })

  it('loads once; a fresh tab starts at page 1 with its end not yet known', async () => {
    server.reply(PATHS[AFTER_SALE], page([1], 1))
    const { r } = await onTab(AFTER_SALE)
    const from = server.seen.length
    r.loadOnce()
    expect(server.seen.length).toBe(from)
    expect(r.list.state.no_more).toBe(true)
    // The delay holds the reply back long enough to see the emptied list and the cleared end flag
    // before new rows arrive.
    server.reply(PATHS[REFUNDED], { ...page([7], 2), delayMs: 30 })
    r.selectTab(REFUNDED)
    expect(r.list.state.list).toEqual([])
    expect(r.list.state.no_more).toBe(false)
    await until(() => !r.list.state.loading)
    // Page 1 of 2 leaves more to fetch, hence 0 and not 2.
    expect(r.list.loadingType.value).toBe(0)
  })

  it('calling in the platform toasts and reloads the page shown', async () => {
    const ui = recordUi()
    server.reply(PATHS[AFTER_SALE], page([1], 3))
    const { r, replaced } = await onTab(AFTER_SALE)
    server.reply(PATHS[AFTER_SALE], page([2], 3))
    r.list.reachBottom()
    await until(() => !r.list.state.loading)
    const from = server.seen.length
    server.reply(PATHS[AFTER_SALE], page([2], 3))
    await r.callPlatform({ orderRefundId: 2 })
    await until(() => !r.list.state.loading)
    // The first request after the mark is the platform call itself; the list reload follows it.
    expect(new URLSearchParams(server.seen[from]!.body).get('orderRefundId')).toBe('2')
    // The reload goes without a reset, so it asks for page 2 again and not for page 1.
    expect(bodies(PATHS[AFTER_SALE], from).map((b) => b.pageIndex)).toEqual([2])
    expect(ui.toastTitles()).toEqual(['申请平台介入成功'])
    // One replacement for page 1, one for page 2 and one for the reload of page 2.
    expect(replaced()).toBe(3)
  })
})

describe('after-sale records', () => {
  // Meets every condition for the platform button; each later row changes a single field to show
  // what that field alone does.
  const base = { orderRefundId: 1, isAgree: 0, plateStatus: 0, type: 30, status: 10 }
  it.each([
    [base, true, false],
    [{ ...base, status: 0 }, true, false],
    [{ ...base, plateStatus: 10 }, false, true],
    [{ ...base, type: 10 }, false, false],
    [{ ...base, isAgree: 1 }, false, false],
    [{ ...base, status: 20 }, false, false],
  ])('%o: platform button %s, handling text %s', (record, button, handling) => {
    expect(canCallPlatform(record)).toBe(button)
    expect(platformHandling(record)).toBe(handling)
  })

  it.each([
    [21, '退款处理中'],
    [20, '已退款'],
    [10, ''],
  ])('a refunded order of status %i is marked "%s"', (orderStatus, mark) => {
    expect(refundMark({ orderStatus })).toBe(mark)
  })
})
