import { reactive, ref, toRefs } from 'vue'
import type { SlotKind, StoredFile } from './form'
import { insertPicture } from './insert-picture'
import { useProductDraft } from './use-product-draft'
import { useProductSubmit } from './use-product-submit'
import { useSkuTable } from './use-sku-table'
import { useSpecGroups } from './use-spec-groups'

/**
 * The order matters: submit moves to tabs by index, 0 for name, category and picture errors and 1
 * for single-variant figures.
 */
export const TABS = ['基础设置', '其它设置', '详情设置'] as const

/**
 * The product editor: the draft, the variant groups, the SKU table and the submit,
 * each its own composable, joined here into one state and one set of actions for the screen.
 */
export function useProductEditor() {
  const tab = ref(0)
  const specs = useSpecGroups(() => sku.rebuild())
  const sku = useSkuTable(specs.state.groups)
  const draft = useProductDraft((loaded) => {
    specs.replaceGroups(loaded.specAttr)
    draft.state.form.specMany = { specAttr: specs.state.groups, specList: [] }
    sku.loadRows(loaded.specList)
  })
  const sending = useProductSubmit(draft, specs, sku, (i) => (tab.value = i))

  /** A file picker's report, whichever slot it came from. */
  function onStored(file: StoredFile, kind: SlotKind) {
    if (kind === 'spec') sku.pictureStored(file)
    else draft.fileStored(file, kind)
  }

  function onRemoved(index: number, kind: SlotKind) {
    if (kind === 'spec') sku.pictureRemoved()
    else draft.fileRemoved(index, kind)
  }

  return {
    state: reactive({ tab, ...toRefs(draft.state), ...toRefs(specs.state), ...toRefs(sku.state), ...toRefs(sending.state) }),
    // the draft
    load: draft.load,
    attachEditor: draft.attachEditor,
    onEditorInput: draft.onEditorInput,
    onStored,
    onRemoved,
    insertPicture,
    // groups and values
    openGroup: specs.openGroup,
    editGroup: specs.editGroup,
    confirmGroup: specs.confirmGroup,
    openValue: specs.openValue,
    editValue: specs.editValue,
    confirmValue: specs.confirmValue,
    deleteGroup: specs.deleteGroup,
    deleteValue: specs.deleteValue,
    // the SKU table
    showPage: sku.showPage,
    select: sku.select,
    openBatch: sku.openBatch,
    openRow: sku.openRow,
    editDetails: sku.editDetails,
    checkDetail: sku.checkDetail,
    confirmDetails: sku.confirmDetails,
    allRows: sku.allRows,
    // submit
    submit: sending.submit,
  }
}

export type ProductEditor = ReturnType<typeof useProductEditor>
