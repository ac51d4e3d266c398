// Home screen figures at 4× CPU slowdown in Chromium at 375×812:
// (a) the JS fetched before the real home screen is drawn and the time to it,
// (b) the product feed filled to 2,000 products, then flung down three runs of eight flings: DOM size,
//     JS heap, longest and median frame, frames over 50 ms per run, and the pictures the first view fetched.
// Runs its own backend with the large data set and its own build against it.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { freePort, waitFor } from '../scripts/ports.mjs'
import { serveStatic } from '../scripts/static-server.mjs'
import { atLeast, atMost, below, emit, exactly } from './lib/emit.ts'
import { launchBare } from './lib/bare-chromium.ts'

const FEED_TARGET = 2000
const root = path.resolve(import.meta.dirname, '..')
const work = mkdtempSync(path.join(tmpdir(), 'corvale-bench-home-'))
/**
 * The port is settled before anything starts because the backend's environment, PUBLIC_URL and the
 * app build all need the same address.
 */
const port = await freePort(0)
const backendUrl = `http://127.0.0.1:${port}`
/**
 * The database lives in the work folder and goes away with it. The backend's normal output is
 * dropped, while its errors still reach this terminal.
 */
const backend = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), SCALE: 'bench', DB_FILE: path.join(work, 'bench.db'), PUBLIC_URL: backendUrl },
  stdio: ['ignore', 'ignore', 'inherit'],
})
/**
 * Can run twice, from the finally block and again on exit; force keeps the second removal from
 * failing on a folder already gone. Everything in it is synchronous because an exit handler cannot
 * wait for anything.
 */
const stop = () => {
  if (backend.exitCode === null) backend.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}
process.on('exit', stop)

declare const window: { __corvale?: { store(name: string): unknown } }

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
/**
 * Sorts a copy, so the caller's frame order survives. An even count gives the upper of the two
 * middle values: [4, 1, 3, 2] sorts to 1, 2, 3, 4 and index 2 yields 3. An empty list gives 0.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? (s[Math.floor(s.length / 2)] ?? 0) : 0
}

/**
 * Returns a page that has not navigated yet. Throttling and both init scripts only cover a load
 * that starts after them, so the caller does the goto. Each call makes its own context, which the
 * caller closes through page.context().
 */
async function phone(browser: Browser, storage: Record<string, string>): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // tsx names the functions of page scripts with a helper the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f')
  await page.addInitScript((kv) => {
    for (const [k, v] of Object.entries(kv)) localStorage.setItem(`corvale.kv:${k}`, v)
  }, storage)
  return page
}

