import { inflateSync } from 'node:zlib'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { PICTURE_SCALE, pictureSvg, rasterise, renderPicture } from '../core/picture-raster.ts'
import { Canvas, crc32 } from '../core/png.ts'
import { chime, wavFromPcm } from '../core/sound.ts'
import { nth } from '../db/orders-util.ts'

/**
 * Walks the chunks after the 8-byte signature. Each has a 4-byte length, a 4-byte type, the data
 * and a 4-byte checksum, so the next one starts 12 + len further on. An empty chunk still advances
 * by 12.
 */
function chunks(png: Buffer) {
  const out: { type: string; data: Buffer; crcOk: boolean }[] = []
  let p = 8
  while (p < png.length) {
    const len = png.readUInt32BE(p)
    const type = png.subarray(p + 4, p + 8).toString('latin1')
    const data = png.subarray(p + 8, p + 8 + len)
    // The checksum covers type and data but not the length field, hence the start at p + 4.
    out.push({ type, data, crcOk: crc32(png, p + 4, p + 8 + len) === png.readUInt32BE(p + 8 + len) })
    p += 12 + len
  }
  return out
}

describe('generated pictures', () => {
  it('matches the known CRC-32 check value', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926)
  })

  it('encodes a valid PNG whose pixel data fills the declared size (the test fixtures\' pictures)', () => {
    const cv = new Canvas(12, 7, [10, 20, 30])
    cv.circle(6, 3, 2, [200, 0, 0])
    const png = cv.toPng()
    expect(png.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true)
    const cs = chunks(png)
    expect(cs.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    expect(cs.every((c) => c.crcOk)).toBe(true)
    expect([nth(cs, 0).data.readUInt32BE(0), nth(cs, 0).data.readUInt32BE(4)]).toEqual([12, 7])
    expect(inflateSync(nth(cs, 1).data).length).toBe((12 * 3 + 1) * 7)
  })

  /** Every element opened is closed in order: the text is one well-formed SVG element. */
  function wellFormed(svg: string): boolean {
    const open: string[] = []
    for (const m of svg.matchAll(/<(\/?)([a-zA-Z]+)[^>]*?(\/?)>/g)) {
      if (m[3]) continue
      if (!m[1]) open.push(m[2] ?? '')
      else if (open.pop() !== m[2]) return false
    }
    return open.length === 0
  }

  it.each([
    ['product', 'seed-1'], ['bottle', 'p1-1~beer~青岛啤酒'], ['bottle', 'p2-1~wine~张裕'], ['bottle', 'p3-1~jar~古越龙山'], ['bottle', 'p4-1~gift~习酒'],
    ['banner', 'home-gift'], ['banner', 'shop3-1'], ['poster', 'p9~baijiu~国台'], ['background', 'shop1'], ['category', 'c4-2'], ['logo', 'shop7'],
    ['avatar', 'u1'], ['store', 'store2'], ['nav', 'wine'], ['icon', 'none'], ['icon', 'liebiao'], ['menu', 'set'], ['menu', 'unknown'], ['empty', 'address'], ['unknown-kind', 'x'],
  ])('draws %s %s as well-formed art, served as a PNG and a WebP of twice its size', async (kind, seed) => {
    const svg = pictureSvg(kind, seed)
    const size = /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="(\d+)" height="(\d+)" viewBox="0 0 \d+ \d+">/.exec(svg)
    expect(size).not.toBeNull()
    expect(wellFormed(svg)).toBe(true)
    expect(svg.match(/<(path|rect|circle|ellipse|text)\b/g)?.length ?? 0).toBeGreaterThan(2)
    const twice = [Number(size?.[1]) * PICTURE_SCALE, Number(size?.[2]) * PICTURE_SCALE]
    const png = await renderPicture(kind, seed, 'png')
    const cs = chunks(png)
    expect(cs.every((c) => c.crcOk)).toBe(true)
    expect([nth(cs, 0).data.readUInt32BE(0), nth(cs, 0).data.readUInt32BE(4)]).toEqual(twice)
    expect((await renderPicture(kind, seed, 'png')).equals(png)).toBe(true)
    const webp = await renderPicture(kind, seed, 'webp')
    expect([webp.subarray(0, 4).toString('latin1'), webp.subarray(8, 12).toString('latin1')]).toEqual(['RIFF', 'WEBP'])
    expect(webp.readUInt32LE(4)).toBe(webp.length - 8)
    const meta = await sharp(webp).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', ...twice])
    expect((await renderPicture(kind, seed, 'webp')).equals(webp)).toBe(true)
  })

  /**
   * How far apart two pictures' pixels are as they show (colour weighted by its alpha: what lies under a
   * fully transparent pixel is never seen, and WebP does not keep it): the largest difference of a
   * channel, and the peak signal-to-noise ratio in dB (from about 36 dB on, art like this cannot be told
   * apart at its pixel size; a lossy encoding that smears words or shifts colours falls below it).
   */
  async function difference(a: Buffer, b: Buffer) {
    const [pa, pb] = await Promise.all([a, b].map((x) => sharp(x).ensureAlpha().raw().toBuffer()))
    let squares = 0
    let most = 0
    for (let i = 0; i < pa!.length; i += 4) {
      const [aa, ab] = [pa![i + 3]!, pb![i + 3]!]
      for (const d of [0, 1, 2].map((c) => (pa![i + c]! * aa - pb![i + c]! * ab) / 255).concat(aa - ab)) {
        squares += d * d
        most = Math.max(most, Math.abs(d))
      }
    }
    return { psnr: 10 * Math.log10((255 * 255 * pa!.length) / Math.max(squares, 1e-9)), most: Math.round(most) }
  }

  // The smaller encodings are checked against resvg's own PNG: a browser without WebP sees the same
  // pixels (to the rounding of un-premultiplying a soft edge), a browser with WebP sees no difference
  // (words, hairlines and gradients included).
  it.each([
    ['banner', 'home-maotai'], ['bottle', 'p51-1~wine~张裕'], ['logo', 'shop7'], ['poster', 'window-1'], ['category', 'c1-1'], ['nav', 'wine'], ['background', 'shop1'], ['icon', 'none'],
  ])('encodes %s %s without a visible change', async (kind, seed) => {
    const original = rasterise(pictureSvg(kind, seed))
    const png = await renderPicture(kind, seed, 'png')
    expect((await difference(png, original)).most).toBeLessThanOrEqual(1)
    const webp = await renderPicture(kind, seed, 'webp')
    expect((await difference(webp, original)).psnr).toBeGreaterThan(36)
    // Alpha is kept exactly where the art has it: an icon's edge looks the same on every background.
    const alpha = async (x: Buffer) => sharp(x).ensureAlpha().extractChannel(3).raw().toBuffer()
    expect((await alpha(webp)).equals(await alpha(original))).toBe(true)
    expect(webp.length).toBeLessThan(png.length)
    expect(png.length).toBeLessThanOrEqual(original.length)
  })

  it.each([['banner', 'home-maotai'], ['bottle', 'p4-1~gift~习酒'], ['category', 'c1']])('draws the Chinese words of %s %s (a CJK font is found)', (kind, seed) => {
    const svg = pictureSvg(kind, seed)
    expect(svg).toMatch(/<text\b[^>]*>[\u4e00-\u9fff]/)
    expect(rasterise(svg).equals(rasterise(svg.replace(/<text\b[^>]*>[^<]*<\/text>/g, '')))).toBe(false)
  })
})

describe('payment sounds', () => {
  it('writes a PCM WAV header that matches its data', () => {
    // Four samples of two bytes make the 8 data bytes expected below. They follow a 44-byte
    // header, so the fourth sample sits at 44 + 6.
    const wav = wavFromPcm(new Int16Array([0, 1000, -1000, 32767]), 8000)
    expect(wav.subarray(0, 4).toString()).toBe('RIFF')
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8)
    expect(wav.readUInt32LE(24)).toBe(8000)
    expect(wav.readUInt32LE(40)).toBe(8)
    expect(wav.readInt16LE(44 + 6)).toBe(32767)
  })

  it('builds an audible half-second chime', () => {
    const wav = chime()
    const samples = (wav.length - 44) / 2
    // Sample count divided by sample rate gives seconds; one digit of precision allows a deviation
    // of less than 0.05.
    expect(samples / wav.readUInt32LE(24)).toBeCloseTo(0.5, 1)
    let peak = 0
    for (let i = 44; i < wav.length; i += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(i)))
    expect(peak).toBeGreaterThan(5000)
  })
})
