/// <reference types="node" />
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { navigateTo, reLaunch, stack } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { holdToken } from '@/test/login'
import { startTestServer, type TestServer } from '../../../../server/test/helpers'
import { useEvaluate } from './use-evaluate'

let server: TestServer
/**
 * Kept because the tests point the shared config at the local server; afterAll puts it back.
 */
const originalUrl = config.app_url
// One server and one database serve the whole file, so a review stored by one test is still there
// for the next. Starting gets up to two minutes.
beforeAll(async () => {
  server = await startTestServer({ quiet: true })
}, 120000)
afterAll(async () => {
  config.app_url = originalUrl
  await server?.close()
})
// The address must be set before any request is made, and each test logs in anew as the customer
// whose orders are queried below.
beforeEach(async () => {
  config.app_url = server.url
  holdToken(await server.login('13800000001'))
  reLaunch('/pages/order/evaluate/evaluate')
})

/** A completed order of the customer still waiting for its review, with at least `n` products. */
function reviewableOrder(n: number): number {
  // Looked up afresh on each call, since earlier tests may have used up orders. The ordering makes
  // the pick repeatable; with no match, row is undefined and reading orderId throws.
  const row = server.db
    .prepare(
      `SELECT o.orderId FROM orders o WHERE o.userId = 1 AND o.orderStatus = 30 AND o.isComment = 0
       AND (SELECT COUNT(*) FROM order_products p WHERE p.orderId = o.orderId) >= ? ORDER BY o.orderId LIMIT 1`,
    )
    .get(n) as { orderId: number }
  return row.orderId
}

async function loaded(orderId: number) {
  const e = useEvaluate()
  await e.load(String(orderId))
  return e
}

const pic = (i: number) => ({ fileId: i, filePath: `/p/${i}.png` })

describe('order review', () => {
  it('untouched, each product is sent in order with grade 10, no pictures, empty text and no star scores', async () => {
    const e = await loaded(reviewableOrder(2))
    expect(e.state.loadding).toBe(false)
    const params = e.params()
    expect(params.length).toBeGreaterThanOrEqual(2)
    expect(params.map((p) => p.orderProductId)).toEqual(e.state.tableData.map((p) => p.orderProductId))
    for (const p of params) {
      // The exact key list matters: params() adds a star score only once it is set, so an
      // untouched rating is missing rather than sent as 0.
      expect(Object.keys(p).sort()).toEqual(['content', 'imageList', 'orderId', 'orderProductId', 'productId', 'score', 'userId'])
      expect(p).toMatchObject({ score: 10, imageList: [], content: '', userId: 1 })
    }
  })

  // The last tap wins, since rate() rebuilds all five stars: 3 then 1 leaves only the first lit
  // and scores 1.
  it.each([
    [[3, 1], 1, [true, false, false, false, false]],
    [[2, 5], 5, [true, true, true, true, true]],
    [[4], 4, [true, true, true, true, false]],
  ])('tapping stars %j of " 服务态度： " scores %i', async (taps, score, stars) => {
    const e = await loaded(reviewableOrder(1))
    for (const k of taps) e.rate(0, 'service', k)
    expect(e.state.tableData[0]?.server_score).toBe(score)
    expect(e.state.tableData[0]?.stars.service).toEqual(stars)
    expect(e.params()[0]).toMatchObject({ serverScore: score })
    // Rating one aspect must not create a score for another.
    expect(e.params()[0]).not.toHaveProperty('describeScore')
  })

  // gotPictures() enforces no limit, so 8 + 3 gives 11 although MAX_REVIEW_PHOTOS is 9.
  it('with 8 pictures held a pick of 3 keeps all 11; tapping a picture removes it', async () => {
    const e = await loaded(reviewableOrder(1))
    e.openPicker(0)
    e.gotPictures([1, 2, 3, 4, 5, 6, 7, 8].map(pic))
    e.openPicker(0)
    e.gotPictures([9, 10, 11].map(pic))
    expect(e.state.isUpload).toBe(false)
    expect(e.state.tableData[0]?.imageList).toHaveLength(11)
    e.openPicker(0)
    // A pick that returns nothing closes the picker and leaves the list alone; removing index 0
    // then drops picture 1.
    e.gotPictures(undefined)
    e.removePicture(0, 0)
    expect(e.state.tableData[0]?.imageList.map((p) => p.fileId)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
  })

  // The three ways out of afterReview(): over the user centre the review page is replaced by the
  // list, directly over the list it goes back one page, and over a detail opened from the list it
  // goes back two.
  it.each([
    [['/pages/user/index/index'], ['pages/user/index/index', 'pages/order/myorder']],
    [['/pages/order/myorder?dataType=comment'], ['pages/order/myorder']],
    [['/pages/order/myorder?dataType=comment', '/pages/order/order-detail?orderId=1'], ['pages/order/myorder']],
  ])('below %j, a refused review keeps every entry; a good one says "评价成功！" and leaves %j', async (below, after) => {
    reLaunch(below[0]!)
    for (const path of below.slice(1)) navigateTo(path)
    navigateTo('/pages/order/evaluate/evaluate')
    const ui = recordUi()
    const orderId = reviewableOrder(1)
    const e = await loaded(orderId)
    e.rate(0, 'describe', 5)
    e.grade(0, 20)
    const first = e.state.tableData[0]!
    first.content = '酒不错'
    // A picture id the server does not accept, added to provoke the refusal.
    first.imageList.push({ fileId: 999999, filePath: '/x.png' })
    await e.submit()
    expect(ui.toastTitles()).toEqual(['数据加载失败'])
    expect(first).toMatchObject({ content: '酒不错', score: 20, describe_score: 5 })
    // Emptying the list in place removes the cause. The second submit can go out because
    // submitting was released after the refusal.
    first.imageList.splice(0)
    await e.submit()
    // Navigation is handed to showSuccess() as a callback and may come after submit() resolves,
    // hence the wait of up to four seconds.
    await until(() => stack.top?.route === 'pages/order/myorder', 4000)
    expect(ui.toasts.at(-1)).toMatchObject({ title: '评价成功！', icon: 'success' })
    expect(stack.list().map((s) => s.route)).toEqual(after)
    const stored = server.db.prepare('SELECT score, content, describeScore, serverScore FROM order_comments WHERE orderId = ? ORDER BY commentId').all(orderId)
    // Comments are read in commentId order, so the first row belongs to the first product. The
    // service rating was never touched, so its column is null.
    expect(stored[0]).toEqual({ score: 20, content: '酒不错', describeScore: 5, serverScore: null })
  })

  it('an order that cannot be reviewed shows "数据加载失败" and no form', async () => {
    const ui = recordUi()
    const e = await loaded(999999)
    // A failed load returns before loadding is cleared, and that flag is what keeps the form
    // hidden.
    expect(e.state.loadding).toBe(true)
    expect(ui.toastTitles()).toEqual(['数据加载失败'])
  })
})