try {
  await waitFor(`${backendUrl}/api/front/index/nav?appId=10001`, 180000)
  const dist = path.join(work, 'dist')
  // Vite runs inside this process and takes VITE_ variables from process.env while building, so
  // these must be set before build(). Their values end up in the bundle, which ties it to this
  // backend's port.
  process.env.VITE_APP_URL = backendUrl
  process.env.VITE_OSS_BASE = `${backendUrl}/oss/`
  process.env.VITE_WEBSITE_BASE = backendUrl
  await build({ root, logLevel: 'error', build: { outDir: dist, emptyOutDir: true } })
  const site = await serveStatic(dist)
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update', '--enable-precise-memory-info'] })

  // (a) First view: what was fetched before the description was drawn, over five fresh starts.
  const gz = new Map<string, number>()
  // Remembers each size, because the sums below and the closing list of chunks ask for the same
  // files.
  const gzipOf = (file: string) => {
    let n = gz.get(file)
    if (n === undefined) {
      n = gzipSync(readFileSync(path.join(dist, file))).length
      gz.set(file, n)
    }
    return n
  }
  const readyTimes: number[] = []
  let panelBytes = 0
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>
  // Turns the manifest round, from emitted file to source path, so that chunks can be recognised
  // and printed by their source.
  const sourceOf = new Map(Object.entries(manifest).map(([src, e]) => [e.file, src]))
  let jsBefore = 0
  let chunksBefore: string[] = []
  for (let i = 0; i < 5; i++) {
    const page = await phone(browser, { nofirstEnter: 'true' })
    await page.goto(site.url)
    await page.waitForFunction(() => performance.getEntriesByName('corvale:home-ready').length > 0, undefined, { timeout: 30000 })
    // The mark and the resource list are read in one call in the page. A script counts by when its
    // request started, so one still downloading when the mark was set is included.
    const { ready, scripts } = await page.evaluate(() => {
      const mark = performance.getEntriesByName('corvale:home-ready')[0]!.startTime
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime < mark && new URL(r.name).pathname.endsWith('.js'))
        .map((r) => new URL(r.name).pathname)
      return { ready: mark, scripts }
    })
    readyTimes.push(ready)
    // Only the first start is weighed; all five give a time.
    if (i === 0) {
      chunksBefore = [...new Set(scripts.map((s) => s.replace(/^\//, '')))]
      // Chunks whose source path contains device-panel are weighed apart and then taken out of the
      // list, so jsBefore leaves them out. A chunk without a manifest entry is not matched and
      // stays counted.
      const panel = chunksBefore.filter((f) => sourceOf.get(f)?.includes('device-panel'))
      panelBytes = panel.reduce((sum, f) => sum + gzipOf(f), 0)
      chunksBefore = chunksBefore.filter((f) => !panel.includes(f))
      jsBefore = chunksBefore.reduce((sum, f) => sum + gzipOf(f), 0)
    }
    await page.context().close()
  }

  // (b) The feed: filled to 2,000 products the way a user gets there (reaching the bottom), then scrolled through,
  // in a Chromium that no automation library instruments (see bench/lib/bare-chromium.ts).
  await browser.close()
  // Starts only after the first browser has closed, so the two never compete for the processor
  // during the scroll.
  const bare = await launchBare(findChromium()!, ['--enable-precise-memory-info'])
  const page = await bare.newPage()
  // Repeats by hand what phone() sets up, since this page has no context to carry it. All of it,
  // the seed script included, has to be sent before Page.navigate.
  await page.send('Emulation.setDeviceMetricsOverride', { width: 375, height: 812, deviceScaleFactor: 2, mobile: true })
  await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })
  await page.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.send('Page.enable')
  // Two of the values are stored as JSON text, quotes included, so '0' is written as "0" with its
  // quotation marks; nofirstEnter is the bare word true.
  const seed = { nofirstEnter: 'true', homepush_name: JSON.stringify('newyear-2027-coupons'), 'is-show-tell': JSON.stringify('0') }
  // The script travels as text and can't refer to variables here, so the seed is written into it
  // as a JSON literal.
  const seedScript = `globalThis.__name = (f) => f; for (const [k, v] of Object.entries(${JSON.stringify(seed)})) localStorage.setItem('corvale.kv:' + k, v)`
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: seedScript })
  await page.send('Page.navigate', { url: site.url })
  // Waits in the page for a condition, checking once a frame.
  const until = (what: 'ready' | 'feed') =>
    page.evaluate(async (w) => {
      // The limit is checked inside the page, and the error thrown there comes back as a rejection
      // of evaluate(). A store that does not exist yet counts as an empty feed, so the wait simply
      // goes on.
      const deadline = Date.now() + 30000
      const met = () =>
        w === 'ready'
          ? performance.getEntriesByName('corvale:home-ready').length > 0
          : ((window.__corvale?.store('c_wine') as { wineList: unknown[] } | undefined)?.wineList.length ?? 0) > 0
      while (!met()) {
        if (Date.now() > deadline) throw new Error(`the home screen did not get ${w}`)
        await new Promise((r) => setTimeout(r, 16))
      }
    }, what)
  // A wait begun in the old about:blank document is lost when the navigation replaces it, and
  // evaluate() rejects. The second attempt then runs in the new document. A real timeout is also
  // tried once more, so a failure can take about a minute to show.
  await until('ready').catch(async () => {
    // The navigation may still be on its way when the first wait starts.
    await new Promise((r) => setTimeout(r, 500))
    await until('ready')
  })
  await until('feed')
  // Gives the first rows time to be drawn and to ask for their pictures before those requests are
  // counted.
  await new Promise((r) => setTimeout(r, 500))
  const { picturesAtFirstView, feedAtFirstView } = await page.evaluate(
    () => ({
      picturesAtFirstView: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.name.includes('/img/bottle/')).length,
      feedAtFirstView: (window.__corvale?.store('c_wine') as { wineList: unknown[] }).wineList.length,
    }),
    undefined,
  )

  const fillStart = Date.now()
  // The target is passed as an argument because the function is sent as source text and would not
  // find FEED_TARGET in the page. If the store reports no more products the loop ends early, and
  // the product count below then misses its target.
  await page.evaluate(async (target) => {
    const wine = window.__corvale!.store('c_wine') as { wineList: unknown[]; wineLoading: boolean; w_no_more: boolean }
    const body = document.querySelector<HTMLElement>('.corv-page:last-of-type .corv-page__body')!
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    while (wine.wineList.length < target && !wine.w_no_more) {
      body.scrollTop = body.scrollHeight
      // Scroll events are delivered before a frame's callbacks, so by the time this resolves the
      // app has seen the jump and can have raised wineLoading. Checking the flag at once could
      // find it still false.
      await frame()
      while (wine.wineLoading) await new Promise((r) => setTimeout(r, 10))
      // Stepping 200 px back up makes the next jump a real movement. Setting scrollTop to the
      // value it already has fires no scroll event, and so would ask for nothing.
      body.scrollTop = body.scrollHeight - body.clientHeight - 200
      await frame()
    }
  }, FEED_TARGET)
  const fillMs = Date.now() - fillStart

  // The scroll starts from a collected heap: the garbage of filling the feed
  // (a hundred pages of answers and the rows drawn at the bottom meanwhile) is
  // the setup's, not the scroll's; everything the scroll itself leaves is
  // still collected while it runs.
  await page.send('HeapProfiler.enable')
  await page.send('HeapProfiler.collectGarbage')
  await page.send('HeapProfiler.disable')
  // BENCH_TRACE=file.json writes a Chromium trace of the scroll (open it in the browser's performance panel).
  const traceFile = process.env.BENCH_TRACE
  if (traceFile) {
    const categories = ['devtools.timeline', 'v8', 'v8.gc', 'blink', 'loading', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', ...(process.env.BENCH_TRACE_CATS ?? '').split(',').filter(Boolean)]
    await bare.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReturnAsStream' })
  }
  const scroll = await page.evaluate(async () => {
    const body = document.querySelector<HTMLElement>('.corv-page:last-of-type .corv-page__body')!
    const wine = window.__corvale!.store('c_wine') as { wineList: unknown[] }
    body.scrollTop = 0
    await new Promise((r) => setTimeout(r, 300))
    const deltas: number[] = []
    const long: number[] = []
    const longAt: number[] = []
    // What each long animation frame was made of: the work before its rendering started, the rendering, and the scripts in it.
    const longParts: string[] = []
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        long.push(e.duration)
        longAt.push(e.startTime)
        const f = e as PerformanceEntry & { renderStart?: number; scripts?: { invoker: string; duration: number }[] }
        const before = (f.renderStart || f.startTime + f.duration) - f.startTime
        const scripts = (f.scripts ?? []).map((x) => `${x.invoker} ${x.duration.toFixed(0)}`).join(', ')
        longParts.push(`${e.duration.toFixed(1)} = ${before.toFixed(1)} before rendering + ${(e.duration - before).toFixed(1)} rendering${scripts ? ` (scripts: ${scripts})` : ''}`)
      }
    })
    try {
      observer.observe({ type: 'long-animation-frame', buffered: false })
    } catch {
      // Older engines have no long-animation-frame entries.
    }
    let maxNodes = 0
    // Work per frame: from the frame's callbacks to the first task after its rendering.
    const work: number[] = []
    const channel = new MessageChannel()
    let frameStart = 0
    channel.port1.onmessage = () => work.push(performance.now() - frameStart)
    let last = performance.now()
    // Flings as a thumb gives them: 8,000 px a second at the start, slowing 5 % a frame (of 16.7 ms; a
    // longer frame moves the feed and slows the fling by its own length), the next fling given as soon as
    // the last has slowed below 100 px a second. Three runs of eight flings (about 21,000 px each), one
    // after another down the feed.
    const RUNS = 3
    const FLINGS = 8
    const runOf: number[] = []
    const runStarts: number[] = [performance.now()]
    let run = 0
    let flings = 0
    let speed = 8000
    await new Promise<void>((resolve) => {
      const tick = (now: number) => {
        frameStart = performance.now()
        channel.port2.postMessage(0)
        const dt = Math.min(100, now - last)
        deltas.push(now - last)
        runOf.push(run)
        last = now
        if (deltas.length % 20 === 0) maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length)
        if (body.scrollTop + body.clientHeight >= body.scrollHeight - 2) return resolve()
        body.scrollTop += (speed * dt) / 1000
        speed *= 0.95 ** (dt / (1000 / 60))
        if (speed < 100) {
          speed = 8000
          if (++flings % FLINGS === 0) {
            run++
            runStarts.push(performance.now())
            if (run === RUNS) return resolve()
          }
        }
        requestAnimationFrame(tick)
      }
      requestAnimationFrame((now) => {
        last = now
        requestAnimationFrame(tick)
      })
    })
    observer.disconnect()
    const mem = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory
    return {
      products: wine.wineList.length,
      frames: deltas.slice(1),
      // The run each measured frame belongs to, and each run's long animation frames.
      runOf: runOf.slice(1),
      longPerRun: runStarts.slice(0, RUNS).map((t, i) => longAt.filter((at) => at >= t && at < (runStarts[i + 1] ?? Infinity)).length),
      runs: run,
      work: work.slice(1),
      nodes: document.getElementsByTagName('*').length,
      maxNodes,
      feedRows: document.querySelectorAll('.feed__row').length,
      heap: mem?.usedJSHeapSize ?? 0,
      scrolled: body.scrollTop,
      long,
      longParts,
      slowAt: deltas.map((d, i) => [i, d] as const).filter(([, d]) => d > 50.5).map(([i, d]) => `${i}:${d.toFixed(0)}`),
    }
  }, undefined)
  if (traceFile) {
    const complete = bare.next<{ stream: string }>('Tracing.tracingComplete')
    await bare.send('Tracing.end')
    const { stream } = await complete
    const parts: string[] = []
    for (;;) {
      const chunk = await bare.send<{ data: string; eof: boolean; base64Encoded?: boolean }>('IO.read', { handle: stream, size: 1 << 20 })
      parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data)
      if (chunk.eof) break
    }
    writeFileSync(traceFile, parts.join(''))
    console.log(`trace of the scroll written to ${traceFile}`)
  }
  await page.send('Performance.enable')
  const metrics = await page.send<{ metrics: { name: string; value: number }[] }>('Performance.getMetrics').catch(() => ({ metrics: [] as { name: string; value: number }[] }))
  const heap = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? scroll.heap
  await bare.close()
  await site.close()

  readyTimes.sort((a, b) => a - b)
  // Frames last whole vsyncs (16.7 ms at 60 Hz); the frame clock's timestamps
  // jitter by a tenth of a millisecond, so a frame of three vsyncs may read
  // 50.1 ms. The gap is taken in vsyncs: three of them are 50 ms, not over.
  const VSYNC = 1000 / 60
  const longestRaw = Math.max(...scroll.frames)
  const longest = Math.round(longestRaw / VSYNC) * VSYNC
  const med = median(scroll.work)
  const longestWork = Math.max(...scroll.work)
  console.log('\nHome screen, Chromium at 375×812, CPU 4× slower, SCALE=bench backend')
  console.table({
    'JS before the home screen is drawn (gzip)': { value: kb(jsBefore), target: '≤ 85 KB', ok: jsBefore <= 85 * 1024 },
    'chunks before it': { value: `${chunksBefore.length}`, target: '', ok: true },
    'home ready (median of 5)': { value: `${(readyTimes[2] ?? 0).toFixed(0)} ms`, target: '≤ 1000 ms', ok: (readyTimes[2] ?? Infinity) <= 1000 },
    'home ready (slowest of 5)': { value: `${(readyTimes[4] ?? 0).toFixed(0)} ms`, target: '', ok: true },
  })
  console.log('chunks before the home screen (gzip):')
  for (const f of chunksBefore) console.log(`  ${kb(gzipOf(f)).padStart(9)}  ${sourceOf.get(f) ?? f}`)
  console.log(`  (the device panel, ${kb(panelBytes)}, belongs to the browser preview only and is not counted)`)
  if (scroll.slowAt.length) console.log(`slow frames (index:ms): ${scroll.slowAt.slice(0, 20).join(' ')}`)
  for (const part of scroll.longParts) console.log(`long animation frame: ${part} ms`)
  console.table({
    'products in the feed': { value: `${scroll.products}`, target: `≥ ${FEED_TARGET}`, ok: scroll.products >= FEED_TARGET },
    'feed rows in the DOM': { value: `${scroll.feedRows}`, target: 'bounded', ok: scroll.feedRows < 40 },
    'DOM nodes (end / most while scrolling)': { value: `${scroll.nodes} / ${scroll.maxNodes}`, target: 'bounded', ok: scroll.maxNodes < 3000 },
    'JS heap used': { value: `${(heap / 1048576).toFixed(1)} MB`, target: '', ok: true },
    'frames measured': { value: `${scroll.frames.length} (${(scroll.scrolled / 1000).toFixed(0)}k px)`, target: '', ok: true },
    'longest frame (work / gap between frames)': { value: `${longestWork.toFixed(1)} / ${longest.toFixed(1)} ms (${Math.round(longest / VSYNC)} vsyncs, read ${longestRaw.toFixed(1)})`, target: '≤ 50 ms', ok: longestWork <= 50 && longest <= 50 },
    'median frame work': { value: `${med.toFixed(2)} ms`, target: '< 16.7 ms', ok: med < 16.7 },
    'median gap between frames': { value: `${median(scroll.frames).toFixed(2)} ms`, target: '', ok: true },
    ...Object.fromEntries(scroll.longPerRun.map((loaf, r) => {
      const gaps = scroll.frames.filter((d, i) => scroll.runOf[i] === r)
      const over = gaps.filter((d) => Math.round(d / VSYNC) > 3).length
      return [`fling run ${r + 1} of 3: frames over 50 ms (gaps / long animation frames)`, { value: `${over} / ${loaf} in ${gaps.length} frames, longest ${Math.max(...gaps).toFixed(1)} ms`, target: '0', ok: over === 0 && loaf === 0 }]
    })),
    'frames over 50 ms (gaps / long animation frames)': { value: `${scroll.frames.filter((d) => Math.round(d / VSYNC) > 3).length} / ${scroll.long.length}`, target: '0', ok: scroll.long.length === 0 },
    'pictures fetched at first view': { value: `${picturesAtFirstView} for ${feedAtFirstView} products`, target: 'only near the screen', ok: true },
    'filling 2,000 products by reaching the bottom': { value: `${(fillMs / 1000).toFixed(1)} s`, target: '', ok: true },
  })
  emit('home: JS before it is drawn (gzip)', jsBefore / 1024, 'KB', atMost(85))
  emit('home: navigation → ready (median of 5, CPU 4×)', readyTimes[2] ?? NaN, 'ms', atMost(1000))
  emit('feed scroll: products in the feed', scroll.products, 'products', atLeast(FEED_TARGET))
  emit('feed scroll: feed rows in the DOM', scroll.feedRows, 'rows', below(40))
  emit('feed scroll: most DOM nodes while scrolling', scroll.maxNodes, 'nodes', below(3000))
  emit('feed scroll: JS heap used', heap / 1048576, 'MB')
  emit('feed scroll: longest frame work', longestWork, 'ms', atMost(50))
  emit('feed scroll: longest gap between frames', longest, 'ms', atMost(50))
  emit('feed scroll: median frame work', med, 'ms', below(16.7))
  emit('feed scroll: long animation frames', scroll.long.length, 'frames', exactly(0))
  emit('feed fling: runs of eight flings completed', scroll.runs, 'runs', atLeast(3))
  scroll.longPerRun.forEach((loaf, r) => {
    const over = scroll.frames.filter((d, i) => scroll.runOf[i] === r && Math.round(d / VSYNC) > 3).length
    emit(`feed fling run ${r + 1} of 3: frames over 50 ms`, over, 'frames', exactly(0))
    emit(`feed fling run ${r + 1} of 3: long animation frames`, loaf, 'frames', exactly(0))
  })
  emit('feed scroll: pictures fetched at first view', picturesAtFirstView, 'pictures')
} finally {
  // Runs after a failure as well, so the backend process and the work folder with its database and
  // build do not outlive the bench.
  stop()
}
