import { computed, reactive } from 'vue'
import { toast } from '@/app/ui'
import { FIGURE_RULES, figureError, LINE_PRICE_TOO_LOW, linePriceTooLow, weightText, type PickerEntry, type StoredFile } from './form'
import {
  applyDetails,
  batchEnabled,
  buildSkuRows,
  firstMissingPrice,
  keepLoadedDetails,
  pageOf,
  pickerEntry,
  rowsForSubmit,
  type SkuRow,
  type SpecForm,
  type SpecGroup,
} from './sku'

export interface SkuTable {
  page: number
  total: number
  /** The rows of the page shown. */
  rows: SkuRow[]
  /** Positions, on the page shown, of the ticked rows. */
  selection: number[]
  /** Position, on the page shown, of the row being set. */
  current: number
}

/** The popup that sets the figures of the ticked rows (batch) or of one row (single). */
export interface RowDetailsForm {
  show: boolean
  mode: 'batch' | 'single'
  imageId: number | string
  image: PickerEntry[]
  productNo: string
  productPrice: string | number
  linePrice: string | number
  stockNum: string | number
  productWeight: string | number
  errors: Record<string, string>
}

export type FigureKey = keyof typeof FIGURE_RULES
/** What the merchant can change in the popup from the section. */
export type DetailsInput = Partial<Pick<RowDetailsForm, 'show' | 'productNo' | FigureKey>>

/** The SKU table over the groups: the full row list, the page shown, and the row-details popup. */
export function useSkuTable(groups: readonly SpecGroup[]) {
  // The full row list can be huge: kept raw, only the page is reactive.
  let allRows: SkuRow[] = []
  const table = reactive<SkuTable>({ page: 1, total: 0, rows: [], selection: [], current: -1 })
  const canBatch = computed(() => batchEnabled(groups, table.rows.length))
  const details = reactive<RowDetailsForm>({ show: false, mode: 'batch', imageId: 0, image: [], productNo: '', productPrice: '', linePrice: '', stockNum: '', productWeight: '', errors: {} })

  function showPage(p: number) {
    table.page = p
    table.rows = pageOf(allRows, p)
    table.selection = []
  }

  /** Every combination again, after the merchant changed the groups. */
  function rebuild() {
    allRows = buildSkuRows(groups, true)
    table.total = allRows.length
    showPage(1)
  }

  /** The table of a loaded product, its rows keeping their stored details. */
  function loadRows(loaded: unknown) {
    allRows = buildSkuRows(groups, false)
    keepLoadedDetails(allRows, loaded)
    table.total = allRows.length
    showPage(1)
  }

  function clearRows() {
    allRows = []
    table.total = 0
    table.rows = []
  }

  function select(positions: number[]) {
    table.selection = positions
  }

  function detailError(key: FigureKey): string {
    return figureError(details[key], FIGURE_RULES[key]) ?? ''
  }

  /** A field of the popup checked as it loses focus. */
  function checkDetail(key: FigureKey) {
    details.errors[key] = detailError(key)
  }

  function checkDetails(): boolean {
    const errors: Record<string, string> = {}
    for (const key of Object.keys(FIGURE_RULES) as FigureKey[]) {
      const e = detailError(key)
      if (e) errors[key] = e
    }
    details.errors = errors
    return Object.keys(errors).length === 0
  }

  function editDetails(input: DetailsInput) {
    Object.assign(details, input)
  }

  function openBatch() {
    if (table.selection.length === 0) {
      toast('请先勾选')
      return
    }
    Object.assign(details, { mode: 'batch', productPrice: '', linePrice: '', stockNum: '', productWeight: '', errors: {} })
    details.show = true
  }

  function openRow(at: number) {
    const row = table.rows[at]
    if (!row) return
    table.current = at
    Object.assign(details, { mode: 'single', productNo: '', image: [], imageId: 0, errors: {} })
    if (row.isShowSet) {
      Object.assign(details, { productPrice: '', linePrice: '', stockNum: '', productWeight: '' })
    } else {
      const entry = pickerEntry(row.specForm.imagePath)
      if (entry) details.image = [entry]
      const f = row.specForm
      Object.assign(details, {
        productNo: String(f.productNo ?? ''),
        productPrice: f.productPrice ?? '',
        linePrice: f.linePrice ?? '',
        stockNum: f.stockNum ?? '',
        productWeight: weightText(f.productWeight),
        imageId: f.imageId ?? 0,
      })
    }
    details.show = true
  }

  function confirmDetails() {
    if (!checkDetails()) return
    if (linePriceTooLow(details.productPrice, details.linePrice)) {
      toast(LINE_PRICE_TOO_LOW)
      return
    }
    const figures = { productPrice: details.productPrice, linePrice: details.linePrice, stockNum: details.stockNum, productWeight: details.productWeight }
    if (details.mode === 'batch') {
      applyDetails(table.rows, table.selection, figures)
    } else {
      const row = table.rows[table.current]
      if (row) {
        const f: SpecForm = row.specForm
        Object.assign(f, figures, { productNo: details.productNo })
        row.isShowSet = false
      }
    }
    table.rows = [...table.rows]
    details.show = false
  }

  /** The row picture was stored: the row's details start again from it ("确定" writes the figures back). */
  function pictureStored(file: StoredFile) {
    const row = table.rows[table.current]
    if (row) row.specForm = { imageId: file.fileId, imagePath: file.filePath }
    details.imageId = file.fileId
  }

  function pictureRemoved() {
    const row = table.rows[table.current]
    if (row) {
      row.specForm.imageId = 0
      row.specForm.imagePath = ''
    }
    details.imageId = 0
  }

  /** The rows' check at submit: false (with the page of the first row without a price shown) when one lacks it. */
  function checkPrices(): boolean {
    const missing = firstMissingPrice(allRows)
    if (!missing) return true
    if (missing.page !== table.page) showPage(missing.page)
    toast(`请填写商品售价，位置：表格第${missing.place}行`)
    return false
  }

  return {
    state: reactive({ table, details, canBatch }),
    showPage,
    rebuild,
    loadRows,
    clearRows,
    select,
    checkDetail,
    editDetails,
    openBatch,
    openRow,
    confirmDetails,
    pictureStored,
    pictureRemoved,
    checkPrices,
    rowsForSubmit: () => rowsForSubmit(allRows),
    /** For tests and the benchmark: the whole row list. */
    allRows: () => allRows,
  }
}

export type SkuTableEditor = ReturnType<typeof useSkuTable>
