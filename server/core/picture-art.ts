/**
 * The demo pictures as vector art (SVG): banners and posters with their offer, bottles with their label,
 * categories with their name, icons for the menus and the fixed pictures. Each picture is a pure function
 * of its kind and seed; texts the seed does not carry come from the catalogue's fixed tables.
 */
import { ARTICLES, CATEGORIES } from '../db/catalog-data.ts'

/**
 * The drawings multiply its results by widths and ranges, so they count on fractions from 0 up to
 * 1. A picture repeats exactly only when the same hash arrives with a generator that gives the
 * same sequence.
 */
type Rng = () => number

/**
 * The names stand in single quotes because the list is placed inside a double-quoted font-family
 * attribute; a double quote here would end that attribute early.
 */
const FONT = `'PingFang SC','Hiragino Sans GB','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC','Source Han Sans SC',sans-serif`

/** Ground and accent pairs that read well with white text on them. */
const THEMES: [string, string, string][] = [
  ['#8e1b1b', '#c62828', '#f6d28b'],
  ['#6a1b4d', '#ad1457', '#ffd59e'],
  ['#1f4e3d', '#1f7539', '#f3e3a1'],
  ['#173d6b', '#1e5aa8', '#ffe08a'],
  ['#5b2c0f', '#a0522d', '#ffe4b5'],
  ['#3d2a5c', '#6a4c9c', '#ffd6a5'],
  ['#7a4a00', '#c27c0e', '#fff1c1'],
  ['#0f4c5c', '#1b7f8c', '#ffe7a0'],
]

/**
 * All replacements happen in one pass, so the "&" of an entity just written is not escaped again:
 * "a<b & c" becomes "a&lt;b &amp; c". Both quote marks are covered too, which makes the result fit
 * for attribute values as well as text.
 */
export function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c)
}

/**
 * The viewBox equals the width and height, so one drawing unit is one pixel at natural size. Extra
 * decimals are cut, not rounded: a scale of 64/24 is written as 2.66. The cut runs over the whole
 * body, so the drawing functions can insert raw products without formatting them.
 */
function svg(w: number, h: number, body: string): string {
  // Two decimals are finer than any screen shows.
  const tidy = body.replace(/(\d+\.\d\d)\d+/g, '$1')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${tidy}</svg>`
}

/**
 * The stroke that emboldens a word whose font has no bold face (a CJK font seldom has one): a browser
 * emboldens such glyphs itself, the rasteriser does not, so bold words carry a stroke of their fill as
 * wide as the browser's, 1/24 of the size on screen at 9 px down to 1/32 at 36 px (the art is drawn
 * for screens of two pixels per unit).
 */
export function boldStroke(size: number): number {
  // Doubling turns drawing units into screen pixels, and the clamp keeps t between 0 and 1. Size
  // 12 is 24 px, so t is 15/27 = 0.56 and the stroke is about 0.43 units; from size 18 upwards the
  // share stays at 1/32, so size 24 gets 0.75.
  const t = (Math.min(36, Math.max(9, size * 2)) - 9) / 27
  return size * (1 / 24 + t * (1 / 32 - 1 / 24))
}

/**
 * `y` is the baseline, not the top, so callers add part of the font size to centre a word. Only
 * `s` is escaped; `fill` and `extra` go into the tag as they are and must already be valid
 * attribute text.
 */
function text(x: number, y: number, s: string, size: number, fill: string, extra = ''): string {
  // Boldness is recognised by this exact spelling in `extra`; written any other way, the weight
  // would still be set but the stroke would be missing.
  const bold = extra.includes('font-weight="700"') ? ` stroke="${fill}" stroke-width="${boldStroke(size).toFixed(2)}" stroke-linejoin="round"` : ''
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}"${bold} ${extra}>${escapeXml(s)}</text>`
}

/** How wide a character sets, in em: Latin letters and digits about half a CJK character. */
const charWidth = (c: string) => ((c.codePointAt(0) ?? 0) < 0x250 ? 0.56 : 1)

/**
 * Breaks a text into at most `max` lines of `per` em, at a space when a Latin word would be cut,
 * the last line ending in "…" when the text does not fit.
 */
function lines(s: string, per: number, max: number): string[] {
  // With 4 em and three lines, "好酒 Vintage 特惠" first fills up at "好酒 Vi" (3.68 em). "Vi" moves
  // down, giving "好酒", then "Vintage" (3.92 em), then "特惠". Blank text gives an empty list, which
  // is why callers that take the first line fall back to ''.
  const out: string[] = []
  let line = '', width = 0
  // Array.from splits by code point, so a character outside the basic plane is not halved.
  // Trimming first also means that a trailing space can never cause a break, and so an ellipsis,
  // of its own.
  const chars = Array.from(s.trim())
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i] ?? ''
    const w = charWidth(c)
    // The check for a non-empty line lets a character wider than `per` still take a place; without
    // it an empty line would be pushed first.
    if (width + w > per && line) {
      // Move a Latin word that would be cut to the next line whole.
      const run = /[A-Za-z0-9]+$/.exec(line)?.[0] ?? ''
      // A word is carried only when something stands before it on the line. One that fills the
      // whole line is cut where it is, since carrying it would leave an empty line and gain no
      // room. A carry needs no second width check: it is at least one character shorter than the
      // line that fitted, and the Latin character to follow is of the narrowest width.
      const carry = run && run.length < line.length && /[A-Za-z0-9]/.test(c) ? run : ''
      out.push((carry ? line.slice(0, line.length - carry.length) : line).trimEnd())
      // Reaching this point with the last allowed line means the current character has no place
      // left, so the text surely does not fit. The ellipsis replaces the last character to keep
      // the width: "一二三四五" at 4 em and one line becomes "一二三…". A line of one character keeps it
      // and grows by the ellipsis.
      if (out.length === max) {
        const last = Array.from(out[max - 1] ?? '')
        out[max - 1] = `${last.slice(0, Math.max(1, last.length - 1)).join('')}…`
        return out
      }
      line = carry
      // The carried word already takes up room on the new line, so the count restarts from its
      // width and not from 0.
      width = Array.from(carry).reduce((n, x) => n + charWidth(x), 0)
      // A space that falls on the break is swallowed, or the next line would start with a gap and
      // look off-centre.
      if (c === ' ' && !line) continue
    }
    line += c
    width += w
  }
  if (line) out.push(line)
  return out
}

