/*
 * Runs the product-management screen: a tabbed, paged list of a shop's products with actions on
 * each card. onLoad has to run before reload, since list requests carry the shop id it stores.
 * Requests read the tab from state when they are made, so changeTab sets the type first and then
 * reloads. A status change fetches the list again, while a delete takes out the one card.
 */
import { computed, reactive } from 'vue'
import { request } from '@/app/request'
import { usePagedList } from '@/app/paged-list'
import { gotoPage } from '@/app/navigation'
import { confirm, toast } from '@/app/ui'
import { usePage } from '@/app/runtime'

export interface ProductCard {
  productId: number | string
  productImage?: string
  productName?: string
  productPrice?: unknown
  productStock?: unknown
  [k: string]: unknown
}

export type ProductTab = 'sell' | 'audit' | 'lower' | 'noAudit'
/**
 * "lower" is a tab as well as a button: the tab holds delisted products, the button delists one
 * that is on sale.
 */
export type CardButton = 'edit' | 'delete' | 'lower' | 'list'

/**
 * The buttons depend on the tab alone, not on the card. The "audit" tab has an empty set, so its
 * products offer no actions.
 */
export const PRODUCT_TABS: readonly { label: string; type: ProductTab; buttons: readonly CardButton[] }[] = [
  { label: '在售', type: 'sell', buttons: ['edit', 'delete', 'lower'] },
  { label: '审核中', type: 'audit', buttons: [] },
  { label: '已下架', type: 'lower', buttons: ['edit', 'delete', 'list'] },
  { label: '未通过', type: 'noAudit', buttons: ['edit', 'delete'] },
]

export const BUTTON_TEXT: Record<CardButton, string> = { edit: '编辑', delete: '删除', lower: '下架', list: '上架' }

/** Sale status of "supplier/product/modify". */
export const ON_SALE = 10
export const DELISTED = 20

export const EDITOR = '/pages/user/my_shop/add-update'

export function buttonsOf(type: ProductTab): readonly CardButton[] {
  return PRODUCT_TABS.find((t) => t.type === type)?.buttons ?? []
}

// One delete at a time across every open product-management screen.
let deleting = false

export function useProAdmin() {
  const page = usePage()
  const state = reactive({
    shop_supplier_id: '' as string,
    type_active: 'sell' as ProductTab,
  })

  const paged = usePagedList<ProductCard>({
    pageSize: 10,
    page: () => page,
    // No page size is sent: the backend's default applies. A refusal reads "加载失败", after a pull-down too.
    failureText: '加载失败',
    // State is read inside the callback, so later pages and reloads use the current tab and shop
    // id, not those at setup.
    request: ({ pageIndex }, own) => request('postBody', 'supplier/product/index', { pageIndex, shopSupplierId: state.shop_supplier_id, type: state.type_active }, own),
  })

  const buttons = computed(() => buttonsOf(state.type_active))

  function onLoad(query: Record<string, string>) {
    state.shop_supplier_id = query.shopSupplierId ?? ''
  }

  /** Every showing (and every return from the editor) loads the tab on display afresh. */
  function reload() {
    // The reset comes first so that loading starts again at page 1.
    paged.reset()
    paged.load()
  }

  function changeTab(type: ProductTab) {
    // Switching during a load could put the old tab's rows under the new one, so the tap is
    // dropped. Tapping the current tab sends nothing.
    if (paged.state.loading || type === state.type_active) return
    state.type_active = type
    reload()
  }

  async function setStatus(card: ProductCard, productStatus: typeof ON_SALE | typeof DELISTED): Promise<void> {
    const reply = await request('postBody', 'supplier/product/modify', { productStatus, productId: card.productId, shopSupplierId: state.shop_supplier_id }, { ownRefusal: true })
    if (reply.ok) {
      toast(productStatus === DELISTED ? '下架成功' : '上架成功')
      reload()
    } else if (reply.reason === 'refused' || reply.reason === 'unusable') toast('操作失败')
  }

  async function remove(card: ProductCard): Promise<void> {
    const ok = await confirm({ title: '提示', content: `您确认要删除【${card.productName ?? ''}】吗？` })
    // The guard is checked after the dialog, so two dialogs can be open at once; the one confirmed
    // while a delete is running ends silently.
    if (!ok || deleting) return
    deleting = true
    try {
      const reply = await request<unknown>('post', 'supplier/product/delete', { productId: card.productId }, { ownRefusal: true })
      if (reply.ok) {
        toast(typeof reply.body.msg === 'string' && reply.body.msg ? reply.body.msg : '删除成功', 'success')
        // The card goes where it stands; the rest of the list is not asked again.
        const at = paged.state.list.findIndex((p) => p.productId === card.productId)
        // The position is looked up after the answer, as the list may have changed meanwhile. A
        // missing card gives -1, and splicing at -1 would remove the last card.
        if (at >= 0) paged.state.list.splice(at, 1)
      } else if (reply.reason === 'refused' || reply.reason === 'unusable') toast('删除失败')
    } finally {
      // Released in finally, so a refusal or a throw cannot leave deletes blocked on every screen.
      deleting = false
    }
  }

  function press(card: ProductCard, b: CardButton): void {
    if (b === 'edit') gotoPage(`${EDITOR}?productId=${card.productId}`)
    else if (b === 'delete') void remove(card)
    else void setStatus(card, b === 'lower' ? DELISTED : ON_SALE)
  }

  function add() {
    gotoPage(EDITOR)
  }

  return { state, paged, buttons, onLoad, reload, changeTab, press, remove, setStatus, add }
}
