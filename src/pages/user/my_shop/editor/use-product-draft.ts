import { reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { request } from '@/app/request'
import { KEYS } from '@/app/storage-keys'
import { categoryOptions, DETAIL_KIND, newForm, newSingleSpec, SPEC_TYPE, weightText, type PickerEntry, type ProductForm, type SlotKind, type StoredFile } from './form'
import { pickerEntry } from './sku'

/** The draft of the details, tied to the product it was written for ("new" for an unsaved one). */
interface Draft {
  html: string
  productId?: string
}

function readDraft(): Draft | null {
  const d = platform().storage.getSync<unknown>(KEYS.getContents)
  if (!d || typeof d !== 'object' || typeof (d as Draft).html !== 'string') return null
  return d as Draft
}

const entriesOf = (list: unknown): PickerEntry[] =>
  Array.isArray(list) ? list.map((r) => pickerEntry((r as { filePath?: unknown } | null)?.filePath)).filter((e): e is PickerEntry => e !== null) : []

/** The variants of a loaded product, as the backend answers them. */
export interface LoadedSpecs {
  specAttr?: unknown
  specList?: unknown
}

/**
 * The product being written: the form, the single-price record, the file slots,
 * the category tree, and the rich-text details with their stored draft.
 * `loadedSpecs` takes the variants of a product loaded for editing.
 */
export function useProductDraft(loadedSpecs: (specs: LoadedSpecs) => void) {
  const form = reactive<ProductForm>(newForm())
  const single = reactive(newSingleSpec())
  const productId = ref('')
  const categories = shallowRef<ReturnType<typeof categoryOptions>>([])
  const pictures = reactive({ goodsUpdateImgs: [] as PickerEntry[], detailRead: [] as PickerEntry[] })

  /** Where the editor's HTML goes once the editor exists; set by the screen. */
  let putIntoEditor: (html: string) => void = () => {}
  let editorReady = false
  let pendingHtml: string | null = null
  const draftFor = () => (productId.value ? productId.value : 'new')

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
    applyLoaded(p.data ?? {})
    // The merchant's unsaved words for this product are newer than what is stored.
    if (ownDraft) {
      form.content = ownDraft.html
      setEditorHtml(ownDraft.html)
    }
  }

  function applyLoaded(data: { model?: unknown; specData?: unknown }) {
    const model = data.model && typeof data.model === 'object' ? (data.model as Record<string, unknown>) : {}
    Object.assign(form, model)
    if (!Array.isArray(form.image)) form.image = []
    if (!Array.isArray(form.contentImage)) form.contentImage = []
    pictures.goodsUpdateImgs = entriesOf(form.image)
    if (Number(form.specType) === SPEC_TYPE.single) {
      const first = (Array.isArray(form.sku) ? form.sku[0] : undefined) as Record<string, unknown> | undefined
      single.productNo = String(first?.productNo ?? '')
      single.productPrice = String(first?.productPrice ?? '')
      single.linePrice = String(form.linePrice ?? '')
      single.stockNum = String(form.productStock ?? '')
      single.productWeight = weightText(first?.productWeight)
    }
    if (Number(form.isPicture) === DETAIL_KIND.richText) setEditorHtml(typeof form.content === 'string' ? form.content : '')
    pictures.detailRead = entriesOf(form.contentImage)
    if (data.specData && typeof data.specData === 'object') loadedSpecs(data.specData as LoadedSpecs)
  }

  /** A file of one of the product's own slots was stored on the backend. */
  function fileStored(file: StoredFile, kind: Exclude<SlotKind, 'spec'>) {
    switch (kind) {
      case 'image':
        form.image.push({ imageId: file.fileId })
        break
      case 'video':
        form.videoId = file.fileId
        form.video = { fileId: file.fileId, filePath: file.filePath }
        break
      case 'poster':
        form.posterId = file.fileId
        form.poster = { fileId: file.fileId, filePath: file.filePath }
        break
      case 'content':
        form.contentImage.push({ imageId: file.fileId, filePath: file.filePath })
    }
  }

  /** The merchant removed the file at `index` of one of the product's own slots. */
  function fileRemoved(index: number, kind: Exclude<SlotKind, 'spec'>) {
    switch (kind) {
      case 'image':
        form.image.splice(index, 1)
        break
      case 'content':
        form.contentImage.splice(index, 1)
        break
      case 'poster':
        form.posterId = 0
        form.poster = { fileId: 0, filePath: '' }
        break
      case 'video':
        form.videoId = 0
        form.video = { fileId: 0, filePath: '' }
    }
  }

  return {
    state: reactive({ form, single, productId, categories, pictures }),
    load,
    attachEditor,
    onEditorInput,
    fileStored,
    fileRemoved,
  }
}

export type ProductDraft = ReturnType<typeof useProductDraft>