/** A seed may carry its picture's words after "~": "p12-1~baijiu~习酒". */
export function seedParts(seed: string): { id: string; style: string; label: string } {
  // Two parts are an id and a label, three are an id, a style and a label: "p12~习酒" has an empty
  // style. An empty third part still counts as the label, so "p12~beer~" keeps the style "beer"
  // and has no label. Anything after a third "~" is dropped.
  const [id = '', a = '', b] = seed.split('~')
  return b === undefined ? { id, style: '', label: a } : { id, style: a, label: b }
}

// ---------------------------------------------------------------- bottles

/** A bottle of the given style, drawn in a box of w×h at (x, y), its label carrying `label`. */
function bottle(style: string, x: number, y: number, w: number, h: number, label: string, t: [string, string, string], id: string): string {
  // Shapes are placed around this centre line with widths as shares of w and heights as shares of
  // h, so one drawing serves the product tile, banner, poster and category sizes. Later shapes
  // paint over earlier ones, so the order of the strings below matters.
  const cx = x + w / 2
  // The id is used inside url(#…), so everything but Latin letters and digits is removed, Chinese
  // label text included. The leading "g" makes it start with a letter and keeps it apart from the
  // "bg" gradient of the grounds. "p12-1" at x = 24 gives "gp12124".
  const gid = `g${id.replace(/[^a-z0-9]/gi, '')}${Math.round(x)}`
  // The dark colour at both edges and the lighter one just left of the middle make a flat outline
  // look round. A branch that fills with this gradient must also output it in its defs, or the
  // fill has nothing to refer to.
  const glass = `<linearGradient id="${gid}" x1="0" x2="1"><stop offset="0" stop-color="${t[0]}"/><stop offset=".45" stop-color="${t[1]}"/><stop offset="1" stop-color="${t[0]}"/></linearGradient>`
  const shine = (bx: number, by: number, bh: number) => `<rect x="${bx}" y="${by}" width="${w * 0.035}" height="${bh}" rx="${w * 0.018}" fill="#fff" opacity=".35"/>`
  // Stacks the first `n` characters one per line at a pitch of 1.12 times the size. `ly` is the
  // top of the column; the added size moves from there to the first baseline.
  const vertical = (lx: number, ly: number, size: number, n: number) =>
    Array.from(label).slice(0, n).map((c, i) => text(lx, ly + size + i * size * 1.12, c, size, t[0], 'text-anchor="middle" font-weight="700"')).join('')
  if (style === 'beer') {
    // A can: straight body, rims, the brand across it.
    const bw = w * 0.42, bx = cx - bw / 2, by = y + h * 0.12, bh = h * 0.8
    // The label is counted as one em per character and fitted to 86% of the can. Counting at least
    // two stops a single character from growing huge, and five is the most that is drawn. In a box
    // 192 wide the can is 80.6: two characters are held by the cap to 25.8, five shrink to 13.9.
    const size = Math.min((bw * 0.86) / Math.max(2, Math.min(5, Array.from(label).length)), bw * 0.32)
    // The band runs from 0.34 to 0.64 of the can's height, so its middle is at 0.49. The baseline
    // lies 0.35 of the font size below that, which puts the characters visually in the middle; the
    // jar, the gift box and the logo use about the same share.
    return `<defs>${glass}</defs><rect x="${bx}" y="${by}" width="${bw}" height="${bh}" rx="${bw * 0.12}" fill="url(#${gid})"/>` +
      `<rect x="${bx + bw * 0.06}" y="${by - h * 0.02}" width="${bw * 0.88}" height="${h * 0.05}" rx="${h * 0.02}" fill="#cfd3d6"/>` +
      `<rect x="${bx + bw * 0.06}" y="${by + bh - h * 0.03}" width="${bw * 0.88}" height="${h * 0.05}" rx="${h * 0.02}" fill="#cfd3d6"/>` +
      `<rect x="${bx}" y="${by + bh * 0.34}" width="${bw}" height="${bh * 0.3}" fill="${t[2]}"/>` +
      text(cx, by + bh * 0.49 + size * 0.35, Array.from(label).slice(0, 5).join(''), size, t[0], 'text-anchor="middle" font-weight="700"') + shine(bx + bw * 0.12, by + bh * 0.08, bh * 0.22)
  }
  if (style === 'wine') {
    // A tall bottle with a long neck and a cream label.
    const bw = w * 0.3, bx = cx - bw / 2, neck = bw * 0.32
    const top = y + h * 0.04, shoulder = y + h * 0.36, bottom = y + h * 0.96
    // The outline goes down the left of the neck, round the shoulder and base and up the right
    // side. It starts 0.06 h below the top, while the cap drawn over it is 0.09 h tall, so the
    // open end of the neck is hidden.
    const body = `M${cx - neck / 2} ${top + h * 0.06} L${cx - neck / 2} ${shoulder - h * 0.06} Q${bx} ${shoulder} ${bx} ${shoulder + h * 0.1} L${bx} ${bottom - 6} Q${bx} ${bottom} ${bx + 6} ${bottom} L${bx + bw - 6} ${bottom} Q${bx + bw} ${bottom} ${bx + bw} ${bottom - 6} L${bx + bw} ${shoulder + h * 0.1} Q${bx + bw} ${shoulder} ${cx + neck / 2} ${shoulder - h * 0.06} L${cx + neck / 2} ${top + h * 0.06} Z`
    const ly = shoulder + h * 0.2, lh = h * 0.28
    const size = Math.min(bw * 0.8 / Math.max(2, Math.min(4, Array.from(label).length)), lh * 0.34)
    // Four em per line matches the limit of four in the size above, so a full line takes 80% of
    // the bottle's width and stays on the label. Longer names wrap to a second line and then end
    // in an ellipsis, where the other styles simply cut the name.
    const shown = lines(label, 4, 2)
    return `<defs>${glass}</defs><path d="${body}" fill="url(#${gid})"/>` +
      `<rect x="${cx - neck * 0.62}" y="${top}" width="${neck * 1.24}" height="${h * 0.09}" rx="2" fill="${t[2]}"/>` +
      `<rect x="${bx + bw * 0.08}" y="${ly}" width="${bw * 0.84}" height="${lh}" rx="3" fill="#fbf6ea"/>` +
      `<rect x="${bx + bw * 0.14}" y="${ly + lh * 0.08}" width="${bw * 0.72}" height="2" fill="${t[1]}" opacity=".6"/>` +
      shown.map((l, i) => text(cx, ly + lh * 0.3 + size + i * size * 1.2, l, size, t[0], 'text-anchor="middle" font-weight="700"')).join('') +
      shine(bx + bw * 0.1, shoulder + h * 0.02, h * 0.16)
  }
  if (style === 'jar') {
    // A rice-wine jar: round belly, cloth over the mouth tied with a string.
    const r = w * 0.27, jy = y + h * 0.6
    // Four characters span 1.3 r, inside the label's width of 1.44 r. For a box 192 wide r is
    // 51.8: two characters are capped at 25.9, four come down to 16.8.
    const size = Math.min(r * 0.5, (r * 1.3) / Math.max(2, Math.min(4, Array.from(label).length)))
    // The cloth goes over the neck and the string over the cloth's lower edge, so these three must
    // stay in this order.
    return `<defs>${glass}</defs><ellipse cx="${cx}" cy="${jy}" rx="${r}" ry="${r * 1.05}" fill="url(#${gid})"/>` +
      `<rect x="${cx - r * 0.5}" y="${jy - r * 1.35}" width="${r}" height="${r * 0.5}" rx="4" fill="${t[1]}"/>` +
      `<path d="M${cx - r * 0.7} ${jy - r * 1.25} Q${cx} ${jy - r * 1.75} ${cx + r * 0.7} ${jy - r * 1.25} L${cx + r * 0.55} ${jy - r * 1.05} L${cx - r * 0.55} ${jy - r * 1.05} Z" fill="#c0392b"/>` +
      `<rect x="${cx - r * 0.58}" y="${jy - r * 1.1}" width="${r * 1.16}" height="${r * 0.1}" fill="${t[2]}"/>` +
      `<rect x="${cx - r * 0.72}" y="${jy - r * 0.42}" width="${r * 1.44}" height="${r * 0.84}" rx="${r * 0.1}" fill="#fbf6ea"/>` +
      text(cx, jy + size * 0.35, Array.from(label).slice(0, 4).join(''), size, t[0], 'text-anchor="middle" font-weight="700"')
  }
  if (style === 'gift') {
    // A gift box with a ribbon and the brand on its lid.
    const bw = w * 0.7, bx = cx - bw / 2, by = y + h * 0.3, bh = h * 0.6
    const size = Math.min(bw * 0.8 / Math.max(2, Math.min(5, Array.from(label).length)), bh * 0.22)
    // The box uses flat colours and no shine, so this branch leaves out the gradient. The label
    // comes after the ribbon because the ribbon runs down the middle and would otherwise cross the
    // words.
    return `<rect x="${bx}" y="${by}" width="${bw}" height="${bh}" rx="6" fill="${t[1]}"/>` +
      `<rect x="${bx - bw * 0.04}" y="${by - h * 0.02}" width="${bw * 1.08}" height="${bh * 0.22}" rx="5" fill="${t[0]}"/>` +
      `<rect x="${cx - bw * 0.06}" y="${by - h * 0.02}" width="${bw * 0.12}" height="${bh + h * 0.02}" fill="${t[2]}"/>` +
      `<path d="M${cx} ${by - h * 0.02} C${cx - bw * 0.3} ${by - h * 0.22} ${cx - bw * 0.36} ${by - h * 0.02} ${cx} ${by - h * 0.02} C${cx + bw * 0.36} ${by - h * 0.02} ${cx + bw * 0.3} ${by - h * 0.22} ${cx} ${by - h * 0.02} Z" fill="none" stroke="${t[2]}" stroke-width="${w * 0.03}"/>` +
      `<rect x="${bx + bw * 0.1}" y="${by + bh * 0.45}" width="${bw * 0.8}" height="${bh * 0.32}" rx="4" fill="#fbf6ea"/>` +
      text(cx, by + bh * 0.61 + size * 0.35, Array.from(label).slice(0, 5).join(''), size, t[0], 'text-anchor="middle" font-weight="700"')
  }
  // Baijiu: a short-necked bottle with a red cap and a tall label read top to bottom.
  const bw = w * 0.36, bx = cx - bw / 2
  // Reaching this line needs no style check: whatever the branches above did not take is drawn as
  // baijiu, so an unknown style still yields a picture.
  const top = y + h * 0.06, shoulder = y + h * 0.3, bottom = y + h * 0.96
  const neck = bw * 0.42
  const body = `M${cx - neck / 2} ${top + h * 0.08} L${cx - neck / 2} ${shoulder - h * 0.03} Q${bx} ${shoulder} ${bx} ${shoulder + h * 0.08} L${bx} ${bottom - 8} Q${bx} ${bottom} ${bx + 8} ${bottom} L${bx + bw - 8} ${bottom} Q${bx + bw} ${bottom} ${bx + bw} ${bottom - 8} L${bx + bw} ${shoulder + h * 0.08} Q${bx + bw} ${shoulder} ${cx + neck / 2} ${shoulder - h * 0.03} L${cx + neck / 2} ${top + h * 0.08} Z`
  const lw = bw * 0.56, ly = shoulder + h * 0.12, lh = h * 0.46
  // An empty label counts as one character, which keeps the arithmetic below sound and draws no
  // text.
  const n = Math.max(1, Math.min(4, Array.from(label).length))
  // The width of the label limits short words and its height limits long ones. In a box of 192×211
  // the label is 38.7×97.2: two characters get 30.2 from the width, four get 19.9 from the height,
  // because 4 × 1.12 × 19.9 fills 92% of it.
  const size = Math.min(lw * 0.78, (lh * 0.92) / (Math.max(2, n) * 1.12))
  // The column of characters is centred by giving half of the label's unused height to the top,
  // then lifting it by 0.12 of the font size. The bottle body comes first so that the cap covers
  // the open neck.
  return `<defs>${glass}</defs><path d="${body}" fill="url(#${gid})"/>` +
    `<rect x="${cx - neck * 0.62}" y="${top}" width="${neck * 1.24}" height="${h * 0.1}" rx="3" fill="#c0392b"/>` +
    `<rect x="${cx - neck * 0.62}" y="${top + h * 0.075}" width="${neck * 1.24}" height="${h * 0.02}" fill="${t[2]}"/>` +
    `<rect x="${cx - lw / 2}" y="${ly}" width="${lw}" height="${lh}" rx="4" fill="#fbf6ea" stroke="${t[2]}" stroke-width="2"/>` +
    vertical(cx, ly + (lh - n * size * 1.12) / 2 - size * 0.12, size, n) + shine(bx + bw * 0.1, shoulder + h * 0.06, h * 0.3)
}

