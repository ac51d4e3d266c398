// The app beside its floor, at 4× CPU slowdown in Chromium at 375×812, on the
// large data set:
// (a) a bare Vue 3 + Vant 4 app (bench/floor/: per-component imports, a tab
//     bar, 20 product cards with pictures from the same backend) and the app's
//     home with its product block and first feed rows: the gzip JavaScript
//     fetched before that point and the time to it, seven alternating runs,
//     ours as ratios of the floor's;
// (b) the product detail's requests for its shop card, for a shop far down the
//     nearby list;
// (c) Lighthouse (mobile preset) on home, product detail, shop detail and
//     merchant home: score, FCP, LCP, TBT, CLS.
// Runs its own backend and its own two builds against it.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { freePort, waitFor } from '../scripts/ports.mjs'
import { serveStatic } from '../scripts/static-server.mjs'
import { atLeast, atMost, emit } from './lib/emit.ts'
import { runLighthouse } from './lib/lighthouse.ts'

const RUNS = 7
const root = path.resolve(import.meta.dirname, '..')
const work = mkdtempSync(path.join(tmpdir(), 'corvale-bench-floor-'))
const port = await freePort(0)
const backendUrl = `http://127.0.0.1:${port}`
const backend = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), SCALE: 'bench', DB_FILE: path.join(work, 'bench.db'), PUBLIC_URL: backendUrl },
  stdio: ['ignore', 'ignore', 'inherit'],
})
const stop = () => {
  if (backend.exitCode === null) backend.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}
process.on('exit', stop)

const kb = (n: number) => n / 1024
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? (s[Math.floor(s.length / 2)] ?? 0) : 0
}
const fmt = (n: number, d = 1) => n.toFixed(d)

async function api<T>(p: string, body: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${backendUrl}/api/front/${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...body, appId: 10001 }) })
  return ((await res.json()) as { data: T }).data
}

/** The moment (a frame) where `selector` first stands in the page, and the gzip JS fetched before it. */
async function firstDraw(browser: Browser, url: string, dist: string, selector: string, storage: Record<string, string>): Promise<{ ms: number; js: number; files: number }> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page: Page = await ctx.newPage()
  page.on('pageerror', (e) => console.log(`page error at ${url}: ${e.message}`))
  page.on('console', (m) => m.type() === 'error' && console.log(`console at ${url}: ${m.text()}`))
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // tsx names the functions of page scripts with a helper the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f')
  await page.addInitScript(
    ({ kv, sel }) => {
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(`corvale.kv:${k}`, v)
      const look = () => {
        if (document.querySelector(sel)) performance.mark('bench:drawn')
        else requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    },
    { kv: storage, sel: selector },
  )
  await page.goto(url)
  await page.waitForFunction(() => performance.getEntriesByName('bench:drawn').length > 0, undefined, { timeout: 60000 })
  const { ms, scripts } = await page.evaluate(() => {
    const mark = performance.getEntriesByName('bench:drawn')[0]!.startTime
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.startTime < mark && new URL(r.name).pathname.endsWith('.js'))
      .map((r) => new URL(r.name).pathname)
    return { ms: mark, scripts: [...new Set(scripts)] }
  })
  await ctx.close()
  const js = scripts.reduce((sum, s) => sum + gzipSync(readFileSync(path.join(dist, s))).length, 0)
  return { ms, js, files: scripts.length }
}

