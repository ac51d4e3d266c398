/*
 * Checks that a stored text longer than its field's limit is shown whole and survives a save,
 * while typing is still held to the limit. The checks widen from the bare `limitTyped`, through
 * one mounted `LimitedField`, to whole screens fed by a scripted server. The screen tests depend
 * on order: storage and replies are prepared before the mount, the page context is then made
 * visible and marked mounted, and `until` waits for a stored value to appear before anything is
 * asserted.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import { PAGE_KEY, PageContext, reLaunch } from '@/app/runtime'
import { platform } from '@/platform'
import { useShopStore } from '@/store/c_shop'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer, type Reply } from '@/test/scripted-server'
import { limitTyped } from './limited-field'
import LimitedField from './limited-field.vue'
import ShopInfo from '@/pages/user/my_shop/info.vue'

describe('typing into a limited field', () => {
  // Columns are the value before, the new value, the limit and what is kept. '12345' after '123'
  // is 5 characters against 4, and the value before was still under the limit, so it is cut to
  // '1234'. '0859-12345678' is 13 against 11, but the 12 characters before were already past the
  // limit, so the old value comes back. The emoji is two UTF-16 units yet one character, which is
  // why that row fits a limit of 2.
  it.each([
    ['a value that fits', '12', '123', 4, '123'],
    ['typing past the limit is cut back to it', '123', '12345', 4, '1234'],
    ['a stored value beyond the limit stays whole', '0859-1234567', '0859-1234567', 11, '0859-1234567'],
    ['deleting from it is allowed, though still beyond', '0859-1234567', '0859-123456', 11, '0859-123456'],
    ['typing into it is refused', '0859-1234567', '0859-12345678', 11, '0859-1234567'],
    ['an emoji counts once', '', '酒🍶', 2, '酒🍶'],
    ['no limit', 'a', 'abcdef', undefined, 'abcdef'],
  ])('%s', (_n, before, next, limit, kept) => {
    expect(limitTyped(before, next, limit)).toBe(kept)
  })

  it('a bound value longer than the limit is shown whole and not written back; typed input is held to the limit', async () => {
    const value = ref('一二三四五六')
    // The wrapper stores each update and passes it back down, as `v-model` would, so a field that
    // trimmed its value on mount would show up as a changed `value`.
    const w = mount(defineComponent(() => () => h(LimitedField, { modelValue: value.value, maxlength: 4, 'onUpdate:modelValue': (v: string) => (value.value = v) })))
    await flushPromises()
    const input = w.find('input')
    expect((input.element as HTMLInputElement).value).toBe('一二三四五六')
    expect(value.value).toBe('一二三四五六')
    // Seven characters after six, with a limit of 4: refused rather than cut. The element is
    // checked as well as the model, because a model that does not change would not by itself take
    // the extra character out of the input.
    await input.setValue('一二三四五六七')
    expect(value.value).toBe('一二三四五六')
    expect((input.element as HTMLInputElement).value).toBe('一二三四五六')
    // Going down to two characters first puts the value before under the limit, so the five typed
    // next are cut to four instead of being refused.
    await input.setValue('一二')
    await input.setValue('一二三四五')
    expect(value.value).toBe('一二三四')
    w.unmount()
  })
})

/**
 * Shared by both suites below; each test registers its own replies on it before mounting its
 * screen.
 */
const server = useScriptedServer()

describe('shop information with stored values longer than their fields', () => {
  const long = {
    logoId: 5, logoFilePath: 'http://x/logo.png', name: '兴义瑞金名酒行', address: '兴义市瑞金南路8号', shopHours: '09:00-22:00',
    linkPhone: '0859-1234567', linkName: '欧阳明月先生', categoryNames: '酱香白酒、浓香白酒、葡萄酒', description: '三十年老店，正品保障，同城半小时送达到家',
  }

  it('shows each whole, and a save that changes only the hours keeps them', async () => {
    recordUi()
    platform().storage.setSync('token', 'tok-1')
    reLaunch('/pages/user/my_shop/my_shop')
    useShopStore().saveSSID(1)
    server.reply('supplier/index/index', { body: { code: 1, data: { detail: long } } })
    server.reply('supplier/index/setting', { body: { code: 1, msg: '修改成功', data: '修改成功' } })
    // The screen is mounted on its own, so its page context is built by hand and provided under
    // `PAGE_KEY`.
    const ctx = new PageContext(900, 'pages/user/my_shop/info', '/pages/user/my_shop/info', {}, '', false, '')
    const w = mount(ShopInfo, { global: { provide: { [PAGE_KEY as symbol]: ctx } } })
    ctx.setVisible(true)
    ctx.markMounted()
    // The stored phone number appearing in an input is the sign that the detail reply has reached
    // the form; reading the fields earlier could find them empty.
    await until(() => w.findAll('input').some((i) => (i.element as HTMLInputElement).value === long.linkPhone))
    // A function rather than a list, so each call reads the inputs as they are at that moment.
    const values = () => w.findAll('input, textarea').map((i) => (i.element as HTMLInputElement).value)
    for (const v of [long.linkPhone, long.linkName, long.categoryNames, long.description]) expect(values()).toContain(v)

    // The same button is pressed before the edit and again after it; only the second press is
    // followed by a wait for the setting request.
    await w.find('.shop-info__btn--main').trigger('click')
    // Found by its current value, so this has to run before the hours are overwritten.
    const hours = w.findAll('input').find((i) => (i.element as HTMLInputElement).value === long.shopHours)!
    await hours.setValue('10:00-21:00')
    await w.find('.shop-info__btn--main').trigger('click')
    await until(() => server.seen.some((r) => r.path.endsWith('supplier/index/setting')))
    const sent = new URLSearchParams(server.seen.find((r) => r.path.endsWith('supplier/index/setting'))!.body)
    // Only these five fields are compared, so others in the body do not matter; one that was not
    // sent reads as null and fails the comparison.
    expect(Object.fromEntries(['shopHours', 'categoryNames', 'description', 'linkName', 'linkPhone'].map((k) => [k, sent.get(k)]))).toEqual({
      shopHours: '10:00-21:00', categoryNames: long.categoryNames, description: long.description, linkName: long.linkName, linkPhone: long.linkPhone,
    })
    w.unmount()
  })
})

