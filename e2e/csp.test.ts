/*
 * Runs the built app in Chromium and checks what its meta-tag policy lets through and what it
 * blocks. The first test reloads the home screen while collecting refusals from the console; each
 * later case runs one injection inside the page and waits for the violation event the browser
 * raises for it. A test opens its own session into the shared `app`, and the after-hook closes it,
 * which also throws if the page had uncaught errors.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type AppSession } from './harness'

// The page's own policy, in the built app: the app and its backend work under
// it, and anything else a hostile text could bring in is refused.
declare const window: Window & { __ran?: string[] }
declare const document: Document

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('the content security policy', () => {
  it('lets the home screen load from the app and the backend without a single refusal', async () => {
    app = await startApp()
    const { page } = app
    const refused: string[] = []
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
    })
    // startApp has already loaded the page before the console listener exists, so the reload puts
    // one whole load under watch.
    await page.reload()
    // The home screen has drawn its page description: the backend's answers and pictures came through.
    await page.waitForFunction(() => performance.getEntriesByName('corvale:home-ready').length > 0, undefined, { timeout: 20000 })
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
    expect(refused).toEqual([])
    const policy = await page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '')
    // The semicolon right after 'self' shows that no further source, such as 'unsafe-inline',
    // follows in this directive.
    expect(policy).toContain("script-src 'self';")
    expect(policy).toContain(app.backendUrl)
  })

  it.each([
    ['an inline script', () => {
      const s = document.createElement('script')
      s.textContent = "window.__ran.push('inline script')"
      document.body.append(s)
    }],
    ['an event attribute', () => {
      document.body.insertAdjacentHTML('beforeend', `<img src="data:," onload="window.__ran.push('event attribute')">`)
    }],
    ['a javascript: address', () => {
      const a = document.createElement('a')
      a.href = "javascript:window.__ran.push('javascript address')"
      document.body.append(a)
      a.click()
    }],
    ['a script from another host', () => {
      const s = document.createElement('script')
      s.src = 'https://scripts.example.invalid/x.js'
      document.body.append(s)
    }],
    ['a request to another host', () => {
      void fetch('https://collect.example.invalid/steal').catch(() => undefined)
    }],
  ])('refuses %s', async (_n, attack) => {
    app = await startApp()
    const { page } = app
    // Left unawaited on purpose: the listener has to be in place before the attack runs, and
    // awaiting it here would hang, since it resolves only on a violation.
    const violation = page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          window.__ran = []
          document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), { once: true })
        }),
    )
    await page.evaluate(attack)
    expect(await violation).toMatch(/^(script-src|script-src-elem|script-src-attr|connect-src)$/)
    expect(await page.evaluate(() => window.__ran)).toEqual([])
  })
})
