/*
 * Checks the home header: a city name, a tip about locating, and a line that opens the city
 * picker. Whether the tip shows follows the stored `is-show` value, and the line passes that on to
 * the picker as `location=0` or `location=1`. A picked or located city then changes the name
 * shown, and depending on how it was found, `relocated` is emitted. The locating tests clear the
 * shared `here` ref first, because it outlives a single mount.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { platform } from '@/platform'
import { reLaunch, stack } from '@/app/runtime'
import { useShopStore } from '@/store/c_shop'
import MyHeader from './my-header.vue'
import { here, pickCity } from '../city-picker/cities'
import { HOT_CITIES } from '../city-picker/city-list'
import { recordUi, until } from '@/test/recording-ui'

beforeEach(() => reLaunch('/pages/index/index'))

describe('location header', () => {
  it.each([
    ['absent', undefined, true],
    ['"1"', '1', true],
    ['"0"', '0', false],
  ])('with "is-show" %s the tip shows: %s', (_n, stored, shown) => {
    // The absent case writes nothing at all; of the three cases only "0" hides the tip.
    if (stored !== undefined) platform().storage.setSync('is-show', stored)
    const w = mount(MyHeader)
    expect(w.find('.my-header__tip').exists()).toBe(shown)
    w.unmount()
  })

  it('closing the tip hides it for good and does not open the picker; the picker then locates by itself', async () => {
    const w = mount(MyHeader)
    await w.find('.my-header__tip-close').trigger('click')
    expect(w.find('.my-header__tip').exists()).toBe(false)
    expect(platform().storage.getSync('is-show')).toBe('0')
    // Checked before the line is clicked, so a close click that also reached the line would show
    // up here.
    expect(stack.top?.route).toBe('pages/index/index')
    await w.find('.my-header__line').trigger('click')
    expect(stack.top?.fullPath).toBe('/pages/city-picker/city-picker?location=1')
    w.unmount()
  })

  it('the line opens the picker without locating while the tip shows; a picked city names the line and moves the nearby lists there', async () => {
    const w = mount(MyHeader)
    expect(w.find('.my-header__city').text()).toBe('定位中...')
    await w.find('.my-header__line').trigger('click')
    expect(stack.top?.fullPath).toBe('/pages/city-picker/city-picker?location=0')
    const hangzhou = HOT_CITIES[2]!
    pickCity(hangzhou)
    await w.vm.$nextTick()
    expect(w.find('.my-header__city').text()).toBe('杭州')
    // The name 杭州 ties index 2 to one city, so reordering `HOT_CITIES` breaks this test.
    expect([useShopStore().lng, useShopStore().lat]).toEqual([hangzhou.lng, hangzhou.lat])
    expect(w.emitted('relocated')).toHaveLength(1)
    w.unmount()
  })
})

describe('location header: the located city', () => {
  it('"开启" names the city the phone is in (not "当前位置") and moves the nearby lists there', async () => {
    here.value = null
    const w = mount(MyHeader)
    await w.find('.my-header__tip-btn').trigger('click')
    await until(() => w.emitted('relocated')?.length === 1)
    expect(w.find('.my-header__city').text()).toBe('兴义')
    expect(w.find('.my-header__tip').exists()).toBe(false)
    w.unmount()
  })

  it('a phone that already lets the app locate it names its city at once, without a question; one that does not invites a choice', async () => {
    here.value = null
    const ui = recordUi()
    const w = mount(MyHeader)
    expect(w.find('.my-header__city').text()).toBe('定位中...')
    await until(() => w.find('.my-header__city').text() === '兴义')
    expect(ui.modals).toEqual([])
    // Locating silently at mount names the city but emits nothing, unlike a pick or "开启".
    expect(w.emitted('relocated')).toBeUndefined()
    w.unmount()

    // The first half has just located 兴义, so the ref is cleared again before the second mount.
    here.value = null
    const denied = platform().device.permissionsGranted
    platform().device.permissionsGranted = async () => false
    try {
      const w2 = mount(MyHeader)
      await until(() => w2.find('.my-header__city').text() === '选择城市')
      w2.unmount()
    } finally {
      // The replaced method sits on the shared platform object and must be put back even when the
      // wait above fails.
      platform().device.permissionsGranted = denied
    }
  })
})