/**
 * A known style is kept; an empty or unknown one is chosen by the hash, so the same seed gets the
 * same shape: 7 % 5 = 2 gives "beer". The second list's order decides those choices, and changing
 * it changes the pictures of seeds without a style.
 */
function bottleStyle(style: string, h: number): string {
  return ['baijiu', 'beer', 'wine', 'jar', 'gift'].includes(style) ? style : (['baijiu', 'wine', 'beer', 'gift', 'jar'][h % 5] ?? 'baijiu')
}

function productPicture(seed: string, h: number, size = 240): string {
  // A banner's seed asked for as a product shows that banner's title on its kind of bottle.
  // BANNERS is declared further down, which works because it is read only when a picture is drawn,
  // after the module has loaded.
  const known = BANNERS[seed]
  const { id, style, label } = known ? { id: seed, style: known[2], label: known[0] } : seedParts(seed)
  const t = theme(h)
  const s = bottleStyle(style, h)
  const word = label || '佳酿'
  // At the default size the bottle gets a box of 192×211 starting at (24, 12), and the flat shadow
  // ellipse is drawn before it so that the base stands on top of it.
  return svg(size, size,
    `<defs><radialGradient id="bg" cx=".5" cy=".45" r=".7"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#f1ece4"/></radialGradient></defs>` +
    `<rect width="${size}" height="${size}" fill="url(#bg)"/>` +
    `<ellipse cx="${size / 2}" cy="${size * 0.93}" rx="${size * 0.3}" ry="${size * 0.035}" fill="#000" opacity=".08"/>` +
    bottle(s, size * 0.1, size * 0.05, size * 0.8, size * 0.88, word, t, id))
}

