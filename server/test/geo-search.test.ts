/*
 * Queries the place search over HTTP and checks matching, ordering and the handling of odd input
 * against the place data the server starts with. The search helper insists on status 200, so even
 * hostile or invalid queries must give a normal answer with a results list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ quiet: true })
}, 120000)
// The optional call keeps a failed start from causing a second error here, as s is then still
// undefined.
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
    // A degree of longitude shrinks with the cosine of the latitude, about 0.906 here, so
    // longitude differences are scaled before squaring.
    const k = Math.cos((25.0998 * Math.PI) / 180)
    const d = rows.map((r) => (r.latitude - 25.0998) ** 2 + ((r.longitude - 104.9236) * k) ** 2)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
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
    // Neither value is a usable coordinate: 999 is out of range and "abc" is no number.
    const rows = await search({ latitude: '999', longitude: 'abc' })
    expect(rows.length).toBe(20)
  })
})
