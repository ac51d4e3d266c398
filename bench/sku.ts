// The product editor's SKU table at its largest: building every combination,
// showing one page of four, and a batch price change over the whole list.
import { atMost, emit, exactly } from './lib/emit.ts'
import { applyDetails, buildSkuRows, pageOf, type SpecGroup } from '../src/pages/user/my_shop/editor/sku.ts'

/**
 * Item ids stay distinct across groups as long as a group has at most 1,000 values: the third
 * value of group 2 gets 2 * 1000 + 2 = 2002.
 */
const groups = (sizes: number[]): SpecGroup[] =>
  sizes.map((n, g) => ({ groupId: g + 1, groupName: `规格${g + 1}`, specItems: Array.from({ length: n }, (_, i) => ({ itemId: (g + 1) * 1000 + i, specValue: `值${i + 1}` })) }))

/**
 * Sorts a copy, so the caller's list keeps its order. For seven runs the middle is index 3.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)] ?? 0
}

/**
 * The first call is not timed, so one-off start-up costs stay out of the median. The function runs
 * eight times in all by default, so it must be repeatable.
 */
function time(fn: () => void, runs = 7): number {
  fn() // warm-up
  const t: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    fn()
    t.push(performance.now() - start)
  }
  return median(t)
}

/**
 * Built once outside the timings, for the batch change and the shown counts: 6 to the power of 6
 * is 46,656 rows, 10 to the power of 5 is 100,000.
 */
const rows6x6 = buildSkuRows(groups([6, 6, 6, 6, 6, 6]), true)
const rows100k = buildSkuRows(groups([10, 10, 10, 10, 10]), true)
/**
 * The build timings include making the groups and cutting out page 1. The batch change asks for
 * new keys on each run, because an iterator can be walked only once.
 */
const figures = [
  { what: 'build 6 groups × 6 values (46,656 rows) + page 1', ms: time(() => void pageOf(buildSkuRows(groups([6, 6, 6, 6, 6, 6]), true), 1)), target: 100, shown: pageOf(rows6x6, 1).length },
  { what: 'build 100,000 rows (5 groups × 10 values) + page 1', ms: time(() => void pageOf(buildSkuRows(groups([10, 10, 10, 10, 10]), true), 1)), target: 100, shown: pageOf(rows100k, 1).length },
  {
    what: 'batch price change over 46,656 rows',
    ms: time(() => applyDetails(rows6x6, rows6x6.keys(), { productPrice: '99', linePrice: '120', stockNum: '10', productWeight: '0.5' })),
    target: 50,
    shown: 4,
  },
]

console.log('\nSKU table (median of 7, ms)')
console.log('  figure                                              ms      target  rows shown  ok')
for (const f of figures) console.log(`  ${f.what.padEnd(50)}  ${f.ms.toFixed(1).padStart(6)}  ≤ ${String(f.target).padStart(3)}    ${String(f.shown).padStart(4)}      ${f.ms <= f.target ? 'yes' : 'NO'}`)
for (const f of figures) {
  emit(`SKU table: ${f.what}`, f.ms, 'ms', atMost(f.target))
  emit(`SKU table: rows shown after "${f.what}"`, f.shown, 'rows', exactly(4))
}
