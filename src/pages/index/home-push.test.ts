/*
 * Mounts the promotional popup with different campaign types and drives it by clicking elements
 * found in the document body. What a click did is read from the scripted server, the recorded
 * toasts, the page stack, the `homepush_name` storage key and the emitted `close` event.
 * Dismissing stores the campaign's name under that key.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform } from '@/platform'
import { reLaunch, stack } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import HomePush from './home-push.vue'

const server = useScriptedServer()
beforeEach(() => {
  reLaunch('/pages/index/index')
  document.body.innerHTML = ''
})

const coupons = [
  { couponId: 1, couponType: 10, reducePrice: '10.00', minPrice: 0 },
  { couponId: 7, couponType: 20, discount: 85, minPrice: '300.00' },
]
/**
 * `data` is spread last, so a case can override the open campaign "cny".
 */
const open = (data: Record<string, unknown>) => mount(HomePush, { props: { homepush_data: { name: 'cny', isOpen: true, ...data } }, attachTo: document.body })
const body = () => document.body

describe('home promotional popup', () => {
  it('coupons read as amounts with their minimum spend and kind', async () => {
    const w = open({ type: 3, filePath: '', title: '新人券', coupon: coupons })
    await flushPromises()
    const rows = Array.from(body().querySelectorAll('.hp__coupon')).map((r) => r.textContent?.replace(/\s+/g, ''))
    // Type 10 shows `reducePrice` without its trailing zeros, and a `minPrice` of 0 reads 无门槛.
    // Type 20 turns a `discount` of 85 into 8.5折, with "300.00" shown as 300.
    expect(rows).toEqual(['减10元无门槛满减券', '8.5折满300元可用折扣券'])
    w.unmount()
  })

  it('"立即领取" sends every coupon id as JSON, then says so and is dismissed for good', async () => {
    const ui = recordUi()
    server.reply('user/coupon/receiveList', { body: { code: 1, data: null } })
    const w = open({ type: 3, coupon: coupons })
    await flushPromises()
    ;(body().querySelector('.hp__btn') as HTMLButtonElement).click()
    await until(() => ui.toasts.length > 0)
    // Both ids travel in list order, as JSON text in one query parameter.
    expect(server.last().query.get('couponIds')).toBe('[1,7]')
    expect(ui.toasts[0]).toMatchObject({ title: '领取成功', icon: 'success', duration: 2000, mask: true })
    expect(platform().storage.getSync('homepush_name')).toBe('cny')
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })

  it('a refused collection keeps the popup open and the campaign offered', async () => {
    const ui = recordUi()
    server.reply('user/coupon/receiveList', { body: { code: 0, msg: '已领取' } })
    const w = open({ type: 3, coupon: coupons })
    await flushPromises()
    ;(body().querySelector('.hp__btn') as HTMLButtonElement).click()
    await until(() => ui.toasts.length > 0)
    expect(ui.toastTitles()).toEqual(['数据加载失败'])
    // The name is stored only once the collection is accepted, so a refusal leaves the campaign
    // unremembered.
    expect(platform().storage.getSync('homepush_name')).toBeUndefined()
    expect(body().querySelector('.hp__coupon')).not.toBeNull()
    w.unmount()
  })

  it.each([
    ['the close icon', '.hp__close'],
    ['the mask', '.corv-popup__mask'],
  ])('%s dismisses and remembers the campaign', async (_n, sel) => {
    const w = open({ type: 1, title: 't', remark: 'r', des: '去看看' })
    await flushPromises()
    ;(body().querySelector(sel) as HTMLElement).click()
    // Nothing is awaited after the click: the name must be stored within the click handler itself.
    expect(platform().storage.getSync('homepush_name')).toBe('cny')
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })

  it('the picture of type 2 opens its link as a screen path', async () => {
    const w = open({ type: 2, filePath: 'http://x/p.png', link: { url: 'pages/product/search/search' } })
    await flushPromises()
    ;(body().querySelector('.hp__picture') as HTMLElement).click()
    // Following the picture's link counts as a dismissal too, hence the stored name checked next.
    expect(stack.top?.route).toBe('pages/product/search/search')
    expect(platform().storage.getSync('homepush_name')).toBe('cny')
    w.unmount()
  })
})
