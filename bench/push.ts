// Push and launch costs in Chromium against the local backend:
//  1. the requests the app sends at launch, in order, with their times;
//  2. the time from a payment notification's arrival on the push channel to
//     its playAudio while the announcement queue is idle.
// Usage: node --import tsx bench/push.ts BACKEND_URL [SAMPLES]. Builds the app
// for that backend into a temporary folder; bounded, stops itself.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { serveStatic } from '../scripts/static-server.mjs'
import { atMost, emit } from './lib/emit.ts'

const backendUrl = process.argv[2] || process.env.BACKEND_URL
/**
 * Keeps the count between 3 and 30: 2 becomes 3 and 50 becomes 30. A missing argument, 0 or text
 * that is no number gives 10.
 */
const samples = Math.min(30, Math.max(3, Number(process.argv[3]) || 10))
if (!backendUrl) throw new Error('usage: bench/push.ts BACKEND_URL [SAMPLES]')
const root = path.resolve(import.meta.dirname, '..')
const work = mkdtempSync(path.join(tmpdir(), 'corvale-bench-push-'))

interface Stamped {
  api: string
  args: unknown[]
  t: number
}
declare const window: {
  __corvale?: { calls: Stamped[]; storage: { get(k: string): unknown } }
  __audios?: HTMLAudioElement[]
  Audio: typeof Audio
}

/**
 * Sorts a copy and picks measured values, without interpolating. For 10 samples the median is
 * index 5, the upper of the middle two, and p95 is index floor(9.5) = 9, the same as the maximum.
 * An empty list gives undefined, which the callers replace.
 */
function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b)
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]
  return { n: s.length, median: q(0.5), p95: q(0.95), max: s[s.length - 1] }
}

/**
 * With form set, the body is sent as URL-encoded fields and each value is turned into text;
 * otherwise it goes as JSON.
 */
async function post(url: string, body: Record<string, unknown>, form = false) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: form ? new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString() : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; data?: { event?: { extras?: { option?: string } } } }
}

/** Stamps every recorded call with its time, and keeps every audio element so idleness can be seen. */
function instrument(page: Page) {
  // Has to be installed before goto, as the script runs at the start of each new document, ahead
  // of the app's own code.
  return page.addInitScript(() => {
    localStorage.setItem('corvale.kv:nofirstEnter', 'true')
    const Native = window.Audio
    window.__audios = []
    // A constructor that returns an object makes new Audio() yield that object, so the app gets a
    // genuine audio element and the list keeps a reference to the same one.
    window.Audio = function (src?: string) {
      const el = new Native(src)
      window.__audios!.push(el)
      return el
    } as unknown as typeof Audio
    // The app creates its call list at some point after this script runs, so it is looked for
    // every millisecond. Calls recorded before it is found carry no time.
    const wait = setInterval(() => {
      const calls = window.__corvale?.calls
      if (!calls) return
      clearInterval(wait)
      const push = calls.push.bind(calls)
      // The time is added to the recorded object itself, so it can be read later from the list.
      // All stamps come from the page's own clock and can be subtracted from one another.
      calls.push = (...items: Stamped[]) => push(...items.map((c) => Object.assign(c, { t: performance.now() })))
    }, 1)
  })
}

/**
 * With no audio element created yet, every() is true and the queue counts as idle.
 */
const idle = (page: Page) => page.waitForFunction(() => (window.__audios ?? []).every((a) => a.paused || a.ended), undefined, { timeout: 15000 })

/**
 * Declared outside the try so that finally can close whichever of the two was opened before a
 * failure.
 */