/**
 * The hash picks one of eight triples: dark ground, lighter ground, accent. 10 % 8 = 2 takes the
 * third. A negative or fractional hash finds no entry and gets the first theme instead of failing.
 */
function theme(h: number): [string, string, string] {
  return THEMES[h % THEMES.length] ?? THEMES[0]!
}

// ---------------------------------------------------------------- banners and posters

const BANNERS: Record<string, [string, string, string]> = {
  'home-maotai': ['酱香佳酿节', '精选酱香白酒 满500减50', 'baijiu'],
  'home-beer': ['精酿啤酒季', '兴义瑞金名酒行 两小时送达', 'beer'],
  'home-gift': ['年货礼盒上新', '送礼有面 每满300减30', 'gift'],
  'window-1': ['酱香专场', '好酒不贵 限时特惠', 'baijiu'],
  'window-2': ['啤酒畅饮', '整箱购 更优惠', 'beer'],
  'window-3': ['黄酒', '花雕陈酿', 'jar'],
  'window-4': ['礼盒', '团圆好礼', 'gift'],
  'single-newyear': ['元旦酒水节', '全场酱香白酒 满500减50', 'baijiu'],
  'video-poster': ['走进酱香酒厂', '看一滴好酒的诞生', 'baijiu'],
  'push-coupons': ['新人专享券', '领券下单 立减现金', 'gift'],
  'push-newyear': ['元旦酒水节', '酱香白酒满500减50', 'baijiu'],
}

/**
 * Title, subtitle and bottle style for seeds that bring no words of their own. The hash chooses by
 * position, so adding or reordering rows changes which offer such seeds show.
 */
const SHOP_OFFERS: [string, string, string][] = [
  ['新店开业', '到店扫码支付 享分账返还', 'baijiu'],
  ['满199元免费配送', '兴义城区 当日送达', 'beer'],
  ['名酒正品', '扫码验真 假一赔十', 'baijiu'],
  ['红酒品鉴会', '每周六下午 到店免费试饮', 'wine'],
  ['婚宴用酒', '整箱团购 价格更优', 'gift'],
  ['米酒黄酒', '农家酿造 温润醇厚', 'jar'],
]

/**
 * The sources are tried from the most specific to the most general: the fixed table, a catalogue
 * article, the words in the seed, then an offer chosen by the hash. The last one has no condition,
 * so there is always a title.
 */
function bannerWords(seed: string, h: number): [string, string, string] {
  const known = BANNERS[seed]
  if (known) return known
  const article = /^article(\d+)$/.exec(seed)
  if (article) {
    // The remainder wraps numbers beyond the table back to its start. With an empty table the
    // index is NaN and the lookup finds nothing, so the function goes on to the choices below.
    const a = ARTICLES[Number(article[1]) % ARTICLES.length]
    if (a) return [a.title, a.description, 'baijiu']
  }
  const { label, style } = seedParts(seed)
  // The style may be empty here; the drawing functions pass it through bottleStyle, which then
  // chooses by the hash.
  if (label) return [label, '正品保障 扫码验真', style]
  return SHOP_OFFERS[h % SHOP_OFFERS.length] ?? SHOP_OFFERS[0]!
}

function decor(w: number, h: number, rng: Rng, colour: string): string {
  let out = ''
  // A circle takes four numbers from the generator in the order x, y, radius, opacity, so adding
  // or moving a call changes the pictures of existing seeds. At a height of 160 the radius lies
  // between 19.2 and 67.2; the opacity stays between 0.08 and 0.18, faint enough for text on top.
  for (let i = 0; i < 5; i++) out += `<circle cx="${(rng() * w).toFixed(1)}" cy="${(rng() * h).toFixed(1)}" r="${(h * (0.12 + rng() * 0.3)).toFixed(1)}" fill="${colour}" opacity="${(0.08 + rng() * 0.1).toFixed(2)}"/>`
  return out
}

