/*
 * Reading and checking the product editor's submit body. Pictures come back as file ids (and, for
 * pictures the product already has, their addresses); they are resolved against the stored files
 * later, so an address typed into a body is never trusted on its own.
 */
import { refuse } from './merchant-common.ts'
import { amount, code, integer, isObj, list, object, text, type Obj } from './merchant-fields.ts'
import { SALE_STATUS, SPEC_TYPE } from '../db/catalog-products.ts'

/**
 * A picture as the body claims it. An imageId of 0 means no file id was given, and filePath is
 * then the only hint to an existing picture.
 */
export interface PicRef {
  imageId: number
  filePath: string
}

export interface SkuInput {
  /**
   * The item ids of the row joined with underscores in group order, such as 11_21; empty for a
   * product without specifications.
   */
  specSkuId: string
  productNo: string
  productPrice: number
  linePrice: number
  stockNum: number
  productWeight: number
  image: PicRef | null
}

export interface GroupInput {
  groupId: number
  groupName: string
  /**
   * Item ids in the order they were sent. That order decides both the row order and how each
   * specSkuId is put together.
   */
  items: number[]
}

/** Settings without a control in the editor; they travel back unchanged and are kept as sent. */
export interface ProductExtras {
  isPointsGift: number
  isPointsDiscount: number
  maxPointsDiscount: number
  isEnableGrade: number
  isAloneGrade: number
  aloneGradeType: number
  /**
   * JSON text of an object or an array, at most 2000 characters when it comes from the body.
   */
  aloneGradeEquity: string
  /**
   * Digits and commas only, such as 1,2,3; may be empty.
   */
  gradeIds: string
  isAgent: number
  isIndAgent: number
  agentMoneyType: number
  firstMoney: number
  secondMoney: number
  thirdMoney: number
  virtualAuto: number
  virtualContent: string
  tableId: string
  isPreview: number
  previewTime: string
  deliveryId: number
}

/**
 * The checked result of readProductBody. With a single specification, groups is empty and skus
 * holds exactly one entry; otherwise skus has one entry per combination of the groups' items.
 */
export interface ProductInput extends ProductExtras {
  productName: string
  categoryId: number
  productSort: number
  limitNum: number
  salesInitial: number
  sellingPoint: string
  productNo: string
  productStatus: number
  deductStockType: number
  specType: number
  isPicture: number
  content: string
  images: PicRef[]
  contentImages: PicRef[]
  videoId: number
  posterId: number
  groups: GroupInput[]
  skus: SkuInput[]
}

/**
 * Limits both the combinations the groups produce and the detail rows accepted in specList.
 */
export const MAX_SKUS = 500
const MAX_CONTENT = 200_000

function pic(v: unknown, label: string): PicRef {
  if (!isObj(v)) refuse(`${label}格式不正确`)
  const imageId = integer(v, 'imageId', label, { min: 0, max: 2 ** 31, def: 0 })
  const path = v.filePath
  if (path !== undefined && path !== null && typeof path !== 'string') refuse(`${label}格式不正确`)
  // An overlong address is cut to 500 characters rather than refused, and a missing one becomes an
  // empty text.
  return { imageId, filePath: typeof path === 'string' ? path.slice(0, 500) : '' }
}

/**
 * Reads the fields both kinds of product share. `where` is put in front of the labels so that a
 * refusal names the row at fault, and `single` makes the line price mandatory.
 */
