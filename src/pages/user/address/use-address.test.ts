/// <reference types="node" />
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { navigateTo, reLaunch, stack } from '@/app/runtime'
import { readRegionLists, regionOptions } from '@/app/regions'
import { recordUi, until } from '@/test/recording-ui'
import { holdToken } from '@/test/login'
import { startScriptedServer } from '@/test/scripted-server'
import { startTestServer, type TestServer } from '../../../../server/test/helpers'
import { addressLine, isDefault, useAddressList } from './use-address'
import { firstFailure, regionText, useAddressForm, type AddressForm } from './use-address-form'

/**
 * One backend serves the whole run, so what a test stores is still there for the tests after it.
 */
let server: TestServer
/**
 * Kept because tests point the app at other servers and the setting is shared by the whole module.
 */
const originalUrl = config.app_url
beforeAll(async () => {
  // Starting the backend may take up to the 120 seconds given below, far longer than a usual test
  // is allowed.
  server = await startTestServer({ quiet: true })
}, 120000)
afterAll(async () => {
  config.app_url = originalUrl
  // The optional call covers a start that failed, where server was never assigned.
  await server?.close()
})
beforeEach(async () => {
  // Set again before each test, since some tests leave the address of a scripted server behind.
  // The relaunch leaves a single screen in the stack, which the tests that count screens going
  // back build on.
  config.app_url = server.url
  holdToken(await server.login('13800000008'))
  reLaunch('/pages/user/index/index')
})

/**
 * Passes every check of both forms, so a case fails only through the fields it changes.
 */
const filled: AddressForm = { name: '李四', phone: '13900000000', detail: '桔山大道1号', provinceId: 520000, cityId: 522300, regionId: 522301 }

describe('address form checks', () => {
  // Rows with two faults pin the order of the checks: an empty phone with district 0 must report
  // the phone. The last row shows that an edit with no street passes here.
  it.each([
    ['add', { name: '' }, '请输入收货人姓名'],
    ['add', { name: '  ', phone: '' }, '请输入收货人姓名'],
    ['add', { phone: '' }, '请输入手机号码'],
    ['add', { phone: '', regionId: 0 }, '请输入手机号码'],
    ['add', { cityId: 0, detail: '' }, '请选择完整省市区'],
    ['add', { detail: '' }, '请输入街道小区楼牌号等'],
    ['add', {}, null],
    ['edit', { provinceId: 0 }, '请选择完整省市区'],
    ['edit', { detail: '' }, null],
  ] as const)('%s form with %o: %s', (kind, change, message) => {
    expect(firstFailure(kind, { ...filled, ...change })).toBe(message)
  })

  it('a failed check toasts for 1 s without an icon and sends nothing', async () => {
    // This server records what it receives, so an empty record afterwards proves the check stopped
    // the save before any request.
    const scripted = await startScriptedServer()
    config.app_url = scripted.url
    const ui = recordUi()
    const f = useAddressForm('add')
    // Name, phone and street are filled, which leaves the region as the only reason to fail.
    Object.assign(f.state.form, { ...filled, provinceId: 0, cityId: 0, regionId: 0 })
    await f.save()
    expect(ui.toasts).toEqual([{ title: '请选择完整省市区', icon: 'none', duration: 1000 }])
    expect(scripted.seen).toEqual([])
    await scripted.close()
  })
})

