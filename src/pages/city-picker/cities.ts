import { $fire } from '@/app/bus'
import { useShopStore } from '@/store/c_shop'

export interface City {
  code: string
  name: string
  /** Centre of the city in GCJ-02, where nearby lists look when the city is picked. */
  lng: string
  lat: string
}

/** The hot-city row of the picker, in this order (national division codes). */
export const HOT_CITIES: readonly City[] = [
  { code: '110100', name: '北京', lng: '116.407526', lat: '39.904030' },
  { code: '310100', name: '上海', lng: '121.473701', lat: '31.230416' },
  { code: '330100', name: '杭州', lng: '120.155070', lat: '30.274085' },
  { code: '440100', name: '广州', lng: '113.264385', lat: '23.129112' },
  { code: '440300', name: '深圳', lng: '114.057868', lat: '22.543099' },
  { code: '320100', name: '南京', lng: '118.796877', lat: '32.060255' },
  { code: '500100', name: '重庆', lng: '106.551556', lat: '29.563009' },
  { code: '510100', name: '成都', lng: '104.065735', lat: '30.659462' },
]

/** Further cities of the network's region, by initial. */
export const MORE_CITIES: readonly { letter: string; cities: City[] }[] = [
  { letter: 'A', cities: [{ code: '520400', name: '安顺', lng: '105.947594', lat: '26.253072' }] },
  { letter: 'B', cities: [{ code: '520500', name: '毕节', lng: '105.291702', lat: '27.283908' }] },
  { letter: 'G', cities: [{ code: '520100', name: '贵阳', lng: '106.630153', lat: '26.647661' }] },
  { letter: 'K', cities: [{ code: '530100', name: '昆明', lng: '102.832891', lat: '24.880095' }] },
  { letter: 'L', cities: [{ code: '520200', name: '六盘水', lng: '104.830458', lat: '26.592707' }] },
  { letter: 'N', cities: [{ code: '450100', name: '南宁', lng: '108.366543', lat: '22.817002' }] },
  { letter: 'X', cities: [{ code: '522301', name: '兴义', lng: '104.925458', lat: '25.101736' }] },
  { letter: 'Z', cities: [{ code: '520300', name: '遵义', lng: '106.927389', lat: '27.725654' }] },
]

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

/** Locates the phone; once located the tip is no longer needed. */
export async function locateUser(): Promise<boolean> {
  try {
    const pos = await useShopStore().getLocation()
    if (!pos) return false
    $fire.fire(CITY_TIP, '0')
    $fire.fire(CITY_PICKED, { name: '当前位置', lng: pos.lng, lat: pos.lat })
    return true
  } catch {
    return false
  }
}
