/**
 * The product editor's form model, its checks and the two request bodies.
 * Kept free of Vue so that the bodies can be compared with fixed objects.
 */
import type { SkuRow, SpecGroup } from './sku'

export interface StoredFile {
  fileId: number | string
  filePath: string
}

/** The editor's file slots, by what they hold: the picker is given one and reports its files under it. */
export type SlotKind = 'image' | 'poster' | 'spec' | 'content' | 'video'

/** A file shown in a picker slot: name with extension, extension, address. */
export interface PickerEntry {
  name: string
  extname: string
  url: string
}

/** `specType`: one price record, or a table of variant combinations. */
export const SPEC_TYPE = { single: 10, many: 20 } as const

/** `isPicture`: rich-text details, or pictures only. */
export const DETAIL_KIND = { richText: 0, pictures: 1 } as const

/**
 * The named fields are those the editor works with. The index signature lets a loaded product keep
 * its further fields, which baseBody copies and editBody then filters.
 */
export interface ProductForm {
  productName: string
  /**
   * Null until a category is chosen; mainFormError treats that as not filled in.
   */
  categoryId: number | string | null
  productSort: number | string
  limitNum: number | string
  posterId: number | string
  salesInitial: number | string
  sellingPoint: string
  productNo: string
  videoId: number | string
  specType: number
  productStatus: number
  isVirtual: number
  deductStockType: number
  image: { imageId: number | string; filePath?: string; [k: string]: unknown }[]
  content: string
  isPicture: number
  contentImage: { imageId: number | string; filePath?: string; [k: string]: unknown }[]
  sku: Record<string, unknown> | Record<string, unknown>[]
  /**
   * baseBody replaces this value with the groups and rows it is given, so what the form holds here
   * never reaches a request.
   */
  specMany: { specAttr: SpecGroup[]; specList: SkuRow[] | { rows: unknown[] }[] }
  video?: StoredFile
  poster?: StoredFile
  videoFilePath?: string
  posterFilePath?: string
  linePrice?: unknown
  productStock?: unknown
  [k: string]: unknown
}

export function newForm(): ProductForm {
  return {
    productName: '',
    categoryId: null,
    productSort: 100,
    limitNum: 0,
    posterId: 0,
    salesInitial: 0,
    sellingPoint: '',
    productNo: '',
    videoId: 0,
    specType: SPEC_TYPE.single,
    productStatus: 10,
    isVirtual: 0,
    deductStockType: 20,
    image: [],
    content: '',
    isPicture: DETAIL_KIND.richText,
    contentImage: [],
    sku: {},
    specMany: { specAttr: [], specList: [{ rows: [] }] },
  }
}

/**
 * All values are text as entered, and an empty string means nothing entered; figureError depends
 * on that difference between empty and zero.
 */
export interface SingleSpec {
  productNo: string
  productPrice: string
  linePrice: string
  stockNum: string
  productWeight: string
}

export const newSingleSpec = (): SingleSpec => ({ productNo: '', productPrice: '', linePrice: '', stockNum: '', productWeight: '' })

export const OPTIONS = {
  productStatus: [
    { text: '立即上架', value: 10 },
    { text: '放入仓库', value: 20 },
  ],
  isVirtual: [{ text: '实物商品', value: 0 }],
  deductStockType: [
    { text: '下单减库存', value: 10 },
    { text: '付款减库存', value: 20 },
  ],
  specType: [
    { text: '单规格', value: SPEC_TYPE.single },
    { text: '多规格', value: SPEC_TYPE.many },
  ],
  isPicture: [
    { text: '图文', value: DETAIL_KIND.richText },
    { text: '纯图', value: DETAIL_KIND.pictures },
  ],
} as const

/**
 * The lookahead refuses text that consists of zeros up to its end: '0' and '000' fail, '0.5' and
 * '10' pass.
 */
const NOT_ALL_ZEROS = /^(?!0+$).+$/
/**
 * The number 0 is not blank, because its text is '0'; this is why a limitNum of 0 passes. Text of
 * spaces only is blank.
 */
const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** A price, stock or weight rule: required (unless optional) and not made only of zeros. */
export function figureError(value: unknown, messages: { empty?: string; zero: string }): string | null {
  // A rule without an empty message makes the field optional: blank input then gives null, and the
  // zero test is not reached.
  if (blank(value)) return messages.empty ?? null
  return NOT_ALL_ZEROS.test(String(value)) ? null : messages.zero
}

/**
 * The keys match the SingleSpec fields that singleSpecError looks up. productWeight has no empty
 * message, which makes it the one optional figure.
 */
export const FIGURE_RULES = {
  productPrice: { empty: '销售价不能为空', zero: '销售价不能为0' },
  linePrice: { empty: '划线价不能为空', zero: '划线价不能为0' },
  stockNum: { empty: '库存不能为空', zero: '库存数量不能为0' },
  productWeight: { zero: '重量不能为0' },
} as const

/** The four required fields of the first tab and their messages, in the order of the fields. */
const MAIN_RULES = {
  productName: '商品名称不能为空',
  categoryId: '请选择商品所属分类',
  productSort: '商品排序不能为空',
  limitNum: '商品限购数量不能为空',
} as const

export type MainField = keyof typeof MAIN_RULES

