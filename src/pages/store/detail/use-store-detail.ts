import { computed, shallowRef } from 'vue'
import { platform } from '@/platform'
import { request } from '@/app/request'
import { hideLoading, showLoading } from '@/app/ui'
import { placeOf } from '@/app/map-navigation'

export interface StoreDetail {
  store_name?: string
  logo?: { file_path?: string } | null
  shop_hours?: string
  phone?: string
  linkman?: string
  status?: { text?: string } | null
  is_check?: { text?: string } | null
  region?: { province?: string; city?: string; region?: string } | null
  address?: string
  summary?: string
  latitude?: number | string
  longitude?: number | string
}

/** One pickup store: its details and where it is. */
export function useStoreDetail() {
  const detail = shallowRef<StoreDetail | null>(null)

  async function open(query: Record<string, string>): Promise<void> {
    showLoading('加载中')
    const reply = await request<{ detail?: unknown } | null>('get', 'store.store/detail', { store_id: query.store_id ?? '' })
    hideLoading()
    if (!reply.ok) return
    const d = reply.data && typeof reply.data === 'object' ? reply.data.detail : undefined
    // An answer without a store leaves the screen blank, as a failed one does.
    if (d && typeof d === 'object') detail.value = d as StoreDetail
  }

  /** Where the marker goes; null when the coordinates cannot be used. */
  const point = computed(() => (detail.value ? placeOf({ latitude: detail.value.latitude, longitude: detail.value.longitude }) : null))
  const regionText = computed(() => {
    const r = detail.value?.region
    return r ? [r.province, r.city, r.region].map((x) => x ?? '').join('') : ''
  })

  /** Shows the store in the phone's map app. */
  async function openMap(): Promise<void> {
    const d = detail.value
    const p = point.value
    if (!d || !p) return
    await platform()
      .device.openLocation({ latitude: p.latitude, longitude: p.longitude, name: d.store_name ?? '', address: d.address ?? '' })
      .catch(() => undefined)
  }

  return { detail, point, regionText, open, openMap }
}
