/// <reference types="node" />
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { reLaunch, stack } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { holdToken } from '@/test/login'
import { startTestServer, type TestServer } from '../../../../../server/test/helpers'
import { keptOfPick, showsAmount, useRefundApply } from './use-apply'

/**
 * One server and its database last for the whole file, so a refund stored by one test is still
 * there for the next; the address, login and page stack are set again before each test.
 */
let server: TestServer
/**
 * Read while the module loads, before beforeEach points app_url at the test server, so afterAll
 * can put the real value back.
 */
const originalUrl = config.app_url
beforeAll(async () => {
  server = await startTestServer({ quiet: true })
}, 120000)
afterAll(async () => {
  config.app_url = originalUrl
  // If the start failed, server is still undefined; the optional call keeps the cleanup from
  // throwing a second error over the first.
  await server?.close()
})
beforeEach(async () => {
  config.app_url = server.url
  holdToken(await server.login('13800000001'))
  reLaunch('/pages/order/refund/apply/apply')
})

/** A paid order product of the customer with no after-sale open, of the given delivery kind. */
function refundable(deliveryType: number): number {
  // Taking the lowest id makes the pick repeatable. A line with a refund in status 0, 10 or 20 is
  // passed over, so the line chosen has no application of those kinds standing in the way of a new
  // one.
  const row = server.db
    .prepare(
      `SELECT op.orderProductId FROM order_products op JOIN orders o ON o.orderId = op.orderId
       WHERE o.userId = 1 AND o.payStatus = 20 AND o.orderStatus NOT IN (20, 21) AND o.deliveryType = ?
       AND NOT EXISTS (SELECT 1 FROM order_refunds r WHERE r.orderProductId = op.orderProductId AND r.status IN (0, 10, 20))
       ORDER BY op.orderProductId LIMIT 1`,
    )
    .get(deliveryType) as { orderProductId: number } | undefined
  // Failing here names the missing seed data, where an undefined id would surface later as a
  // puzzling refusal.
  if (!row) throw new Error(`no refundable line of delivery kind ${deliveryType}`)
  return row.orderProductId
}

/**
 * Ids run upward from the first: pics(10, 5) gives 10 to 14, which lets a test tell by id which
 * pictures were kept.
 */
const pics = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ fileId: from + i, filePath: `/p/${from + i}.png` }))

describe('refund application', () => {
  it.each([
    [0, 3, 3],
    [0, 9, 6],
    [4, 5, 2],
    [5, 1, 1],
    [3, 3, 3],
    [6, 2, 0],
  ])('holding %i pictures, a pick of %i keeps %i', (held, picked, kept) => {
    expect(keptOfPick(held, pics(100, picked))).toEqual(pics(100, kept))
  })

  it.each([
    [10, true],
    [20, false],
    [30, true],
  ])('service type %i shows the refund amount: %s', (type, shown) => {
    expect(showsAmount(type)).toBe(shown)
  })

  it('with 4 held a pick of 5 adds the first 2; tapping the third of three removes only it', () => {
    const a = useRefundApply()
    a.gotPictures(pics(1, 4))
    a.gotPictures(pics(10, 5))
    expect(a.state.images.map((p) => p.fileId)).toEqual([1, 2, 3, 4, 10, 11])
    // Cuts the six pictures back to ids 1, 2, 3, so index 2 is the last of three.
    a.state.images.splice(3)
    a.removePicture(2)
    expect(a.state.images.map((p) => p.fileId)).toEqual([1, 2])
  })

  it('a refund-only order opens on "仅退款" and keeps it', async () => {
    const a = useRefundApply()
    await a.load(String(refundable(30)))
    expect(a.refundOnly()).toBe(true)
    expect(a.state.type).toBe(30)
    // Ignored without an error, because the loaded product has delivery kind 30.
    a.choose(20)
    expect(a.state.type).toBe(30)
  })

  it('a refused application keeps the form; an accepted one toasts the answer for 3 s and then opens the refund list', async () => {
    const ui = recordUi()
    const line = refundable(10)
    const a = useRefundApply()
    await a.load(String(line))
    expect(a.state.product?.productName).toEqual(expect.any(String))
    a.choose(20)
    a.state.content = '瓶盖漏酒'
    // With this picture id attached the application is refused; once the images are emptied, the
    // same text and type go through.
    a.state.images.push({ fileId: 987654, filePath: '/not-mine.png' })
    a.submit()
    await until(() => ui.toasts.length > 0)
    expect(ui.toastTitles()).toEqual(['数据加载失败'])
    // The flag has to be down again, or the second submit would return at its first check and no
    // second toast would come.
    expect(a.state).toMatchObject({ content: '瓶盖漏酒', type: 20, submitting: false })
    a.state.images.splice(0)
    a.submit()
    await until(() => ui.toasts.length > 1)
    expect(ui.toasts[1]).toMatchObject({ title: '申请成功，请等待商家审核', duration: 3000 })
    expect(ui.loading).toContain('正在提交')
    // The move to the list waits on a 3000 ms timer, so this wait needs a limit above that.
    await until(() => stack.top?.route === 'pages/order/refund/index/index', 4500)
    const stored = server.db.prepare('SELECT type, content FROM order_refunds WHERE orderProductId = ?').get(line)
    expect(stored).toEqual({ type: 20, content: '瓶盖漏酒' })
  })

  it('a line that cannot go to after-sale shows "数据加载失败" and no product', async () => {
    const ui = recordUi()
    const a = useRefundApply()
    await a.load('999999')
    // The failed reply makes load return before it assigns a product, so the initial null stays.
    expect(a.state.product).toBeNull()
    expect(ui.toastTitles()).toEqual(['数据加载失败'])
  })
})
