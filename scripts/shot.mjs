// Takes a phone-sized screenshot of a running app: node scripts/shot.mjs URL OUT.png [device-json]
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const [url, out, device] = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update'] })
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })
const page = await ctx.newPage()
page.on('console', (m) => m.type() === 'error' && console.error('console:', m.text()))
page.on('pageerror', (e) => console.error('pageerror:', e.message))
// Must be registered before goto: an init script runs ahead of the page's own scripts, so the app
// finds the device entry on its first load.
if (device) await page.addInitScript((d) => localStorage.setItem('corvale:device', d), device)
await page.goto(url)
// WAIT is in milliseconds. WAIT=0 really means no wait, because the string "0" is truthy.
await page.waitForTimeout(Number(process.env.WAIT || 1200))
await page.screenshot({ path: out })
await browser.close()
