/**
 * The generated pictures rasterised: the vector art of picture-art.ts drawn into a PNG by resvg, with a
 * CJK font of the machine for the words. Loaded by the drawing thread (pictures.ts), never by the
 * event loop: one picture costs tens of milliseconds.
 */
import { existsSync } from 'node:fs'
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js'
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

/** Vector art as a PNG of PICTURE_SCALE pixels per unit. */
export function rasterise(svg: string): Buffer {
  return Buffer.from(new Resvg(svg, renderOptions(svg)).render().asPng())
}

/** The PNG for one kind and seed; same inputs, same bytes. */
export function renderPicture(kind: string, seed: string): Buffer {
  return rasterise(pictureSvg(kind, seed))
}
