/*
 * Checks how specification groups become variant rows and how the details on those rows are
 * filled, looked up and sent. Most tests build rows from the small groups below with buildSkuRows
 * and pass them to the function under test. applyDetails and keepLoadedDetails change the given
 * rows in place, so later expectations in a test depend on the calls before them. The picker entry
 * at the end stands alone and works on an address only.
 */
import { describe, expect, it } from 'vitest'
import { applyDetails, batchEnabled, buildSkuRows, firstMissingPrice, keepLoadedDetails, pageOf, pickerEntry, rowsForSubmit, type SpecGroup } from './sku'

/**
 * Items are given as pairs of id and value to keep the cases short.
 */
const group = (groupId: number, groupName: string, items: [number, string][]): SpecGroup => ({
  groupId,
  groupName,
  specItems: items.map(([itemId, specValue]) => ({ itemId, specValue })),
})
const capacity = group(1, '容量', [
  [11, '500ml'],
  [12, '1L'],
])
const packing = group(2, '包装', [
  [21, '单瓶'],
  [22, '礼盒'],
])

describe('SKU rows', () => {
  // A row's id joins its item ids with an underscore in group order. Like a product with a factor
  // of zero, one group without values leaves no rows at all.
  it.each([
    { name: 'two groups: the first varies slowest', groups: [capacity, packing], ids: ['11_21', '11_22', '12_21', '12_22'], values: [['500ml', '单瓶'], ['500ml', '礼盒'], ['1L', '单瓶'], ['1L', '礼盒']] },
    { name: 'one group', groups: [capacity], ids: ['11', '12'], values: [['500ml'], ['1L']] },
    { name: 'no group', groups: [], ids: [], values: [] },
    { name: 'a group without values', groups: [capacity, group(3, '年份', [])], ids: [], values: [] },
  ])('$name', ({ groups, ids, values }) => {
    const rows = buildSkuRows(groups, true)
    expect(rows.map((r) => r.specSkuId)).toEqual(ids)
    expect(rows.map((r) => r.rows.map((v) => v.specValue))).toEqual(values)
    for (const r of rows) {
      expect(r.productSkuId).toBe(0)
      expect(r.specForm).toEqual({ linePrice: '', productPrice: '', stockNum: '', productWeight: '' })
    }
  })

  it('rows built after a change read "设置"; rows of a loaded product are set, and keep the loaded details by position', () => {
    expect(buildSkuRows([capacity, packing], true).every((r) => r.isShowSet === true)).toBe(true)
    const loaded = buildSkuRows([capacity, packing], false)
    expect(loaded.every((r) => r.isShowSet === false)).toBe(true)
    // Position decides: entry 0 fills row 0, the null leaves row 1 blank, entry 2 fills row 2, and
    // row 3 has no entry and stays blank.
    keepLoadedDetails(loaded, [{ specForm: { productPrice: '10', linePrice: '12', stockNum: '3', productWeight: '1' } }, null, { specForm: { productPrice: '20' } }])
    expect(loaded.map((r) => r.specForm.productPrice)).toEqual(['10', '', '20', ''])
  })

  it('a third value of 容量 gives six rows with empty details', () => {
    const more = group(1, '容量', [
      [11, '500ml'],
      [12, '1L'],
      [13, '2L'],
    ])
    const rows = buildSkuRows([more, packing], true)
    expect(rows).toHaveLength(6)
    // Pages count from 1 and hold four rows, so 3 × 2 = 6 rows split into 4 and 2.
    expect(pageOf(rows, 1).map((r) => r.specSkuId)).toEqual(['11_21', '11_22', '12_21', '12_22'])
    expect(pageOf(rows, 2).map((r) => r.specSkuId)).toEqual(['13_21', '13_22'])
  })

  // In these cases batch setting is on only when more than one row is shown; the number of groups
  // alone does not enable it.
  it.each([
    { name: 'one group with one value', groups: [group(1, 'a', [[1, 'x']])], onPage: 1, enabled: false },
    { name: 'one group with two values', groups: [capacity], onPage: 2, enabled: true },
    { name: 'two groups with one value each', groups: [group(1, 'a', [[1, 'x']]), group(2, 'b', [[2, 'y']])], onPage: 1, enabled: false },
    { name: 'two groups, four rows shown', groups: [capacity, packing], onPage: 4, enabled: true },
    { name: 'no group', groups: [], onPage: 0, enabled: false },
  ])('batch setting with $name: $enabled', ({ groups, onPage, enabled }) => {
    expect(batchEnabled(groups, onPage)).toBe(enabled)
  })

  it('the first row without a sale price gives its page and place', () => {
    const rows = buildSkuRows([group(1, 'a', [[1, 'a'], [2, 'b'], [3, 'c'], [4, 'd'], [5, 'e']])], true)
    // Fills indexes 0 to 3, the whole first page, so the first gap is index 4: page 2, place 1.
    applyDetails(rows, [0, 1, 2, 3], { productPrice: '9', linePrice: '10', stockNum: '1', productWeight: '' })
    expect(firstMissingPrice(rows)).toEqual({ page: 2, place: 1 })
    applyDetails(rows, [4], { productPrice: '9', linePrice: '10', stockNum: '1', productWeight: '' })
    expect(firstMissingPrice(rows)).toBeNull()
    // Index 2 is the third row of page 1; page and place both count from 1.
    rows[2]!.specForm.productPrice = ''
    expect(firstMissingPrice(rows)).toEqual({ page: 1, place: 3 })
  })

  it('batch setting leaves bar code and picture, and the sent rows carry no display mark', () => {
    const rows = buildSkuRows([capacity], true)
    rows[0]!.specForm = { productNo: 'B1', imageId: 7, imagePath: 'http://h/x.png' }
    // Writes the four figures into the existing details instead of replacing them, and turns the
    // display mark off.
    applyDetails(rows, [0], { productPrice: '5', linePrice: '6', stockNum: '2', productWeight: '0.5' })
    expect(rows[0]).toMatchObject({ isShowSet: false, specForm: { productNo: 'B1', imageId: 7, productPrice: '5', linePrice: '6' } })
    expect(rowsForSubmit(rows).every((r) => !('isShowSet' in r))).toBe(true)
  })

  // The query is cut from the name and the extension but stays in the url; an empty or missing
  // address gives null.
  it.each([
    ['http://h.example/uploads/ab-12.png', { name: 'ab-12.png', extname: 'png', url: 'http://h.example/uploads/ab-12.png' }],
    ['https://cdn.example/p.jpg?x=1', { name: 'p.jpg', extname: 'jpg', url: 'https://cdn.example/p.jpg?x=1' }],
    ['', null],
    [undefined, null],
  ])('picker entry of %j', (url, entry) => {
    expect(pickerEntry(url)).toEqual(entry)
  })
})
