import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'

// The drawn pictures as Chromium gets them on the home screen: its own Accept header picks WebP,
// every picture says so and draws at its full size, and none is sent as a PNG.
declare const document: Document

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('the drawn pictures in the browser', () => {
  it('arrive as WebP on the home screen and draw at twice their size', async () => {
    app = await startApp()
    const { page } = app
    const answers: { path: string; type: string; vary: string; bytes: number }[] = []
    page.on('response', (r) => {
      const u = new URL(r.url())
      if (!/^\/(img|oss)\//.test(u.pathname)) return
      void r.body().then(
        (b) => answers.push({ path: u.pathname, type: r.headers()['content-type'] ?? '', vary: r.headers()['vary'] ?? '', bytes: b.length }),
        () => undefined,
      )
    })
    await page.reload()
    await page.waitForFunction(() => performance.getEntriesByName('corvale:home-ready').length > 0, undefined, { timeout: 20000 })
    const banner = page.locator('img[src*="/img/banner/"]').first()
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 10000 }).toBe(750)
    await expect.poll(() => answers.some((a) => a.path.startsWith('/img/banner/'))).toBe(true)
    expect(answers.length).toBeGreaterThan(3)
    expect(answers.filter((a) => a.type !== 'image/webp')).toEqual([])
    expect(answers.every((a) => /\bAccept\b/.test(a.vary) && a.bytes > 0)).toBe(true)
    // The first banner, the screen's largest picture, is a fraction of its lossless form.
    expect(answers.find((a) => a.path.startsWith('/img/banner/'))!.bytes).toBeLessThan(30 * 1024)
    const broken = await page.evaluate(() => [...document.querySelectorAll('img')].filter((i) => i.complete && i.src && i.naturalWidth === 0).map((i) => i.src))
    expect(broken).toEqual([])
  })
})
