import { inject } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { STORAGE_PREFIX } from '../src/shared/storage-keys'

interface Seam {
  calls: { api: string; args: unknown[] }[]
  stack(): { route: string; fullPath: string }[]
}
declare const window: { __corvale?: Seam }

export interface StartOptions {
  /** Lets a test prove its own checks on a page without the app's content security policy. */
  bypassCSP?: boolean
  /** The emulated phone, stored under "corvale:device" before the app starts. */
  device?: Record<string, unknown>
  /** e.g. "#/pages/shop/shop?shopId=1" */
  hash?: string
  /** Values put into the app's storage before it starts (e.g. nofirstEnter). */
  storage?: Record<string, unknown>
  /** The phone's time zone (e.g. "America/Los_Angeles"); the machine's own without one. */
  timezoneId?: string
  /** The browser window in place of the phone's 375×812 (the wide preview shows the device panel). */
  viewport?: { width: number; height: number }
}

export interface AppSession {
  page: Page
  browser: Browser
  appUrl: string
  backendUrl: string
  calls(): Promise<{ api: string; args: unknown[] }[]>
  stack(): Promise<{ route: string; fullPath: string }[]>
  close(): Promise<void>
}

/** Opens the built app in Chromium at 375×812 with touch, against the run's local backend. */
export async function startApp(opts: StartOptions = {}): Promise<AppSession> {
  const { appUrl, backendUrl, chromium: executablePath } = inject('corvale')
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  })
  const context = await browser.newContext({ viewport: opts.viewport ?? { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN', ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}), ...(opts.bypassCSP ? { bypassCSP: true } : {}) })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.addInitScript(
    ({ device, storage, prefix }) => {
      if (sessionStorage.getItem('corvale:e2e-seeded')) return
      sessionStorage.setItem('corvale:e2e-seeded', '1')
      if (device) localStorage.setItem('corvale:device', JSON.stringify(device))
      for (const [k, v] of Object.entries(storage)) if (v !== undefined) localStorage.setItem(prefix + k, JSON.stringify(v))
    },
    // A returning user by default: terms accepted, the demo's home campaign and the push question dismissed (pass undefined to see them).
    { device: opts.device, storage: { nofirstEnter: true, homepush_name: 'newyear-2027-coupons', 'is-show-tell': '0', ...(opts.storage ?? {}) }, prefix: STORAGE_PREFIX },
  )
  await page.goto(appUrl + (opts.hash ?? ''))
  await page.waitForFunction(() => Boolean(window.__corvale && window.__corvale.stack().length > 0))
  return {
    page,
    browser,
    appUrl,
    backendUrl,
    calls: () => page.evaluate(() => window.__corvale?.calls ?? []),
    stack: () => page.evaluate(() => window.__corvale?.stack() ?? []),
    async close() {
      await browser.close()
      if (errors.length) throw new Error(`uncaught errors in the page: ${errors.join(' | ')}`)
    },
  }
}