function skuFields(o: Obj, where: string, single: boolean): Omit<SkuInput, 'specSkuId'> {
  const productPrice = amount(o, 'productPrice', `${where}销售价`, { required: `${where}销售价不能为空`, zero: `${where}销售价不能为0` })
  const linePrice = single
    ? amount(o, 'linePrice', '划线价', { required: '划线价不能为空', zero: '划线价不能为0' })
    : amount(o, 'linePrice', `${where}划线价`, { def: 0 })
  // Equal prices are refused too. In a multi-specification row a line price of 0 means none is
  // set: price 50 with line price 0 passes, while price 50 with line price 50 does not.
  if ((single || linePrice > 0) && linePrice <= productPrice) refuse(single ? '商品划线价应高于商品售价' : `${where}划线价应高于销售价`)
  const stockNum = integer(o, 'stockNum', `${where}库存`, { min: 0, max: 99_999_999, required: `${where}库存不能为空` })
  const productWeight = amount(o, 'productWeight', `${where}重量`, { def: 0 })
  const productNo = text(o, 'productNo', `${where}商品条码`, { max: 50 })
  const imageId = integer(o, 'imageId', `${where}规格图片`, { min: 0, max: 2 ** 31, def: 0 })
  const imagePath = typeof o.imagePath === 'string' ? o.imagePath.slice(0, 500) : ''
  // Either an id or an address is enough to count as a picture; null is left for rows with
  // neither.
  const image = imageId > 0 || imagePath ? { imageId, filePath: imagePath } : null
  return { productNo, productPrice, linePrice, stockNum, productWeight, image }
}

/** Every combination of one value per group, the first group varying slowest (the editor's row order). */
export function combinations(groups: GroupInput[]): number[][] {
  // Starts from one empty combination so the first group has something to extend. Groups [1, 2]
  // and [7, 8] give [1], [2] and then [1,7], [1,8], [2,7], [2,8]. A group without items would
  // empty the whole result.
  let combos: number[][] = [[]]
  for (const g of groups) combos = combos.flatMap((c) => g.items.map((i) => [...c, i]))
  // Without groups the starting value would still count as one combination, hence the explicit
  // empty list.
  return groups.length ? combos : []
}

function multiSpec(body: Obj): { groups: GroupInput[]; skus: SkuInput[] } {
  const many = object(body, 'specMany', '规格') ?? {}
  const attr = list(many, 'specAttr', '规格', 10)
  if (!attr.length) refuse('请添加规格')
  const seenGroups = new Set<number>()
  // Shared by all groups, so an item id may appear only once in the whole body. This keeps the
  // joined keys distinct.
  const seenItems = new Set<number>()
  const groups = attr.map((g, gi) => {
    if (!isObj(g)) refuse('规格格式不正确')
    const groupId = integer(g, 'groupId', '规格', { min: 1, max: 2 ** 31, required: '规格格式不正确' })
    const groupName = text(g, 'groupName', '规格名称', { max: 30, required: '规格名称不能为空' })
    if (seenGroups.has(groupId)) refuse('规格重复')
    seenGroups.add(groupId)
    const items = list(g, 'specItems', `规格「${groupName}」的规格值`, 100).map((it) => {
      if (!isObj(it)) refuse('规格值格式不正确')
      const itemId = integer(it, 'itemId', '规格值', { min: 1, max: 2 ** 31, required: '规格值格式不正确' })
      if (seenItems.has(itemId)) refuse('规格值重复')
      seenItems.add(itemId)
      return itemId
    })
    if (!items.length) refuse(`规格「${groupName}」至少应有一个规格值`)
    return { groupId, groupName, items, order: gi }
  })
  // Counted before building: ten groups of a hundred values would be 10^20 rows.
  if (groups.reduce((n, g) => Math.min(n * g.items.length, MAX_SKUS + 1), 1) > MAX_SKUS) refuse(`规格组合不能超过${MAX_SKUS}个`)
  const combos = combinations(groups)
  const rows = list(many, 'specList', '规格明细', MAX_SKUS)
  const byKey = new Map<string, Obj>()
  for (const r of rows) {
    if (!isObj(r)) refuse('规格明细格式不正确')
    // A row without a usable id gets the empty key. No combination has that key, so such a row
    // ends in a mismatch refusal.
    const key = typeof r.specSkuId === 'string' || typeof r.specSkuId === 'number' ? String(r.specSkuId) : ''
    if (byKey.has(key)) refuse('规格明细重复')
    byKey.set(key, r)
  }
  // Equal counts here, plus the lookup of every combination below, prove that rows and
  // combinations match one to one. Four combinations with four rows, one of them under a wrong
  // key, pass this check and fail at the lookup.
  if (byKey.size !== combos.length) refuse('规格明细与规格不一致，请重新设置')
  // Rows are answered in the editor's order, whatever order they were sent in.
  const skus = combos.map((c, i) => {
    // Must be joined in group order: items 11 and 21 give 11_21, and a row sent as 21_11 is not
    // found.
    const key = c.join('_')
    const row = byKey.get(key)
    if (!row) refuse('规格明细与规格不一致，请重新设置')
    // A row without a form is read as an empty one, so the merchant is told which row lacks its
    // price.
    const form = isObj(row.specForm) ? row.specForm : {}
    return { specSkuId: key, ...skuFields(form, `第${i + 1}个规格的`, false) }
  })
  return { groups: groups.map(({ groupId, groupName, items }) => ({ groupId, groupName, items })), skus }
}

