/*
 * Checks the product editor's rules and request bodies as plain functions, without a page or a
 * server. The rule tests lay a few fields over a fresh form or variant and expect the first
 * message in field order, or null when everything passes. The body tests compare whole objects and
 * key order, because defaults, form fields and variants are merged in a fixed sequence. The last
 * group covers the date text and the conversion of the category tree.
 */
import { describe, expect, it } from 'vitest'
import { addBody, categoryOptions, dateText, editBody, linePriceTooLow, mainFormError, newForm, newSingleSpec, singleSpecError } from './form'

describe('checks', () => {
  // Each row gets one field further than the rule before it. The last row shows that a limit of 0
  // counts as filled in, unlike an empty string.
  it.each([
    [{ productName: '' }, '商品名称不能为空'],
    [{ productName: '  ' }, '商品名称不能为空'],
    [{ productName: '酒', categoryId: null }, '请选择商品所属分类'],
    [{ productName: '酒', categoryId: 3, productSort: '' }, '商品排序不能为空'],
    [{ productName: '酒', categoryId: 3, limitNum: '' }, '商品限购数量不能为空'],
    [{ productName: '酒', categoryId: 3 }, null],
    [{ productName: '酒', categoryId: 3, limitNum: 0 }, null],
  ])('main form %j → %s', (fields, message) => {
    // newForm supplies productSort 100 and limitNum 0, so a row that leaves them out passes those
    // two rules. A null result has no message, hence the fallback to null.
    expect(mainFormError({ ...newForm(), ...fields })?.message ?? null).toBe(message)
  })

  // The rows fill the fields one after another, so each message proves that the earlier fields
  // passed. Weight may stay empty but not be zeros, and 0.5 passes although it starts with a zero.
  it.each([
    [{}, '销售价不能为空'],
    [{ productPrice: '000' }, '销售价不能为0'],
    [{ productPrice: '60' }, '划线价不能为空'],
    [{ productPrice: '60', linePrice: '0' }, '划线价不能为0'],
    [{ productPrice: '60', linePrice: '80' }, '库存不能为空'],
    [{ productPrice: '60', linePrice: '80', stockNum: '0' }, '库存数量不能为0'],
    [{ productPrice: '60', linePrice: '80', stockNum: '10' }, null],
    [{ productPrice: '60', linePrice: '80', stockNum: '10', productWeight: '0.5' }, null],
    [{ productPrice: '60', linePrice: '80', stockNum: '10', productWeight: '00' }, '重量不能为0'],
    [{ productPrice: '0.5', linePrice: '10', stockNum: '10' }, null],
  ])('single variant %j → %s', (fields, message) => {
    expect(singleSpecError({ ...newSingleSpec(), ...fields })).toBe(message)
  })

  // Equal prices count as too low. The string pair 9.5 and 10 needs a numeric comparison: as text,
  // "10" sorts before "9.5" and the result would flip.
  it.each([
    [100, 100, true],
    [100, 120, false],
    ['60', '50', true],
    ['9.5', '10', false],
  ])('sale %s, line %s: too low %s', (sale, line, low) => {
    expect(linePriceTooLow(sale, line)).toBe(low)
  })
})

