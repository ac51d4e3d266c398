// What the first screen costs: gzip bytes of the JS and CSS loaded before it
// shows, whether any other screen's chunk came along, and the time to it in
// Chromium with the CPU slowed 4×.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { atMost, emit, exactly } from './lib/emit.ts'

/**
 * Both arguments are required, and a missing one stops the run before any browser is started.
 * DIST_DIR has to be the build served at APP_URL, because files are seen by URL but weighed from
 * disk.
 */
const [appUrl, distDir] = process.argv.slice(2)
if (!appUrl || !distDir) throw new Error('usage: bench/app.ts APP_URL DIST_DIR')

const manifest = JSON.parse(readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; css?: string[] }>
/**
 * Leads from an emitted file back to its manifest key. A stylesheet gets the key of the entry that
 * lists it, and if several entries list the same one, the last wins.
 */
const sourceOf = new Map<string, string>()
for (const [src, entry] of Object.entries(manifest)) {
  sourceOf.set(entry.file, src)
  for (const css of entry.css ?? []) sourceOf.set(css, src)
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update'] })
const runs: number[] = []
let jsBytes = 0
let cssBytes = 0
let loaded: string[] = []
for (let i = 0; i < 5; i++) {
  // A new context per run starts with empty cache and storage, so each of the five is a first
  // visit.
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  // Throttling and the storage entry must be in place before goto, or the app's first scripts
  // would run without them.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript(() => localStorage.setItem('corvale.kv:nofirstEnter', 'true'))
  await page.goto(appUrl)
  // Polls until the mark exists, since a missing mark gives undefined. The value is in
  // milliseconds since navigation began; after 30 s without it the wait throws and ends the bench.
  const t = await page.waitForFunction(() => performance.getEntriesByName('corvale:first-screen')[0]?.startTime, undefined, { timeout: 30000 })
  const shownAt = Number(await t.jsonValue())
  runs.push(shownAt)
  // Only what was asked for before the screen showed: a popup's chunk fetched just after it is not "before".
  const files = (
    await page.evaluate(
      (before) => performance.getEntriesByType('resource').filter((e) => e.startTime <= before).map((e) => e.name),
      shownAt,
    )
  )
    .map((href) => new URL(href))
    .filter((u) => u.href.startsWith(appUrl) && /\.(js|css)$/.test(u.pathname))
    .map((u) => u.pathname.replace(/^\//, ''))
  // Sizes come from the first run only; the other four add timings.
  if (i === 0) {
    loaded = [...new Set(files)]
    for (const f of loaded) {
      const size = gzipSync(readFileSync(path.join(distDir, f))).length
      if (f.endsWith('.js')) jsBytes += size
      else cssBytes += size
    }
  }
  await ctx.close()
}
await browser.close()

/**
 * Files with no manifest entry become '' and drop out here. A page's script and stylesheet share
 * one source, so a stray page that brings both counts as two.
 */
const screens = loaded.map((f) => sourceOf.get(f) ?? '').filter((s) => s.startsWith('src/pages/'))
const strays = screens.filter((s) => s !== 'src/pages/index/index.vue')
// The comparator is needed because the default sort compares text and would put 1000 before 900.
// After it, runs[2] is the median of five.
runs.sort((a, b) => a - b)
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
console.log('\nFirst screen (home), Chromium at 375×812, CPU 4× slower')
console.table({
  'JS before first screen (gzip)': { value: kb(jsBytes), target: '≤ 100 KB', ok: jsBytes <= 100 * 1024 },
  'CSS before first screen (gzip)': { value: kb(cssBytes), target: '', ok: true },
  'screen chunks loaded': { value: screens.join(', ') || '(none)', target: 'only the home screen', ok: strays.length === 0 },
  'navigation → first screen (median of 5)': { value: `${(runs[2] ?? 0).toFixed(0)} ms`, target: '', ok: true },
})
// The limit of 100 also stands in the table above, so a change to it has to be made in both
// places.
emit('first screen: JS before it (gzip)', jsBytes / 1024, 'KB', atMost(100))
emit('first screen: CSS before it (gzip)', cssBytes / 1024, 'KB')
emit('first screen: other screens\' chunks loaded with it', strays.length, 'chunks', exactly(0))
emit('first screen: navigation → shown (median of 5, CPU 4×)', runs[2] ?? NaN, 'ms')