function singleSpec(body: Obj): SkuInput {
  let sku: unknown = body.sku
  // Unwrapped before the text is parsed, so a list holding a JSON text works, but a JSON text
  // holding a list is refused below.
  if (Array.isArray(sku)) sku = sku[0]
  if (typeof sku === 'string') {
    try {
      sku = JSON.parse(sku)
    } catch {
      refuse('商品价格格式不正确')
    }
  }
  if (!isObj(sku)) refuse('请填写商品价格')
  return { specSkuId: '', ...skuFields(sku, '', true) }
}

/**
 * Fields left out or blank keep the value from `base`, while an explicit 0 replaces it. Blank
 * texts count as left out, so an empty virtualContent leaves the stored one in place.
 */
function extras(b: Obj, base: ProductExtras): ProductExtras {
  // The cast holds only for numeric settings; text settings need their own reader.
  const sw = (name: keyof ProductExtras, label: string, allowed = [0, 1]) => code(b, name, label, allowed, base[name] as number)
  const money = (name: keyof ProductExtras, label: string) => amount(b, name, label, { def: base[name] as number })
  let equity = b.aloneGradeEquity
  if (isObj(equity)) equity = JSON.stringify(equity)
  if (equity !== undefined && equity !== null && equity !== '') {
    if (typeof equity !== 'string' || equity.length > 2000) refuse('会员折扣设置格式不正确')
    try {
      // Valid JSON is not enough: a bare number such as 5 parses but is refused. The refusal
      // raised inside the try is caught below and answered again with the same text.
      if (!isObj(JSON.parse(equity)) && !Array.isArray(JSON.parse(equity))) refuse('会员折扣设置格式不正确')
    } catch {
      refuse('会员折扣设置格式不正确')
    }
  }
  let gradeIds = b.gradeIds
  if (Array.isArray(gradeIds)) gradeIds = gradeIds.join(',')
  if (gradeIds !== undefined && gradeIds !== null && typeof gradeIds !== 'string' && typeof gradeIds !== 'number') refuse('会员等级格式不正确')
  // Unlike the other settings, an empty text is taken as sent and clears the grades; only a
  // missing or null value keeps the stored ones.
  const grades = gradeIds === undefined || gradeIds === null ? base.gradeIds : String(gradeIds)
  if (grades.length > 200 || !/^[0-9,]*$/.test(grades)) refuse('会员等级格式不正确')
  return {
    isPointsGift: sw('isPointsGift', '积分赠送'),
    isPointsDiscount: sw('isPointsDiscount', '积分抵扣'),
    maxPointsDiscount: money('maxPointsDiscount', '最高抵扣金额'),
    isEnableGrade: sw('isEnableGrade', '会员折扣'),
    isAloneGrade: sw('isAloneGrade', '单独设置折扣'),
    aloneGradeType: sw('aloneGradeType', '折扣类型', [10, 20]),
    aloneGradeEquity: typeof equity === 'string' && equity !== '' ? equity : base.aloneGradeEquity,
    gradeIds: grades,
    isAgent: sw('isAgent', '分销'),
    isIndAgent: sw('isIndAgent', '单独分销'),
    agentMoneyType: sw('agentMoneyType', '分销佣金类型', [10, 20]),
    firstMoney: money('firstMoney', '一级佣金'),
    secondMoney: money('secondMoney', '二级佣金'),
    thirdMoney: money('thirdMoney', '三级佣金'),
    virtualAuto: sw('virtualAuto', '自动发货'),
    virtualContent: text(b, 'virtualContent', '虚拟商品内容', { max: 2000, def: base.virtualContent }),
    tableId: text(b, 'tableId', '表单', { max: 50, def: base.tableId }),
    isPreview: sw('isPreview', '预告'),
    previewTime: text(b, 'previewTime', '预告时间', { max: 30, def: base.previewTime }),
    deliveryId: integer(b, 'deliveryId', '运费模板', { min: 0, max: 2 ** 31, def: base.deliveryId }),
  }
}

