/*
 * Runs one table of awkward inputs through the four value readers side by side, so that a change
 * in one shows against the others, then checks their fallbacks and the two yes-or-no readers.
 */
import { describe, expect, it } from 'vitest'
import { amount, isDict, num, numberIs, price, text } from './fields'

// The inputs where the screens' readers once disagreed (flags, objects, NaN, blank texts)
// next to the ordinary ones: each reader answers a plain value of its kind for all of them.
const CASES: [input: unknown, text: string, num: number | null, price: string, amount: string][] = [
  ['58.50', '58.50', 58.5, '58.50', '58.5'],
  [' 7 ', ' 7 ', 7, '7', '7'],
  [58.5, '58.5', 58.5, '58.5', '58.5'],
  [0, '0', 0, '0', '0'],
  [-1.5, '-1.5', -1.5, '-1.5', '-1.5'],
  ['', '', null, '', ''],
  ['  ', '  ', null, '', ''],
  ['酒', '酒', null, '', ''],
  [NaN, '', null, '', ''],
  [Infinity, '', null, '', ''],
  [true, '', null, '', ''],
  [null, '', null, '', ''],
  [undefined, '', null, '', ''],
  [{ a: 1 }, '', null, '', ''],
  [[5], '', null, '', ''],
]

describe('field readers', () => {
  it.each(CASES)('%j', (input, shown, n, asReceived, asNumber) => {
    expect(text(input)).toBe(shown)
    // The null fallback keeps "no number" apart from a real 0, which the default fallback would
    // hide.
    expect(num(input, null)).toBe(n)
    expect(price(input)).toBe(asReceived)
    expect(amount(input)).toBe(asNumber)
  })

  it('falls back to what the caller names', () => {
    expect(text(undefined, '--')).toBe('--')
    expect(text(false, null)).toBeNull()
    // An empty string is still a text, so the fallback does not replace it.
    expect(text('', null)).toBe('')
    expect(num('x')).toBe(0)
    expect(num('x', 3)).toBe(3)
  })

  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('isDict(%j) is %s', (v, dict) => expect(isDict(v)).toBe(dict))

  // Number('') and Number(null) are both 0, so without their own check the blank and null rows
  // would match state 0.
  it.each([
    [20, 20, true],
    ['20', 20, true],
    [' 20 ', 20, true],
    [21, 20, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, 0, false],
    ['x', 0, false],
  ])('numberIs(%j, %d) is %s', (v, n, is) => expect(numberIs(v, n)).toBe(is))
})
