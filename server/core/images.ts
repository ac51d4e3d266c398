/** Generated demo pictures: a coloured card with a simple drawing chosen by kind, cached by address. */
import { absolute } from './addresses.ts'
import { Canvas, type RGB } from './png.ts'
import { hash32, mulberry32 } from './rng.ts'

const PALETTE: RGB[] = [
  [183, 28, 28], [136, 14, 79], [74, 20, 140], [13, 71, 161], [0, 96, 100], [27, 94, 32],
  [130, 119, 23], [230, 81, 0], [62, 39, 35], [55, 71, 79], [191, 54, 12], [0, 77, 64],
]

/**
 * n must be a whole number of 0 or more, which the unsigned hash ensures: 25 % 12 picks entry 1.
 */
function colour(n: number): RGB {
  return PALETTE[n % PALETTE.length] ?? [0, 0, 0]
}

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
 * Width, then height, in pixels. A kind not listed here is drawn at 240 by 240.
 */
const SIZES: Record<string, [number, number]> = {
  banner: [375, 160],
  background: [375, 200],
  poster: [300, 420],
  avatar: [120, 120],
  icon: [64, 64],
  logo: [160, 160],
  nav: [96, 96],
  category: [160, 160],
}

/**
 * Moves each channel towards white by the share t: 0 keeps the colour, 1 gives white, and 183 at
 * 0.5 becomes 183 + 36 = 219.
 */
function lighten(c: RGB, t: number): RGB {
  return c.map((v) => Math.round(v + (255 - v) * t)) as RGB
}

/**
 * All but the label's corner radius is a share of the canvas, so the drawing scales with it. Later
 * shapes paint over earlier ones, so the accent cap and label must follow the body and neck.
 */
function drawBottle(cv: Canvas, fg: RGB, accent: RGB): void {
  const w = cv.width, h = cv.height
  const bw = w * 0.26, bx = w / 2 - bw / 2
  cv.roundRect(bx, h * 0.42, bw, h * 0.46, w * 0.04, fg)
  cv.circle(w / 2, h * 0.44, bw / 2, fg)
  cv.rect(w / 2 - bw * 0.18, h * 0.16, bw * 0.36, h * 0.26, fg)
  cv.rect(w / 2 - bw * 0.22, h * 0.12, bw * 0.44, h * 0.06, accent)
  cv.roundRect(bx + bw * 0.1, h * 0.56, bw * 0.8, h * 0.18, 3, accent)
}

function drawShop(cv: Canvas, fg: RGB, accent: RGB): void {
  const w = cv.width, h = cv.height
  cv.triangle(w * 0.18, h * 0.42, w * 0.5, h * 0.18, w * 0.82, h * 0.42, accent)
  cv.rect(w * 0.24, h * 0.42, w * 0.52, h * 0.4, fg)
  cv.rect(w * 0.43, h * 0.58, w * 0.14, h * 0.24, accent)
  cv.rect(w * 0.29, h * 0.5, w * 0.1, h * 0.1, lighten(accent, 0.5))
  cv.rect(w * 0.61, h * 0.5, w * 0.1, h * 0.1, lighten(accent, 0.5))
}

function drawAvatar(cv: Canvas, fg: RGB): void {
  const w = cv.width, h = cv.height
  cv.circle(w / 2, h * 0.4, w * 0.18, fg)
  // The centre sits near the bottom edge, so only the upper part of this circle shows; Canvas.set
  // drops the pixels beyond the canvas.
  cv.circle(w / 2, h * 0.98, w * 0.34, fg)
}

