import gcoord from 'gcoord'
import { platform } from '@/platform'
import type { LocationChoice } from '@/platform'
import { confirm, hideLoading, showLoading, toast } from './ui'
import { LOCATION_PERMISSION } from '@/store/c_shop'

// One position request at a time, whichever screen asked.
let locating = false

/**
 * A business address chosen on the map around the phone's position (GCJ-02): on Android the
 * location permission is explained first (`explain`) when it is missing; "获取定位失败" when the
 * position cannot be had, "操作失败" when the map is left. Null in every case without a place.
 */
export async function chooseAddressOnMap(explain: string): Promise<LocationChoice | null> {
  const p = platform()
  if (p.system.osName === 'android') {
    const granted = await p.device.permissionsGranted([LOCATION_PERMISSION]).catch(() => false)
    if (!granted && !(await confirm({ title: '提示', content: explain, confirmText: '下一步' }))) return null
  }
  if (locating) return null
  locating = true
  showLoading('定位中...')
  let centre: { latitude: number; longitude: number }
  try {
    const pos = await p.device.getPosition({ highAccuracy: true })
    const [longitude, latitude] = gcoord.transform([pos.longitude, pos.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    centre = { latitude, longitude }
  } catch {
    hideLoading()
    toast('获取定位失败')
    return null
  } finally {
    locating = false
  }
  hideLoading()
  let place: LocationChoice | null
  try {
    place = await p.ui.chooseLocation(centre)
  } catch {
    place = null
  }
  if (!place) toast('操作失败')
  return place
}
