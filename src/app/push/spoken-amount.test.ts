/// <reference types="node" />
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { amountClips, CLIP_TEXTS, spokenText, type Clip } from './spoken-amount'

/**
 * Three levels up from src/app/push is the project root, which also holds the ios folder.
 */
const root = join(__dirname, '../../..')
/**
 * Read while the file loads, so a moved Swift source fails the whole file, not one case.
 */
const swift = readFileSync(join(root, 'ios/SpokenAmount/Sources/SpokenAmount/SpokenAmount.swift'), 'utf8')

describe('an amount spoken from clips', () => {
  // 100012 splits into 10 and 12: 一十 + 万, then 零 because 12 is below 1000, then 一十二. Only the
  // leading 一 is dropped, giving 十万零一十二.
  it.each([
    ['0.01', '到账一分'],
    ['0.05', '到账五分'],
    ['0.5', '到账五角'],
    ['0.50', '到账五角'],
    ['0.55', '到账五角五分'],
    ['0', '到账零元'],
    ['0.00', '到账零元'],
    ['1', '到账一元'],
    ['10', '到账十元'],
    ['12.5', '到账十二元五角'],
    ['12.05', '到账十二元零五分'],
    ['20', '到账二十元'],
    ['100.00', '到账一百元'],
    ['101', '到账一百零一元'],
    ['110', '到账一百一十元'],
    ['1001', '到账一千零一元'],
    ['1010', '到账一千零一十元'],
    ['1234.56', '到账一千二百三十四元五角六分'],
    ['10000', '到账一万元'],
    ['10005', '到账一万零五元'],
    ['10050', '到账一万零五十元'],
    ['100000', '到账十万元'],
    ['120000', '到账十二万元'],
    ['100012', '到账十万零一十二元'],
    ['1000000', '到账一百万元'],
    ['10010000', '到账一千零一万元'],
    ['99999999.99', '到账九千九百九十九万九千九百九十九元九角九分'],
    [' 8.80 ', '到账八元八角'],
  ])('%s → %s', (amount, heard) => {
    expect(spokenText(amountClips(amount)!)).toBe(heard)
  })

  // 100000000 fails for having nine digits where eight are allowed; '.5' and '5.' lack digits on
  // one side of the point.
  it.each(['', '-1', '1.234', '1e3', '100000000', '12,50', '¥12', 'NaN', '.5', '5.'])('%j is no amount: null, the packaged sound stays', (amount) => {
    expect(amountClips(amount)).toBeNull()
  })

  it('the Swift extension carries the same clip table, and every clip is packaged for it', () => {
    // Finds pairs written as ("name", "汉字"); Swift entries in another form would be missed and
    // fail the comparison.
    const table = Object.fromEntries([...swift.matchAll(/\("(\w+)", "(\p{Script=Han}+)"\)/gu)].map((m) => [m[1], m[2]]))
    expect(table).toEqual(CLIP_TEXTS)
    for (const clip of Object.keys(CLIP_TEXTS) as Clip[]) expect(existsSync(join(root, `ios/App/PaymentAnnouncer/Clips/corvale_amt_${clip}.wav`)), clip).toBe(true)
  })

  // Runs the Swift cases through the TypeScript rules; the two lists themselves are not compared.
  it('the Swift tests check the same cases as this table', () => {
    const swiftCases = readFileSync(join(root, 'ios/SpokenAmount/Tests/SpokenAmountTests/SpokenAmountTests.swift'), 'utf8')
    const cases = [...swiftCases.matchAll(/\("([\d.]+)", "(\p{Script=Han}+)"\)/gu)].map((m) => [m[1]!, m[2]!] as const)
    // Without this, a pattern that matches nothing would let the loop pass unchecked.
    expect(cases.length).toBeGreaterThan(10)
    for (const [amount, heard] of cases) expect(spokenText(amountClips(amount)!), amount).toBe(heard)
  })
})
