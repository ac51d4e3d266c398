import { platform } from '@/platform'
import type { OsName } from '@/platform'
import { config } from './config'
import { toast } from './ui'
import { text } from './fields'

/** A map app the phone may have, as the action sheet lists it. */
export interface MapApp {
  name: 'amap' | 'baidumap' | 'googlemap' | 'applemap'
  title: string
  /** Android package; null where the app has no Android build. */
  android: string | null
  ios: string
}

// Apple Maps exists only on iOS: there is no Android URL to hand the route to,
// so it is never offered on Android, even if something answers to its package name.
export const MAP_APPS: readonly MapApp[] = [
  { name: 'amap', title: '高德地图', android: 'com.autonavi.minimap', ios: 'iosamap://' },
  { name: 'baidumap', title: '百度地图', android: 'com.baidu.BaiduMap', ios: 'baidumap://' },
  { name: 'googlemap', title: '谷歌地图', android: 'com.google.android.apps.maps', ios: 'comgooglemaps://' },
  { name: 'applemap', title: '苹果地图', android: null, ios: 'maps://' },
]

/** What a shop record gives the hand-over. */
export interface Destination {
  address?: unknown
  name?: unknown
  latitude?: unknown
  longitude?: unknown
}

export interface Place {
  latitude: number
  longitude: number
  address: string
}

/** A coordinate as a number; null when it is empty, zero, text or out of range. */
export function coordinate(v: unknown, limit: number): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null
  if (typeof v === 'string' && v.trim() === '') return null
  const n = Number(v)
  if (!Number.isFinite(n) || n === 0 || Math.abs(n) > limit) return null
  return n
}

/** The destination of a record, or null when its position cannot be used. */
export function placeOf(dest: Destination): Place | null {
  const latitude = coordinate(dest.latitude, 90)
  const longitude = coordinate(dest.longitude, 180)
  if (latitude === null || longitude === null) return null
  return { latitude, longitude, address: text(dest.address) }
}

/** The URL handing the route to the app on that system, before encoding; null when the app has none there. */
export function mapUrl(app: MapApp['name'], os: OsName, p: Place, caller: string = config.amapCaller): string | null {
  // String(n) is the shortest decimal form that reads back as the same number.
  const lat = String(p.latitude)
  const lng = String(p.longitude)
  const addr = p.address
  if (os === 'android') {
    if (app === 'amap') return `amapuri://route/plan/?sid=&did=&dlat=${lat}&dlon=${lng}&dname=${addr}&dev=0&t=0`
    if (app === 'baidumap')
      return `baidumap://map/direction?origin=${lat},${lng}&destination=name:${addr}|latlng:${lat},${lng}&coord_type=wgs84&mode=driving&src=andr.baidu.openAPIdemo`
    if (app === 'googlemap') return `geo:${lat},${lng}?q=${addr}`
    return null
  }
  if (app === 'amap') return `iosamap://path?sourceApplication=${caller}&dlat=${lat}&dlon=${lng}&dname=${addr}&dev=0&t=0`
  if (app === 'baidumap')
    return `baidumap://map/direction?origin=${lat},${lng}&destination=name:${addr}|latlng:${lat},${lng}&mode=driving&src=ios.baidu.openAPIdemo`
  if (app === 'googlemap') return `comgooglemaps://?q=${addr}`
  return `maps://?q=${addr}&sll=${lat},${lng}&z=10&t=s`
}

/** Replaces unpaired surrogates, which have no UTF-8 form, by U+FFFD. */
function wellFormed(s: string): string {
  let out = ''
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i)
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = s.charCodeAt(i + 1)
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += s[i]! + s[i + 1]!
        i++
      } else out += '\ufffd'
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\ufffd'
    else out += s[i]!
  }
  return out
}

/**
 * Percent-encodes every character that is neither unreserved nor reserved in
 * RFC 3986, counting the square brackets as neither: exactly what encodeURI
 * escapes. The delimiters stay, so the target app still reads the query.
 */
export function encodeMapUrl(url: string): string {
  return encodeURI(wellFormed(url))
}

/** The known map apps installed on the phone, in table order. */
export async function installedMapApps(os: OsName): Promise<MapApp[]> {
  const ids = MAP_APPS.map((app) => (os === 'android' ? app.android : os === 'ios' ? app.ios : null))
  const found = await Promise.all(ids.map((id) => (id ? platform().runtime.canOpenApp(id).catch(() => false) : Promise.resolve(false))))
  return MAP_APPS.filter((_, i) => found[i])
}

/** The destination of the last hand-over; nothing reads it beyond that hand-over. */
export const lastDestination: { place: Place | null } = { place: null }

/**
 * Hands a shop's position to a map app the user picks: "导航失败" without a
 * usable position, "请先安装地图应用" when no known map app is installed.
 * Resolves once the URL was handed over or the user cancelled.
 */
export async function goStore(shop: Destination): Promise<void> {
  const place = placeOf(shop ?? {})
  if (!place) {
    toast('导航失败')
    return
  }
  lastDestination.place = place
  const os = platform().system.osName
  const apps = await installedMapApps(os)
  if (apps.length === 0) {
    toast('请先安装地图应用')
    return
  }
  const ui = platform().ui
  // Typed here as well, so this module also builds against a sheet that takes no title.
  const sheet: (items: string[], opts: { title: string; cancelText: string }) => Promise<number> = ui.actionSheet.bind(ui)
  const chosen = await sheet(
    apps.map((a) => a.title),
    { title: '选择地图应用', cancelText: '取消' },
  )
  const app = apps[chosen]
  if (!app) return
  const url = mapUrl(app.name, os, place)
  if (url) await platform().runtime.openURL(encodeMapUrl(url)).catch(() => toast('导航失败'))
}
