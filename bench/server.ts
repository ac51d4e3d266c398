/**
 * Backend list-endpoint benchmark: starts its own server at SCALE=bench on a temporary database,
 * times each list endpoint over a fixed number of requests and prints median and p95. Bounded.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createApp, listen } from '../server/core/app.ts'
import { below, emit, exactly } from './lib/emit.ts'

/**
 * Requests sent per case, and also the divisor for the average rows per page. It bounds the
 * variety a case can reach: one that cycles through 50 shops and 3 pages needs 150 rounds to send
 * each combination once.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200)
const LNG = 104.925458
const LAT = 25.101736

/**
 * One endpoint to time. `body` and `query` get the round number, so successive requests vary in a
 * way that repeats from run to run. Without `query`, `path` is relative to the /api/front/ base.
 * With it, `path` starts with a slash and is joined to the bare origin, and `body` is never
 * called.
 */
interface Case {
  name: string
  path: string
  body: (i: number) => Record<string, unknown>
  /**
   * Key into `tokens`, choosing which of the two logged-in accounts sends the request; left out,
   * no token header is sent.
   */
  as?: 1 | 2
  /** A GET outside /api/front/ with this query instead (the place search). */
  query?: (i: number) => Record<string, string>
}

// Keystrokes in the location chooser, each at a point of its own, so no answer kept from before helps.
const TYPED = ['瑞', '瑞金', '瑞金南', '瑞金南路', '桔山', '酒', '名酒行', '兴义', '']
/**
 * Both multipliers share no factor with 2000, so a point comes back only after 2000 rounds.
 * Offsets stay between -0.001 and +0.000999 degrees: for i = 1, 7919 % 2000 = 1919 gives latitude
 * +0.000919, and 104729 % 2000 = 729 gives longitude -0.000271.
 */
const placeQuery = (i: number) => ({ keyword: TYPED[i % TYPED.length] ?? '', latitude: String(LAT + ((i * 7919) % 2000) / 1e6 - 0.001), longitude: String(LNG + ((i * 104729) % 2000) / 1e6 - 0.001) })

/**
 * Where page and search word both use i % 3, they move in step: a given word is always asked for
 * with the same page number. Different moduli, such as i % 3 with i % 2, cross instead and give
 * six combinations.
 */
const CASES: Case[] = [
  { name: 'nearby shops', path: 'supplier/index/list', body: (i) => ({ pageIndex: 1 + (i % 5), pageSize: 40, longitude: LNG, latitude: LAT }) },
  { name: 'nearby shops (search)', path: 'supplier/index/list', body: (i) => ({ pageIndex: 1 + (i % 3), pageSize: 15, longitude: LNG, latitude: LAT, search: '酒' }) },
  { name: 'home product feed', path: 'product/product/indexLists', body: (i) => ({ pageIndex: 1 + (i % 5), pageSize: 10, longitude: LNG, latitude: LAT }) },
  { name: 'product list by sales', path: 'product/product/lists', body: (i) => ({ pageIndex: 1 + (i % 5), pageSize: 20, categoryId: 0, search: '', sortType: 'sales', sortPrice: 0 }) },
  { name: 'product list by price', path: 'product/product/lists', body: (i) => ({ pageIndex: 1 + (i % 5), pageSize: 20, categoryId: 0, search: '', sortType: 'price', sortPrice: i % 2 }) },
  { name: 'product search', path: 'product/product/lists', body: (i) => ({ pageIndex: 1 + (i % 3), pageSize: 20, search: ['茅台', '啤酒', '礼盒'][i % 3], sortType: 'all', sortPrice: 0 }) },
  { name: 'product search (1 character)', path: 'product/product/lists', body: (i) => ({ pageIndex: 1 + (i % 3), pageSize: 20, search: ['酒', '红', 'a'][i % 3], sortType: 'sales', sortPrice: 0 }) },
  { name: 'product search (long, by price)', path: 'product/product/lists', body: (i) => ({ pageIndex: 1 + (i % 3), pageSize: 20, search: ['飞天茅台酒 53度', '500ML*12听', '赤霞珠干红 750'][i % 3], sortType: 'price', sortPrice: i % 2 }) },
  { name: 'product search in a category', path: 'product/product/lists', body: (i) => ({ pageIndex: 1 + (i % 3), pageSize: 20, categoryId: 1 + (i % 2), search: ['53度', '礼盒'][i % 2], sortType: 'all', sortPrice: 0 }) },
  { name: 'shop product search', path: 'product/product/lists', body: (i) => ({ pageIndex: 1, pageSize: 15, shopSupplierId: 1 + (i % 50), type: 'sell', search: '酒', sortType: 'all', sortPrice: 0 }) },
  { name: 'shop products', path: 'product/product/lists', body: (i) => ({ pageIndex: 1 + (i % 3), pageSize: 15, shopSupplierId: 1 + (i % 50), type: 'sell', sortType: 'all', sortPrice: 0 }) },
  { name: 'merchant products', path: 'supplier/product/index', body: (i) => ({ pageIndex: 1 + (i % 3), pageSize: 10, shopSupplierId: 1, type: 'sell' }), as: 2 },
  { name: 'stack orders', path: 'queue/stackorder/getPage', body: (i) => ({ pageIndex: 1 + (i % 3), pageSize: 10, status: '10' }), as: 1 },
  { name: 'my orders', path: 'user/order/lists', body: (i) => ({ pageIndex: 1 + (i % 3), pageSize: 10, dataType: 'all' }), as: 1 },
  { name: 'shop orders', path: 'supplier/order/index', body: (i) => ({ pageIndex: 1 + (i % 3), pageSize: 10, dataType: 'all', shopSupplierId: 1 }), as: 2 },
  { name: 'favourite products', path: 'user/favorite/list', body: (i) => ({ pageIndex: 1 + (i % 3), pageSize: 10, type: 20 }), as: 1 },
  { name: 'followed shops', path: 'user/favorite/list', body: (i) => ({ pageIndex: 1 + (i % 3), pageSize: 10, type: 10, longitude: LNG, latitude: LAT }), as: 1 },
  { name: 'earnings ledger', path: 'balance/log/list', body: (i) => ({ pageIndex: 1 + (i % 3), pageSize: 10 }), as: 1 },
  { name: 'referrals', path: 'user/userWx/getRecommended', body: (i) => ({ pageIndex: 1 + (i % 3), pageSize: 10 }), as: 1 },
  { name: 'place search', path: '/geo/search', body: () => ({}), query: placeQuery },
]

