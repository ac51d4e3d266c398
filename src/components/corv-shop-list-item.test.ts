/*
 * Mounts the shop card with variations of one complete record and checks its text lines, its
 * fallback picture and where a tap leads. Navigation is read from the app's shared page stack,
 * which is put back to the shop list before each test, so a changed top page comes from the test
 * itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { calls } from '@/platform/browser/recorder'
import { reLaunch, stack } from '@/app/runtime'
import { recordUi } from '@/test/recording-ui'
import ShopCard from './corv-shop-list-item.vue'

const shop = {
  shopSupplierId: 7,
  name: '黔酱老李名酒行',
  logoFilePath: 'http://127.0.0.1/img/logo/7.png',
  categoryName: '茅台 · 习酒',
  categoryNames: '习酒',
  shopHours: '09:00-22:00',
  productSales: 120,
  favCount: 8,
  distance: '1.2km',
  linkPhone: '13800000002',
  latitude: 25.1,
  longitude: 104.9,
  address: '兴义市',
}
const lines = (w: ReturnType<typeof mount>) => w.findAll('.corv-shop-card__line').map((l) => l.text())

beforeEach(() => {
  // Empties the shared array in place, since other modules hold the same one.
  calls.splice(0)
  reLaunch('/pages/shop/shopList')
})

describe('the shop card', () => {
  // The flag picks the field: false reads categoryName, true reads categoryNames, and an empty
  // categoryNames stays blank without falling back. Empty hours keep their line with 暂无, while an
  // empty distance removes its line, leaving three.
  it.each([
    ['a full record on the nearby list', shop, false, ['主营品牌： 茅台 · 习酒', '营业时间： 09:00-22:00', '销量120笔 8人关注', '该门店距您1.2km']],
    ['the followed list reads categoryNames, even when empty', { ...shop, categoryNames: '' }, true, ['主营品牌：', '营业时间： 09:00-22:00', '销量120笔 8人关注', '该门店距您1.2km']],
    ['no hours and no distance', { ...shop, shopHours: '', distance: '' }, false, ['主营品牌： 茅台 · 习酒', '营业时间： 暂无', '销量120笔 8人关注']],
  ])('%s', (_, item, isMyAttenPage, expected) => {
    const w = mount(ShopCard, { props: { item, isMyAttenPage } })
    expect(lines(w).map((l) => l.replace(/\s+/g, ' ').trim())).toEqual(expected)
  })

  it('shows the packaged picture, lazily, when the logo is empty', () => {
    const img = mount(ShopCard, { props: { item: { ...shop, logoFilePath: '' } } }).find('img')
    expect(img.attributes('src')).toMatch(/^data:image\/svg\+xml/)
    expect(img.attributes('loading')).toBe('lazy')
  })

  it('opens the shop on a tap, but not from its buttons', async () => {
    recordUi()
    const w = mount(ShopCard, { props: { item: shop } })
    // The buttons are tapped while the list is still on top; after the card's own tap the route
    // could no longer show that they left it alone.
    await w.find('.corv-shop-card__btn--call').trigger('click')
    await w.find('.corv-shop-card__btn--nav').trigger('click')
    expect(stack.top?.route).toBe('pages/shop/shopList')
    await w.find('.corv-shop-card').trigger('click')
    expect(stack.top?.fullPath).toBe('/pages/shop/shop?shopSupplierId=7')
  })

  it('survives an empty record', () => {
    // No props at all are passed here, not even an empty item. Index 1 is the opening hours line.
    const w = mount(ShopCard)
    expect(lines(w)[1]).toContain('暂无')
  })
})
