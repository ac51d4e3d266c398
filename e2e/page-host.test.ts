/*
 * Checks layout, scrolling and tab markup on real screens by measuring elements in the page. One
 * signed-in session is started before the tests and shared by them all, so each test first calls
 * `open` to get a fresh screen free of the previous one's tab and scroll position. Values that
 * settle after a tap or scroll are polled, and the rest are read once afterwards.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type AppSession } from './harness'

// The page host's interface as screens use it: the queue's fixed header, a list brought back to its
// top, and tab bars whose tabs name panels that exist.

const top = (page: Page) => page.locator('.corv-page:visible')
/** A fresh start on the screen, as a deep link opens it. */
async function open(app: AppSession, hash: string) {
  // Going to an address that differs only after the `#` does not load the document again, so the
  // reload is what restarts the app there.
  await app.page.goto(app.appUrl + hash)
  await app.page.reload()
  await expect.poll(() => top(app.page).count()).toBe(1)
}
/**
 * Positions are relative to the viewport, so an element that scrolled away would report a
 * different `y`.
 */
const box = async (page: Page, selector: string) => (await top(page).locator(selector).first().boundingBox())!

describe('the page host on real screens', () => {
  let app: AppSession
  beforeAll(async () => {
    const res = await fetch(`${inject('corvale').backendUrl}/api/front/user/user/phoneLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mobile: '13800000001', password: 'corvale123', appId: '10001' }).toString(),
    })
    const user = ((await res.json()) as { data: { token: string; userId: number } }).data
    app = await startApp({ storage: { token: user.token, userId: user.userId } })
  })
  afterAll(() => app.close())

  it('the queue header sits under the title bar and stays put; the list starts below it, sub-tab row or not', async () => {
    const { page } = app
    await open(app, '#/pages/queue/queue')
    await top(page).locator('article').first().waitFor()
    const bar = await box(page, '.corv-titlebar')
    const body = () => box(page, '.corv-page__body')
    const head = () => box(page, 'header.head')
    // Zero digits allows a difference of less than half a pixel.
    expect((await head()).y).toBeCloseTo(bar.y + bar.height, 0)
    // The first tab comes round again to show that the header also shrinks back. With the header
    // at 46, the body must start at 90, then 126, then 90.
    for (const [tab, height] of [['排队中', 44], ['已分账', 80], ['排队中', 44]] as const) {
      await top(page).getByRole('tab', { name: tab }).tap()
      await expect.poll(async () => (await head()).height).toBe(height)
      expect((await body()).y).toBeCloseTo((await head()).y + height, 0)
    }
    await top(page).locator('article').first().waitFor()
    const before = await head()
    await top(page).locator('.corv-page__body').evaluate((el) => el.scrollTo({ top: 240 }))
    // Reaching exactly 240 needs a list that overflows the body by at least that much.
    await expect.poll(() => top(page).locator('.corv-page__body').evaluate((el) => el.scrollTop)).toBe(240)
    expect(await head()).toEqual(before)
  })

  it('a new list on the refund screen starts at its top', async () => {
    const { page } = app
    await open(app, '#/pages/order/refund/index/index')
    await top(page).locator('.refund-card').first().waitFor()
    const scroller = top(page).locator('.corv-page__body')
    await scroller.evaluate((el) => el.scrollTo({ top: 200 }))
    // A short list may stop before 200, so any offset will do; without one, the later check for 0
    // would pass by itself.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await top(page).getByRole('tab', { name: '退款' }).tap()
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
  })

  it.each(['#/pages/queue/queue', '#/pages/order/myorder', '#/pages/order/refund/index/index', '#/pages/user/huifu/adapay'])('%s: one selected tab, every tab naming a panel on the screen', async (hash) => {
    const { page } = app
    await open(app, hash)
    await top(page).getByRole('tab').first().waitFor()
    // Follows each tab's `aria-controls` to the element with that id. A tab that points at nothing
    // yields null and fails the comparison below.
    const tabs = await top(page).getByRole('tab').evaluateAll((els) =>
      els.map((el) => ({ selected: el.getAttribute('aria-selected'), panel: document.getElementById(el.getAttribute('aria-controls') ?? '')?.getAttribute('role') ?? null })),
    )
    expect(tabs.filter((t) => t.selected === 'true')).toHaveLength(1)
    expect(tabs.map((t) => t.panel)).toEqual(tabs.map(() => 'tabpanel'))
  })
})
