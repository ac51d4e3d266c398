/*
 * Checks how a position or an address becomes a city name, and what locating the user does to the
 * rest of the app. The naming tests go from the pure functions, address text and nearest centre,
 * to cityAt(), which tries the place search of a real test backend before the city lists. The last
 * test listens on the bus to tell locating a city from picking one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { $fire } from '@/app/bus'
import { useShopStore } from '@/store/c_shop'
import { startTestServer, type TestServer } from '../../../server/test/helpers'
import { CITY_PICKED, CITY_TIP, here, locateUser } from './cities'
import { UNNAMED_PLACE, cityAt, cityInAddress, nearestCity } from './city-list'

let backend: TestServer
const original = config.geocoderUrl
beforeAll(async () => {
  backend = await startTestServer({ quiet: true })
}, 120000)
// The config object is shared, so its address is put back; backend is unset if the start failed,
// hence the optional call.
afterAll(async () => {
  config.geocoderUrl = original
  await backend?.close()
})
// One test points the search elsewhere, and here is a module-level ref that would keep the last
// located city.
beforeEach(() => {
  config.geocoderUrl = `${backend.url}/geo/search`
  here.value = null
})

describe('naming the city a position lies in', () => {
  // 温州 and 吉首 are in no list, so they test the pattern: 湖南省 and then 湘西土家族苗族自治州 are cut off, and
  // the text before 市 is 吉首.
  it.each([
    ['贵州省黔西南布依族苗族自治州兴义市瑞金南路12号', '兴义'],
    ['贵州省贵阳市云岩区中华北路1号', '贵阳'],
    ['广东省深圳市南山区科技园', '深圳'],
    ['浙江省温州市鹿城区', '温州'],
    ['湖南省湘西土家族苗族自治州吉首市人民路', '吉首'],
    ['北京市朝阳区', '北京'],
    ['瑞金南路12号', ''],
    ['', ''],
  ])('%s → %s', (address, city) => {
    expect(cityInAddress(address)).toBe(city)
  })

  // Harbin lies about 5.9 degrees north of 北京, the northernmost listed city; that alone is some
  // 656 km, far beyond the 120 km limit.
  it.each([
    ['the centre of Guiyang', 106.63, 26.65, '贵阳'],
    ['a point in Xingyi', 104.92, 25.1, '兴义'],
    ['Harbin, far from every listed city', 126.53, 45.8, null],
  ])('the nearest listed city of %s', (_l, lng, lat, name) => {
    expect(nearestCity(lng, lat)?.name ?? null).toBe(name)
  })

  it('asks the backend\'s place search and names the city of the nearest address', async () => {
    expect(await cityAt({ lng: '104.919933', lat: '25.104233' })).toBe('兴义')
  })

  it.each([
    ['a listed city nearby', { lng: '106.63', lat: '26.65' }, '贵阳'],
    ['nothing listed nearby', { lng: '126.53', lat: '45.8' }, UNNAMED_PLACE],
  ])('without the place search, %s names it', async (_l, pos, name) => {
    // The search is meant to fail here, which sends cityAt() to the city lists.
    config.geocoderUrl = 'http://127.0.0.1:9/geo/search'
    expect(await cityAt(pos)).toBe(name)
  })

  it('locating names the city, hides the tip and remembers it, but moves no list until it is picked', async () => {
    const seen: string[] = []
    const picked = () => seen.push('picked')
    const tip = (v: unknown) => seen.push(`tip ${String(v)}`)
    $fire.on(CITY_PICKED, picked)
    $fire.on(CITY_TIP, tip)
    const before = [useShopStore().lng, useShopStore().lat]
    try {
      const city = await locateUser()
      expect(city?.name).toBe('兴义')
      expect(here.value).toEqual(city)
      // CITY_PICKED is fired by pickCity() alone, so only the tip event may appear.
      expect(seen).toEqual(['tip 0'])
      // The store holds the phone's position for the next list load; the lists reload only on a pick.
      expect([useShopStore().lng, useShopStore().lat]).not.toEqual(before)
    } finally {
      $fire.off(CITY_PICKED, picked)
      $fire.off(CITY_TIP, tip)
    }
  })
})