let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined
let site: { url: string; close(): Promise<void> } | undefined
try {
  const env = { ...process.env, VITE_APP_URL: backendUrl, VITE_OSS_BASE: `${backendUrl}/oss/`, VITE_WEBSITE_BASE: backendUrl }
  const dist = path.join(work, 'dist')
  // The build runs in its own process with its own environment and blocks until it is done. A
  // build ended by a signal has status null and is treated as failed too.
  const b = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, env, stdio: 'inherit' })
  if (b.status !== 0) throw new Error('build failed')
  site = await serveStatic(dist)
  // Nobody touches this page, and without the autoplay flag Chromium may refuse to play sound
  // before a user gesture.
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'] })
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  await instrument(page)

  // 1. Launch requests, for the first 3 s after navigation.
  const origin = new URL(backendUrl).origin
  const launch: { t: number; method: string; path: string }[] = []
  const t0 = Date.now()
  // Attached before goto so that the earliest requests are seen. Only the backend's origin is
  // listed, which leaves out the app's own files from the static server.
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.origin === origin && r.method() !== 'OPTIONS') launch.push({ t: Date.now() - t0, method: r.method(), path: u.pathname })
  })
  await page.goto(site.url)
  await page.waitForTimeout(3000)
  console.log('\nRequests at launch (first 3 s, preflights left out)')
  console.log('  #   t/ms  method  path')
  launch.forEach((r, i) => console.log(`  ${String(i + 1).padStart(2)}  ${String(r.t).padStart(5)}  ${r.method.padEnd(6)}  ${r.path}`))
  console.log(`  total ${launch.length}`)
  emit('launch: requests in the first 3 s', launch.length, 'requests')

  // 2. Arrival → playAudio with the queue idle.
  await page.waitForFunction(() => Boolean(window.__corvale?.storage.get('register-id')), undefined, { timeout: 10000 })
  const rid = String(await page.evaluate(() => window.__corvale?.storage.get('register-id')))
  const login = await post(`${backendUrl}/api/front/user/user/phoneLogin`, { mobile: '13800000002', password: 'corvale123', jpushCid: rid, appId: 10001 }, true)
  if (login.code !== 1) throw new Error('merchant login failed')
  // Looks up to 100 times, 50 ms apart, for this device tied to user 2 with an open connection,
  // since a payment sent before that would have no channel to arrive on.
  for (let i = 0; i < 100; i++) {
    const d = (await (await fetch(`${backendUrl}/dev/push-devices`)).json()) as { data: { rid: string; userId: number | null; open: number }[] }
    if (d.data.some((x) => x.rid === rid && x.userId === 2 && x.open > 0)) break
    await new Promise((r) => setTimeout(r, 50))
  }
  const latencies: number[] = []
  for (let i = 0; i < samples; i++) {
    // Waits for the previous announcement to finish, so that no sample includes time spent queued
    // behind it.
    await idle(page)
    const answer = await post(`${backendUrl}/dev/simulate-payment`, { shopSupplierId: 1, amount: 10 + i })
    // This string ties the three steps together: it is in the backend's answer, in the received
    // notification and in the playAudio call. The search takes the first match, so it relies on
    // each payment having its own.
    const option = answer.data?.event?.extras?.option as string
    const handle = await page.waitForFunction(
      (src) => {
        const calls = window.__corvale?.calls ?? []
        const got = calls.find((c) => c.api === 'push.received' && (c.args[0] as { extras?: { option?: string } }).extras?.option === src)
        const play = calls.find((c) => c.api === 'playAudio' && c.args[0] === src)
        // An object is returned, not the bare number, because a latency of 0 would be falsy and
        // keep the wait polling.
        return got && play ? { ms: play.t - got.t } : null
      },
      option,
      { timeout: 15000 },
    )
    latencies.push(((await handle.jsonValue()) as { ms: number }).ms)
  }
  const s = stats(latencies)
  console.log('\nNotification arrival → playAudio, queue idle (ms)')
  console.log('  samples  median    p95    max')
  // The announcement should start as the notification shows: well inside a tenth of a second.
  emit('announcement: arrival → playAudio, queue idle (median)', s.median ?? NaN, 'ms', atMost(100))
  emit('announcement: arrival → playAudio, queue idle (p95)', s.p95 ?? NaN, 'ms', atMost(250))
  console.log(`  ${String(s.n).padStart(7)}  ${(s.median ?? 0).toFixed(2).padStart(6)}  ${(s.p95 ?? 0).toFixed(2).padStart(5)}  ${(s.max ?? 0).toFixed(2).padStart(5)}`)
} finally {
  // The browser goes first, then the server it was loading from, and last the folder that server
  // reads.
  await browser?.close()
  await site?.close()
  rmSync(work, { recursive: true, force: true })
}
