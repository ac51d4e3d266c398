/** A minimal PNG encoder (RGB, 8 bit) and a pixel canvas with a few filled shapes. */
import { crc32 as zlibCrc32, deflateSync } from 'node:zlib'

/** CRC-32 of a byte range, as PNG chunks and zip entries carry it. */
export function crc32(buf: Uint8Array, start = 0, end = buf.length): number {
  // subarray is a view, so nothing is copied; end is exclusive.
  return zlibCrc32(buf.subarray(start, end))
}

function chunk(type: string, data: Buffer): Buffer {
  // The 12 extra bytes are the length, the type and the checksum, 4 each. A chunk without data is
  // therefore 12 bytes long.
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'ascii')
  data.copy(out, 8)
  // The checksum covers type and data but not the length field, hence the start at 4; both must be
  // written before this.
  out.writeUInt32BE(crc32(out, 4, 8 + data.length), 8 + data.length)
  return out
}

export type RGB = [number, number, number]

export class Canvas {
  /**
   * Rows from top to bottom, three bytes per pixel: pixel (x, y) starts at (y * width + x) * 3.
   */
  readonly px: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
    bg: RGB,
  ) {
    this.px = new Uint8Array(width * height * 3)
    this.rect(0, 0, width, height, bg)
  }

  /**
   * Every shape paints through here, so this bounds test is what lets them run over the edge.
   * Alpha blends with what is there: 100 over 200 at 0.35 gives 200 * 0.65 + 100 * 0.35 = 165.
   */
  set(x: number, y: number, c: RGB, alpha = 1): void {
    x = Math.round(x)
    y = Math.round(y)
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 3
    c.forEach((v, k) => (this.px[i + k] = Math.round((this.px[i + k] ?? 0) * (1 - alpha) + v * alpha)))
  }

  rect(x: number, y: number, w: number, h: number, c: RGB, alpha = 1): void {
    // The edges are rounded, not the width, so rectangles sharing an edge meet without gap or
    // overlap.
    const x0 = Math.max(0, Math.round(x)), y0 = Math.max(0, Math.round(y))
    const x1 = Math.min(this.width, Math.round(x + w)), y1 = Math.min(this.height, Math.round(y + h))
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.set(xx, yy, c, alpha)
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, c: RGB, alpha = 1): void {
    for (let yy = Math.floor(y); yy < y + h; yy++) {
      for (let xx = Math.floor(x); xx < x + w; xx++) {
        // dx and dy measure how far the pixel lies outside the inner box, inset by r, and are 0
        // within it. For a 10 by 10 box at 0 with r = 3, pixel (1, 1) gives 4 + 4 <= 9 and is
        // painted; (0, 0) gives 18 and is not.
        const dx = Math.max(x + r - xx, 0, xx - (x + w - r))
        const dy = Math.max(y + r - yy, 0, yy - (y + h - r))
        if (dx * dx + dy * dy <= r * r) this.set(xx, yy, c, alpha)
      }
    }
  }

  circle(cx: number, cy: number, r: number, c: RGB, alpha = 1): void {
    for (let yy = Math.floor(cy - r); yy <= cy + r; yy++)
      for (let xx = Math.floor(cx - r); xx <= cx + r; xx++) if ((xx - cx) ** 2 + (yy - cy) ** 2 <= r * r) this.set(xx, yy, c, alpha)
  }

  /** Filled triangle by edge tests. */
  triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, c: RGB, alpha = 1): void {
    const minX = Math.floor(Math.min(ax, bx, cx)), maxX = Math.ceil(Math.max(ax, bx, cx))
    const minY = Math.floor(Math.min(ay, by, cy)), maxY = Math.ceil(Math.max(ay, by, cy))
    const edge = (x0: number, y0: number, x1: number, y1: number, x: number, y: number) => (x1 - x0) * (y - y0) - (y1 - y0) * (x - x0)
    for (let y = minY; y <= maxY; y++)
      for (let x = minX; x <= maxX; x++) {
        const e1 = edge(ax, ay, bx, by, x, y), e2 = edge(bx, by, cx, cy, x, y), e3 = edge(cx, cy, ax, ay, x, y)
        // The sign tells the side of an edge. Accepting all three of either sign lets the corners
        // come in either turning order, and 0 includes the edge itself.
        if ((e1 >= 0 && e2 >= 0 && e3 >= 0) || (e1 <= 0 && e2 <= 0 && e3 <= 0)) this.set(x, y, c, alpha)
      }
  }

  gradient(top: RGB, bottom: RGB): void {
    for (let y = 0; y < this.height; y++) {
      // Runs from 0 on the first row to 1 on the last; the max avoids 0 / 0 on a canvas one row
      // high.
      const t = y / Math.max(1, this.height - 1)
      const c = top.map((v, k) => Math.round(v * (1 - t) + (bottom[k] ?? v) * t)) as RGB
      for (let x = 0; x < this.width; x++) this.set(x, y, c)
    }
  }

  toPng(): Buffer {
    const { width, height } = this
    // PNG puts a filter byte before each row, 0 meaning unfiltered, so a 300 pixel row takes 901
    // bytes.
    const rowLen = width * 3 + 1
    const rawRows = Buffer.alloc(rowLen * height)
    for (let y = 0; y < height; y++) {
      rawRows[y * rowLen] = 0
      Buffer.from(this.px.buffer, this.px.byteOffset + y * width * 3, width * 3).copy(rawRows, y * rowLen + 1)
    }
    // alloc fills with zeros, which leaves the last three bytes, compression, filter and interlace
    // method, at their standard 0.
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(width, 0)
    ihdr.writeUInt32BE(height, 4)
    ihdr[8] = 8 // bit depth
    ihdr[9] = 2 // colour type RGB
    // The order is fixed by the format: signature, header, pixel data, end.
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(rawRows)),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}
