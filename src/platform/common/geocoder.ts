import type { LocationChoice } from '../types'

function finite(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** The places of a geocoder answer `{ results: [...] }`; rows without a name or coordinates are dropped. */
export function placesOf(body: unknown): LocationChoice[] {
  const rows = body && typeof body === 'object' ? (body as { results?: unknown }).results : undefined
  if (!Array.isArray(rows)) return []
  const out: LocationChoice[] = []
  for (const r of rows) {
    if (!r || typeof r !== 'object') continue
    const row = r as Record<string, unknown>
    const latitude = finite(row.latitude)
    const longitude = finite(row.longitude)
    const name = typeof row.name === 'string' ? row.name.trim() : ''
    if (!name || latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) continue
    out.push({ name, address: typeof row.address === 'string' ? row.address : '', latitude, longitude })
  }
  return out
}

/**
 * Asks the place search for `keyword` near a point (GCJ-02). An empty keyword
 * lists the places around the point. Rejects when the search cannot be reached.
 */
export async function searchPlaces(base: string, keyword: string, near: { latitude: number; longitude: number }, signal?: AbortSignal): Promise<LocationChoice[]> {
  const url = new URL(base)
  url.searchParams.set('keyword', keyword.trim())
  url.searchParams.set('latitude', String(near.latitude))
  url.searchParams.set('longitude', String(near.longitude))
  const res = await fetch(url.toString(), { signal })
  if (!res.ok) throw new Error(`place search answered ${res.status}`)
  return placesOf(await res.json())
}
