// Lighthouse's performance audit (its default, mobile preset: a mid-range
// phone on a slow 4G line, simulated) over screens of the built app, in the
// machine's Chromium through chrome-launcher. Lighthouse 12 is the last line
// that runs on Node 20 (13 needs Node 22.19).
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'

export interface Screen {
  name: string
  /** "#/pages/…", or empty for the home screen. */
  hash: string
  /** The app's storage before it starts (values as stored, JSON texts). */
  storage: Record<string, string>
}

export interface LighthouseRow {
  name: string
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

export async function runLighthouse(chromePath: string, siteUrl: string, screens: Screen[]): Promise<{ rows: LighthouseRow[]; error?: string }> {
  const rows: LighthouseRow[] = []
  let chrome: chromeLauncher.LaunchedChrome | undefined
  try {
    chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update'] })
    for (const s of screens) {
      await seedStorage(chrome.port, siteUrl, s.storage)
      // The storage set above must survive the audit's start; the cache is emptied there instead.
      const result = await lighthouse(siteUrl + s.hash, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
      const lhr = result?.lhr
      if (!lhr) throw new Error(`no report for ${s.name}`)
      if (lhr.runtimeError) throw new Error(`${s.name}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
      const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
      rows.push({
        name: s.name,
        score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
      })
    }
    return { rows }
  } catch (e) {
    return { rows, error: e instanceof Error ? e.message : String(e) }
  } finally {
    await chrome?.kill()
  }
}

/** Puts the app's storage in place on the site's origin (on a page that does not start the app) and empties the cache. */
async function seedStorage(port: number, siteUrl: string, storage: Record<string, string>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext())
    const page = await context.newPage()
    await page.goto(new URL('favicon.svg', siteUrl).href)
    await page.evaluate((kv) => {
      localStorage.clear()
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(`corvale.kv:${k}`, v)
    }, storage)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await page.close()
  } finally {
    await browser.close()
  }
}