/**
 * Used when no stored settings are passed in. The readers return a default without checking it, so
 * each value here must itself be one the reader would allow.
 */
export const DEFAULT_EXTRAS: ProductExtras = {
  isPointsGift: 1, isPointsDiscount: 1, maxPointsDiscount: 0, isEnableGrade: 1, isAloneGrade: 0, aloneGradeType: 10,
  aloneGradeEquity: '{}', gradeIds: '', isAgent: 0, isIndAgent: 0, agentMoneyType: 10, firstMoney: 0, secondMoney: 0,
  thirdMoney: 0, virtualAuto: 0, virtualContent: '', tableId: '', isPreview: 0, previewTime: '', deliveryId: 0,
}

/** The whole submit body; `base` holds the stored settings when editing. Checks run in the editor's order. */
export function readProductBody(body: Obj, base: ProductExtras = DEFAULT_EXTRAS): ProductInput {
  const productName = text(body, 'productName', '商品名称', { max: 100, required: '商品名称不能为空' })
  const categoryId = integer(body, 'categoryId', '商品分类', { min: 1, max: 2 ** 31, required: '请选择商品所属分类' })
  // 0 is a valid answer here and for the purchase limit; only a missing, null or blank value
  // counts as not filled in.
  const productSort = integer(body, 'productSort', '商品排序', { min: 0, max: 999_999, required: '商品排序不能为空' })
  const limitNum = integer(body, 'limitNum', '限购数量', { min: 0, max: 999_999, required: '商品限购数量不能为空' })
  const images = list(body, 'image', '商品图片', 6).map((v) => pic(v, '商品图片'))
  if (!images.length) refuse('请选择商品图片')
  const specType = code(body, 'specType', '产品规格', Object.values(SPEC_TYPE), SPEC_TYPE.single)
  // Only the branch chosen by specType is read, so leftover data of the other kind in the body is
  // neither checked nor returned.
  const spec = specType === SPEC_TYPE.single ? { groups: [], skus: [singleSpec(body)] } : multiSpec(body)
  if (code(body, 'isVirtual', '商品属性', [0], 0) !== 0) refuse('仅支持实物商品')
  const content = body.content
  if (content !== undefined && content !== null && typeof content !== 'string') refuse('商品详情格式不正确')
  // Content that is too long is refused, not cut, and accepted content is passed on untrimmed.
  if (typeof content === 'string' && content.length > MAX_CONTENT) refuse('商品详情内容过长')
  // The remaining fields are read while the object is built, so property order is also the order
  // of refusals. The two spreads share no key with the fields above them and overwrite nothing.
  return {
    productName,
    categoryId,
    productSort,
    limitNum,
    salesInitial: integer(body, 'salesInitial', '初始销量', { min: 0, max: 99_999_999, def: 0 }),
    sellingPoint: text(body, 'sellingPoint', '商品卖点', { max: 200 }),
    productNo: text(body, 'productNo', '商品编码', { max: 50 }),
    productStatus: code(body, 'productStatus', '销售状态', Object.values(SALE_STATUS), SALE_STATUS.onSale),
    deductStockType: code(body, 'deductStockType', '库存计算方式', [10, 20], 20),
    specType,
    isPicture: code(body, 'isPicture', '详情类型', [0, 1], 0),
    content: typeof content === 'string' ? content : '',
    images,
    contentImages: list(body, 'contentImage', '详情图片', 30).map((v) => pic(v, '详情图片')),
    videoId: integer(body, 'videoId', '商品视频', { min: 0, max: 2 ** 31, def: 0 }),
    posterId: integer(body, 'posterId', '视频封面', { min: 0, max: 2 ** 31, def: 0 }),
    ...spec,
    ...extras(body, base),
  }
}