/** An article's picture: its title centred, so the list's cropped thumbnail still reads. */
function articleBanner(title: string, sub: string, h: number, rng: Rng): string {
  const W = 375, H = 160
  const t = theme(h)
  // Eight em at size 23 are 184 units, about the middle half of the 375 wide picture, which leaves
  // wide margins for cropping.
  const tl = lines(title, 8, 2)
  // Two lines start higher so that the block stays near the middle: the subtitle's baseline is 66
  // + 60 + 2 = 128 under two lines and 84 + 30 + 2 = 116 under one. The short rule hangs 44 above
  // the first baseline and moves along.
  const ty = tl.length > 1 ? 66 : 84
  return svg(W, H,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${t[0]}"/><stop offset="1" stop-color="${t[1]}"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` + decor(W, H, rng, '#ffffff') +
    `<rect x="${W / 2 - 18}" y="${ty - 44}" width="36" height="3" rx="1.5" fill="${t[2]}"/>` +
    tl.map((l, i) => text(W / 2, ty + i * 30, l, 23, '#ffffff', 'text-anchor="middle" font-weight="700"')).join('') +
    text(W / 2, ty + tl.length * 30 + 2, lines(sub, 12, 1)[0] ?? '', 12, t[2], 'text-anchor="middle"'))
}

function banner(seed: string, h: number, rng: Rng): string {
  const W = 375, H = 160
  const t = theme(h)
  const [title, sub, style] = bannerWords(seed, h)
  // This comes after bannerWords because the article picture needs the title and description found
  // there. It returns before the bottle and button are laid out, as a centred title would run into
  // them.
  if (/^article\d+$/.test(seed)) return articleBanner(title, sub, h, rng)
  // Nine em at size 22 with one unit of letter spacing take 207 units. Starting at 30, a full line
  // of a two-line title ends at 237, just short of the bottle's box at 240.
  const titleLines = lines(title, 9, 2)
  const ts = titleLines.length > 1 ? 22 : 28
  const subLine = lines(sub, 15, 1)[0] ?? ''
  // The subtitle's baseline lands at 62 + 34 + 6 = 102 for one line and 48 + 56 + 6 = 110 for two,
  // both above the button's top edge at 118. Changing the font sizes or the step of 6 means
  // checking that gap again.
  const ty = titleLines.length > 1 ? 48 : 62
  return svg(W, H,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${t[0]}"/><stop offset="1" stop-color="${t[1]}"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` + decor(W, H, rng, '#ffffff') +
    `<circle cx="${W * 0.8}" cy="${H * 0.55}" r="${H * 0.42}" fill="${t[2]}" opacity=".18"/>` +
    titleLines.map((l, i) => text(30, ty + i * (ts + 6), l, ts, '#ffffff', 'font-weight="700" letter-spacing="1"')).join('') +
    text(30, ty + titleLines.length * (ts + 6) + 6, subLine, 13, t[2]) +
    `<rect x="30" y="${H - 42}" width="84" height="26" rx="13" fill="${t[2]}"/>` +
    text(72, H - 24, seed === 'video-poster' ? '观看视频' : '立即查看', 12, t[0], 'text-anchor="middle" font-weight="700"') +
    `<g>${bottle(bottleStyle(style, h), W * 0.64, H * 0.06, H * 0.9, H * 0.9, style === 'beer' ? '精酿' : style === 'wine' ? '干红' : style === 'gift' ? '礼盒' : style === 'jar' ? '米酒' : '酱香', [t[0], t[1], t[2]], seed)}</g>`)
}

function poster(seed: string, h: number, rng: Rng): string {
  const W = 300, H = 420
  const t = theme(h)
  const { id, label } = seedParts(seed)
  // Words in the seed win here before the fixed tables are asked. The fixed keys contain no "~"
  // and so have no label, which sends them to bannerWords. An id containing "-d" differs only in
  // its subtitle.
  const [title, sub, style] = label ? [label, id.includes('-d') ? '匠心酿造 品质之选' : '正品保障 扫码验真', seedParts(seed).style] : bannerWords(seed, h)
  // Eight em at size 30 plus two units of letter spacing per character make 256 units, which fits
  // the width of 300 with a margin on both sides.
  const tl = lines(title, 8, 2)
  return svg(W, H,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${t[1]}"/><stop offset="1" stop-color="${t[0]}"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` + decor(W, H, rng, '#ffffff') +
    tl.map((l, i) => text(W / 2, 112 + i * 36, l, 30, '#ffffff', 'text-anchor="middle" font-weight="700" letter-spacing="2"')).join('') +
    text(W / 2, 112 + tl.length * 36 + 4, lines(sub, 14, 1)[0] ?? '', 14, t[2], 'text-anchor="middle"') +
    `<circle cx="${W / 2}" cy="${H * 0.68}" r="${W * 0.32}" fill="${t[2]}" opacity=".2"/>` +
    bottle(bottleStyle(style, h), W * 0.26, H * 0.44, W * 0.48, H * 0.46, label || (style === 'beer' ? '精酿' : style === 'wine' ? '干红' : '酱香'), t, seed))
}

function background(h: number, rng: Rng): string {
  // A shop's header ground: shelves of bottles behind a soft gradient; the app writes the shop's name over it.
  const W = 375, H = 200
  const t = theme(h)
  let shelf = ''
  // The boards lie at y = 120 and y = 182, and bottles are measured upwards from them so that
  // different heights share one base line.
  for (let row = 0; row < 2; row++) {
    const y = 70 + row * 62
    shelf += `<rect x="0" y="${y + 50}" width="${W}" height="6" fill="#000" opacity=".18"/>`
    // The step is 26 to 35 units and a bottle is 14 wide, so at least 12 units stay free between
    // neighbours. The generator is called here after the height and opacity of the bottle just
    // drawn; that order is part of what makes a shelf repeatable.
    for (let x = 12; x < W; x += 26 + Math.floor(rng() * 10)) {
      // Heights stay below 48. With the neck reaching 8 higher, the tallest bottle of the lower
      // row ends at 182 - 48 - 8 = 126, the underside of the upper board. Taller bottles would
      // stick through it.
      const bh = 28 + rng() * 20
      shelf += `<rect x="${x}" y="${y + 50 - bh}" width="14" height="${bh}" rx="4" fill="#fff" opacity="${(0.1 + rng() * 0.14).toFixed(2)}"/>` +
        `<rect x="${x + 4}" y="${y + 50 - bh - 8}" width="6" height="10" rx="2" fill="#fff" opacity=".16"/>`
    }
  }
  return svg(W, H, `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${t[0]}"/><stop offset="1" stop-color="${t[1]}"/></linearGradient></defs><rect width="${W}" height="${H}" fill="url(#bg)"/>${shelf}`)
}

