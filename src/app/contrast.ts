/** Colour contrast as WCAG measures it, and the shade of a colour that text can be read in. */

function channels(hex: string): [number, number, number] | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!m?.[1]) return null
  const h = m[1].length === 3 ? m[1].replace(/./g, (c) => c + c) : m[1]
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number]
}

function luminance([r, g, b]: [number, number, number]): number {
  const f = (v: number) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
}

/** The contrast ratio of two colours (1 to 21); 1 when either is not a hex colour. */
export function contrastRatio(a: string, b: string): number {
  const x = channels(a), y = channels(b)
  if (!x || !y) return 1
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

const hex = (c: number[]) => `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`

/**
 * The colour itself when text in it (or white text on it) reads at `min` against `ground`, else the
 * lightest darker shade of it that does: a theme keeps its hue while its text stays legible.
 * Anything that is not a hex colour comes back as it was.
 */
export function readableShade(colour: string, ground = '#ffffff', min = 4.5): string {
  const c = channels(colour)
  if (!c || contrastRatio(colour, ground) >= min) return colour
  for (let t = 0.02; t < 1; t += 0.02) {
    const shade = hex(c.map((v) => v * (1 - t)))
    if (contrastRatio(shade, ground) >= min) return shade
  }
  return '#000000'
}
