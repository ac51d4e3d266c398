/*
 * Development stand-in for the place search behind the app's map location chooser: finds the
 * demo shops, pickup stores and the town's streets by name or address, or lists the places
 * nearest a point when no keyword is given. Coordinates are GCJ-02, as the shops are stored.
 *
 *   GET /geo/search?keyword=&latitude=&longitude=   →   { results: [{ name, address, latitude, longitude }] }
 */
import type { Router, Ctx } from '../core/router.ts'
import { raw } from '../core/envelope.ts'
import { CENTER, SHOP_WORDS } from '../db/catalog-data.ts'
import { nearestPlaces, placeJson } from '../db/catalog-places.ts'

const TOWN = '贵州省黔西南布依族苗族自治州兴义市'
const LIMIT = 20
const MAX_KEYWORD = 50

interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** Each street gets a fixed point around the town centre, so searches answer the same every time. */
const STREETS: Place[] = SHOP_WORDS.street.map((street, i) => {
  const a = (i / SHOP_WORDS.street.length) * Math.PI * 2
  const r = 0.006 + (i % 4) * 0.004
  return {
    name: street,
    address: `${TOWN}${street}`,
    latitude: Math.round((CENTER.latitude + r * Math.sin(a)) * 1e6) / 1e6,
    longitude: Math.round((CENTER.longitude + (r * Math.cos(a)) / Math.cos((CENTER.latitude * Math.PI) / 180)) * 1e6) / 1e6,
  }
})

const RESULTS_OPEN = Buffer.from('{"results":[')
const COMMA = Buffer.from(',')
const RESULTS_CLOSE = Buffer.from(']}')

function point(v: unknown, max: number, def: number): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && Math.abs(n) <= max ? n : def
}

function search(ctx: Ctx) {
  const rawKeyword = typeof ctx.params.keyword === 'string' ? ctx.params.keyword : ''
  const keyword = rawKeyword.trim().slice(0, MAX_KEYWORD)
  const lat = point(ctx.params.latitude, 90, CENTER.latitude)
  const lng = point(ctx.params.longitude, 180, CENTER.longitude)
  const k = Math.cos((lat * Math.PI) / 180)
  const far = (p: Place) => (p.latitude - lat) ** 2 + ((p.longitude - lng) * k) ** 2

  let rows: Place[]
  if (keyword) {
    const { shops, stores } = nearestPlaces(ctx.db, keyword, lat, lng, LIMIT, true)
    const streets = STREETS.filter((s) => s.name.includes(keyword) || s.address.includes(keyword))
    // Streets first: a typed street name most often means the street itself.
    rows = [...streets.sort((a, b) => far(a) - far(b)), ...[...shops, ...stores].sort((a, b) => far(a) - far(b))]
  } else {
    const { shops } = nearestPlaces(ctx.db, '', lat, lng, LIMIT)
    rows = [...shops, ...STREETS].sort((a, b) => far(a) - far(b))
  }
  // { results: [...] } from each place's JSON, kept with the place: a map move asks again and again.
  const parts: Buffer[] = [RESULTS_OPEN]
  rows.slice(0, LIMIT).forEach((p, i) => {
    if (i > 0) parts.push(COMMA)
    parts.push(placeJson(p))
  })
  parts.push(RESULTS_CLOSE)
  return raw({ type: 'application/json; charset=utf-8', body: Buffer.concat(parts), headers: { 'Cache-Control': 'no-store' } })
}

export function register(r: Router): void {
  r.asset('/geo/', (ctx) => (ctx.path === '/geo/search' ? search(ctx) : null))
}
