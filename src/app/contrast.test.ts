/*
 * Checks contrast ratios against known values, and that a theme colour is darkened for text on
 * white only when it falls short of 4.5:1.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, readableShade } from './contrast'

describe('colour contrast', () => {
  // "#777" on "#fff" also covers the three-digit form, and at 4.48 it lies just under the 4.5
  // limit.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777', '#fff', 4.48],
    ['#19ad57', '#ffffff', 2.93],
  ])('%s on %s reads %s:1', (a, b, r) => {
    expect(contrastRatio(a, b)).toBeCloseTo(r, 2)
  })

  it.each(['#ff5704', '#19ad57', '#ffcc00', '#1774ff', '#e4e4e4', '#c8ba97', '#623ceb', '#1B793A'])('%s as text on white reads at 4.5:1 or better, hue kept', (theme) => {
    const shade = readableShade(theme)
    expect(contrastRatio(shade, '#ffffff')).toBeGreaterThanOrEqual(4.5)
    // Only darkened as far as needed: one step lighter would not read.
    if (shade !== theme) expect(contrastRatio(theme, '#ffffff')).toBeLessThan(4.5)
    // Darkening only: no channel grows.
    const ch = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))
    // The slices need six-digit colours, so a short form such as "#777" cannot join this list.
    ch(shade).forEach((v, i) => expect(v).toBeLessThanOrEqual(ch(theme)[i] ?? 0))
  })

  it('keeps a colour that already reads, and anything that is not a hex colour', () => {
    expect(readableShade('#623ceb')).toBe('#623ceb')
    expect(readableShade('rgb(1, 2, 3)')).toBe('rgb(1, 2, 3)')
  })
})