/**
 * Nearest-rank quantile of an ascending list, with no interpolation. For 200 times, q = 0.95 gives
 * index ceil(190) - 1 = 189, the 190th value, and q = 0.5 gives the 100th. An empty list yields 0.
 */
function quantile(sorted: number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))
  return sorted[i] ?? 0
}

const dir = mkdtempSync(join(tmpdir(), 'corvale-bench-server-'))
const started = Date.now()
/**
 * The app runs in this same process, so server and client share one event loop and the times below
 * hold the work of both.
 */
const app = await createApp({ dbFile: join(dir, 'bench.db'), scale: 'bench', log: () => {} })
const port = await listen(app, 0, '127.0.0.1')
const origin = `http://127.0.0.1:${port}`
const base = `${origin}/api/front/`
console.log(`seeded SCALE=bench in ${((Date.now() - started) / 1000).toFixed(1)} s`)
for (const t of ['shops', 'products', 'orders', 'stack_orders', 'favorites']) {
  try {
    // A table name cannot be a bound parameter, so it is put into the text; the names come only
    // from the fixed list above.
    const n = (app.db.prepare(`SELECT COUNT(*) AS n FROM "${t}"`).get() as { n: number }).n
    console.log(`  ${t}: ${n}`)
  } catch {
    console.log(`  ${t}: (absent)`)
  }
}

/**
 * Resolves to an empty string when the answer holds no token, so a refused login does not stop the
 * run here.
 */
async function login(phone: string): Promise<string> {
  const res = await fetch(base + 'user/user/phoneLogin', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `mobile=${phone}&password=${encodeURIComponent(process.env.DEMO_PASSWORD || 'corvale123')}` })
  const j = (await res.json()) as { data?: { token?: string } }
  return j.data?.token ?? ''
}

const tokens = { 1: await login('13800000001'), 2: await login('13800000002') }
const rows: string[][] = []
try {
  for (const c of CASES) {
    const times: number[] = []
    let failures = 0
    let records = 0
    for (let i = 0; i < ROUNDS; i++) {
      const headers: Record<string, string> = { 'content-type': 'application/json;charset=UTF-8' }
      if (c.as) headers.token = tokens[c.as]
      // The clock covers building the request and reading the whole body, but stops before the
      // JSON is parsed. Requests go one at a time, so none waits behind another of this loop.
      const t0 = performance.now()
      const res = c.query
        ? await fetch(`${origin}${c.path}?${new URLSearchParams(c.query(i))}`)
        : await fetch(base + c.path, { method: 'POST', headers, body: JSON.stringify({ ...c.body(i), appId: 10001 }) })
      const text = await res.text()
      times.push(performance.now() - t0)
      try {
        const j = JSON.parse(text) as { code?: number; data?: { records?: unknown[] }; results?: unknown[] }
        // The two kinds of answer signal success differently: the place search by HTTP status and
        // a `results` array, the others by `code` 1 in the body. A refused answer adds no records,
        // yet its time still counts in the quantiles.
        if (c.query) {
          if (!res.ok || !Array.isArray(j.results)) failures++
          else records += j.results.length
        } else if (j.code !== 1) failures++
        else records += j.data?.records?.length ?? 0
      } catch {
        failures++
      }
    }
    // `quantile` needs ascending order, and without a comparator sort would compare the numbers as
    // text, putting 10 before 9.
    times.sort((a, b) => a - b)
    // The closing lines read these cells by position: 0 is the name, 2 the median, 5 the refused
    // count.
    rows.push([c.name, c.path, quantile(times, 0.5).toFixed(2), quantile(times, 0.95).toFixed(2), (records / ROUNDS).toFixed(1), String(failures)])
  }
} finally {
  // Close the app before its folder goes, since the database file lies in there. Being in
  // `finally`, this also happens when a request throws.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
}

const head = ['endpoint', 'path', 'median ms', 'p95 ms', 'rows/page', 'refused']
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)))
const line = (r: string[]) => r.map((v, i) => (i >= 2 ? v.padStart(widths[i] ?? 0) : v.padEnd(widths[i] ?? 0))).join('  ')
console.log(`\n${ROUNDS} requests per endpoint (HTTP on 127.0.0.1, sequential)\n`)
console.log(line(head))
console.log(widths.map((w) => '-'.repeat(w)).join('  '))
for (const r of rows) console.log(line(r))
/**
 * Compares the median as rounded to two decimals, the same number emitted below, so the two
 * verdicts agree: 9.996 became "10.00" and is listed as slow.
 */
const slow = rows.filter((r) => Number(r[2]) >= 10)
console.log(slow.length ? `\nabove 10 ms median: ${slow.map((r) => r[0]).join(', ')}` : '\nall medians below 10 ms')
for (const r of rows) {
  emit(`backend list, sequential: ${r[0]} median`, Number(r[2]), 'ms', below(10))
  emit(`backend list, sequential: ${r[0]} refused`, Number(r[5]), 'answers', exactly(0))
}