describe('region lists', () => {
  it('the backend lists become a three-level tree of real codes; entries that are no region keep the others in place', async () => {
    // Uses the real backend's lists, so the codes asserted below are ones a user could pick.
    const tree = regionOptions(readRegionLists((await server.call('settings/getRegion', { method: 'POST', form: { appId: 10001 } })).body.data))
    const gz = tree.find((p) => p.value === 520000)
    expect(gz?.text).toBe('贵州省')
    expect(gz?.children?.find((c) => c.value === 522300)?.children).toContainEqual({ text: '兴义市', value: 522301 })
    // The three lists are matched by position. The first province has no value, and the second
    // one's only city has no usable district, so nothing is left. Were the bad province removed
    // before matching, 乙省 would take over 甲市 and 甲区 and the tree would not be empty.
    const odd = readRegionLists([[{ label: 'x' }, { label: '乙省', value: 2 }], [[{ label: '甲市', value: 11 }], [{ label: '乙市', value: 21 }]], [[[{ label: '甲区', value: 111 }]], [[null]]]])
    expect(regionOptions(odd)).toEqual([])
    // Input of a wholly different type must give an empty tree and not throw.
    expect(regionOptions(readRegionLists('nonsense'))).toEqual([])
  })

  // Covers both shapes regionText reads, one with names missing and one with no region at all; the
  // last gives an address line of the street alone.
  it.each([
    [{ province: '贵州省', city: '贵阳市', region: '南明区' }, '贵州省贵阳市南明区'],
    [['贵州省', '贵阳市', '云岩区'], '贵州省贵阳市云岩区'],
    [{ province: '贵州省' }, '贵州省'],
    [null, ''],
  ])('region %o reads "%s"', (region, text) => {
    expect(regionText(region)).toBe(text)
    expect(addressLine({ addressId: 1, region, detail: '1号' })).toBe(`${text}1号`)
  })
})