function drawBanner(cv: Canvas, fg: RGB, accent: RGB, rng: () => number): void {
  const w = cv.width, h = cv.height
  // Each circle draws x, y and radius from rng in that order, 18 numbers in all. Changing the
  // count or order also moves the dots renderPicture draws afterwards from the same rng.
  for (let i = 0; i < 6; i++) cv.circle(rng() * w, rng() * h, h * (0.1 + rng() * 0.3), lighten(fg, 0.3), 0.35)
  cv.roundRect(w * 0.06, h * 0.3, w * 0.45, h * 0.14, 6, lighten(accent, 0.7))
  cv.roundRect(w * 0.06, h * 0.52, w * 0.3, h * 0.1, 5, lighten(accent, 0.5))
  // Black serves as the see-through colour here, so nothing on this small canvas may be drawn in
  // pure black. The lightened foreground and the palette accents never are.
  const bottle = new Canvas(Math.round(h * 0.9), Math.round(h * 0.9), [0, 0, 0])
  drawBottle(bottle, lighten(fg, 0.85), accent)
  // Paste the bottle's drawn pixels (not its black ground) on the right.
  const ox = Math.round(w * 0.68), oy = Math.round(h * 0.05)
  for (let y = 0; y < bottle.height; y++)
    for (let x = 0; x < bottle.width; x++) {
      const i = (y * bottle.width + x) * 3
      const [r = 0, g = 0, b = 0] = bottle.px.subarray(i, i + 3)
      // A pixel is skipped only when all three channels are 0; the gradient and circles beneath it
      // then stay visible.
      if (r || g || b) cv.set(ox + x, oy + y, [r, g, b])
    }
}

/**
 * Shapes 0 to 2 are a disc, a rounded square and a triangle; any other number gives three bars.
 */
function drawIcon(cv: Canvas, fg: RGB, shape: number): void {
  const w = cv.width, h = cv.height
  if (shape === 0) cv.circle(w / 2, h / 2, w * 0.3, fg)
  else if (shape === 1) cv.roundRect(w * 0.22, h * 0.22, w * 0.56, h * 0.56, w * 0.1, fg)
  else if (shape === 2) cv.triangle(w * 0.5, h * 0.18, w * 0.84, h * 0.8, w * 0.16, h * 0.8, fg)
  else {
    cv.rect(w * 0.2, h * 0.25, w * 0.6, h * 0.1, fg)
    cv.rect(w * 0.2, h * 0.45, w * 0.6, h * 0.1, fg)
    cv.rect(w * 0.2, h * 0.65, w * 0.6, h * 0.1, fg)
  }
}

/** Renders the picture for one kind and seed; same inputs, same bytes. */
export function renderPicture(kind: string, seed: string): Buffer {
  // The size depends on kind alone, while colours, shape and random positions all come from this
  // one hash, which is what makes the output repeatable.
  const h = hash32(`${kind}:${seed}`)
  const rng = mulberry32(h)
  const [w, ht] = SIZES[kind] ?? [240, 240]
  const base = colour(h)
  // Shifting uses other bits of the hash, so the accent can differ from the base, though both may
  // land on the same entry. The unsigned shift keeps the index from going negative.
  const accent = colour(h >>> 8)
  const cv = new Canvas(w, ht, lighten(base, 0.82))
  const fg = base
  if (kind === 'banner' || kind === 'background' || kind === 'poster') {
    // The gradient covers the whole canvas, so it must come before the drawing.
    cv.gradient(base, lighten(accent, 0.3))
    drawBanner(cv, fg, accent, rng)
  } else if (kind === 'shop' || kind === 'logo' || kind === 'store') drawShop(cv, fg, accent)
  else if (kind === 'avatar' || kind === 'user') drawAvatar(cv, fg)
  else if (kind === 'icon' || kind === 'nav' || kind === 'menu' || kind === 'category') drawIcon(cv, fg, (h >>> 4) % 4)
  else drawBottle(cv, fg, accent)
  // A few dots of pattern so neighbouring seeds differ at a glance.
  for (let i = 0; i < 12; i++) cv.rect(Math.floor(rng() * w), Math.floor(rng() * ht), 3, 3, lighten(accent, 0.4))
  return cv.toPng()
}

const cache = new Map<string, Buffer>()
const CACHE_MAX = 400

/**
 * Keeps at most 400 pictures and drops the least recently used. The buffer returned is the cached
 * one itself, so callers must not change its bytes.
 */
export function cachedPicture(kind: string, seed: string): Buffer {
  const key = `${kind}/${seed}`
  let png = cache.get(key)
  if (png) {
    // A Map iterates in insertion order, so removing and adding again marks this entry as the
    // newest.
    cache.delete(key)
    cache.set(key, png)
    return png
  }
  png = renderPicture(kind, seed)
  cache.set(key, png)
  // The first key is the one unused for longest; the 401st picture pushes it out.
  if (cache.size > CACHE_MAX) cache.delete(cache.keys().next().value as string)
  return png
}