// ---------------------------------------------------------------- icons

/** Line glyphs on a 24-unit grid, drawn with a 1.8 stroke. */
const GLYPHS: Record<string, string> = {
  address: '<path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.4"/>',
  favorite: '<path d="M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.3a4.3 4.3 0 0 1 7.5 2.5C19.5 15.4 12 20 12 20z"/>',
  collect: '<path d="M4 10l1.5-5h13L20 10"/><path d="M4 10h16v10H4z"/><path d="M12 12.2l1.1 2.2 2.4.3-1.8 1.7.5 2.4-2.2-1.2-2.2 1.2.5-2.4-1.8-1.7 2.4-.3z"/>',
  my_shop: '<path d="M3.5 9.5L5 4h14l1.5 5.5"/><path d="M3.5 9.5a2.8 2.8 0 0 0 5.7 0 2.8 2.8 0 0 0 5.6 0 2.8 2.8 0 0 0 5.7 0"/><path d="M5 12.5V20h14v-7.5"/><path d="M10 20v-4.5h4V20"/>',
  code: '<rect x="4" y="4" width="6" height="6" rx="1"/><rect x="14" y="4" width="6" height="6" rx="1"/><rect x="4" y="14" width="6" height="6" rx="1"/><path d="M14 14h2.5v2.5H14zM17.5 17.5H20V20h-2.5zM14 19.5h1.5M19.5 14v1.5"/>',
  recomd: '<circle cx="9" cy="8.5" r="3.2"/><path d="M3.5 19.5c.6-3.3 2.8-5 5.5-5s4.9 1.7 5.5 5"/><circle cx="16.5" cy="9.5" r="2.5"/><path d="M15.5 14.3c2.6-.3 4.5 1.3 5 4.2"/>',
  spread: '<path d="M8 4h8v5a4 4 0 0 1-8 0z"/><path d="M8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4"/><path d="M12 13v4M8.5 20h7M10 17h4"/>',
  store: '<path d="M12 21s-6-5.6-6-10.2a6 6 0 0 1 12 0C18 15.4 12 21 12 21z"/><path d="M9 10.5h6M9.5 8l.5-1.5h4l.5 1.5M9.7 10.5v3h4.6v-3"/>',
  article: '<rect x="4" y="4.5" width="13" height="15" rx="1.5"/><path d="M17 8h2.5v9.5a2 2 0 0 1-2 2H6"/><path d="M7.5 8.5h6M7.5 12h6M7.5 15.5h4"/>',
  clerk: '<path d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16"/><path d="M4 12h16"/>',
  huifu: '<rect x="3.5" y="6" width="17" height="12" rx="2"/><path d="M3.5 10h17M7 14.5h3"/>',
  points: '<ellipse cx="12" cy="7" rx="6.5" ry="2.6"/><path d="M5.5 7v5c0 1.4 2.9 2.6 6.5 2.6s6.5-1.2 6.5-2.6V7"/><path d="M5.5 12v5c0 1.4 2.9 2.6 6.5 2.6s6.5-1.2 6.5-2.6v-5"/>',
  refund: '<path d="M9 7H5V3"/><path d="M5.3 7A8 8 0 1 1 4 12"/><path d="M9.5 10l2.5 2.5 2.5-2.5M12 12.5V17M9.8 14.5h4.4"/>',
  weblogin: '<rect x="6.5" y="3" width="11" height="18" rx="2"/><path d="M10.5 18h3"/>',
  wxauth: '<path d="M10 4.5c-3.9 0-7 2.5-7 5.7 0 1.8 1 3.4 2.6 4.5L5 17l2.7-1.4c.7.2 1.5.3 2.3.3"/><path d="M15.5 9.5c3 0 5.5 2 5.5 4.5 0 1.4-.8 2.7-2 3.5l.5 2-2.2-1.1c-.6.1-1.2.2-1.8.2-3 0-5.5-2-5.5-4.6s2.5-4.5 5.5-4.5z"/>',
  bindmobile: '<rect x="6.5" y="3" width="11" height="18" rx="2"/><path d="M9.5 12l2 2 3.5-3.5"/>',
  set: '<circle cx="12" cy="12" r="3"/><path d="M12 3.5l1.6 2.3 2.7-.7.6 2.7 2.6 1-1 2.6 1.6 2.3-2.4 1.4.2 2.8-2.8.1-1.4 2.4-2.3-1.6-2.3 1.6-1.4-2.4-2.8-.1.2-2.8L3.9 15l1.6-2.3-1-2.6 2.6-1 .6-2.7 2.7.7z"/>',
  notice: '<path d="M4 10v4h3.5l5 4V6l-5 4z"/><path d="M16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11"/>',
  'title-hot': '<path d="M12 21c-3.9 0-6.5-2.6-6.5-6.2 0-3.6 3-5.7 3.6-9.3 2 1.1 3.2 3 3.3 5 .9-.6 1.6-1.6 1.8-2.9 2.2 1.7 4.3 4.4 4.3 7.3 0 3.5-2.6 6.1-6.5 6.1z"/>',
  special: '<path d="M3.5 12.5V4.5a1 1 0 0 1 1-1h8l8 8-9 9z"/><circle cx="8" cy="8" r="1.6"/>',
  'service-phone': '<path d="M6.6 3.5l3 .5 1.2 3.6-2 1.6a11 11 0 0 0 6 6l1.6-2 3.6 1.2.5 3c-.2 1.2-1.2 2.1-2.4 2.1C11.1 19.5 4.5 12.9 4.5 5.9c0-1.2.9-2.2 2.1-2.4z"/>',
  liebiao: '<path d="M8 6h12M8 12h12M8 18h12"/><circle cx="4" cy="6" r=".9"/><circle cx="4" cy="12" r=".9"/><circle cx="4" cy="18" r=".9"/>',
  tubiao: '<rect x="4" y="4" width="6.5" height="6.5" rx="1"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1"/>',
  jiangxiang: '<path d="M10 3h4v3l2 3v11a1 1 0 0 1-1 1H9a1 1 0 0 1-1-1V9l2-3z"/><path d="M8 12h8v5H8z"/>',
  nongxiang: '<path d="M7 4h10l-1.2 8a3.8 3.8 0 0 1-7.6 0z"/><path d="M12 16v4M9 20.5h6"/>',
  beer: '<path d="M6 7h9v12a1.5 1.5 0 0 1-1.5 1.5h-6A1.5 1.5 0 0 1 6 19z"/><path d="M15 10h2a2 2 0 0 1 2 2v2a2 2 0 0 1-2 2h-2"/><path d="M6 7a2.5 2.5 0 0 1 4-2.5 2.5 2.5 0 0 1 5 2.5M9 11v6M12 11v6"/>',
  wine: '<path d="M7 3.5h10c0 4.5-1.5 8-5 8s-5-3.5-5-8z"/><path d="M7.4 7h9.2M12 11.5v8M8.5 20.5h7"/>',
  gift: '<rect x="4" y="9" width="16" height="4" rx="1"/><path d="M5.5 13v7.5h13V13M12 9v11.5"/><path d="M12 9C10 5 7 5.5 7.5 7.5 8 9 12 9 12 9zM12 9c2-4 5-3.5 4.5-1.5C16 9 12 9 12 9z"/>',
}

