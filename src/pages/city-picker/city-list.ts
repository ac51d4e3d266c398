import { searchPlaces } from '@/platform/common/geocoder'
import { config } from '@/app/config'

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

export const ALL_CITIES: readonly City[] = [...HOT_CITIES, ...MORE_CITIES.flatMap((g) => g.cities)]

/** Shown for a position that no city of the lists and no address names. */
export const UNNAMED_PLACE = '当前位置'

/**
 * The city an address lies in: a city of the lists that it names ("…兴义市…" is 兴义), else the
 * city part after the province and prefecture ("广东省深圳市南山区…" is 深圳); "" when it names none.
 */
export function cityInAddress(address: string): string {
  const known = ALL_CITIES.filter((c) => address.includes(c.name)).sort((a, b) => b.name.length - a.name.length)[0]
  if (known) return known.name
  const rest = address.replace(/^.*?(省|自治区|特别行政区)/, '').replace(/^.*?(自治州|地区|盟)/, '')
  const m = /^(.{2,8}?)市/.exec(rest)
  return m?.[1] ?? ''
}

const KM_PER_DEGREE = 111.32
/** Farther than this from every city of the lists, a position is named by its address only. */
const NEAR_KM = 120

/** The city of the lists whose centre is nearest the position (GCJ-02), when one is near enough. */
export function nearestCity(lng: number, lat: number): City | null {
  let best: City | null = null
  let bestKm = NEAR_KM
  for (const c of ALL_CITIES) {
    const dx = (Number(c.lng) - lng) * Math.cos((lat * Math.PI) / 180)
    const dy = Number(c.lat) - lat
    const km = Math.hypot(dx, dy) * KM_PER_DEGREE
    if (km <= bestKm) [best, bestKm] = [c, km]
  }
  return best
}

/** Names the city a position lies in: the place search's nearest address first, the city lists after. */
export async function cityAt(pos: { lng: string; lat: string }): Promise<string> {
  const lng = Number(pos.lng)
  const lat = Number(pos.lat)
  if (config.geocoderUrl) {
    try {
      const places = await searchPlaces(config.geocoderUrl, '', { latitude: lat, longitude: lng })
      for (const p of places.slice(0, 3)) {
        const name = cityInAddress(p.address)
        if (name) return name
      }
    } catch {
      // Without the place search the lists still name most places of the network.
    }
  }
  return nearestCity(lng, lat)?.name ?? UNNAMED_PLACE
}

