// How a payment amount is spoken from packaged clips while the phone is locked. The iOS
// notification service extension does this natively (ios/SpokenAmount, the same table and
// rules in Swift); this twin is what the rules are tested against here, and what the clip
// generator reads the clip list from.

/** Every clip the amount can be made of, by name; the packaged file is `corvale_amt_<name>.wav`. */
export const CLIP_TEXTS = {
  daozhang: '到账',
  ling: '零',
  yi: '一',
  er: '二',
  san: '三',
  si: '四',
  wu: '五',
  liu: '六',
  qi: '七',
  ba: '八',
  jiu: '九',
  shi: '十',
  bai: '百',
  qian: '千',
  wan: '万',
  yuan: '元',
  jiao: '角',
  fen: '分',
} as const

export type Clip = keyof typeof CLIP_TEXTS

const DIGITS: readonly Clip[] = ['ling', 'yi', 'er', 'san', 'si', 'wu', 'liu', 'qi', 'ba', 'jiu']
const UNITS: readonly (Clip | null)[] = ['qian', 'bai', 'shi', null]

/** Clips of 1..9999, as four places with 千/百/十; zeros inside collapse to one 零, trailing zeros are silent. */
function group(n: number): Clip[] {
  const places = [Math.floor(n / 1000), Math.floor(n / 100) % 10, Math.floor(n / 10) % 10, n % 10]
  const out: Clip[] = []
  let zero = false
  let started = false
  places.forEach((d, i) => {
    if (d === 0) {
      zero = started
      return
    }
    if (zero) out.push('ling')
    zero = false
    started = true
    out.push(DIGITS[d]!)
    const unit = UNITS[i]
    if (unit) out.push(unit)
  })
  return out
}

/** Clips of a whole number of yuan below 100 000 000. */
function whole(n: number): Clip[] {
  if (n === 0) return ['ling']
  const high = Math.floor(n / 10000)
  const low = n % 10000
  const out = high > 0 ? [...group(high), 'wan' as const] : []
  if (low > 0) {
    // 10 005 reads 一万零五: a gap below 万 is spoken as 零.
    if (high > 0 && low < 1000) out.push('ling')
    out.push(...group(low))
  }
  // 10–19 at the very start read 十…, not 一十…
  if (out[0] === 'yi' && out[1] === 'shi') out.shift()
  return out
}

/**
 * The clips that speak an amount of yuan given as text ("12.5", "1234.56", "0.05"),
 * led by 到账; null for anything else (the notification then keeps its packaged sound).
 * At most 99 999 999.99 and two decimals, as the backend sends amounts.
 */
export function amountClips(amount: string): Clip[] | null {
  const m = /^(\d{1,8})(?:\.(\d{1,2}))?$/.exec(amount.trim())
  if (!m) return null
  const yuan = Number(m[1])
  const decimals = (m[2] ?? '').padEnd(2, '0')
  const jiao = Number(decimals[0])
  const fen = Number(decimals[1])
  const out: Clip[] = ['daozhang']
  if (yuan > 0 || (jiao === 0 && fen === 0)) out.push(...whole(yuan), 'yuan')
  if (jiao > 0) out.push(DIGITS[jiao]!, 'jiao')
  if (fen > 0) {
    // 12.05 reads 十二元零五分; 0.05 reads 五分.
    if (jiao === 0 && yuan > 0) out.push('ling')
    out.push(DIGITS[fen]!, 'fen')
  }
  return out
}

/** The spoken text of an amount's clips (what a listener hears), for tests and the README. */
export function spokenText(clips: readonly Clip[]): string {
  return clips.map((c) => CLIP_TEXTS[c]).join('')
}
