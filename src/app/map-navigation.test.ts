/*
 * Checks the way from a shop record to a URL opened in a map app. The first group tests the pure
 * steps: reading the position, building the URL and encoding it. The second runs `goStore` on an
 * emulated phone whose action sheet is replaced by one that answers with a fixed index, and reads
 * the result from the sheets shown, the toasts and the recorded `openURL` calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform, platform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { calls } from '@/platform/browser/recorder'
import { recordUi } from '@/test/recording-ui'
import { encodeMapUrl, goStore, installedMapApps, mapUrl, placeOf, type MapApp } from './map-navigation'

/**
 * Latitude is a text and longitude a number, and `coordinate` accepts both. The space and the bar
 * in the address are characters that encoding has to change.
 */
const shop = { address: '兴义市 桔山大道|88号', latitude: '25.104233', longitude: 104.919933 }
const place = placeOf(shop)!

describe('the route handed to each map app', () => {
  // These are the URLs before encoding, so the address appears as written. Null stands for an app
  // without a route on that system.
  it.each<[MapApp['name'], 'android' | 'ios', string | null]>([
    ['amap', 'android', 'amapuri://route/plan/?sid=&did=&dlat=25.104233&dlon=104.919933&dname=兴义市 桔山大道|88号&dev=0&t=0'],
    [
      'baidumap',
      'android',
      'baidumap://map/direction?origin=25.104233,104.919933&destination=name:兴义市 桔山大道|88号|latlng:25.104233,104.919933&coord_type=wgs84&mode=driving&src=andr.baidu.openAPIdemo',
    ],
    ['googlemap', 'android', 'geo:25.104233,104.919933?q=兴义市 桔山大道|88号'],
    ['applemap', 'android', null],
    ['amap', 'ios', 'iosamap://path?sourceApplication=Corvale&dlat=25.104233&dlon=104.919933&dname=兴义市 桔山大道|88号&dev=0&t=0'],
    [
      'baidumap',
      'ios',
      'baidumap://map/direction?origin=25.104233,104.919933&destination=name:兴义市 桔山大道|88号|latlng:25.104233,104.919933&mode=driving&src=ios.baidu.openAPIdemo',
    ],
    ['googlemap', 'ios', 'comgooglemaps://?q=兴义市 桔山大道|88号'],
    ['applemap', 'ios', 'maps://?q=兴义市 桔山大道|88号&sll=25.104233,104.919933&z=10&t=s'],
  ])('%s on %s', (app, os, url) => {
    expect(mapUrl(app, os, place, 'Corvale')).toBe(url)
  })

  it('writes coordinates in their shortest form', () => {
    // Both values pass through `Number` and back to text: "25.10" becomes 25.1 and 1.05e2 becomes
    // 105.
    expect(mapUrl('googlemap', 'android', placeOf({ latitude: '25.10', longitude: 1.05e2, address: '' })!)).toBe('geo:25.1,105?q=')
  })

  // The percent sign is escaped as well, so a URL that is already encoded would be encoded twice.
  // The last row would make `encodeURI` throw if the lone surrogate were not replaced first.
  it.each([
    ['Chinese text and spaces', 'geo:1,2?q=兴义 店', 'geo:1,2?q=%E5%85%B4%E4%B9%89%20%E5%BA%97'],
    ['the bar, the percent sign and brackets', 'a://x?q=a|b%c[d]', 'a://x?q=a%7Cb%25c%5Bd%5D'],
    ['delimiters stay', "a://u@h:1/p?q=1&r=(2)+3,4;5=!$'*~#f", "a://u@h:1/p?q=1&r=(2)+3,4;5=!$'*~#f"],
    ['an unpaired surrogate becomes U+FFFD', 'q=\ud800', 'q=%EF%BF%BD'],
  ])('encoding: %s', (_, raw, encoded) => {
    expect(encodeMapUrl(raw)).toBe(encoded)
  })

  // One bad coordinate is enough to refuse the place. 95 fails as a latitude, whose limit is 90,
  // though it would pass as a longitude.
  it.each([
    ['empty', '', 104.9],
    ['zero text', '0', 104.9],
    ['zero', 25.1, 0],
    ['text', 'abc', 104.9],
    ['missing', undefined, 104.9],
    ['out of range', 95, 104.9],
    ['an object', {}, 104.9],
  ])('no usable position when latitude or longitude is %s', (_, latitude, longitude) => {
    expect(placeOf({ latitude, longitude })).toBeNull()
  })
})

describe('goStore', () => {
  function phone(os: 'android' | 'ios', installed: string[], pick: number) {
    window.localStorage.setItem('corvale:device', JSON.stringify({ os, installed }))
    setPlatform(createBrowserPlatform(60000))
    const sheets: { items: string[]; title?: string }[] = []
    // Must be set after `setPlatform` and before `goStore`, which takes the sheet from the current
    // platform when it runs. `pick` is the index the user would have tapped.
    platform().ui.actionSheet = async (items, opts) => {
      sheets.push({ items, title: opts?.title })
      return pick
    }
    return { ui: recordUi(), sheets }
  }
  const opened = () => calls.filter((c) => c.api === 'openURL').map((c) => c.args[0])
  beforeEach(() => calls.splice(0))

  it('offers the installed apps in table order and opens the chosen one, encoded', async () => {
    // Google is listed first here, yet the sheet shows Baidu first, because the order comes from
    // `MAP_APPS`. Index 0 therefore opens Baidu.
    const { sheets } = phone('android', ['com.google.android.apps.maps', 'com.baidu.BaiduMap'], 0)
    await goStore(shop)
    expect(sheets).toEqual([{ items: ['百度地图', '谷歌地图'], title: '选择地图应用' }])
    expect(opened()).toEqual([encodeMapUrl(mapUrl('baidumap', 'android', place)!)])
    // The line above builds its expectation with the same functions as the code. This literal, the
    // encoded first character of the address, holds independently of them.
    expect(opened()[0]).toContain('name:%E5%85%B4')
  })

  // Android asks by package name and iOS by URL scheme. Apple Maps has no package, so it is not
  // looked up on Android, and the Android package name in the iOS row adds nothing.
  it.each<['android' | 'ios', string[], string[]]>([
    ['android', ['com.apple.Maps', 'com.autonavi.minimap'], ['高德地图']],
    ['ios', ['maps://', 'iosamap://', 'com.autonavi.minimap'], ['高德地图', '苹果地图']],
  ])('on %s only apps with a route there are offered', async (os, installed, titles) => {
    // Index -1 matches no app, so `goStore` ends without opening a URL.
    const { sheets } = phone(os, installed, -1)
    expect((await installedMapApps(os)).map((a) => a.title)).toEqual(titles)
    await goStore(shop)
    expect(sheets[0]?.items).toEqual(titles)
    expect(opened()).toEqual([])
  })

  // In the first row Baidu is installed, but latitude "0" is refused before the apps are looked
  // up. In the second the position is good and the list of apps is empty.
  it.each([
    ['no position', { address: 'x', latitude: '0', longitude: '104' }, ['com.baidu.BaiduMap'], '导航失败'],
    ['no map app', shop, [], '请先安装地图应用'],
  ])('%s: a toast and no sheet', async (_, record, installed, message) => {
    const { ui, sheets } = phone('android', installed, 0)
    await goStore(record)
    expect(ui.toastTitles()).toEqual([message])
    expect(sheets).toEqual([])
    expect(opened()).toEqual([])
  })
})