// Every limited field of the address and payment-account forms shows a stored value beyond its limit whole.
describe('forms with stored values longer than their fields', () => {
  const x = (n: number, c = '长') => c.repeat(n)
  const address = { name: x(32), phone: '0859-12345678-9012-3456', detail: x(205, '路') }
  const company = {
    memberId: 'm5', name: x(52), socialCreditCode: '91520000MA6DKXYH2Q-001', businessScope: x(260, '酒'), legalPerson: x(52), legalCertId: '522301198805061234X9',
    legalMp: '138000000031', address: x(260, '街'), telphone: '0859-1234567-1234567', email: `${x(95, 'a')}@corvale.cn`, cardNo: '62220212345678901234567', cardName: x(52),
    auditState: 'B', auditDesc: '营业执照不清晰', status: 'failed', userType: '2', provCode: '520000', provName: '贵州省', areaCode: '522300', areaName: '黔西南州', bankAcctType: 1, bankName: '中国银行', bankCode: '01040000',
  }
  const person = { userName: x(22), certId: '52230119900101123X12', cardId: '62220212345678901234567', telNo: '138000000019' }

  // `replies` pairs a path with its answer, and `draft` is what storage holds before the mount.
  // The first entry of `shown` is also the one the test waits for, so it must be a value the form
  // really displays.
  type FormCase = { name: string; load: () => Promise<{ default: unknown }>; route: string; query: Record<string, string>; replies: [string, unknown][]; shown: string[]; draft?: Record<string, string> }
  it.each<FormCase>([
    {
      name: 'address edit',
      load: () => import('@/pages/user/address/edit/edit.vue'),
      route: 'pages/user/address/edit/edit',
      query: { addressId: '9' },
      replies: [['user/address/detail', { body: { code: 1, data: { detail: { addressId: 9, ...address, provinceId: 520000, cityId: 520100, regionId: 520102, region: ['贵州省', '贵阳市', '南明区'] }, regionData: [] } } }]],
      shown: Object.values(address),
    },
    {
      name: 'company payment account in review state B',
      load: () => import('@/pages/user/huifu/adapay.vue'),
      route: 'pages/user/huifu/adapay',
      query: {},
      replies: [['adapay/user/getMemberInfo', { body: { code: 1, data: { userType: '2', memberInfo: company } } }]],
      shown: [company.name, company.socialCreditCode, company.businessScope, company.legalPerson, company.legalCertId, company.legalMp, company.address, company.telphone, company.email, company.cardNo, company.cardName],
    },
    {
      name: 'individual payment account draft',
      load: () => import('@/pages/user/huifu/adapay.vue'),
      route: 'pages/user/huifu/adapay',
      query: {},
      draft: person,
      replies: [['adapay/user/getMemberInfo', { body: { code: 1, data: {} } }]],
      shown: Object.values(person),
    },
  ])('$name', async ({ load, route, query, replies, shown, draft }) => {
    recordUi()
    platform().storage.setSync('token', 'tok-1')
    // Storage may still hold a draft from another case, so a case without one removes the key. In
    // the draft case the reply carries no member info, which leaves the stored draft as the source
    // of the values expected.
    if (draft) platform().storage.setSync('huifu-info', JSON.stringify(draft))
    else platform().storage.removeSync('huifu-info')
    for (const [path, r] of replies) server.reply(path, r as Reply)
    reLaunch('/pages/user/index/index')
    // Loaded only now, once storage, replies and the route are in place, so code that runs on
    // import finds them ready.
    const screen = (await load()).default
    const ctx = new PageContext(900, route, `/${route}`, query, '', false, '')
    const w = mount(screen as Component, { global: { provide: { [PAGE_KEY as symbol]: ctx } } })
    ctx.setVisible(true)
    ctx.markMounted()
    const values = () => w.findAll('input, textarea').map((i) => (i.element as HTMLInputElement).value)
    await until(() => values().includes(shown[0]!))
    await flushPromises()
    // `toContain` on an array compares whole strings, so a value cut to its limit fails here.
    for (const v of shown) expect(values()).toContain(v)
    w.unmount()
  })
})
