/** Generated demo pictures, drawn by kind and seed, cached by address. */
import { absolute } from './addresses.ts'
import { drawPicture } from './picture-art.ts'
import { hash32, mulberry32 } from './rng.ts'

/** The site path of a generated picture, the form rows store. */
export function picturePath(kind: string, seed: string | number): string {
  const k = String(kind).replace(/[^a-zA-Z0-9_-]/g, '') || 'card'
  return `/img/${k}/${encodeURIComponent(String(seed))}.png`
}

/** A generated picture's address for an answer being built now. */
export function pictureUrl(kind: string, seed: string | number): string {
  return absolute(picturePath(kind, seed))
}

/** Generated pictures are vector art: crisp at every screen density and drawable into a canvas. */
export const PICTURE_TYPE = 'image/svg+xml'

/** Renders the picture for one kind and seed; same inputs, same bytes. */
export function renderPicture(kind: string, seed: string): Buffer {
  const h = hash32(`${kind}:${seed}`)
  return Buffer.from(drawPicture(kind, seed, h, mulberry32(h)), 'utf8')
}

const cache = new Map<string, Buffer>()
const CACHE_MAX = 400

export function cachedPicture(kind: string, seed: string): Buffer {
  const key = `${kind}/${seed}`
  let png = cache.get(key)
  if (png) {
    cache.delete(key)
    cache.set(key, png)
    return png
  }
  png = renderPicture(kind, seed)
  cache.set(key, png)
  if (cache.size > CACHE_MAX) cache.delete(cache.keys().next().value as string)
  return png
}