/** One field's message as it loses focus; "" when it is filled. */
export const mainFieldError = (f: ProductForm, field: MainField): string => (blank(f[field]) ? MAIN_RULES[field] : '')

/** The first of the four rules that fails, in the order of the fields. */
export function mainFormError(f: ProductForm): { field: MainField; message: string } | null {
  for (const field of Object.keys(MAIN_RULES) as MainField[]) if (blank(f[field])) return { field, message: MAIN_RULES[field] }
  return null
}

// The backend keeps "no weight" as 0, which the weight rule refuses: a stored 0 reads as not given,
// or a product without a weight could never be saved again.
export const weightText = (v: unknown) => (v === undefined || v === null || Number(v) === 0 ? '' : String(v))

/** The single variant's checks, in the order of its fields. */
export function singleSpecError(s: SingleSpec): string | null {
  // The order of this list is the order of the messages: with everything empty, the sale price is
  // reported first.
  for (const key of ['productPrice', 'linePrice', 'stockNum', 'productWeight'] as const) {
    const e = figureError(s[key], FIGURE_RULES[key])
    if (e) return e
  }
  return null
}

/** The line price must be above the sale price, compared as numbers. */
export const linePriceTooLow = (sale: unknown, line: unknown) => !(Number(line) > Number(sale))
export const LINE_PRICE_TOO_LOW = '商品划线价应高于商品售价'

const DEFAULTS = (): Record<string, unknown> => ({
  productName: '',
  productNo: '',
  videoId: 0,
  posterId: 0,
  categoryId: 0,
  image: [],
  isPicture: DETAIL_KIND.richText,
  contentImage: [],
  video: { fileId: 0, filePath: '' },
  poster: { fileId: 0, filePath: '' },
  sellingPoint: '',
  specType: SPEC_TYPE.single,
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
})

/**
 * The only keys of the merged body that an edit may send. video, poster and audit_setting have
 * defaults but are not listed, so they drop out; a new form field must be added here to reach an
 * edit request.
 */
const EDIT_FIELDS = new Set([
  'productName', 'productNo', 'videoId', 'videoFilePath', 'posterId', 'posterFilePath', 'categoryId', 'image', 'isPicture',
  'contentImage', 'sellingPoint', 'specType', 'deductStockType', 'isAloneGrade', 'sku', 'specMany', 'content', 'deliveryId',
  'productStatus', 'salesInitial', 'productSort', 'isPointsGift', 'isPointsDiscount', 'maxPointsDiscount', 'isEnableGrade',
  'aloneGradeType', 'gradeIds', 'isAgent', 'isIndAgent', 'agentMoneyType', 'firstMoney', 'secondMoney', 'thirdMoney',
  'isVirtual', 'limitNum', 'virtualAuto', 'virtualContent', 'isPreview', 'previewTime', 'tableId', 'scene', 'productId',
  'aloneGradeEquity', 'isSpecLocked', 'submitType',
])

/** Defaults, then the form's own fields, then the variants as groups and the full row list. */
function baseBody(form: ProductForm, groups: readonly SpecGroup[], rows: readonly unknown[]): Record<string, unknown> {
  const body = DEFAULTS()
  // Overwriting a key leaves it in its place, so the defaults' order holds and keys known only to
  // the form follow at the end. A null or undefined in the form also replaces the default.
  for (const [k, v] of Object.entries(form)) body[k] = v
  // Must come after the loop, which has just copied the form's own specMany. Groups and their
  // items are copied, so later edits do not reach the body; of the rows only the array is new, the
  // row objects are shared.
  body.specMany = { specAttr: groups.map((g) => ({ ...g, specItems: g.specItems.map((i) => ({ ...i })) })), specList: [...rows] }
  return body
}

/**
 * Nothing is filtered here: a field on the form that has no default is sent as well.
 */
export function addBody(form: ProductForm, groups: readonly SpecGroup[], rows: readonly unknown[]): Record<string, unknown> {
  return baseBody(form, groups, rows)
}

export function editBody(form: ProductForm, groups: readonly SpecGroup[], rows: readonly unknown[]): Record<string, unknown> {
  const all = baseBody(form, groups, rows)
  const body: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(all)) if (EDIT_FIELDS.has(k)) body[k] = v
  // These three are set after the filter, so they win over values of the same name on the form.
  // When the form has none, they end up last in the body.
  body.scene = 'edit'
  body.isSpecLocked = false
  body.submitType = 'edit'
  return body
}

/** The first-level categories with their children, as the two-level picker wants them. */
export function categoryOptions(tree: unknown): { text: string; value: number | string; children: { text: string; value: number | string }[] }[] {
  // Anything but an array, such as undefined before the categories are loaded, gives an empty
  // choice list.
  if (!Array.isArray(tree)) return []
  return tree
    .filter((c): c is { name?: unknown; categoryId?: unknown; children?: unknown } => !!c && typeof c === 'object')
    .map((c) => ({
      text: String(c.name ?? ''),
      value: c.categoryId as number | string,
      children: (Array.isArray(c.children) ? c.children : [])
        .filter((s): s is { name?: unknown; categoryId?: unknown } => !!s && typeof s === 'object')
        .map((s) => ({ text: String(s.name ?? ''), value: s.categoryId as number | string })),
    }))
}

/** Today as the date button writes it: 2025/3/7. */
export const dateText = (d: Date = new Date()) => `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`
