import { platform } from '@/platform'
import { toast } from '@/app/ui'

// The share poster: the product's picture, price and name with a QR code of
// its share link, drawn on a canvas and saved to the phone's album.

export interface PosterInput {
  picture: string
  name: string
  price: string
  linePrice: string
  shopName: string
  /** The address the QR code carries. */
  link: string
}

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1020
const SETTINGS_DELAY_MS = 1000

/** Breaks `text` into at most `max` lines no wider than `width`; a cut last line ends in "…". */
export function wrapLines(text: string, width: number, max: number, measure: (s: string) => number): string[] {
  const lines: string[] = []
  let line = ''
  const chars = Array.from(text.replace(/\s+/g, ' ').trim())
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i]!
    if (line && measure(line + c) > width) {
      lines.push(line)
      line = ''
      if (lines.length === max) {
        let last = lines[max - 1]!
        while (last && measure(`${last}…`) > width) last = Array.from(last).slice(0, -1).join('')
        lines[max - 1] = `${last}…`
        return lines
      }
    }
    line += c
  }
  if (line) lines.push(line)
  return lines
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (!src) return resolve(null)
    const img = new Image()
    // Drawn into a canvas that is read back: the picture must come with CORS.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/** Draws the poster and returns it as a PNG data: URL. */
export async function drawPoster(input: PosterInput): Promise<string> {
  const { toCanvas } = await import('qrcode')
  const canvas = document.createElement('canvas')
  canvas.width = POSTER_WIDTH
  canvas.height = POSTER_HEIGHT
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  const font = (px: number, bold = false) => `${bold ? '600 ' : ''}${px}px "WenQuanYi Micro Hei", "PingFang SC", "Microsoft YaHei", sans-serif`
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)

  const side = POSTER_WIDTH - 80
  ctx.fillStyle = '#f2f3f5'
  ctx.fillRect(40, 40, side, side)
  const picture = await loadImage(input.picture)
  if (picture && picture.naturalWidth > 0) {
    // Cover the square: the middle of a picture of another shape.
    const s = Math.min(picture.naturalWidth, picture.naturalHeight)
    ctx.drawImage(picture, (picture.naturalWidth - s) / 2, (picture.naturalHeight - s) / 2, s, s, 40, 40, side, side)
  }

  const top = 40 + side + 60
  ctx.textBaseline = 'alphabetic'
  ctx.fillStyle = '#ee0a24'
  ctx.font = font(30, true)
  ctx.fillText('¥', 40, top + 10)
  ctx.font = font(54, true)
  ctx.fillText(input.price, 66, top + 10)
  if (input.linePrice) {
    const x = 66 + ctx.measureText(input.price).width + 16
    ctx.fillStyle = '#aaaaaa'
    ctx.font = font(26)
    const t = `￥${input.linePrice}`
    ctx.fillText(t, x, top + 10)
    ctx.fillRect(x, top, ctx.measureText(t).width, 2)
  }
  ctx.fillStyle = '#222222'
  ctx.font = font(32, true)
  const nameWidth = POSTER_WIDTH - 40 - 260
  wrapLines(input.name, nameWidth, 2, (s) => ctx.measureText(s).width).forEach((l, i) => ctx.fillText(l, 40, top + 70 + i * 46))
  if (input.shopName) {
    ctx.fillStyle = '#888888'
    ctx.font = font(24)
    ctx.fillText(wrapLines(input.shopName, nameWidth, 1, (s) => ctx.measureText(s).width)[0] ?? '', 40, top + 190)
  }

  const qr = document.createElement('canvas')
  await toCanvas(qr, input.link, { width: 190, margin: 1, errorCorrectionLevel: 'M' })
  ctx.drawImage(qr, POSTER_WIDTH - 40 - 190, top - 30, 190, 190)
  ctx.fillStyle = '#999999'
  ctx.font = font(22)
  ctx.textAlign = 'center'
  ctx.fillText('长按识别二维码', POSTER_WIDTH - 40 - 95, top + 195)
  ctx.textAlign = 'start'
  return canvas.toDataURL('image/png')
}

/**
 * Saves the poster to the album. Refused: the user is told, and a second
 * later the phone's settings open so the album can be allowed.
 */
export async function savePoster(dataUrl: string): Promise<boolean> {
  const p = platform()
  let result: 'saved' | 'denied'
  try {
    result = await p.device.saveImageToPhotosAlbum(dataUrl)
  } catch {
    toast('保存失败')
    return false
  }
  if (result === 'saved') {
    toast('保存成功', 'success')
    return true
  }
  toast('请允许访问相册后重试')
  setTimeout(() => void p.runtime.openSettings({ kind: 'app-settings' }), SETTINGS_DELAY_MS)
  return false
}
