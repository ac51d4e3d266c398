import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'
import { SHOP_WORDS } from '../db/catalog-data.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ quiet: true })
}, 120000)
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
    for (const r of rows) expect(r).toEqual({ name: expect.any(String), address: expect.any(String), latitude: expect.any(Number), longitude: expect.any(Number) })
  })

  it('without a keyword lists the places nearest the point, nearest first', async () => {
    const rows = await search({ keyword: '', latitude: '25.0998', longitude: '104.9236' })
    expect(rows[0]?.name).toBe('兴义瑞金名酒行')
    const k = Math.cos((25.0998 * Math.PI) / 180)
    const d = rows.map((r) => (r.latitude - 25.0998) ** 2 + ((r.longitude - 104.9236) * k) ** 2)
    expect(d).toEqual([...d].sort((a, b) => a - b))
  })

  it.each([
    ['a LIKE wildcard, taken literally', { keyword: '%' }],
    ['an underscore', { keyword: '_' }],
    ['a quote', { keyword: "' OR 1=1 --" }],
  ])('%s finds nothing', async (_name, query) => {
    expect(await search(query)).toEqual([])
  })

  it('a point off the globe falls back to the town centre', async () => {
    const rows = await search({ latitude: '999', longitude: 'abc' })
    expect(rows.length).toBe(20)
  })
})

describe('place search over many shops, through its index', () => {
  // The answer the search always gave: every open shop read, ordered by the search's distance (equally near ones by id).
  const scanned = (keyword: string, lat: number, lng: number): Place[] => {
    const k = Math.cos((lat * Math.PI) / 180)
    const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    return s.db
      .prepare(`SELECT name, address, latitude, longitude FROM shops WHERE status = 10 AND (name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\')
        ORDER BY (latitude - ?) * (latitude - ?) + (longitude - ?) * (longitude - ?) * ? * ?, shopSupplierId LIMIT 20`)
      .all(like, like, lat, lat, lng, lng, k, k) as Place[]
  }
  // The search's own rows without streets and pickup stores, in its order.
  const shopsFound = async (keyword: string, lat: number, lng: number) => {
    const names = new Set(s.db.prepare('SELECT name FROM shops').pluck().all() as string[])
    return (await search({ keyword, latitude: String(lat), longitude: String(lng) })).filter((r) => names.has(r.name) && !SHOP_WORDS.street.includes(r.name))
  }

  beforeAll(() => {
    // 3,000 more shops spread over the region, a few closed, named and addressed from a small stock of words.
    const add = s.db.prepare(`INSERT INTO shops (userId, name, address, latitude, longitude, status, createTime, updateTime)
      VALUES (0, ?, ?, ?, ?, ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00')`)
    let seed = 7
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
    const words = ['老窖', '名酒行', '酒坊', '烟酒店', '酒业', 'Beer屋', '小卖部']
    const streets = ['瑞金南路', '桔山大道', '沙井街', '延安路']
    s.db.transaction(() => {
      for (let i = 0; i < 3000; i++) {
        const r = 0.6 * Math.sqrt(rnd())
        const a = rnd() * Math.PI * 2
        add.run(`${words[i % words.length]}${i}`, `兴义市${streets[i % streets.length]}${i % 400}号`, 25.09 + r * Math.sin(a), 104.9 + r * Math.cos(a), i % 17 === 0 ? 20 : 10)
      }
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
  ])('%s answers exactly what reading every shop answered', async (_name, keyword, lat, lng) => {
    const want = scanned(keyword, lat, lng)
    const got = await shopsFound(keyword, lat, lng)
    // The nearest shops in the same order, as many as the answer holds beside streets and pickup stores.
    expect(got.length).toBeGreaterThan(0)
    expect(got).toEqual(want.slice(0, got.length))
  })

  it('follows a shop renamed, moved and closed', async () => {
    const id = s.db.prepare("SELECT shopSupplierId FROM shops WHERE name = '老窖7'").pluck().get() as number
    expect(await shopsFound('雪山酒窖', 25.1, 104.92)).toEqual([])
    s.db.prepare("UPDATE shops SET name = '雪山酒窖', latitude = 26.5, longitude = 106.7 WHERE shopSupplierId = ?").run(id)
    expect((await shopsFound('雪山酒窖', 25.1, 104.92)).map((r) => [r.name, r.latitude, r.longitude])).toEqual([['雪山酒窖', 26.5, 106.7]])
    expect((await shopsFound('', 26.5, 106.7))[0]?.name).toBe('雪山酒窖')
    s.db.prepare('UPDATE shops SET status = 20 WHERE shopSupplierId = ?').run(id)
    expect(await shopsFound('雪山酒窖', 25.1, 104.92)).toEqual([])
    s.db.prepare('DELETE FROM shops WHERE shopSupplierId = ?').run(id)
    expect(s.db.prepare('SELECT COUNT(*) FROM shop_place_grams WHERE shopSupplierId = ?').pluck().get(id)).toBe(0)
  })
})
