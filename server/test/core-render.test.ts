/*
 * Checks the picture and sound generators by taking their output apart byte by byte, with no
 * server involved. The PNG tests split a picture into chunks, verify the checksums and unpack the
 * pixels; the WAV tests compare header fields with the samples that follow.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { renderPicture } from '../core/images.ts'
import { crc32 } from '../core/png.ts'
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

  it.each(['product', 'banner', 'shop', 'avatar', 'icon', 'unknown-kind'])('renders a valid %s PNG whose pixel data fills the declared size', (kind) => {
    const png = renderPicture(kind, 'seed-1')
    expect(png.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true)
    const cs = chunks(png)
    expect(cs.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    expect(cs.every((c) => c.crcOk)).toBe(true)
    const w = nth(cs, 0).data.readUInt32BE(0), h = nth(cs, 0).data.readUInt32BE(4)
    const rows = inflateSync(nth(cs, 1).data)
    // Each row is one filter byte plus three bytes per pixel: a 2 by 2 picture would unpack to (2
    // * 3 + 1) * 2 = 14 bytes.
    expect(rows.length).toBe((w * 3 + 1) * h)
    // Not a flat card: the drawing changes pixels.
    const distinct = new Set<string>()
    for (let i = 1; i < rows.length; i += 3 * 7) distinct.add(rows.subarray(i, i + 3).toString('hex'))
    expect(distinct.size).toBeGreaterThan(2)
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
