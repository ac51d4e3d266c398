/*
 * Holds the whole state of the product editing screen and the actions that change it, from loading
 * through popups to submitting. Variant groups are the source from which the full row list is
 * built; the table shows one page of that list, and edits made on the page write through to the
 * same row objects. Details HTML goes to the rich text editor, or waits until that editor is
 * attached, and each input is also stored as a draft tied to its product. Submitting validates in
 * a fixed order, sends one add or edit at a time, and removes the draft only after the server
 * accepts.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { request, uploadImage } from '@/app/request'
import { KEYS } from '@/app/storage-keys'
import { confirm, hideLoading, showLoading, toast } from '@/app/ui'
import { navigateBack } from '@/app/runtime'
import {
  addBody,
  categoryOptions,
  editBody,
  FIGURE_RULES,
  figureError,
  linePriceTooLow,
  mainFormError,
  newForm,
  newSingleSpec,
  singleSpecError,
  type ProductForm,
  type StoredFile,
} from './form'
import {
  applyDetails,
  batchEnabled,
  buildSkuRows,
  firstMissingPrice,
  keepLoadedDetails,
  PAGE_SIZE,
  pageOf,
  pickerEntry,
  rowsForSubmit,
  type SkuRow,
  type SpecForm,
  type SpecGroup,
} from './sku'

/**
 * The order matters: submit moves to tabs by index, 0 for name, category and picture errors and 1
 * for single-variant figures.
 */
export const TABS = ['基础设置', '其它设置', '详情设置'] as const

/** What the file picker reports for each slot's kind code. */
export type SlotKind = '0' | '1' | '2' | '3' | '4'
/**
 * onRemoved takes the digit and onStored takes the word, so this table links the two. For example,
 * slot "3" is stored as "content", and both ends work on form.contentImage.
 */
export const STORED_KIND: Record<SlotKind, string> = { '0': 'image', '1': 'poster', '2': 'spec', '3': 'content', '4': 'video' }

export interface PickerEntry {
  name: string
  extname: string
  url: string
}

// A submit or a variant request outlives a visit: opening the editor
// again while one is still under way must not send a second one.
const inFlight = { submit: false, group: false, value: false }

/** The draft of the details, tied to the product it was written for ("new" for an unsaved one). */
interface Draft {
  html: string
  productId?: string
}

/**
 * Anything that is not an object with a string html counts as no draft, so a damaged entry cannot
 * reach the editor as text. The product mark is not checked here; load compares it.
 */
function readDraft(): Draft | null {
  const d = platform().storage.getSync<unknown>(KEYS.getContents)
  if (!d || typeof d !== 'object' || typeof (d as Draft).html !== 'string') return null
  return d as Draft
}

// The backend keeps "no weight" as 0, which the weight rule refuses: a stored 0 reads as not given,
// or a product without a weight could never be saved again.
const weightText = (v: unknown) => (v === undefined || v === null || Number(v) === 0 ? '' : String(v))

/**
 * Entries without a non-empty string filePath are dropped, so the result can be shorter than the
 * list, and a value that is not an array gives an empty one.
 */
const entriesOf = (list: unknown): PickerEntry[] =>
  Array.isArray(list) ? list.map((r) => pickerEntry((r as { filePath?: unknown } | null)?.filePath)).filter((e): e is PickerEntry => e !== null) : []

/**
 * Each call makes its own form, groups, table and popups; only the in-flight flags above are
 * shared between calls.
 */
