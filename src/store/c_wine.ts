import { markRaw } from 'vue'
import { defineStore } from 'pinia'
import type { HttpResult } from '@/platform'
import { config } from '@/app/config'
import { direct, isEnvelope } from '@/app/request'
import { toast } from '@/app/ui'
import { useShopStore } from './c_shop'
import { PageTracker, onBottom } from '@/app/paging'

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

// Outside the state: the tracker is bookkeeping, not something a screen shows.
const feed = new PageTracker()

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
        feed.reset()
        this.wineList = []
        this.wineLoading = false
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
      const current = feed.ticket()
      const pageIndex = this.wine_page
      let failed = true
      this.changeLoading(true)
      const before = [...this.wineList]
      const shop = useShopStore()
      try {
        let res: HttpResult
        try {
          res = await direct('POST', 'product/product/indexLists', {
            json: { appId: config.appId, longitude: shop.lng, latitude: shop.lat, pageIndex, pageSize: 10 },
          })
        } catch {
          if (current()) toast(callback ? '刷新失败' : '加载失败')
          return
        }
        if (!current()) return
        const body = res.data
        if (res.statusCode !== 200 || !isEnvelope(body) || body.code === -1) return
        if (body.code === 0) {
          toast('网络出错啦')
          return
        }
        const data = (body.data && typeof body.data === 'object' ? body.data : {}) as { records?: unknown; lastPage?: unknown }
        const records = Array.isArray(data.records) ? (data.records as ProductRow[]) : []
        const lastPage = Number(data.lastPage) || 0
        failed = false
        feed.failedPage = null
        if (callback) toast('刷新成功')
        this.changeLastPage(lastPage)
        if (lastPage <= 1) this.changeNoMore(true)
        this.changeWineList([...before, ...records])
      } finally {
        callback?.()
        if (current()) {
          if (failed) feed.failedPage = pageIndex
          this.changeLoading(false)
        }
      }
    },

    /**
     * The home screen's reach-bottom: the next page unless one is loading or
     * the last was reached; a page that failed is asked for again. Settles once
     * that page's answer has been dealt with.
     */
    nextWinePage(): Promise<void> {
      const next = onBottom({ page: this.wine_page, lastPage: this.w_lastPage, loading: this.wineLoading, failedPage: feed.failedPage })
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