describe('addresses against the local backend', () => {
  // The steps build on each other: each works on the addresses left by the one before, and the
  // list screen must be back on top before the next form opens.
  it('adds two addresses, makes the second the default, edits it without a street change, deletes the first', async () => {
    const ui = recordUi()
    navigateTo('/pages/user/address/address')
    navigateTo('/pages/user/address/add/add?delta=1')
    const add = useAddressForm('add')
    await add.loadRegions('1')
    expect(add.state.is_load).toBe(true)
    // Takes the place of the picker, passing a label and codes in the shape the form expects.
    add.picked({ label: '贵州省,黔西南布依族苗族自治州,兴义市', cityCode: [520000, 522300, 522301] })
    Object.assign(add.state.form, { name: '王五', phone: '13900000001', detail: '瑞金南路1号' })
    await add.save()
    // save returns before the screen changes, because going back waits for the success message;
    // hence the wait of up to 3 seconds.
    await until(() => stack.top?.route === 'pages/user/address/address', 3000)
    expect(ui.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success' })

    const list = useAddressList()
    await list.load()
    const first = list.state.listData[0]!
    expect(addressLine(first)).toBe('贵州省黔西南布依族苗族自治州兴义市瑞金南路1号')
    // No default has been set yet, so this expects the backend to make an account's first address
    // its default.
    expect(isDefault(first, list.state.defaultId)).toBe(true)

    navigateTo('/pages/user/address/add/add')
    const again = useAddressForm('add')
    // Without a query value delta falls back to 1, which is again the list screen.
    await again.loadRegions(undefined)
    again.picked({ label: '贵州省,贵阳市,南明区', cityCode: [520000, 520100, 520102] })
    Object.assign(again.state.form, { name: '赵六', phone: '13900000002', detail: '花果园' })
    await again.save()
    await until(() => stack.top?.route === 'pages/user/address/address', 3000)
    await list.load()
    const second = list.state.listData.find((a) => a.name === '赵六')!
    await list.setDefault(second)
    // setDefault starts the reload without waiting for it, so the new default arrives some time
    // after the call returns.
    await until(() => list.state.defaultId === String(second.addressId))
    // The list wasn't opened from an order, so choosing a default must not leave the screen.
    expect(stack.top?.route).toBe('pages/user/address/address')

    navigateTo(`/pages/user/address/edit/edit?addressId=${second.addressId}`)
    const edit = useAddressForm('edit')
    await edit.loadAddress(String(second.addressId))
    // Comes from the stored names and so has no commas, unlike the label of a fresh pick.
    expect(edit.state.selectCity).toBe('贵州省贵阳市南明区')
    expect(edit.state.form).toMatchObject({ name: '赵六', provinceId: 520000, cityId: 520100, regionId: 520102 })
    // Only the phone changes; the region names and codes go back as they were loaded.
    edit.state.form.phone = '13900000003'
    await edit.save()
    await until(() => stack.top?.route === 'pages/user/address/address', 3000)
    expect(ui.toasts.at(-1)).toMatchObject({ title: '修改成功' })

    // Gets past the confirmation because the recorded dialog is answered with yes; the list
    // shrinks only when the reload has finished.
    await list.remove(list.state.listData.find((a) => a.name === '王五')!)
    await until(() => list.state.listData.length === 1)
    expect(ui.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要移除当前收货地址吗?' })
    expect(ui.toasts.at(-1)).toMatchObject({ title: '删除成功', duration: 2000 })
    // The remaining entry carries the new phone, so the edit reached the backend and not just the
    // form.
    expect(list.state.listData[0]).toMatchObject({ name: '赵六', phone: '13900000003' })
  })

  it('a refused save keeps everything typed', async () => {
    const ui = recordUi()
    const f = useAddressForm('add')
    await f.loadRegions('1')
    // A code the region lists do not hold passes the form's checks but not the backend's.
    Object.assign(f.state.form, { ...filled, regionId: 522399 })
    await f.save()
    expect(ui.toastTitles()).toEqual(['数据加载失败'])
    expect(f.state.form).toEqual({ ...filled, regionId: 522399 })
    // With the flag cleared the user can correct the form and save again.
    expect(f.state.saving).toBe(false)
  })

  it('chosen for an order: the default goes back one screen and a new address two', async () => {
    const token = await server.login('13800000001')
    holdToken(token)
    // This account already has an address, and its first one serves as the one to choose.
    const [a] = (await server.call('user/address/lists', { query: { appId: 10001 }, token })).body.data.list
    navigateTo('/pages/user/address/address?source=order')
    const list = useAddressList()
    // The list reads its source from state.options and not from the route, so the test sets it by
    // hand.
    list.state.options = { source: 'order' }
    list.add()
    // Two screens back from the add form is past this list, to the screen that opened it.
    expect(stack.top?.fullPath).toBe('/pages/user/address/add/add?delta=2')
    // Closes the add form first, so that the single step back in setDefault leaves the list
    // screen.
    stack.back(1)
    await list.setDefault(a)
    expect(stack.list().map((s) => s.route)).toEqual(['pages/user/index/index'])
  })
})

describe('the list answer', () => {
  // Number and text ids must match in either direction. A default of 0 becomes "0", which equals
  // no id here, so no address is checked.
  it.each([
    [7, [7, 8], '7'],
    ['7', [7, 8], '7'],
    [7, ['7', '8'], '7'],
    [0, [7], ''],
  ])('defaultId %o over ids %o checks %s', async (defaultId, ids, checked) => {
    const scripted = await startScriptedServer()
    config.app_url = scripted.url
    scripted.reply('user/address/lists', { body: { code: 1, data: { defaultId, list: ids.map((addressId) => ({ addressId })) } } })
    const list = useAddressList()
    await list.load()
    const on = list.state.listData.filter((a) => isDefault(a, list.state.defaultId)).map((a) => String(a.addressId))
    // Comparing the whole array also proves that no second address is marked.
    expect(on).toEqual(checked ? [checked] : [])
    await scripted.close()
  })

  // Only code 1 counts as deleted. Code 2 must give neither the message nor a reload, which shows
  // as an empty list of busy indicators.
  it.each([
    [1, ['删除成功'], ['加载中']],
    [2, [], []],
  ])('a deletion answered with code %i toasts %j and reloads: %j', async (code, toasts, reloads) => {
    const scripted = await startScriptedServer()
    config.app_url = scripted.url
    const ui = recordUi()
    scripted.reply('user/address/lists', { body: { code: 1, data: { defaultId: 1, list: [{ addressId: 1 }] } } })
    scripted.reply('user/address/delete', { body: { code } })
    const list = useAddressList()
    await list.remove({ addressId: 1 })
    // The reload shows its busy indicator before it asks, so the state is settled once remove returns.
    expect(ui.loading).toEqual(reloads)
    expect(ui.toastTitles()).toEqual(toasts)
    // The reload is still running when remove returns, so the server has to stay up until its
    // answer has been read.
    if (reloads.length) await until(() => !list.state.loadding)
    await scripted.close()
  })
})