try {
  await waitFor(`${backendUrl}/api/front/index/nav?appId=10001`, 180000)
  const env = { VITE_APP_URL: backendUrl, VITE_OSS_BASE: `${backendUrl}/oss/`, VITE_WEBSITE_BASE: backendUrl }
  Object.assign(process.env, env)
  const ours = path.join(work, 'ours')
  const floor = path.join(work, 'floor')
  await build({ root, logLevel: 'error', build: { outDir: ours, emptyOutDir: true } })
  await build({
    root: path.join(root, 'bench', 'floor'),
    configFile: false,
    logLevel: 'error',
    base: './',
    plugins: [vue()],
    envDir: root,
    build: { outDir: floor, emptyOutDir: true, target: ['chrome87', 'safari14'] },
  })
  const oursSite = await serveStatic(ours)
  const floorSite = await serveStatic(floor)
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update'] })

  // (a) Alternating runs, so that the machine's load falls on both alike.
  const seed = { nofirstEnter: 'true', homepush_name: JSON.stringify('newyear-2027-coupons'), 'is-show-tell': JSON.stringify('0') }
  const a: { ms: number; js: number; files: number }[] = []
  const b: { ms: number; js: number; files: number }[] = []
  for (let i = 0; i < RUNS; i++) {
    b.push(await firstDraw(browser, floorSite.url, floor, '.floor-card', {}))
    a.push(await firstDraw(browser, oursSite.url, ours, '.feed .p-card', seed))
  }
  const oursMs = median(a.map((r) => r.ms))
  const floorMs = median(b.map((r) => r.ms))
  const oursJs = a[0]!.js
  const floorJs = b[0]!.js
  console.log('\nHome with its product block and first feed rows, beside the bare Vue + Vant app (4× CPU, median of 7)')
  console.log('                      ours     floor    ratio')
  console.log(`JS before (gzip)   ${fmt(kb(oursJs)).padStart(6)} KB ${fmt(kb(floorJs)).padStart(6)} KB  ${fmt(oursJs / floorJs, 2)}×   (${a[0]!.files} / ${b[0]!.files} files)`)
  console.log(`time to it         ${fmt(oursMs, 0).padStart(6)} ms ${fmt(floorMs, 0).padStart(6)} ms  ${fmt(oursMs / floorMs, 2)}×`)
  emit('floor: bare Vue+Vant JS before 20 cards (gzip)', kb(floorJs), 'KB')
  emit('floor: bare Vue+Vant time to 20 cards', floorMs, 'ms')
  emit('home+feed JS before drawn (gzip)', kb(oursJs), 'KB', atMost(80))
  emit('home+feed JS, ratio to the floor', oursJs / floorJs, '×', atMost(1.6))
  emit('home+feed time to drawn', oursMs, 'ms')
  emit('home+feed time, ratio to the floor', oursMs / floorMs, '×', atMost(1.3))

  // (b) The product detail of a product sold by the farthest shop of the nearby list.
  const lng = '104.925458'
  const lat = '25.101736'
  const first = await api<{ lastPage: number }>('supplier/index/list', { pageIndex: 1, pageSize: 30, name: '', longitude: lng, latitude: lat })
  const last = await api<{ records: { shopSupplierId: number }[] }>('supplier/index/list', { pageIndex: first.lastPage, pageSize: 30, name: '', longitude: lng, latitude: lat })
  let productId = 0
  for (const s of [...last.records].reverse()) {
    const p = await api<{ records: { productId: number }[] }>('product/product/lists', { pageIndex: 1, pageSize: 1, sortType: 'all', sortPrice: 0, type: 'sell', shopSupplierId: s.shopSupplierId })
    if (p.records[0]) {
      productId = p.records[0].productId
      break
    }
  }
  {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    const page = await ctx.newPage()
    await page.addInitScript('globalThis.__name = (f) => f')
    await page.addInitScript((kv) => {
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(`corvale.kv:${k}`, v)
    }, seed)
    let shopRequests = 0
    let shopBytes = 0
    page.on('requestfinished', async (r) => {
      if (!r.url().includes('/api/front/supplier/index/')) return
      shopRequests += 1
      shopBytes += (await r.sizes().catch(() => ({ responseBodySize: 0 }))).responseBodySize
    })
    const t0 = Date.now()
    await page.goto(`${oursSite.url}#/pages/product/detail/detail?productId=${productId}`)
    await page.waitForFunction(() => (document.querySelector('.pd__shop .corv-shop-card__name')?.textContent ?? '').trim() !== '', undefined, { timeout: 60000 })
    const cardMs = Date.now() - t0
    await page.waitForTimeout(500)
    await ctx.close()
    console.log(`\nProduct detail, shop ${first.lastPage * 30 - 29}+ of the nearby list: ${shopRequests} shop request(s), ${fmt(shopBytes / 1024)} KB, card shown after ${cardMs} ms (no CPU slowdown)`)
    emit('product detail: requests for the shop card (far shop)', shopRequests, 'requests', atMost(2))
  }
  await browser.close()

  // (c) Lighthouse, mobile preset, on the four screens.
  const merchant = await fetch(`${backendUrl}/api/front/user/user/phoneLogin`, {
    method: 'POST',
    body: new URLSearchParams({ mobile: '13800000002', password: 'corvale123', appId: '10001' }),
  }).then((r) => r.json() as Promise<{ data?: { token?: string; userId?: number } }>)
  const merchantSeed = { ...seed, token: JSON.stringify(merchant.data?.token ?? ''), userId: JSON.stringify(merchant.data?.userId ?? 0) }
  const screens = [
    { name: 'home', hash: '', storage: seed },
    { name: 'product detail', hash: '#/pages/product/detail/detail?productId=1', storage: seed },
    { name: 'shop detail', hash: '#/pages/shop/shop?shopSupplierId=1', storage: seed },
    { name: 'merchant home', hash: '#/pages/user/my_shop/my_shop', storage: merchantSeed },
  ]
  const results = await runLighthouse(findChromium()!, oursSite.url, screens)
  if (results.error) {
    console.log(`\nLighthouse could not run: ${results.error}`)
  } else {
    console.log('\nLighthouse (mobile preset)')
    console.log('screen            score    FCP ms    LCP ms   TBT ms     CLS')
    for (const r of results.rows) {
      console.log(`${r.name.padEnd(16)} ${fmt(r.score, 0).padStart(6)} ${fmt(r.fcp, 0).padStart(9)} ${fmt(r.lcp, 0).padStart(9)} ${fmt(r.tbt, 0).padStart(8)} ${fmt(r.cls, 3).padStart(7)}`)
      emit(`lighthouse ${r.name}: performance score`, r.score, 'points', atLeast(95))
      emit(`lighthouse ${r.name}: FCP`, r.fcp, 'ms')
      emit(`lighthouse ${r.name}: LCP`, r.lcp, 'ms')
      emit(`lighthouse ${r.name}: TBT`, r.tbt, 'ms')
      emit(`lighthouse ${r.name}: CLS`, r.cls, '')
    }
  }
  await oursSite.close()
  await floorSite.close()
} finally {
  stop()
}
