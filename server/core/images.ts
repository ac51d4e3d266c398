/** Where the generated demo pictures live, and what they are served as. */
import { absolute } from './addresses.ts'

/** The site path of a generated picture, the form rows store. */
export function picturePath(kind: string, seed: string | number): string {
  const k = String(kind).replace(/[^a-zA-Z0-9_-]/g, '') || 'card'
  return `/img/${k}/${encodeURIComponent(String(seed))}.png`
}

/** A generated picture's address for an answer being built now. */
export function pictureUrl(kind: string, seed: string | number): string {
  return absolute(picturePath(kind, seed))
}

/**
 * Generated pictures are drawn as vector art and served rasterised (PNG at twice their size, sharp on
 * phone screens): a browser decodes a PNG off its main thread, while an SVG is painted on it, its
 * words shaped, every time it scrolls into view.
 */
export const PICTURE_TYPE = 'image/png'
