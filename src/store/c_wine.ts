import { markRaw } from 'vue'
import { defineStore } from 'pinia'
import { config } from '@/app/config'
import { direct, judgeDirect } from '@/app/request'
import { toast } from '@/app/ui'
import { useShopStore } from './c_shop'
import { Pager } from '@/app/paging'

export interface ProductRow {
  productId: number | string
  productName?: string
  productImage?: string
  productPrice?: string | number
  linePrice?: string | number
  productSales?: number
  [k: string]: unknown
}

const idKey = (row: ProductRow) => String(row.productId)

// Outside the state: the pager is bookkeeping, one for each store instance;
// the store mirrors its loading flag for the screens.
const feeds = new WeakMap<object, Pager>()
function feedPager(store: { wineLoading: boolean }): Pager {
  let pager = feeds.get(store)
  if (!pager) {
    pager = new Pager({ setLoading: (v) => (store.wineLoading = v) })
    feeds.set(store, pager)
  }
  return pager
}

export const useWineStore = defineStore('c_wine', {
  state: () => ({
    wineList: [] as ProductRow[],
    wine_page: 1,
    wineLoading: false,
    w_no_more: false,
    w_lastPage: 0,
  }),
  actions: {
    /**
     * Appends rows whose productId is not in the feed yet ("12" and 12 are the
     * same product); an empty array empties the feed.
     */
    changeWineList(rows: ProductRow[]) {
      if (!Array.isArray(rows) || rows.length === 0) {
        // Emptying the feed starts it anew: a page still on its way belongs to the old feed.
        feedPager(this).reset()
        this.wineList = []
        return
      }
      const seen = new Set(this.wineList.map(idKey))
      const next = [...this.wineList]
      for (const row of rows) {
        if (!row || typeof row !== 'object' || row.productId === undefined || row.productId === null) continue
        const key = idKey(row)
        if (seen.has(key)) continue
        seen.add(key)
        // Rows are never changed in place: raw, 2,000 of them cost no proxies and
        // no tracking while the feed's cards are created during scrolling.
        next.push(markRaw(row))
      }
      // The list is never changed in place either, only replaced, so it is kept
      // raw too: screens follow the replacement, and a page that arrives 2,000
      // rows down is copied and checked without going through a proxy for
      // each row.
      this.wineList = markRaw(next)
    },
    changePage(n: number) {
      this.wine_page = n
    },
    changeNoMore(v: boolean) {
      this.w_no_more = v
    },
    changeLoading(v: boolean) {
      this.wineLoading = v
    },
    changeLastPage(n: number) {
      this.w_lastPage = n
    },

    /** The next page of the home product feed; a callback marks a pull-down refresh. */
    async getWineList(callback?: () => void): Promise<void> {
      const pager = feedPager(this)
      const current = pager.ticket()
      const pageIndex = this.wine_page
      const before = [...this.wineList]
      const shop = useShopStore()
      await pager.load(
        pageIndex,
        () =>
          judgeDirect<{ records?: unknown; lastPage?: unknown }>(
            direct('POST', 'product/product/indexLists', {
              json: { appId: config.appId, longitude: shop.lng, latitude: shop.lat, pageIndex, pageSize: 10 },
            }),
            { network: callback ? '刷新失败' : '加载失败', refused: '网络出错啦', live: current },
          ),
        (reply) => {
          if (!reply.ok) return false
          const data = (reply.data && typeof reply.data === 'object' ? reply.data : {}) as { records?: unknown; lastPage?: unknown }
          const records = Array.isArray(data.records) ? (data.records as ProductRow[]) : []
          const lastPage = Number(data.lastPage) || 0
          if (callback) toast('刷新成功')
          this.changeLastPage(lastPage)
          if (lastPage <= 1) this.changeNoMore(true)
          this.changeWineList([...before, ...records])
          return true
        },
        callback,
      )
    },

    /**
     * The home screen's reach-bottom: the next page unless one is loading or
     * the last was reached; a page that failed is asked for again. Settles once
     * that page's answer has been dealt with.
     */
    nextWinePage(): Promise<void> {
      const next = feedPager(this).next(this.wine_page, this.w_lastPage, this.wineLoading)
      if (next === 'busy') return Promise.resolve()
      if (next === 'end') {
        this.changeNoMore(true)
        return Promise.resolve()
      }
      this.changePage(next.load)
      return this.getWineList()
    },

    /** The home screen's pull-down: the feed from its first page; the callback ends the animation. */
    refreshWineList(callback?: () => void): Promise<void> {
      this.changePage(1)
      this.changeNoMore(false)
      this.changeWineList([])
      return this.getWineList(callback)
    },
  },
})
