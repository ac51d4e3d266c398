import { request } from '@/app/request'
import { usePagedList } from '@/app/paged-list'
import { gotoPage } from '@/app/navigation'
import { hasToken } from '@/app/needs-login'
import { hideLoadingAfter, showLoading } from '@/app/ui'

export const FAVOURITE_PRODUCT = 20

export interface FavouriteProduct {
  productId: number | string
  productImage?: string
  productName?: string
  productPrice?: number | string
  linePrice?: number | string
  productSales?: number | string
}

export function useFavorite() {
  const list = usePagedList<FavouriteProduct>({
    pageSize: 10,
    // With a refusal handler the list says "加载失败" in place of the layer's message.
    request: (params, own) => request('postBody', 'user/favorite/list', { pageIndex: params.pageIndex, type: FAVOURITE_PRODUCT, pageSize: params.pageSize }, own),
  })

  /** Every showing starts again at page 1, so a favourite removed elsewhere is gone here too. */
  function reload() {
    list.reset()
    if (hasToken()) list.load()
  }

  async function cancel(p: FavouriteProduct) {
    showLoading('正在取消')
    const reply = await request('post', 'user/favorite/cancelFav', { productId: p.productId })
    hideLoadingAfter(reply)
    if (reply.ok) reload()
  }

  const open = (p: FavouriteProduct) => gotoPage(`pages/product/detail/detail?productId=${p.productId}`)

  return { list, reload, cancel, open }
}