export function useProductEditor() {
  const form = reactive<ProductForm>(newForm())
  const single = reactive(newSingleSpec())
  const tab = ref(0)
  const productId = ref('')
  const categories = shallowRef<ReturnType<typeof categoryOptions>>([])
  const pictures = reactive({ goodsUpdateImgs: [] as PickerEntry[], detailRead: [] as PickerEntry[] })
  // Turned on when submit reaches the single-variant check, and not turned off again here.
  const singleChecked = ref(false)

  // The full row list can be huge: kept raw, only the page is reactive.
  let allRows: SkuRow[] = []
  // Changed in place and never replaced: canBatch reads this array, and after loading
  // form.specMany.specAttr points at it too.
  const groups = reactive<SpecGroup[]>([])
  // selection and current are positions within rows, 0 to 3, not indexes into the full list. A
  // current of -1 means that no row has been opened.
  const table = reactive({ page: 1, total: 0, rows: [] as SkuRow[], selection: [] as number[], current: -1 })
  const canBatch = computed(() => batchEnabled(groups, table.rows.length))

  /** Where the editor's HTML goes once the editor exists; set by the screen. */
  let putIntoEditor: (html: string) => void = () => {}
  let editorReady = false
  // null means nothing is waiting. An empty string is real content and still goes in, which is why
  // attachEditor compares with null.
  let pendingHtml: string | null = null
  const draftFor = () => (productId.value ? productId.value : 'new')

  // Pages count from 1; with five rows, page 2 holds only the fifth. The slice holds the same row
  // objects as allRows, so edits made through table.rows reach the list that is submitted. The
  // selection is cleared because its positions belong to the page being left.
  function showPage(p: number) {
    table.page = p
    table.rows = pageOf(allRows, p)
    table.selection = []
  }

  // Builds every row anew with blank figures, so it is for changes to the set of groups or values.
  // Renaming a group skips it for that reason.
  function rebuild(changed: boolean) {
    allRows = buildSkuRows(groups, changed)
    table.total = allRows.length
    showPage(1)
  }

  // Before the editor is ready a later call replaces the waiting HTML, so a draft set after the
  // stored details wins.
  function setEditorHtml(html: string) {
    if (editorReady) putIntoEditor(html)
    else pendingHtml = html
  }

  /** The screen's editor is ready: anything waiting goes in now. */
  function attachEditor(put: (html: string) => void) {
    putIntoEditor = put
    editorReady = true
    if (pendingHtml !== null) {
      put(pendingHtml)
      pendingHtml = null
    }
  }

  function onEditorInput(html: string) {
    form.content = html
    platform().storage.setSync(KEYS.getContents, { html, productId: draftFor() })
  }

  async function load(query: Record<string, string>) {
    productId.value = query.productId ? String(query.productId) : ''
    const draft = readDraft()
    // A draft goes back only into the product it was written for; an older draft without a mark counts as a new product's.
    const ownDraft = draft && (draft.productId ?? 'new') === draftFor() ? draft : null
    // Started before the branch and awaited later, so for an existing product the tree and the
    // product load side by side, and a new product's draft need not wait for the tree.
    const tree = request<{ category?: unknown }>('get', 'supplier/product//toAdd')
    if (!productId.value) {
      if (ownDraft) {
        form.content = ownDraft.html
        setEditorHtml(ownDraft.html)
      }
      const t = await tree
      if (t.ok) categories.value = categoryOptions(t.data?.category)
      return
    }
    const [t, p] = await Promise.all([tree, request<{ model?: unknown; specData?: unknown }>('get', 'supplier/product/toEdit', { productId: productId.value, scene: 'edit' })])
    if (t.ok) categories.value = categoryOptions(t.data?.category)
    if (!p.ok) return
    // Has to run before the draft is put in, because it overwrites form.content with the stored
    // details.
    applyLoaded(p.data ?? {})
    // The merchant's unsaved words for this product are newer than what is stored.
    if (ownDraft) {
      form.content = ownDraft.html
      setEditorHtml(ownDraft.html)
    }
  }

  function applyLoaded(data: { model?: unknown; specData?: unknown }) {
    const model = data.model && typeof data.model === 'object' ? (data.model as Record<string, unknown>) : {}
    // Fields the model lacks keep the defaults from newForm; fields it has replace them with
    // whatever type the server sent, hence the array checks and Number() calls below.
    Object.assign(form, model)
    // Uploads push into these two lists and removals splice them, so both have to be arrays
    // whatever was loaded.
    if (!Array.isArray(form.image)) form.image = []
    if (!Array.isArray(form.contentImage)) form.contentImage = []
    pictures.goodsUpdateImgs = entriesOf(form.image)
    if (Number(form.specType) === 10) {
      const first = (Array.isArray(form.sku) ? form.sku[0] : undefined) as Record<string, unknown> | undefined
      single.productNo = String(first?.productNo ?? '')
      single.productPrice = String(first?.productPrice ?? '')
      single.linePrice = String(form.linePrice ?? '')
      single.stockNum = String(form.productStock ?? '')
      single.productWeight = weightText(first?.productWeight)
    }
    if (Number(form.isPicture) === 0) setEditorHtml(typeof form.content === 'string' ? form.content : '')
    pictures.detailRead = entriesOf(form.contentImage)
    const spec = data.specData
    if (spec && typeof spec === 'object') {
      const s = spec as { specAttr?: unknown; specList?: unknown }
      const attr = Array.isArray(s.specAttr) ? (s.specAttr as SpecGroup[]).filter((g) => g && typeof g === 'object') : []
      // Refills the shared array in place. Each group is copied with specItems forced to an array,
      // since adding and deleting values call array methods on it.
      groups.splice(0, groups.length, ...attr.map((g) => ({ ...g, specItems: Array.isArray(g.specItems) ? g.specItems : [] })))
      form.specMany = { specAttr: groups, specList: [] }
      // Not done through rebuild, because the loaded details have to be on the rows before the
      // page is shown, and loaded rows are not marked as changed.
      allRows = buildSkuRows(groups, false)
      keepLoadedDetails(allRows, s.specList)
      table.total = allRows.length
      showPage(1)
    }
  }

  // --- file picker reports ---
  function onStored(file: StoredFile, kind: string) {
    if (kind === 'image') form.image.push({ imageId: file.fileId })
    else if (kind === 'video') {
      form.videoId = file.fileId
      form.video = { fileId: file.fileId, filePath: file.filePath }
    } else if (kind === 'poster') {
      form.posterId = file.fileId
      form.poster = { fileId: file.fileId, filePath: file.filePath }
    } else if (kind === 'spec') {
      const row = table.rows[table.current]
      if (row) row.specForm = { imageId: file.fileId, imagePath: file.filePath }
      details.imageId = file.fileId
    } else form.contentImage.push({ imageId: file.fileId, filePath: file.filePath })
  }

  // Product and details pictures are removed by index, while poster, row picture and video hold
  // one file each and are reset to id 0. Clearing a row's picture leaves its figures alone. Any
  // scene other than "0" to "3" resets the video.
  function onRemoved(index: number, scene: string) {
    if (scene === '0') form.image.splice(index, 1)
    else if (scene === '3') form.contentImage.splice(index, 1)
    else if (scene === '1') {
      form.posterId = 0
      form.poster = { fileId: 0, filePath: '' }
    } else if (scene === '2') {
      const row = table.rows[table.current]
      if (row) {
        row.specForm.imageId = 0
        row.specForm.imagePath = ''
      }
      details.imageId = 0
    } else {
      form.videoId = 0
      form.video = { fileId: 0, filePath: '' }
    }
  }

  // --- variant groups and values ---
  const groupPopup = reactive({ show: false, mode: 'new' as 'new' | 'rename', at: -1, specName: '', specValue: '', errors: { specName: '', specValue: '' } })
  const valuePopup = reactive({ show: false, specId: '' as number | string, specificValue: '' })

  function openGroup(mode: 'new' | 'rename', at = -1) {
    groupPopup.mode = mode
    groupPopup.at = at
    groupPopup.errors = { specName: '', specValue: '' }
    const g = groups[at]
    groupPopup.specName = mode === 'rename' && g ? g.groupName : ''
    // Filled in when renaming so that the shared check for a non-empty value passes; confirmGroup
    // then changes only the name.
    groupPopup.specValue = mode === 'rename' && g ? (g.specItems[0]?.specValue ?? '') : ''
    groupPopup.show = true
  }

  // Both fields are checked before returning, so two empty fields show both messages at once.
  function checkGroupPopup(): boolean {
    groupPopup.errors.specName = groupPopup.specName.trim() ? '' : '规格名称不能为空'
    groupPopup.errors.specValue = groupPopup.specValue.trim() ? '' : '规格值不能为空'
    return !groupPopup.errors.specName && !groupPopup.errors.specValue
  }

  async function confirmGroup() {
    if (!checkGroupPopup()) return
    if (groupPopup.mode === 'rename') {
      const g = groups[groupPopup.at]
      if (g) g.groupName = groupPopup.specName
      toast('已修改')
      groupPopup.show = false
      return
    }
    if (groups.some((g) => g.groupName === groupPopup.specName)) {
      toast('已添加，请勿重复添加')
      return
    }
    if (inFlight.group) return
    // Raised before the first await, so a second call made in the same moment already sees it. It
    // is lowered as soon as the request settles, whether accepted or not.
    inFlight.group = true
    showLoading('添加中...')
    // Copied because the popup's fields can change while the request is under way; the group added
    // has to match what was sent.
    const name = groupPopup.specName
    const value = groupPopup.specValue
    const r = await request<{ specId?: number | string; specValueId?: number | string }>('post', 'product/spec/addSpec', { specName: name, specValue: value }, { ownRefusal: true })
    hideLoading()
    inFlight.group = false
    if (!r.ok) {
      if (r.reason === 'refused') toast('添加失败')
      return
    }
    toast('添加成功')
    groups.push({ groupId: r.data?.specId ?? 0, groupName: name, specItems: [{ itemId: r.data?.specValueId ?? 0, specValue: value }], tempValue: '', loading: false })
    // Runs after the push, so the new group multiplies the rows: 3 rows with a new one-value group
    // stay 3, and each further value adds another 3. The popup closes only on this path, so a
    // failed request keeps the typed text.
    rebuild(true)
    groupPopup.show = false
  }

  function openValue(at: number) {
    const g = groups[at]
    if (!g) return
    valuePopup.specId = g.groupId
    valuePopup.specificValue = ''
    valuePopup.show = true
  }

  async function confirmValue() {
    const text = valuePopup.specificValue
    if (!text.trim()) {
      toast('规格值不能为空')
      return
    }
    // Found by id compared as text, so a number and its string form match.
    const g = groups.find((x) => String(x.groupId) === String(valuePopup.specId))
    if (!g) return
    if (g.specItems.some((i) => i.specValue === text)) {
      toast('同一规格值只能添加一次')
      return
    }
    if (inFlight.value) return
    inFlight.value = true
    showLoading('添加中...')
    const r = await request<{ specValueId?: number | string }>('post', 'product/spec/addSpecValue', { specId: g.groupId, specValue: text }, { ownRefusal: true })
    hideLoading()
    inFlight.value = false
    if (!r.ok) {
      if (r.reason === 'refused') toast('添加失败')
      return
    }
    toast('添加成功')
    g.specItems.push({ itemId: r.data?.specValueId ?? 0, specValue: text })
    rebuild(true)
    valuePopup.show = false
  }

  async function deleteGroup(at: number) {
    const g = groups[at]
    if (!g) return
    const ok = await confirm({ title: '提示', content: `确认要删除【${g.groupName}】规格吗` })
    if (!ok) return
    groups.splice(at, 1)
    rebuild(true)
  }

  // The last value cannot go, because one empty group would make buildSkuRows return no rows at
  // all, whatever the other groups hold.
  function deleteValue(at: number, itemAt: number) {
    const g = groups[at]
    if (!g) return
    if (g.specItems.length <= 1) {
      toast('至少应有一个规格值')
      return
    }
    g.specItems.splice(itemAt, 1)
    rebuild(true)
  }

  // --- row details ---
  const details = reactive({
    show: false,
    mode: 'batch' as 'batch' | 'single',
    imageId: 0 as number | string,
    image: [] as PickerEntry[],
    productNo: '',
    productPrice: '' as string | number,
    linePrice: '' as string | number,
    stockNum: '' as string | number,
    productWeight: '' as string | number,
    errors: {} as Record<string, string>,
  })

  function detailError(key: keyof typeof FIGURE_RULES): string {
    return figureError(details[key], FIGURE_RULES[key]) ?? ''
  }

  // Collects the errors of all four figures instead of stopping at the first, and replaces the
  // whole errors object so that old messages vanish.
  function checkDetails(): boolean {
    const errors: Record<string, string> = {}
    for (const key of ['productPrice', 'linePrice', 'stockNum', 'productWeight'] as const) {
      const e = detailError(key)
      if (e) errors[key] = e
    }
    details.errors = errors
    return Object.keys(errors).length === 0
  }

  function openBatch() {
    if (table.selection.length === 0) {
      toast('请先勾选')
      return
    }
    Object.assign(details, { mode: 'batch', productPrice: '', linePrice: '', stockNum: '', productWeight: '', errors: {} })
    details.show = true
  }

  // current is set here because uploads, removals and confirmDetails all use it to find the row
  // this popup belongs to.
  function openRow(at: number) {
    const row = table.rows[at]
    if (!row) return
    table.current = at
    Object.assign(details, { mode: 'single', productNo: '', image: [], imageId: 0, errors: {} })
    // A row still marked as changed opens with blank figures; a row already set or loaded opens
    // with its own.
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
      toast('商品划线价应高于商品售价')
      return
    }
    const figures = { productPrice: details.productPrice, linePrice: details.linePrice, stockNum: details.stockNum, productWeight: details.productWeight }
    if (details.mode === 'batch') {
      // Writes only to the ticked positions of the visible page; the figures replace what those
      // rows had, including with blanks.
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

  // --- submit ---
  function send() {
    if (inFlight.submit) {
      toast('请勿频繁操作')
      return
    }
    const rows = rowsForSubmit(allRows)
    const adding = !productId.value
    const body = adding ? addBody(form, groups, rows) : editBody(form, groups, rows)
    // Raised only once the body is built, so an error while building cannot leave the flag up and
    // block later submits.
    inFlight.submit = true
    void request('postBody', adding ? 'supplier/product/add' : 'supplier/product/edit', body, { ownRefusal: true }).then((r) => {
      inFlight.submit = false
      if (!r.ok) {
        if (r.reason === 'refused') platform().ui.toast(adding ? { title: '添加失败', icon: 'error', duration: 2000 } : { title: '修改失败', icon: 'error', duration: 1500 })
        return
      }
      if (adding) toast('提交成功，请耐心等待审核')
      else platform().ui.toast({ title: '修改成功', icon: 'success', duration: 1500 })
      // Reached only after an accepted answer; a refused or failed submit returns earlier and
      // keeps the draft.
      platform().storage.removeSync(KEYS.getContents)
      setTimeout(() => navigateBack(1), 1500)
    })
  }

  // The first failed check ends the submit with one toast: main form, then picture, then either
  // the single-variant figures or the variant rows.
  function submit() {
    const main = mainFormError(form)
    if (main) {
      if (main.field === 'productName' || main.field === 'categoryId') tab.value = 0
      toast(main.message)
      return
    }
    if (form.image.length === 0) {
      toast('请选择商品图片')
      tab.value = 0
      return
    }
    if (Number(form.specType) === 10) {
      singleChecked.value = true
      const e = singleSpecError(single)
      if (e) {
        tab.value = 1
        toast(e)
        return
      }
      if (linePriceTooLow(single.productPrice, single.linePrice)) {
        toast('商品划线价应高于商品售价')
        return
      }
      const record = { productNo: single.productNo, productPrice: single.productPrice, linePrice: single.linePrice, stockNum: single.stockNum, productWeight: single.productWeight }
      // Merged into the existing object only when adding with a sku that is not an array. A loaded
      // list or an edit gets the bare record instead, so nothing else from the old sku goes along.
      form.sku = Array.isArray(form.sku) || !!productId.value ? record : Object.assign(form.sku, record)
      // Empties the groups and rows so that variants entered earlier are not sent with a
      // single-variant product.
      groups.splice(0)
      allRows = []
      table.total = 0
      table.rows = []
      send()
      return
    }
    if (groups.length === 0) {
      toast('请添加规格')
      return
    }
    const missing = firstMissingPrice(allRows)
    if (missing) {
      // The page changes only when the gap lies elsewhere, since showPage would otherwise clear
      // the ticks on the current page. A gap in row 6 leads to page 2, place 2.
      if (missing.page !== table.page) showPage(missing.page)
      toast(`请填写商品售价，位置：表格第${missing.place}行`)
      return
    }
    form.sku = {}
    send()
  }

  async function insertPicture(into: (src: string) => void) {
    let paths: string[]
    // Kept apart from the upload's try: a cancelled or failed choice ends silently, whereas an
    // upload that throws shows a message.
    try {
      paths = await platform().device.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    } catch {
      return
    }
    const path = paths[0]
    if (!path) return
    try {
      const answer = await uploadImage({ filePath: path, variant: 'goods' })
      if (answer.errCode !== 200) toast('插入失败-01')
      else if (answer.code !== 1) toast(typeof answer.msg === 'string' ? answer.msg : '')
      else if (answer.data?.filePath) into(answer.data.filePath)
    } catch {
      toast('插入失败-02')
    }
  }

  // allRows is handed out as a function because the array is replaced on every rebuild, and a
  // direct reference would go on showing the old rows.
  return {
    form,
    single,
    singleChecked,
    tab,
    productId,
    categories,
    pictures,
    groups,
    table,
    canBatch,
    groupPopup,
    valuePopup,
    details,
    PAGE_SIZE,
    load,
    attachEditor,
    onEditorInput,
    onStored,
    onRemoved,
    openGroup,
    confirmGroup,
    openValue,
    confirmValue,
    deleteGroup,
    deleteValue,
    openBatch,
    openRow,
    confirmDetails,
    detailError,
    showPage,
    submit,
    insertPicture,
    /** For tests and the benchmark: the whole row list. */
    allRows: () => allRows,
  }
}

export type ProductEditor = ReturnType<typeof useProductEditor>
