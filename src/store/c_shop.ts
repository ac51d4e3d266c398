import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { config } from '@/app/config'
import { direct, judgeDirect } from '@/app/request'
import { confirm, hideLoading, showLoading, toast } from '@/app/ui'
import { Pager } from '@/app/paging'

export interface ShopRow {
  shopSupplierId: number | string
  name?: string
  logoFilePath?: string
  distance?: string | number
  linkPhone?: string
  address?: string
  latitude?: number | string
  longitude?: number | string
  [k: string]: unknown
}

export interface Slogan {
  color: string
  text: string
}

export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION'
export const LOCATION_ASK = '“Corvale”申请使用您的位置信息用于向您展示附近商家和商品'

function rowsOf(data: unknown): ShopRow[] {
  const records = data && typeof data === 'object' ? (data as { records?: unknown }).records : undefined
  return Array.isArray(records) ? records.filter((r): r is ShopRow => typeof r === 'object' && r !== null) : []
}

// Emptying the strip voids the answers of requests sent before (a pull-down while a load runs).
const strip = new Pager()

export const useShopStore = defineStore('c_shop', {
  state: () => ({
    logo_url: config.defaultLogo as string,
    slogan: { color: '', text: '' } as Slogan,
    shopList: [] as ShopRow[],
    pageNo: 0,
    lastPage: 0,
    shopSupplyId: null as number | string | null,
    page: 1,
    lng: '104.925458',
    lat: '25.101736',
    indexShopList: [] as ShopRow[],
  }),
  actions: {
    updateLogoUrl(url: string) {
      this.logo_url = url
    },
    updateSlogan(s: Partial<Slogan>) {
      this.slogan = { ...this.slogan, ...Object.fromEntries(Object.entries(s ?? {}).filter(([k, v]) => (k === 'color' || k === 'text') && v !== undefined)) }
    },
    updateShopList(list: ShopRow[]) {
      this.shopList = list
    },
    updatePageNo(n: number) {
      this.pageNo = n
    },
    updateLastPage(n: number) {
      this.lastPage = n
    },
    saveSSID(id: number | string | null) {
      this.shopSupplyId = id
    },
    updateIndexShopList(list: ShopRow[]) {
      if (!Array.isArray(list) || list.length === 0) strip.reset()
      this.indexShopList = list
    },

    /**
     * The first page of nearby shops for the home strip. A callback marks a
     * pull-down refresh and is called once the request is over, whatever came back.
     */
    async getShopList(callback?: () => void): Promise<void> {
      const current = strip.ticket()
      try {
        const reply = await judgeDirect(
          direct('POST', 'supplier/index/list', {
            json: { pageIndex: this.page, pageSize: 40, longitude: this.lng, latitude: this.lat, appId: config.appId },
          }),
          { network: callback ? '刷新失败' : '加载失败', live: current },
        )
        if (!current() || !reply.ok) return
        if (callback) toast('刷新成功')
        this.updateIndexShopList([...this.indexShopList, ...rowsOf(reply.data)])
      } finally {
        callback?.()
      }
    },

    /**
     * The phone's position, turned into the GCJ-02 coordinates the backend
     * expects. Resolves with undefined when there is nothing to do (iOS) or the
     * user declines the explanation; rejects when locating fails.
     */
    async getLocation(): Promise<{ lng: string; lat: string } | undefined> {
      const p = platform()
      if (p.system.osName === 'ios') return undefined
      const granted = await p.device.permissionsGranted([LOCATION_PERMISSION]).catch(() => false)
      if (p.system.brand === 'vivo' || !granted) {
        const ok = await confirm({ title: '提示', content: LOCATION_ASK, confirmText: '下一步' })
        if (!ok) return undefined
      }
      showLoading('定位中...')
      try {
        const pos = await p.device.getPosition({ highAccuracy: true })
        // Loaded when first needed: the first screen is drawn without it.
        const { default: gcoord } = await import('gcoord')
        const [lng, lat] = gcoord.transform([pos.longitude, pos.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
        this.lng = String(lng)
        this.lat = String(lat)
        hideLoading()
        return { lng: this.lng, lat: this.lat }
      } catch (err) {
        hideLoading()
        toast('定位失败，请打开手机定位')
        throw err
      }
    },
  },
})
