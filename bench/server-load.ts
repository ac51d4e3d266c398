/**
 * Backend load figures: a backend of its own at SCALE=bench (a child process, so the load does not
 * share its event loop), 100 connections for 20 s per endpoint (autocannon) — every customer list, the
 * place search and the home answer, beside the plain health answer as the machine's floor — then the attack shapes
 * it must shrug off. Only ever targets 127.0.0.1; every run is bounded. BENCH_LOAD_SECONDS shortens it.
 */
import { request } from 'node:http'
import autocannon, { type Request } from 'autocannon'
import { startChildBackend } from './lib/child-backend.ts'
import { atMost, emit, exactly } from './lib/emit.ts'

const SECONDS = Math.max(1, Math.min(60, Number(process.env.BENCH_LOAD_SECONDS ?? 20)))
const CONNECTIONS = 100
const LNG = 104.925458
const LAT = 25.101736
// Every list, the place search and the home answer: p99 at most this, and no failed request.
const P99_MS = 50

const started = Date.now()
const { base, stop } = await startChildBackend('server-load', { SCALE: 'bench' }, 120 + SECONDS * 8)
console.log(`backend at SCALE=bench ready in ${((Date.now() - started) / 1000).toFixed(1)} s (${base})`)

const json = (body: Record<string, unknown>): Request => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...body, appId: 10001 }) })
const geo = (keyword: string, lat = LAT, lng = LNG): Request => ({ method: 'GET', path: `/geo/search?keyword=${encodeURIComponent(keyword)}&latitude=${lat}&longitude=${lng}` })
// Words that match at bench scale, as users search: a brand, a kind, a gift box.
const WORDS = ['茅台', '啤酒', '礼盒']
// What a user types into the location chooser, keystroke by keystroke, with the map where it was.
const TYPED = ['瑞', '瑞金', '瑞金南', '瑞金南路', '桔山', '酒', '名酒行', '兴义', '']
let typed = 0

// reference: the plain health answer, the floor of what the machine does under the same load (no target).
interface Case { name: string; path: string; requests: Request[]; reference?: boolean }
const CASES: Case[] = [
  { name: 'plain health answer (reference)', path: '/health', requests: [{ method: 'GET' }], reference: true },
  { name: 'nearby shops', path: '/api/front/supplier/index/list', requests: [1, 2, 3].map((p) => json({ pageIndex: p, pageSize: 15, longitude: LNG, latitude: LAT })) },
  { name: 'nearby shops by name', path: '/api/front/supplier/index/list', requests: ['酒', '名酒行', '兴义'].map((name) => json({ pageIndex: 1, pageSize: 10, name, longitude: LNG, latitude: LAT })) },
  { name: 'home product feed', path: '/api/front/product/product/indexLists', requests: [1, 2, 3].map((p) => json({ pageIndex: p, pageSize: 10, longitude: LNG, latitude: LAT })) },
  { name: 'category product list', path: '/api/front/product/product/lists', requests: [1, 2, 5].map((c) => json({ pageIndex: 1, pageSize: 10, categoryId: c, search: '', sortType: 'all', sortPrice: 0 })) },
  { name: 'sorted product page', path: '/api/front/product/product/lists', requests: [0, 1].map((d) => json({ pageIndex: 3, pageSize: 20, categoryId: 0, search: '', sortType: 'price', sortPrice: d })) },
  { name: 'product search', path: '/api/front/product/product/lists', requests: WORDS.map((q) => json({ pageIndex: 1, pageSize: 20, search: q, sortType: 'all', sortPrice: 0 })) },
  { name: 'shop products', path: '/api/front/product/product/lists', requests: Array.from({ length: 20 }, (_, i) => json({ pageIndex: 1, pageSize: 15, shopSupplierId: 1 + i, type: 'sell', sortType: 'all', sortPrice: 0 })) },
  { name: 'place search', path: '/geo/search', requests: TYPED.map((k) => geo(k)) },
  // Every request at a point of its own: nothing answered before helps.
  {
    name: 'place search, a new point each time',
    path: '/geo/search',
    requests: [{ method: 'GET', setupRequest: (req: Request) => {
      const n = typed++
      return { ...req, ...geo(TYPED[n % TYPED.length] ?? '', LAT + ((n * 7919) % 2000) / 1e6 - 0.001, LNG + ((n * 104729) % 2000) / 1e6 - 0.001) }
    } }],
  },
  { name: 'home answer', path: '/api/front/index/index', requests: [json({ source: 'android' })] },
]

