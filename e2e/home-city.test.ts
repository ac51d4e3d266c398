/*
 * Drives the home header, the city picker and the floating service button in the built app. Each
 * test opens its own session and keeps it in `app`, which the hook after the test closes; closing
 * throws when the page had uncaught errors, so those fail a test too. Screens are checked through
 * the page stack, and values that settle late are polled.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startApp, type AppSession } from './harness'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const top = (page: Page): Locator => page.locator('.corv-page:visible')
/**
 * Waits until exactly one page is visible, so the stack is not read while two screens are showing.
 */
async function routes(s: AppSession) {
  await expect.poll(() => top(s.page).count()).toBe(1)
  return (await s.stack()).map((p) => p.route)
}
const city = (page: Page) => top(page).locator('.my-header__city').innerText()

describe('the home header and the city picker', () => {
  it('names the city the phone is in; after the tip is closed the picker locates, stays open and takes a choice', async () => {
    app = await startApp()
    const s = app
    await expect.poll(() => city(s.page)).toBe('兴义')
    await top(s.page).getByRole('button', { name: '关闭' }).tap()
    await expect.poll(() => top(s.page).locator('.my-header__tip').count()).toBe(0)

    await top(s.page).locator('.my-header__line').tap()
    await expect.poll(() => routes(s)).toEqual(['pages/index/index', 'pages/city-picker/city-picker'])
    // It located by itself: the row names the city, and the picker is still there to choose from.
    const located = top(s.page).locator('.picker__city--here')
    await expect.poll(() => located.innerText()).toContain('兴义')
    expect(await routes(s)).toEqual(['pages/index/index', 'pages/city-picker/city-picker'])
    await top(s.page).getByRole('button', { name: '杭州' }).tap()
    await expect.poll(() => routes(s)).toEqual(['pages/index/index'])
    await expect.poll(() => city(s.page)).toBe('杭州')

    // "重新定位" refreshes the row and leaves the picker open; the located city is then chosen.
    await top(s.page).locator('.my-header__line').tap()
    await expect.poll(() => routes(s)).toEqual(['pages/index/index', 'pages/city-picker/city-picker'])
    await top(s.page).getByRole('button', { name: '重新定位' }).tap()
    await expect.poll(() => top(s.page).getByRole('button', { name: '重新定位' }).isEnabled()).toBe(true)
    expect(await routes(s)).toEqual(['pages/index/index', 'pages/city-picker/city-picker'])
    // A locator is looked up anew at each use, so `located` finds the row in this second picker
    // although it was made for the first.
    await located.tap()
    await expect.poll(() => routes(s)).toEqual(['pages/index/index'])
    await expect.poll(() => city(s.page)).toBe('兴义')
  })

  it('"开启" locates and names the city; a phone that cannot locate invites a choice instead of "定位中..."', async () => {
    app = await startApp()
    const s = app
    await top(s.page).getByRole('button', { name: '开启' }).tap()
    await expect.poll(() => top(s.page).locator('.my-header__tip').count()).toBe(0)
    await expect.poll(() => city(s.page)).toBe('兴义')
    expect((await s.calls()).some((c) => c.api === 'getPosition')).toBe(true)
    // `app` holds one session, so the first is closed here before its reference is replaced.
    await app.close()

    app = await startApp({ device: { position: null } })
    await expect.poll(() => city(app!.page)).toBe('选择城市')
  })

  it('the floating service button never rests over a feed card\'s price or sales line', async () => {
    app = await startApp()
    const s = app
    const button = top(s.page).locator('.b-service__btn')
    await button.waitFor()
    await top(s.page).locator('.feed__card').first().waitFor({ state: 'attached' })
    const covering = () =>
      button.evaluate((b) => {
        // Button and lines are measured in one call, so both belong to the same scroll position.
        // The comparisons are strict: a line ending at x = 300 does not count as covered by a
        // button starting at 300.
        const r = b.getBoundingClientRect()
        return [...document.querySelectorAll('.feed__card .p-card__price, .feed__card .p-card__line, .feed__card .p-card__sales')]
          .map((e) => e.getBoundingClientRect())
          .some((l) => l.width > 0 && l.left < r.right && l.right > r.left && l.top < r.bottom && l.bottom > r.top)
      })
    let checked = 0
    for (let step = 0; step < 24; step++) {
      await s.page.mouse.wheel(0, 113)
      await expect.poll(covering).toBe(false)
      // Without cards `covering` is false as well, so only steps with a card present count. More
      // than 10 of the 24 must, over 24 × 113 = 2712 px of wheel movement.
      if (await top(s.page).locator('.feed__card').count()) checked++
    }
    expect(checked).toBeGreaterThan(10)
    // Resting over a picture, it is there to be tapped.
    expect(await button.isVisible()).toBe(true)
  })
})
