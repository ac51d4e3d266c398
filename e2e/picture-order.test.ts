/*
 * Checks the order in which pictures are fetched, on the home, product, shop and category screens.
 * The carousel tests share `expectFirstSlideFirst`, which waits for the slides and then compares
 * the browser's own timings from `fetches`. The home test also measures where lazy pictures lie:
 * far ones must have no address yet, and those on the screen must have been drawn after each
 * scroll step.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type AppSession } from './harness'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * The scrolling part of the last page element; the scripts run in the browser receive this
 * selector as an argument, since they cannot see the test's variables.
 */
const body = '.corv-page:last-of-type .corv-page__body'

/** When the browser started and finished fetching each address (resource timing), in ms since the page's start. */
async function fetches(page: Page): Promise<Record<string, { start: number; end: number }>> {
  // Keyed by address: if one address was fetched twice, the later entry replaces the earlier.
  return page.evaluate(() =>
    Object.fromEntries(
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => [e.name, { start: e.startTime, end: e.responseEnd }]),
    ),
  )
}

/** The carousel's slide pictures in order: the first is the screen's main picture and is fetched alone, the later ones after it has arrived. */
async function expectFirstSlideFirst(page: Page, slides: string) {
  const imgs = page.locator(slides)
  // With a single slide the loop at the end would compare nothing and pass, so at least two are
  // required.
  await expect.poll(() => imgs.count()).toBeGreaterThan(1)
  // A timing entry appears once its fetch has ended, so the timings are read only after every
  // slide reports complete.
  await expect.poll(() => imgs.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete))).toBe(true)
  expect(await imgs.first().getAttribute('fetchpriority')).toBe('high')
  const srcs = await imgs.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
  const t = await fetches(page)
  const first = t[srcs[0]!]!
  // If the first slide ended at 420 ms, a later one that started at 420 or 435 passes and one that
  // started at 400 fails, with its address as the message.
  for (const later of srcs.slice(1)) expect(t[later]!.start, later).toBeGreaterThanOrEqual(first.end)
}

describe('which pictures load first', () => {
  it('home: the first banner goes first; pictures far below or off to the side wait and arrive as the screen is scrolled to them', async () => {
    app = await startApp()
    const { page } = app
    await expectFirstSlideFirst(page, '.corv-page:visible .b-banner .van-swipe-item img')
    await expect.poll(() => page.locator(`${body} .feed .p-card`).count()).toBeGreaterThan(0)
    // Gives a picture that is fetched too eagerly time to show itself; a check made at once could
    // pass before its address was set.
    await page.waitForTimeout(500)
    // Every picture more than a screen and a half below the screen, or a screen and a half beside it (the nearby shops' strip), is not asked for yet.
    const far = () =>
      page.evaluate((sel) => {
        const scroller = document.querySelector(sel)!
        const view = scroller.getBoundingClientRect()
        // For a view 700 high whose bottom edge is at 750, a picture counts as far below when its
        // top is past 750 + 1050 = 1800. A wrapper without an image, or an image without an
        // address, gives ''.
        return [...scroller.querySelectorAll('.lazy-img')]
          .map((el) => ({ el, r: el.getBoundingClientRect() }))
          .filter(({ r }) => r.top > view.bottom + view.height * 1.5 || r.left > view.right + view.width * 1.5)
          .map(({ el }) => el.querySelector('img')?.getAttribute('src') ?? '')
      }, body)
    const before = await far()
    // Without far pictures the next check would hold for an empty list and prove nothing.
    expect(before.length).toBeGreaterThan(0)
    expect(before.filter(Boolean)).toEqual([])

    // Scrolled down the way a finger does, every picture that passes through the screen arrives.
    const seen = new Set<string>()
    // Eight steps of 400 px, 3200 at most; each waits for its pictures before the next scroll, so
    // none is skipped by moving on too fast.
    for (let i = 0; i < 8; i++) {
      await page.evaluate((sel) => document.querySelector(sel)!.scrollBy(0, 400), body)
      await expect
        .poll(() =>
          page.evaluate((sel) => {
            const view = document.querySelector(sel)!.getBoundingClientRect()
            // Touching the view with any part is enough; elements of no height are left out.
            const shown = [...document.querySelector(sel)!.querySelectorAll('.lazy-img, .feed .p-card__img')].filter((el) => {
              const r = el.getBoundingClientRect()
              return r.bottom > view.top && r.top < view.bottom && r.right > view.left && r.left < view.right && r.height > 0
            })
            const img = (el: Element) => (el.tagName === 'IMG' ? (el as HTMLImageElement) : el.querySelector('img'))
            // `complete` is also true for a picture that failed, so a natural width above 0 is
            // required too. Anything not yet drawn becomes '', which keeps the poll going.
            return shown.map((el) => { const i = img(el); return i && i.complete && i.naturalWidth > 0 ? i.src : '' })
          }, body),
        )
        .not.toContain('')
      // A set, so a picture still present after several steps counts once.
      for (const src of await page.evaluate((sel) => [...document.querySelector(sel)!.querySelectorAll('img')].map((i) => i.src), body)) seen.add(src)
    }
    expect(seen.size).toBeGreaterThan(10)
  })

  it('product detail: the gallery opens on its first picture, fetched ahead of its other slides', async () => {
    app = await startApp({ hash: '#/pages/product/detail/detail?productId=1' })
    await expectFirstSlideFirst(app.page, '.corv-page:visible .pd__gallery .van-swipe-item img')
    // Turning the gallery shows the next picture, already there.
    const second = app.page.locator('.corv-page:visible .pd__gallery .van-swipe-item').nth(1).locator('img')
    // Read once without polling, because the helper has already waited for all slides to complete.
    expect(await second.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  })

  it('shop detail: the banner opens on its first slide, fetched ahead of the later slides', async () => {
    app = await startApp({ hash: '#/pages/shop/shop?shopSupplierId=1' })
    await expectFirstSlideFirst(app.page, '.corv-page:visible img.shop__banner-img')
  })

  it('categories: the pictures of a pane that scrolls on its own arrive as it is scrolled', async () => {
    app = await startApp({ hash: '#/pages/product/category' })
    const { page } = app
    const pics = page.locator('.corv-page:visible .lazy-img')
    await expect.poll(() => pics.count()).toBeGreaterThan(0)
    const last = pics.last()
    await last.scrollIntoViewIfNeeded()
    // While the wrapper has no image yet the lookup can fail; turning that into false lets the
    // poll try again.
    await expect.poll(() => last.locator('img').evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).catch(() => false)).toBe(true)
  })
})
