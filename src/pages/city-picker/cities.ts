import { ref } from 'vue'
import { platform } from '@/platform'
import { $fire } from '@/app/bus'
import { LOCATION_PERMISSION, useShopStore } from '@/store/c_shop'

// The city lists and the naming of a place come when a position is to be named,
// not with the home's header, which only shows the city.
const cityAt = async (pos: { lng: string; lat: string }) => (await import('./city-list')).cityAt(pos)

/** Bus events through which the picker reports to the header. */
export const CITY_PICKED = 'corv-city-picked'
export const CITY_TIP = 'corv-city-tip'

export interface PickedCity {
  name: string
  code?: string
  lng?: string
  lat?: string
}

/** A picked city moves the nearby lists to it. */
export function pickCity(city: PickedCity): void {
  const shop = useShopStore()
  if (city.lng && city.lat) {
    shop.lng = city.lng
    shop.lat = city.lat
  }
  $fire.fire(CITY_PICKED, city)
}

/** The last located city (with the position), shared by the header and the picker's "当前定位" row. */
export const here = ref<PickedCity | null>(null)

/**
 * Locates the phone (asking first where the phone wants it) and names the city it is in; once
 * located the tip is no longer needed. The store keeps the position for the next list load; the
 * nearby lists reload only when it is picked ("开启", or the picker's located city).
 */
export async function locateUser(): Promise<PickedCity | null> {
  let pos: { lng: string; lat: string } | undefined
  try {
    pos = await useShopStore().getLocation()
  } catch {
    return null
  }
  if (!pos) return null
  $fire.fire(CITY_TIP, '0')
  const city = { name: await cityAt(pos), lng: pos.lng, lat: pos.lat }
  here.value = city
  return city
}

/**
 * The position, without a question, a busy indicator or a toast: only where the phone has already
 * granted location (the first screen must not open with a question). Null otherwise.
 */
export async function locateQuietly(): Promise<PickedCity | null> {
  const p = platform()
  // iOS asks on first use, which would be a question after all.
  if (p.system.osName === 'ios') return null
  try {
    if (!(await p.device.permissionsGranted([LOCATION_PERMISSION]))) return null
    const pos = await p.device.getPosition({ highAccuracy: false })
    const { default: gcoord } = await import('gcoord')
    const [lng, lat] = gcoord.transform([pos.longitude, pos.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    const at = { lng: String(lng), lat: String(lat) }
    const city = { name: await cityAt(at), ...at }
    here.value = city
    return city
  } catch {
    return null
  }
}
