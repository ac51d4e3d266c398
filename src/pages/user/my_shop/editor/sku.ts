/**
 * Variant groups and the SKU table built from them. The full list can
 * run to a hundred thousand rows, so it is a plain array held apart from Vue's
 * reactivity; the table only ever shows one page of four rows.
 */
import type { PickerEntry } from './form'

export interface SpecItem {
  itemId: number | string
  specValue: string
}

export interface SpecGroup {
  groupId: number | string
  groupName: string
  specItems: SpecItem[]
  tempValue?: string
  loading?: boolean
}

export interface SpecForm {
  productPrice?: string | number
  linePrice?: string | number
  stockNum?: string | number
  productWeight?: string | number
  productNo?: string
  imageId?: number | string
  imagePath?: string
  [k: string]: unknown
}

export interface SkuRow {
  productSkuId: number
  specSkuId: string
  rows: SpecItem[]
  specForm: SpecForm
  isShowSet?: boolean
}

export const PAGE_SIZE = 4

/**
 * Every combination of one value per group, the first group varying slowest.
 * `changed` marks rows built after an edit (their button reads "设置").
 */
export function buildSkuRows(groups: readonly SpecGroup[], changed: boolean): SkuRow[] {
  const lists = groups.map((g) => (Array.isArray(g.specItems) ? g.specItems : []))
  if (lists.length === 0 || lists.some((l) => l.length === 0)) return []
  const total = lists.reduce((n, l) => n * l.length, 1)
  // Each group's items as shared read-only records: rows only point at them.
  const records = lists.map((l) => l.map((it) => ({ itemId: it.itemId, specValue: it.specValue })))
  const ids = lists.map((l) => l.map((it) => String(it.itemId)))
  // Keys of all but the last group first (a few thousand at most), then each row is one concatenation.
  const depth = lists.length
  let prefixes: string[] = ['']
  let prefixRows: SpecItem[][] = [[]]
  for (let g = 0; g < depth - 1; g++) {
    const gi = ids[g] as string[]
    const gr = records[g] as SpecItem[]
    const nextKeys: string[] = []
    const nextRows: SpecItem[][] = []
    for (let p = 0; p < prefixes.length; p++) {
      for (let v = 0; v < gi.length; v++) {
        nextKeys.push(g === 0 ? (gi[v] as string) : `${prefixes[p] as string}_${gi[v] as string}`)
        nextRows.push([...(prefixRows[p] as SpecItem[]), gr[v] as SpecItem])
      }
    }
    prefixes = nextKeys
    prefixRows = nextRows
  }
  const lastIds = ids[depth - 1] as string[]
  const lastRecords = records[depth - 1] as SpecItem[]
  const out: SkuRow[] = new Array(total)
  let i = 0
  for (let p = 0; p < prefixes.length; p++) {
    const key = prefixes[p] as string
    const head = prefixRows[p] as SpecItem[]
    for (let v = 0; v < lastIds.length; v++) {
      const rows = head.slice()
      rows.push(lastRecords[v] as SpecItem)
      out[i++] = {
        productSkuId: 0,
        specSkuId: depth === 1 ? (lastIds[v] as string) : `${key}_${lastIds[v] as string}`,
        rows,
        specForm: { linePrice: '', productPrice: '', stockNum: '', productWeight: '' },
        isShowSet: changed,
      }
    }
  }
  return out
}

/** Puts each loaded row's details onto the built row at the same position. */
export function keepLoadedDetails(built: SkuRow[], loaded: unknown): void {
  if (!Array.isArray(loaded)) return
  const n = Math.min(built.length, loaded.length)
  for (let i = 0; i < n; i++) {
    const form = (loaded[i] as { specForm?: unknown } | null)?.specForm
    if (form && typeof form === 'object') (built[i] as SkuRow).specForm = { ...(form as SpecForm) }
  }
}

export function pageOf(all: readonly SkuRow[], page: number): SkuRow[] {
  const start = (page - 1) * PAGE_SIZE
  return all.slice(start, start + PAGE_SIZE)
}

/** "批量设置" needs more than one row to set at once. */
export function batchEnabled(groups: readonly SpecGroup[], rowsOnPage: number): boolean {
  if (groups.length === 0) return false
  if (groups.length === 1) return ((groups[0] as SpecGroup).specItems?.length ?? 0) > 1
  return rowsOnPage > 1
}

export interface RowDetails {
  productPrice: string | number
  linePrice: string | number
  stockNum: string | number
  productWeight: string | number
}

/** Writes the batch popup's figures into the rows at `positions`; bar code and picture stay. */
export function applyDetails(rows: readonly SkuRow[], positions: Iterable<number>, d: RowDetails): void {
  for (const p of positions) {
    const row = rows[p]
    if (!row) continue
    row.specForm.productPrice = d.productPrice
    row.specForm.linePrice = d.linePrice
    row.specForm.stockNum = d.stockNum
    row.specForm.productWeight = d.productWeight
    row.isShowSet = false
  }
}

/** The first row without a sale price: its page and its place (1–4) on that page. */
export function firstMissingPrice(all: readonly SkuRow[]): { page: number; place: number } | null {
  for (let i = 0; i < all.length; i++) {
    const price = (all[i] as SkuRow).specForm?.productPrice
    if (price === undefined || price === null || price === '') {
      return { page: Math.ceil((i + 1) / PAGE_SIZE), place: (i % PAGE_SIZE) + 1 }
    }
  }
  return null
}

/** The rows as they are sent: the display mark is dropped. */
export function rowsForSubmit(all: readonly SkuRow[]): Omit<SkuRow, 'isShowSet'>[] {
  return all.map(({ isShowSet: _mark, ...row }) => row)
}

/** A stored address split as the file picker wants it: name with extension, extension, address. */
export function pickerEntry(url: unknown): PickerEntry | null {
  if (typeof url !== 'string' || url === '') return null
  const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '').split(/[?#]/)[0] ?? ''
  const name = path.split('/').filter(Boolean).pop() ?? ''
  const dot = name.lastIndexOf('.')
  return { name, extname: dot >= 0 ? name.slice(dot + 1) : '', url }
}
