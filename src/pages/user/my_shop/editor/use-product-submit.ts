/*
 * Checks the whole product in a fixed order and, if nothing fails, sends it once as an add or an
 * edit. The first failure ends the submit with a single message. Groups and rows are read only
 * when the request is built, so the single-price path must clear them before sending.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import { request } from '@/app/request'
import { KEYS } from '@/app/storage-keys'
import { toast } from '@/app/ui'
import { navigateBack } from '@/app/runtime'
import { addBody, editBody, LINE_PRICE_TOO_LOW, linePriceTooLow, mainFormError, singleSpecError, SPEC_TYPE } from './form'
import type { ProductDraft } from './use-product-draft'
import type { SkuTableEditor } from './use-sku-table'
import type { SpecGroups } from './use-spec-groups'

// A submit outlives a visit: opening the editor again while one is
// still under way must not send a second one.
const inFlight = { submit: false }

/** The checks of the whole product and its one request; `showTab` brings the failing field's tab forward. */
export function useProductSubmit(draft: ProductDraft, specs: SpecGroups, sku: SkuTableEditor, showTab: (tab: number) => void) {
  // Both are reactive objects, so these references follow later edits. `productId` is a plain
  // string and is read from `draft.state` at the moment of use.
  const { form, single } = draft.state
  // The single-price record's fields show their messages once a submit has checked them.
  const state = reactive({ singleChecked: false })

  function send() {
    if (inFlight.submit) {
      toast('请勿频繁操作')
      return
    }
    const rows = sku.rowsForSubmit()
    const adding = !draft.state.productId
    const groups = specs.state.groups
    const body = adding ? addBody(form, groups, rows) : editBody(form, groups, rows)
    // Raised before the request starts and lowered first when the answer arrives, so a refused
    // submit can be tried again.
    inFlight.submit = true
    void request('postBody', adding ? 'supplier/product/add' : 'supplier/product/edit', body, { ownRefusal: true }).then((r) => {
      inFlight.submit = false
      if (!r.ok) {
        if (r.reason === 'refused') platform().ui.toast(adding ? { title: '添加失败', icon: 'error', duration: 2000 } : { title: '修改失败', icon: 'error', duration: 1500 })
        return
      }
      if (adding) toast('提交成功，请耐心等待审核')
      else platform().ui.toast({ title: '修改成功', icon: 'success', duration: 1500 })
      // Only a success gets here; after a failure the stored draft stays.
      platform().storage.removeSync(KEYS.getContents)
      // The delay leaves the message on screen before the page closes.
      setTimeout(() => navigateBack(1), 1500)
    })
  }

  function submit() {
    const main = mainFormError(form)
    if (main) {
      if (main.field === 'productName' || main.field === 'categoryId') showTab(0)
      toast(main.message)
      return
    }
    if (form.image.length === 0) {
      toast('请选择商品图片')
      showTab(0)
      return
    }
    if (Number(form.specType) === SPEC_TYPE.single) {
      state.singleChecked = true
      const e = singleSpecError(single)
      if (e) {
        showTab(1)
        toast(e)
        return
      }
      // Equal prices fail too, and the tab stays where it is.
      if (linePriceTooLow(single.productPrice, single.linePrice)) {
        toast(LINE_PRICE_TOO_LOW)
        return
      }
      const record = { productNo: single.productNo, productPrice: single.productPrice, linePrice: single.linePrice, stockNum: single.stockNum, productWeight: single.productWeight }
      // A loaded product's `sku` may be a list, so it is replaced; a new product's object is
      // filled in place.
      form.sku = Array.isArray(form.sku) || !!draft.state.productId ? record : Object.assign(form.sku, record)
      specs.clearGroups()
      sku.clearRows()
      send()
      return
    }
    if (specs.state.groups.length === 0) {
      toast('请添加规格')
      return
    }
    // `checkPrices` has already shown the page and the message.
    if (!sku.checkPrices()) return
    // Drops a single-price record left from an earlier attempt.
    form.sku = {}
    send()
  }

  return { state, submit }
}
