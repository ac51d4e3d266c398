/** Where the generated demo pictures live, and what they are served as. */
import { absolute } from './addresses.ts'

/** The site path of a generated picture, the form rows store. */
export function picturePath(kind: string, seed: string | number): string {
  // Other characters are dropped from the kind and an empty result becomes 'card', while the seed
  // is percent-encoded: 'a/b' with 'x y' gives /img/ab/x%20y.png.
  const k = String(kind).replace(/[^a-zA-Z0-9_-]/g, '') || 'card'
  return `/img/${k}/${encodeURIComponent(String(seed))}.png`
}

/** A generated picture's address for an answer being built now. */
export function pictureUrl(kind: string, seed: string | number): string {
  return absolute(picturePath(kind, seed))
}

/**
 * Generated pictures are drawn as vector art and served rasterised (at twice their size, sharp on
 * phone screens): a browser decodes a raster picture off its main thread, while an SVG is painted on
 * it, its words shaped, every time it scrolls into view. WebP where the request's Accept names it
 * (every WebView the app runs in does, for pictures), else PNG; `image/webp;q=0` refuses it.
 */
export function pictureFormat(accept: string | string[] | undefined): 'webp' | 'png' {
  const text = Array.isArray(accept) ? accept.join(',') : (accept ?? '')
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (name?.trim() !== 'image/webp') continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return !q || Number(q.slice(2)) > 0 ? 'webp' : 'png'
  }
  return 'png'
}
