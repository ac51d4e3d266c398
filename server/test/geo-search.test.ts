/*
 * Tests the place search, first as the location chooser sees it over HTTP and then against a plain
 * scan of the shops table. The first group runs on the demo data and covers streets, pickup
 * stores, odd keywords and bad coordinates. The second group adds 3,000 generated shops and takes
 * an SQL query over all open shops as the expected answer, for both the endpoint and
 * nearestPlaces. Several cases search, change rows directly in the database and search again, so
 * an index that misses a write shows up as a stale answer. Cases share one database, and some
 * delete the rows they added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'
import { SHOP_WORDS } from '../db/catalog-data.ts'
import { nearestPlaces } from '../db/catalog-places.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ quiet: true })
}, 120000)
// The optional chaining keeps a failed start from being followed by a second error here, when s
// was never assigned.
afterAll(() => s?.close())

interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}
const search = async (query: Record<string, string>) => {
  const r = await s.call('/geo/search', { query })
  expect(r.status).toBe(200)
  return (r.body as { results: Place[] }).results
}

describe('place search of the location chooser', () => {
  it('finds a street and the places on it, the street first, every row with coordinates', async () => {
    const rows = await search({ keyword: '瑞金', latitude: '25.1', longitude: '104.92' })
    expect(rows[0]).toMatchObject({ name: '瑞金南路', address: expect.stringContaining('兴义市瑞金南路') })
    expect(rows.map((r) => r.name)).toContain('兴义瑞金名酒行')
    expect(rows.length).toBeLessThanOrEqual(20)
    // toEqual also rejects surplus keys, so a row may carry these four fields and no others.
    for (const r of rows) expect(r).toEqual({ name: expect.any(String), address: expect.any(String), latitude: expect.any(Number), longitude: expect.any(Number) })
  })

  it('without a keyword lists the places nearest the point, nearest first', async () => {
    const rows = await search({ keyword: '', latitude: '25.0998', longitude: '104.9236' })
    expect(rows[0]?.name).toBe('兴义瑞金名酒行')
    // A degree of longitude is shorter than one of latitude by the cosine of the latitude, about
    // 0.906 here. Without this factor, places to the east or west would count as farther than they
    // are.
    const k = Math.cos((25.0998 * Math.PI) / 180)
    const d = rows.map((r) => (r.latitude - 25.0998) ** 2 + ((r.longitude - 104.9236) * k) ** 2)
    // Squared distances suffice, as they sort like the distances themselves. The copy is sorted
    // because sort works in place and would otherwise reorder d too.
    expect(d).toEqual([...d].sort((a, b) => a - b))
  })

  it.each([
    ['a LIKE wildcard, taken literally', { keyword: '%' }],
    ['an underscore', { keyword: '_' }],
    ['a quote', { keyword: "' OR 1=1 --" }],
  ])('%s finds nothing', async (_name, query) => {
    expect(await search(query)).toEqual([])
  })

  it('finds a pickup store by name and follows it renamed, moved and closed', async () => {
    const id = Number(s.db.prepare(`INSERT INTO stores (storeName, province, city, region, address, latitude, longitude, status, createTime)
      VALUES ('桔山雪松门店', '贵州省', '黔西南州', '兴义市', '桔山大道8号', 25.08, 104.9, 1, '2026-01-01 00:00:00')`).run().lastInsertRowid)
    const found = async (keyword: string) => (await search({ keyword, latitude: '25.1', longitude: '104.92' })).filter((r) => r.name.includes('雪松'))
    // The address in the answer is province, city, region and street address joined without
    // separators.
    expect(await found('雪松')).toEqual([{ name: '桔山雪松门店', address: '贵州省黔西南州兴义市桔山大道8号', latitude: 25.08, longitude: 104.9 }])
    // Longitude is left out of the update, so the next answer must combine the new latitude 25.11
    // with the old 104.9.
    s.db.prepare("UPDATE stores SET storeName = '沙井雪松门店', address = '沙井街1号', latitude = 25.11 WHERE storeId = ?").run(id)
    expect(await found('沙井')).toEqual([{ name: '沙井雪松门店', address: '贵州省黔西南州兴义市沙井街1号', latitude: 25.11, longitude: 104.9 }])
    s.db.prepare('UPDATE stores SET status = 0 WHERE storeId = ?').run(id)
    expect(await found('雪松')).toEqual([])
    // Takes the added store out again so that later cases do not find it.
    s.db.prepare('DELETE FROM stores WHERE storeId = ?').run(id)
  })

  it('a point off the globe falls back to the town centre', async () => {
    // No keyword is sent, and neither coordinate is usable: 999 is out of range and "abc" is no
    // number. A full page of 20 must still come back.
    const rows = await search({ latitude: '999', longitude: 'abc' })
    expect(rows.length).toBe(20)
  })
})

describe('place search over many shops, through its index', () => {
  // The answer the search always gave: every open shop read, ordered by the search's distance (equally near ones by id).
  const scanned = (keyword: string, lat: number, lng: number): Place[] => {
    const k = Math.cos((lat * Math.PI) / 180)
    // Puts a backslash before %, _ and the backslash itself, so LIKE with its ESCAPE clause reads
    // them as plain characters: "%" becomes "%\%%" and matches only text containing a percent
    // sign.
    const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    return s.db
      .prepare(`SELECT name, address, latitude, longitude FROM shops WHERE status = 10 AND (name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\')
        ORDER BY (latitude - ?) * (latitude - ?) + (longitude - ?) * (longitude - ?) * ? * ?, shopSupplierId LIMIT 20`)
      .all(like, like, lat, lat, lng, lng, k, k) as Place[]
  }
  // The search's own rows without streets and pickup stores, in its order.
  const shopsFound = async (keyword: string, lat: number, lng: number) => {
    // Rows carry no kind, so shops are told apart by name. The names are read again on each call,
    // which lets a shop renamed in the middle of a case count under its new name.
    const names = new Set(s.db.prepare('SELECT name FROM shops').pluck().all() as string[])
    return (await search({ keyword, latitude: String(lat), longitude: String(lng) })).filter((r) => names.has(r.name) && !SHOP_WORDS.street.includes(r.name))
  }

  // This hook runs when the group starts, after the cases above, so those search without the
  // generated shops.
  beforeAll(() => {
    // 3,000 more shops spread over the region, a few closed, named and addressed from a small stock of words.
    const add = s.db.prepare(`INSERT INTO shops (userId, name, address, latitude, longitude, status, createTime, updateTime)
      VALUES (0, ?, ?, ?, ?, ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00')`)
    let seed = 7
    // A multiplicative generator with a fixed seed gives the same shops on every run. The product
    // stays below 2^53, so the remainder is exact.
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
    const words = ['老窖', '名酒行', '酒坊', '烟酒店', '酒业', 'Beer屋', '小卖部']
    const streets = ['瑞金南路', '桔山大道', '沙井街', '延安路']
    s.db.transaction(() => {
      for (let i = 0; i < 3000; i++) {
        // The square root spreads the shops evenly over a disc of radius 0.6 degrees; without it
        // they would crowd around the centre.
        const r = 0.6 * Math.sqrt(rnd())
        const a = rnd() * Math.PI * 2
        // For i = 7 this writes the shop 老窖7 at 兴义市延安路7号 with status 10. Each i divisible by 17
        // gets status 20, which the scan leaves out.
        add.run(`${words[i % words.length]}${i}`, `兴义市${streets[i % streets.length]}${i % 400}号`, 25.09 + r * Math.sin(a), 104.9 + r * Math.cos(a), i % 17 === 0 ? 20 : 10)
      }
      // Three shops on one spot, written in no particular id order: equally near, they come by id.
      const spot = s.db.prepare(`INSERT INTO shops (shopSupplierId, userId, name, address, latitude, longitude, status, createTime, updateTime)
        VALUES (?, 0, ?, '兴义市同一栋楼', 25.3, 104.95, 10, '2026-01-01 00:00:00', '2026-01-01 00:00:00')`)
      for (const id of [90003, 90001, 90002]) spot.run(id, `并排酒坊${id}`)
    })()
  })

  it.each([
    ['a common word', '酒', 25.1, 104.92],
    ['a street', '桔山', 25.1, 104.92],
    ['a longer name', '名酒行1', 25.2, 105.1],
    ['letters in either case', 'beer', 25.0, 104.8],
    ['a number', '39', 25.1, 104.92],
    ['a rare word far from the centre', '小卖部29', 24.6, 104.3],
    ['nothing near the point', '酒坊', 40, 116],
    ['no keyword, nothing near the point', '', 40, 116],
    ['a common word at the edge of the shops', '酒', 24.6, 104.3],
    ['equally near shops', '并排', 25.31, 104.96],
  ])('%s answers exactly what reading every shop answered', async (_name, keyword, lat, lng) => {
    const want = scanned(keyword, lat, lng)
    const got = await shopsFound(keyword, lat, lng)
    // The nearest shops in the same order, as many as the answer holds beside streets and pickup stores.
    expect(got.length).toBeGreaterThan(0)
    // Streets and pickup stores take some of the 20 places, so fewer shops may come back than the
    // scan lists. Those that do must be its first ones in the same order, with no gap.
    expect(got).toEqual(want.slice(0, got.length))
  })

  it('answers the nearest twenty exactly at points all over the shops and around them', () => {
    // Points on a spiral from the centre out past the last shops; each word read ring by ring or all at once.
    const points = Array.from({ length: 40 }, (_, i) => [25.09 + 0.02 * i * Math.sin(i), 104.9 + 0.02 * i * Math.cos(i)] as const)
    for (const keyword of ['', '酒', '桔山']) {
      // Calls nearestPlaces directly, where shops come as a list of their own, so all 20 can be
      // compared instead of a prefix.
      for (const [lat, lng] of points) expect(nearestPlaces(s.db, keyword, lat, lng, 20).shops, `${keyword} at ${lat},${lng}`).toEqual(scanned(keyword, lat, lng))
    }
  })

  it('follows a shop renamed, moved and closed', async () => {
    // i = 7 is not divisible by 17, so this shop starts out open.
    const id = s.db.prepare("SELECT shopSupplierId FROM shops WHERE name = '老窖7'").pluck().get() as number
    // Searching before the update makes sure the new name is not there yet, and gives the search a
    // chance to hold data that the update must outdate.
    expect(await shopsFound('雪山酒窖', 25.1, 104.92)).toEqual([])
    s.db.prepare("UPDATE shops SET name = '雪山酒窖', latitude = 26.5, longitude = 106.7 WHERE shopSupplierId = ?").run(id)
    expect((await shopsFound('雪山酒窖', 25.1, 104.92)).map((r) => [r.name, r.latitude, r.longitude])).toEqual([['雪山酒窖', 26.5, 106.7]])
    // The new spot lies well outside the generated disc, so with no keyword the moved shop must
    // come first there. A search that changed the name but kept the old position would fail.
    expect((await shopsFound('', 26.5, 106.7))[0]?.name).toBe('雪山酒窖')
    s.db.prepare('UPDATE shops SET status = 20 WHERE shopSupplierId = ?').run(id)
    expect(await shopsFound('雪山酒窖', 25.1, 104.92)).toEqual([])
    s.db.prepare('UPDATE shops SET status = 10 WHERE shopSupplierId = ?').run(id)
    expect(await shopsFound('雪山酒窖', 25.1, 104.92)).toHaveLength(1)
    s.db.prepare('DELETE FROM shops WHERE shopSupplierId = ?').run(id)
    expect(await shopsFound('雪山酒窖', 25.1, 104.92)).toEqual([])
  })

  it('forgets a shop written in a transaction that was rolled back', async () => {
    const add = s.db.prepare(`INSERT INTO shops (userId, name, address, latitude, longitude, status, createTime, updateTime)
      VALUES (0, ?, '兴义市', 25.5, 105, 10, '2026-01-01 00:00:00', '2026-01-01 00:00:00')`)
    // better-sqlite3 rolls the transaction back when its function throws and passes the error on,
    // which toThrow catches here.
    expect(() => s.db.transaction(() => {
      add.run('回滚酒坊')
      // Seen inside its own transaction.
      expect(nearestPlaces(s.db, '回滚', 25.5, 105, 20).shops.map((r) => r.name)).toEqual(['回滚酒坊'])
      throw new Error('rolled back')
    })()).toThrow('rolled back')
    // The next write, with nothing read between, brings the version back to where the rolled-back one had it.
    add.run('回滚之后')
    // Only the shop written after the rollback may appear. Both names contain the keyword and
    // share one spot, so a leftover of the first would show up beside it.
    expect((await shopsFound('回滚', 25.5, 105)).map((r) => r.name)).toEqual(['回滚之后'])
  })
})