describe('request bodies', () => {
  // Written out here instead of taken from form.ts, so a default changed there makes the add test
  // fail.
  const ADD_DEFAULTS = {
    productName: '',
    productNo: '',
    videoId: 0,
    posterId: 0,
    categoryId: 0,
    image: [],
    isPicture: 0,
    contentImage: [],
    video: { fileId: 0, filePath: '' },
    poster: { fileId: 0, filePath: '' },
    sellingPoint: '',
    specType: 10,
    deductStockType: 20,
    isAloneGrade: 0,
    sku: {},
    specMany: { specAttr: [], specList: [] },
    content: '',
    productStatus: 10,
    salesInitial: 0,
    productSort: 100,
    isPointsGift: 1,
    isPointsDiscount: 1,
    maxPointsDiscount: 0,
    isEnableGrade: 1,
    aloneGradeType: 10,
    gradeIds: '',
    isAgent: 0,
    isIndAgent: 0,
    agentMoneyType: 10,
    firstMoney: 0,
    secondMoney: 0,
    thirdMoney: 0,
    isVirtual: 0,
    limitNum: 0,
    virtualAuto: 0,
    virtualContent: '',
    tableId: '',
    isPreview: 0,
    previewTime: '',
    audit_setting: {},
    aloneGradeEquity: '{}',
  }

  it('an add body has exactly the 41 fields, the form overlaid in their order', () => {
    const form = { ...newForm(), productName: '茅台', categoryId: 5, image: [{ imageId: 3 }], sku: { productPrice: '10' } }
    const body = addBody(form, [], [])
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(body)).toEqual(Object.keys(ADD_DEFAULTS))
    expect(body).toEqual({ ...ADD_DEFAULTS, productName: '茅台', categoryId: 5, image: [{ imageId: 3 }], sku: { productPrice: '10' } })
  })

  it('an edit body keeps only the allowed fields and ends with scene, isSpecLocked and submitType', () => {
    // A loaded product carries more than the form: createTime, video, poster and audit_setting
    // must be dropped, while productId, deliveryId and the two file paths must stay.
    const loaded = {
      ...newForm(),
      productId: 9,
      productName: '老窖',
      categoryId: 5,
      videoFilePath: 'http://h/v.mp4',
      posterFilePath: 'http://h/p.png',
      deliveryId: 2,
      video: { fileId: 4, filePath: 'http://h/v.mp4' },
      createTime: '2025-01-01',
      audit_setting: { x: 1 },
      isPointsGift: 0,
    }
    const groups = [{ groupId: 1, groupName: '容量', specItems: [{ itemId: 11, specValue: '1L' }] }]
    const rows = [{ productSkuId: 0, specSkuId: '11', rows: [{ itemId: 11, specValue: '1L' }], specForm: { productPrice: '5' } }]
    const body = editBody(loaded, groups, rows)
    for (const gone of ['audit_setting', 'video', 'poster', 'createTime', 'productStock', 'linePrice']) expect(body).not.toHaveProperty(gone)
    // isPointsGift 0 shows that a loaded value wins over the default 1; aloneGradeEquity is not in
    // the loaded object and comes from the defaults.
    expect(body).toMatchObject({ productId: 9, videoFilePath: 'http://h/v.mp4', posterFilePath: 'http://h/p.png', deliveryId: 2, isPointsGift: 0, aloneGradeEquity: '{}' })
    expect(body.specMany).toEqual({ specAttr: groups, specList: rows })
    expect(Object.keys(body).slice(-3)).toEqual(['scene', 'isSpecLocked', 'submitType'])
    expect([body.scene, body.isSpecLocked, body.submitType]).toEqual(['edit', false, 'edit'])
  })

  it('the groups sent are copies: a later edit of the form does not change a body already made', () => {
    const groups = [{ groupId: 1, groupName: '容量', specItems: [{ itemId: 11, specValue: '1L' }] }]
    const body = addBody(newForm(), groups, [])
    // Changes the group object itself, which would show through in the body if only the array had
    // been copied.
    groups[0]!.groupName = '改'
    expect((body.specMany as { specAttr: { groupName: string }[] }).specAttr[0]!.groupName).toBe('容量')
  })
})

describe('helpers', () => {
  it('the date button writes year/month/day without leading zeros', () => {
    // Date counts months from 0, so 2 is March and 11 is December.
    expect(dateText(new Date(2025, 2, 7))).toBe('2025/3/7')
    expect(dateText(new Date(2026, 11, 23))).toBe('2026/12/23')
  })

  it('the category tree becomes a two-level choice list, skipping what is no category', () => {
    // The null child and the string 'x' are dropped, and a category without children gets an empty
    // list instead of a missing one.
    expect(categoryOptions([{ name: '白酒', categoryId: 1, children: [{ name: '酱香', categoryId: 11 }, null] }, 'x', { name: '啤酒', categoryId: 2 }])).toEqual([
      { text: '白酒', value: 1, children: [{ text: '酱香', value: 11 }] },
      { text: '啤酒', value: 2, children: [] },
    ])
    expect(categoryOptions(undefined)).toEqual([])
  })
})