const rows: string[][] = []
const missed: string[] = []
for (const c of CASES) {
  const r = await autocannon({
    url: `${base}${c.path}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    timeout: 10,
    requests: c.requests,
  })
  const failures = r.errors + r.timeouts + r.non2xx
  const loadName = `backend under load (${CONNECTIONS} connections): ${c.name}`
  emit(`${loadName} p99`, r.latency.p99, 'ms', c.reference ? undefined : atMost(P99_MS))
  emit(`${loadName} throughput`, r.requests.average, 'req/s')
  emit(`${loadName} failed`, failures, 'requests', c.reference ? undefined : exactly(0))
  if (!c.reference && (r.latency.p99 > P99_MS || failures > 0)) missed.push(c.name)
  rows.push([c.name, r.requests.average.toFixed(0), String(r.latency.p50), String(r.latency.p99), c.reference ? '' : `≤ ${P99_MS}`, String(r.requests.total), String(r.errors), String(r.timeouts), String(r.non2xx)])
}

const head = ['endpoint', 'req/s', 'p50 ms', 'p99 ms', 'p99 target', 'requests', 'errors', 'time-outs', 'non-2xx']
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)))
const line = (r: string[]) => r.map((v, i) => (i >= 1 ? v.padStart(widths[i] ?? 0) : v.padEnd(widths[i] ?? 0))).join('  ')
console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per endpoint, HTTP on 127.0.0.1\n`)
console.log(line(head))
console.log(widths.map((w) => '-'.repeat(w)).join('  '))
for (const r of rows) console.log(line(r))
console.log(missed.length ? `\np99 over ${P99_MS} ms or a failed request: ${missed.join(', ')}` : `\nevery endpoint: p99 ≤ ${P99_MS} ms, none failed`)

/** One request's time in ms and its status, with a raw body (no client-side limits). */
function timed(path: string, body: string | Buffer, type: string): Promise<{ ms: number; status: number }> {
  const t0 = performance.now()
  return new Promise((resolve, reject) => {
    // The length must be counted in bytes, since a character may take more than one.
    const req = request(`${base}${path}`, { method: 'POST', headers: { 'content-type': type, 'content-length': String(Buffer.byteLength(body)) } }, (res) => {
      // The body has to be drained, or the end event that stops the clock would not come.
      res.resume()
      res.on('end', () => resolve({ ms: performance.now() - t0, status: res.statusCode ?? 0 }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

console.log('\nattack shapes (each answered at once, then an ordinary request measured beside it)\n')
/**
 * Three bytes repeated 40,000 times make the 120 KB named in the output.
 */
const formBomb = await timed('/api/front/index/nav', 'a=&'.repeat(40_000), 'application/x-www-form-urlencoded')
console.log(`120 KB form of repeated names: status ${formBomb.status} in ${formBomb.ms.toFixed(1)} ms`)
const b = 'corvB'
/**
 * Each part is an empty field with the same name; the final delimiter with two more dashes closes
 * the body. The boundary must match the one in the content type.
 */
const parts = `${`--${b}\r\nContent-Disposition: form-data; name="a"\r\n\r\n\r\n`.repeat(15_000)}--${b}--\r\n`
const partBomb = await timed('/api/front/index/nav', parts, `multipart/form-data; boundary=${b}`)
console.log(`15,000 multipart parts: status ${partBomb.status} in ${partBomb.ms.toFixed(1)} ms`)

// 30 parallel password logins, and what an ordinary request waits meanwhile.
const form = 'mobile=13800000001&password=corvale123&appId=10001'
/**
 * The logins are started but not awaited, so they are under way while the loop below sends its
 * ordinary requests one at a time.
 */
const logins = Array.from({ length: 30 }, () => timed('/api/front/user/user/phoneLogin', form, 'application/x-www-form-urlencoded'))
const beside: number[] = []
for (let i = 0; i < 20; i++) beside.push((await timed('/api/front/index/nav', 'appId=10001', 'application/x-www-form-urlencoded')).ms)
/**
 * A comparison function is needed because the default sort orders numbers as text.
 */
const loginTimes = (await Promise.all(logins)).map((l) => l.ms).sort((x, y) => x - y)
beside.sort((x, y) => x - y)
// Of 20 ascending times, index 19 is the maximum; index 10 is used as the median here, and index
// 15 for the 30 logins.
emit('backend under attack: ordinary request beside 30 logins (max)', beside[19] ?? NaN, 'ms')
console.log(`30 parallel logins: median login ${loginTimes[15]?.toFixed(1)} ms; ordinary requests meanwhile: median ${beside[10]?.toFixed(1)} ms, max ${beside[19]?.toFixed(1)} ms`)

stop()
