import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { request } from '@/app/request'
import { toast } from '@/app/ui'
import { $fire } from '@/app/bus'
import { navigateBack, stack } from '@/app/runtime'

export interface PickupStore {
  storeId: number | string
  shop_name?: string
  phone?: string
  province?: string
  city?: string
  region?: string
  address?: string
  distanceUnit?: string
}

/** The pickup stores nearest to the phone, to choose one for the screen that opened this one. */
export function useStoreAddress() {
  const list = shallowRef<PickupStore[]>([])
  const storeId = ref('')
  const longitude = ref<number | ''>('')
  const latitude = ref<number | ''>('')
  const pending = ref(0)
  // Requests are numbered; an answer never replaces the list of a request sent after it.
  let sent = 0
  let shown = 0

  async function loadList(): Promise<void> {
    const n = ++sent
    pending.value++
    const reply = await request<unknown>('post', 'store/store/lists', { longitude: longitude.value, latitude: latitude.value })
    pending.value--
    if (!reply.ok || n < shown) return
    shown = n
    list.value = Array.isArray(reply.data) ? reply.data.filter((s): s is PickupStore => typeof s === 'object' && s !== null) : []
  }

  /** The list goes out at once without a position, and again once the phone's (WGS-84) position is known. */
  async function open(query: Record<string, string>): Promise<void> {
    storeId.value = query.storeId ?? ''
    const first = loadList()
    try {
      const pos = await platform().device.getPosition({ highAccuracy: true })
      longitude.value = pos.longitude
      latitude.value = pos.latitude
      await Promise.all([first, loadList()])
    } catch {
      toast('获取定位失败，请点击右下角按钮打开定位权限', 'none', 2000)
      await first
    }
  }

  function choose(store: PickupStore) {
    storeId.value = String(store.storeId)
    // Opened on its own there is nobody to tell.
    if (stack.list().length <= 1) return
    $fire.fire('selectStoreId', store.storeId)
    navigateBack(1)
  }

  const place = (s: PickupStore) => [s.province, s.city, s.region, s.address].map((x) => x ?? '').join('')

  return { list, storeId, pending, open, choose, place, isChosen: (s: PickupStore) => String(s.storeId) === storeId.value }
}