/**
 * Chosen by the hash and not by the glyph, so one key keeps its colour only while its hash and
 * this order stay the same.
 */
const GLYPH_COLOURS = ['#e4572e', '#f0a202', '#1f7539', '#2e86de', '#8e44ad', '#d81b60', '#16a085', '#c0392b']

function glyphIcon(key: string, h: number, size: number, ground: boolean): string {
  const g = GLYPHS[key]
  const c = GLYPH_COLOURS[h % GLYPH_COLOURS.length] ?? '#1f7539'
  // A key without a glyph gets a circle with a plus sign, so a new menu or nav entry shows
  // something before its drawing is added.
  const art = g ?? '<circle cx="12" cy="12" r="7.5"/><path d="M12 8v8M8 12h8"/>'
  // Scales the 24-unit grid to the picture, stroke included: at size 64 the 1.8 stroke becomes
  // about 4.8 wide. On the round ground the scale is multiplied by 0.6 and shifted by 0.2 of the
  // size, which centres the glyph: 0.2 + 0.6 + 0.2 = 1.
  const k = size / 24
  if (!ground) return svg(size, size, `<g transform="scale(${k})" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${art}</g>`)
  // On a soft round ground (the home's round nav entries, categories).
  return svg(size, size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${c}" opacity=".14"/><g transform="translate(${size * 0.2} ${size * 0.2}) scale(${k * 0.6})" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${art}</g>`)
}

/** The user centre's menu entries: a crisp line glyph on a tinted rounded square. */
function menuIcon(key: string, h: number): string {
  // The fixed numbers below belong to this size: 24 grid units × 1.5 = 36, plus 10 on both sides,
  // make 56. Changing the size alone would leave the glyph off-centre.
  const size = 56
  const c = GLYPH_COLOURS[h % GLYPH_COLOURS.length] ?? '#1f7539'
  const art = GLYPHS[key] ?? '<circle cx="12" cy="12" r="7.5"/><path d="M12 8v8M8 12h8"/>'
  return svg(size, size, `<rect width="${size}" height="${size}" rx="16" fill="${c}" opacity=".12"/><g transform="translate(10 10) scale(1.5)" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${art}</g>`)
}

// ---------------------------------------------------------------- categories, logos, people, places

function categoryName(seed: string): string {
  // Both numbers count from 1: "c2" is the second category and "c2-3" its third child. "c0" gives
  // index -1, finds nothing and takes the general word. A seed of another form is read for its own
  // label.
  const m = /^c(\d+)(?:-(\d+))?$/.exec(seed)
  if (!m) return seedParts(seed).label || '好酒'
  const top = CATEGORIES[Number(m[1]) - 1]
  if (!top) return '好酒'
  // A child number beyond the list falls back to the parent's name, so the tile still says
  // something fitting.
  return m[2] ? (top.children[Number(m[2]) - 1]?.name ?? top.name) : top.name
}

function categoryStyle(seed: string): string {
  // The pattern is open at the end, so "c2-3" takes the style of its parent category. A seed
  // without a number ends up at index -1 and so at the default bottle.
  const top = CATEGORIES[Number(/^c(\d+)/.exec(seed)?.[1] ?? 0) - 1]?.name ?? ''
  // The match is on the category's displayed name. Renaming a top category in the catalogue
  // without changing this table turns its bottle into the baijiu one.
  return ({ 白酒: 'baijiu', 啤酒: 'beer', 葡萄酒: 'wine', 黄酒: 'jar', 礼盒: 'gift' } as Record<string, string>)[top] ?? 'baijiu'
}

function category(seed: string, h: number): string {
  const S = 160
  const t = theme(h)
  const name = categoryName(seed)
  // Three characters at 24 take 72 of the 160 units and four at 20 take 80, so short and longer
  // names look about equally wide.
  const size = Array.from(name).length > 3 ? 20 : 24
  // The bottle is only about 70 units wide here, too small for a full name, so its label carries
  // just the first character and the whole name stands below.
  return svg(S, S,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fffaf2"/><stop offset="1" stop-color="#f6eadb"/></linearGradient></defs>` +
    `<rect width="${S}" height="${S}" rx="20" fill="url(#bg)"/>` +
    `<circle cx="${S / 2}" cy="${S * 0.4}" r="${S * 0.27}" fill="${t[1]}" opacity=".12"/>` +
    bottle(categoryStyle(seed), S * 0.28, S * 0.12, S * 0.44, S * 0.52, Array.from(name)[0] ?? '酒', t, seed) +
    text(S / 2, S * 0.88, name, size, t[0], 'text-anchor="middle" font-weight="700"'))
}

/**
 * There are as many words as themes and the same hash indexes both, so a word always appears on
 * the same colours: 11 % 8 = 3 gives "藏" on the fourth theme. A list of another length would mix
 * them.
 */
const LOGO_WORDS = ['酒', '醇', '香', '藏', '酿', '醉', '窖', '品']

function logo(seed: string, h: number): string {
  const S = 160
  const t = theme(h)
  // The seed matters only for this one fixed letter; other logos depend on the hash alone.
  const word = seed === 'corvale' ? 'C' : (LOGO_WORDS[h % LOGO_WORDS.length] ?? '酒')
  return svg(S, S,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${t[1]}"/><stop offset="1" stop-color="${t[0]}"/></linearGradient></defs>` +
    `<rect width="${S}" height="${S}" rx="36" fill="url(#bg)"/>` +
    `<circle cx="${S / 2}" cy="${S / 2}" r="${S * 0.36}" fill="none" stroke="${t[2]}" stroke-width="4"/>` +
    text(S / 2, S / 2 + 26, word, 74, t[2], 'text-anchor="middle" font-weight="700"'))
}

/**
 * Only the hash counts, so there are eight different figures and many users share one. The
 * shoulders run down to the lower edge, where the frame cuts them off like a portrait.
 */
function avatar(h: number): string {
  const S = 120
  const t = theme(h)
  return svg(S, S,
    `<rect width="${S}" height="${S}" fill="${t[2]}"/>` +
    `<circle cx="${S / 2}" cy="${S * 0.42}" r="${S * 0.2}" fill="${t[1]}"/>` +
    `<path d="M${S * 0.16} ${S} C${S * 0.2} ${S * 0.7} ${S * 0.36} ${S * 0.64} ${S / 2} ${S * 0.64} S${S * 0.8} ${S * 0.7} ${S * 0.84} ${S}Z" fill="${t[1]}"/>`)
}

function storefront(h: number): string {
  const W = 240, H = 240
  const t = theme(h)
  let awning = ''
  // Six strips of 30 units cover x = 30 to 210, just inside the sign's 28 to 212. Odd strips are
  // white. The arc's radius of 15 is half a strip, which closes the scalloped edge exactly.
  for (let i = 0; i < 6; i++) awning += `<path d="M${30 + i * 30} 78 h30 v18 a15 15 0 0 1 -30 0z" fill="${i % 2 ? '#ffffff' : t[1]}"/>`
  return svg(W, H,
    `<rect width="${W}" height="${H}" fill="#eef4f0"/><rect x="0" y="200" width="${W}" height="40" fill="#dfe7e1"/>` +
    `<rect x="36" y="92" width="168" height="110" fill="#ffffff"/><rect x="28" y="56" width="184" height="24" rx="4" fill="${t[0]}"/>` +
    text(120, 74, '提货门店', 15, '#ffffff', 'text-anchor="middle" font-weight="700"') + awning +
    `<rect x="52" y="120" width="58" height="50" rx="3" fill="${t[2]}" opacity=".7"/><rect x="128" y="120" width="60" height="82" rx="3" fill="${t[1]}" opacity=".85"/>` +
    `<circle cx="178" cy="162" r="3" fill="#fff"/>`)
}

/**
 * Takes neither hash nor generator, so an empty state looks the same wherever it is shown.
 */
function emptyArt(kind: 'list' | 'address'): string {
  // The shared empty state: a soft box (or a map with a pin) in the theme's greys and green.
  const S = 150
  const body = kind === 'address'
    ? `<path d="M30 58l30-12 30 12 30-12v64l-30 12-30-12-30 12z" fill="#eef1f4" stroke="#c8ced6" stroke-width="2" stroke-linejoin="round"/><path d="M60 46v64M90 58v64" stroke="#c8ced6" stroke-width="2"/>` +
      `<path d="M75 92s-15-13.5-15-25a15 15 0 0 1 30 0c0 11.5-15 25-15 25z" fill="#1f7539"/><circle cx="75" cy="67" r="5.5" fill="#fff"/>`
    : `<path d="M36 66l39-16 39 16v44l-39 16-39-16z" fill="#eef1f4" stroke="#c8ced6" stroke-width="2" stroke-linejoin="round"/>` +
      `<path d="M36 66l39 16 39-16M75 82v44" fill="none" stroke="#c8ced6" stroke-width="2" stroke-linejoin="round"/>` +
      `<path d="M36 66l-10 14 39 16 10-14M114 66l10 14-39 16-10-14" fill="#f7f8fa" stroke="#c8ced6" stroke-width="2" stroke-linejoin="round"/>` +
      `<circle cx="104" cy="40" r="10" fill="none" stroke="#1f7539" stroke-width="2.5"/><path d="M111 47l7 7" stroke="#1f7539" stroke-width="2.5" stroke-linecap="round"/>`
  // The shadow is drawn before the body so that the box or map rests on it; the three dots come
  // last and lie clear of the main shape.
  return svg(S, S, `<ellipse cx="75" cy="132" rx="46" ry="6" fill="#000" opacity=".05"/>${body}` +
    `<circle cx="34" cy="38" r="3" fill="#d5dbe2"/><circle cx="124" cy="100" r="2.5" fill="#d5dbe2"/><circle cx="26" cy="104" r="2" fill="#d5dbe2"/>`)
}

/** The picture of one kind and seed, as SVG text. */
export function drawPicture(kind: string, seed: string, h: number, rng: Rng): string {
  switch (kind) {
    case 'banner': return banner(seed, h, rng)
    case 'poster': return poster(seed, h, rng)
    case 'background': return background(h, rng)
    case 'category': return category(seed, h)
    case 'logo': return logo(seed, h)
    case 'avatar': case 'user': return avatar(h)
    // This one seed asks for the empty address picture under a shop kind, so it has to be caught
    // before the storefront, which ignores its seed.
    case 'store': case 'shop': return seed === 'address-empty' ? emptyArt('address') : storefront(h)
    case 'menu': return menuIcon(seed, h)
    case 'nav': return glyphIcon(seed, h, 96, true)
    case 'empty': return emptyArt(seed === 'address' ? 'address' : 'list')
    case 'icon':
      // These two names have no glyph, so without this line they would come out as the circle with
      // a plus sign.
      if (seed === 'none' || seed === 'empty') return emptyArt('list')
      // The layout toggle is drawn in the text grey the toolbars use.
      if (seed === 'liebiao' || seed === 'tubiao') return svg(40, 40, `<g transform="scale(${40 / 24})" fill="none" stroke="#323233" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[seed]}</g>`)
      return glyphIcon(seed, h, 64, false)
    default: return productPicture(seed, h)
  }
}
