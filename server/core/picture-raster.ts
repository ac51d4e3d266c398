/**
 * The generated pictures rasterised: the vector art of picture-art.ts drawn by resvg, with a CJK font
 * of the machine for the words, then encoded by sharp (libvips) as WebP for browsers that take it and
 * as a PNG for the rest. Loaded by the drawing thread (pictures.ts), never by the event loop: one
 * picture costs tens of milliseconds.
 */
import { existsSync } from 'node:fs'
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js'
import sharp from 'sharp'
import { drawPicture } from './picture-art.ts'
import { hash32, mulberry32 } from './rng.ts'

/** Pixels per unit of the art: phone screens have two or three pixels per CSS pixel. */
export const PICTURE_SCALE = 2

/** Fonts with the Chinese words' glyphs, the first found is used (Debian's fonts-wqy-microhei first). */
const CJK_FONTS = [
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/System/Library/Fonts/PingFang.ttc',
  '/System/Library/Fonts/STHeiti Medium.ttc',
  'C:\\Windows\\Fonts\\msyh.ttc',
]

/** The font files to draw with: PICTURE_FONTS (paths separated by the system's path delimiter) or the first CJK font found. */
export function pictureFonts(env: NodeJS.ProcessEnv = process.env): string[] {
  const set = (env.PICTURE_FONTS ?? '').split(process.platform === 'win32' ? ';' : ':').filter(Boolean)
  if (set.length) return set
  const found = CJK_FONTS.find((f) => existsSync(f))
  return found ? [found] : []
}

let withWords: ResvgRenderOptions | null = null
// Art without words loads no font: reading one costs more than most drawings.
const withoutWords: ResvgRenderOptions = { font: { loadSystemFonts: false }, fitTo: { mode: 'zoom', value: PICTURE_SCALE } }

function renderOptions(svg: string): ResvgRenderOptions {
  if (!svg.includes('<text')) return withoutWords
  if (withWords) return withWords
  const fontFiles = pictureFonts()
  withWords = {
    // Reading every system font costs more still; without a known CJK font it is the only way to the words.
    font: fontFiles.length ? { fontFiles, loadSystemFonts: false } : { loadSystemFonts: true },
    fitTo: { mode: 'zoom', value: PICTURE_SCALE },
  }
  return withWords
}

/** The vector art for one kind and seed; same inputs, same text. */
export function pictureSvg(kind: string, seed: string): string {
  const h = hash32(`${kind}:${seed}`)
  return drawPicture(kind, seed, h, mulberry32(h))
}

/** The encodings a drawn picture is served in. */
export type PictureFormat = 'webp' | 'png'

export const PICTURE_TYPES: Record<PictureFormat, string> = { webp: 'image/webp', png: 'image/png' }

/**
 * Lossy WebP at 82 is a third of resvg's PNG or less and cannot be told from it at the phone's pixel size.
 * Sharp colour subsampling keeps the edges of red words on cream (and the other way round) as crisp as
 * the PNG's; plain 4:2:0 lets them bleed. Alpha stays lossless: icons keep their edges on any background.
 */
const WEBP = { quality: 82, smartSubsample: true, effort: 4 } as const
/** The PNG for browsers without WebP keeps every pixel; zlib at its best with per-row filters makes it a third to three quarters of resvg's fast PNG. */
const PNG = { compressionLevel: 9, adaptiveFiltering: true } as const

// Each drawing is its own input, so libvips' cache of operations would only hold memory; one thread
// per picture, since the drawing threads already run one picture each, side by side.
sharp.cache(false)
sharp.concurrency(1)

/** Vector art drawn at PICTURE_SCALE pixels per unit: premultiplied RGBA, as resvg leaves it. */
export function drawPixels(svg: string): { pixels: Buffer; width: number; height: number } {
  const img = new Resvg(svg, renderOptions(svg)).render()
  return { pixels: img.pixels, width: img.width, height: img.height }
}

/** Vector art as resvg's own PNG of PICTURE_SCALE pixels per unit (what is encoded, before encoding). */
export function rasterise(svg: string): Buffer {
  return Buffer.from(new Resvg(svg, renderOptions(svg)).render().asPng())
}

function opaque(pixels: Buffer): boolean {
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 255) return false
  return true
}

/** Vector art encoded in one format; same inputs, same bytes. */
export async function encodeSvg(svg: string, format: PictureFormat): Promise<Buffer> {
  const { pixels, width, height } = drawPixels(svg)
  let img = sharp(pixels, { raw: { width, height, channels: 4, premultiplied: true } })
  // Most art covers its whole frame: it needs no alpha channel, and its PNG is smaller without one.
  if (opaque(pixels)) img = img.removeAlpha()
  return format === 'webp' ? img.webp(WEBP).toBuffer() : img.png(PNG).toBuffer()
}

/** The picture for one kind and seed in one format; same inputs, same bytes. */
export function renderPicture(kind: string, seed: string, format: PictureFormat = 'png'): Promise<Buffer> {
  return encodeSvg(pictureSvg(kind, seed), format)
}
