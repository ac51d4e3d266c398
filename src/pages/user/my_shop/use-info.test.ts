/*
 * Runs useInfo against a scripted server, a recorded UI and a simulated phone, from the checks
 * before a save to the address chosen on the map. Cases that need a loaded record begin with
 * editing(), then script the next reply or device condition, act, and compare toasts, requests and
 * state. A reply has to be scripted before the action that asks for it. The UI recorder is started
 * after editing(), so the busy indicator of that first load stays out of the expectations.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import { config } from '@/app/config'
import { reLaunch, stack } from '@/app/runtime'
import { platform, setPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { calls } from '@/platform/browser/recorder'
import { recordUi, until } from '@/test/recording-ui'
import { refusedUrl, useScriptedServer } from '@/test/scripted-server'
import { useShopStore } from '@/store/c_shop'
import { LOCATION_EXPLAIN, emptyProfile, firstProblem, useInfo, type ShopProfile } from './use-info'

const server = useScriptedServer()
const INFO = '/pages/user/my_shop/info'
beforeEach(() => reLaunch(INFO))

/**
 * Passes every check of firstProblem, so a row that overrides one field fails for that field
 * alone.
 */
const stored: ShopProfile = { ...emptyProfile(), logoId: 5, logoFilePath: 'http://x/logo.png', categoryNames: '酱香白酒', shopHours: '09:00-22:00', address: '兴义市瑞金南路8号', name: '兴义瑞金名酒行', description: '正品' }

/**
 * Loads the record for shop 1 and turns edit mode on. The load is awaited because getData replaces
 * the whole supplierUpadate object; finishing later, it would wipe out what a test has typed.
 */
async function editing(detail: Partial<ShopProfile> = {}) {
  useShopStore().saveSSID(1)
  server.reply('supplier/index/index', { body: { code: 1, data: { detail: { ...stored, ...detail } } } })
  const info = useInfo()
  await info.getData()
  info.edit()
  return info
}

describe('shop information: the checks before saving, in order', () => {
  // Rows with several gaps pin the order: the first lacks logo, categories, hours and address, yet
  // only the logo is named. The "0" row needs the Number() comparison, as the text "0" is not
  // blank, and the two spaces count as blank after trimming.
  it.each([
    ['no logo', { logoId: 0, categoryNames: '', shopHours: '', address: '' }, '请选择logo图'],
    ['a logo id of "0"', { logoId: '0' }, '请选择logo图'],
    ['no categories (and no hours)', { categoryNames: '', shopHours: '' }, '请填写主营类目'],
    ['blank opening hours', { shopHours: '  ' }, '请填写营业时间'],
    ['no address', { address: '' }, '请选择经营地址'],
    ['everything there', {}, null],
  ])('%s', (_name, over, problem) => {
    expect(firstProblem({ ...stored, ...over })).toBe(problem)
  })

  it('a failing check sends nothing and stays in edit mode', async () => {
    const info = await editing()
    info.pictureRemoved('logo')
    const ui = recordUi()
    // Counted after editing(), so the request that loaded the record is not mistaken for a save.
    const before = server.seen.length
    await info.submit()
    expect(ui.toastTitles()).toEqual(['请选择logo图'])
    expect(server.seen.length).toBe(before)
    expect(info.state.isUpdate).toBe(true)
  })
})

describe('shop information: saving', () => {
  it('posts the record as a form with the token in its header; success leaves edit mode and reloads', async () => {
    platform().storage.setSync('token', 'tok-1')
    const info = await editing()
    info.state.supplierUpadate.shopHours = '10:00-21:00'
    info.pictureStored({ fileId: 77, filePath: 'http://x/bg.png' }, 'bgImg')
    const ui = recordUi()
    server.reply('supplier/index/setting', { body: { code: 1, msg: '修改成功', data: '修改成功' } })
    await info.submit()
    const sent = server.seen.find((r) => r.path.endsWith('supplier/index/setting'))
    expect(sent?.headers.token).toBe('tok-1')
    expect(sent?.headers['content-type']).toContain('application/x-www-form-urlencoded')
    // Form decoding gives back texts, so logoId 5 is compared as '5'. imageId 77 comes from the
    // picture stored in the bgImg slot, which leaves the logo untouched.
    expect(Object.fromEntries(new URLSearchParams(sent?.body))).toMatchObject({
      shopSupplierId: '1', appId: '10001', logoId: '5', imageId: '77', shopHours: '10:00-21:00', categoryNames: '酱香白酒', address: '兴义市瑞金南路8号',
    })
    expect(ui.toasts[0]).toEqual({ title: '修改成功', icon: 'success', duration: 1500 })
    expect(info.state.isUpdate).toBe(false)
    // submit() starts the reload without awaiting it, hence the wait. The save was the latest
    // request until then, so the load made by editing() cannot satisfy this condition.
    await until(() => server.last().path.endsWith('supplier/index/index'))
  })

  // The first two rows are valid envelopes with status 200 and differ by errCode. The status 500
  // row carries errCode 5101 as well but still gives "未知错误", because the status and the envelope
  // shape are tested before the code. In none of the rows is the server's msg passed on.
  it.each([
    ['code 0 with errCode 5101', { body: { code: 0, msg: 'x', errCode: 5101 } }, '服务器出错啦'],
    ['code 0 with another errCode', { body: { code: 0, msg: '请填写营业时间', errCode: 0 } }, '修改失败，请稍后重试'],
    ['status 500', { status: 500, body: { code: 0, msg: '服务器出错啦', errCode: 5101 } }, '未知错误'],
    ['a text body', { text: '<html>bad gateway</html>' }, '未知错误'],
    ['a JSON list', { body: [1, 2] }, '未知错误'],
  ])('%s: "%s", still editing with what was typed', async (_name, reply, message) => {
    const info = await editing()
    info.state.supplierUpadate.shopHours = '全天营业'
    const ui = recordUi()
    server.reply('supplier/index/setting', reply)
    await info.submit()
    expect(ui.toasts).toEqual([{ title: message, icon: 'fail', duration: 1500 }])
    expect(info.state.isUpdate).toBe(true)
    expect(info.state.supplierUpadate.shopHours).toBe('全天营业')
    // The flag is released in a finally block, so a failed save can be tried again.
    expect(info.state.saving).toBe(false)
  })

  it('a save that cannot reach the backend says "修改失败，请稍后重试"', async () => {
    const info = await editing()
    // Redirected only after editing(), whose load still needs the scripted server. The refused
    // connection makes direct() throw, and without a status of 404 the general message is chosen.
    config.app_url = await refusedUrl()
    const ui = recordUi()
    await info.submit()
    expect(ui.toasts).toEqual([{ title: '修改失败，请稍后重试', icon: 'fail', duration: 1500 }])
    expect(info.state.isUpdate).toBe(true)
  })

  it('result code -1 starts the login; a second 提交 while one is under way is dropped', async () => {
    const info = await editing()
    recordUi()
    server.reply('supplier/index/setting', { body: { code: -1, msg: '请先登录' }, delayMs: 40 })
    const before = server.seen.length
    // Both calls start in the same tick. The first sets saving before it reaches its await, so the
    // second finds the flag set and returns; the delayed reply keeps the first one under way
    // meanwhile.
    await Promise.all([info.submit(), info.submit()])
    expect(server.seen.length - before).toBe(1)
    expect(stack.top?.route).toBe('pages/login/app_login')
  })

  it('"取消" shows the stored opening hours and the removed logo again', async () => {
    const info = await editing()
    info.state.supplierUpadate.shopHours = '随便'
    info.pictureRemoved('logo')
    expect(info.state.supplierUpadate).toMatchObject({ logoId: 0, logoFilePath: '' })
    info.cancel()
    // cancel() leaves edit mode at once but does not await its load, so the stored values have to
    // be waited for.
    await until(() => info.state.supplierUpadate.shopHours === '09:00-22:00')
    expect(info.state.supplierUpadate).toMatchObject({ logoId: 5, logoFilePath: 'http://x/logo.png' })
    expect(info.state.isUpdate).toBe(false)
  })

  it('a refused load says "加载失败" and keeps the record', async () => {
    const info = await editing()
    const ui = recordUi()
    // Code 0 makes getData return before it assigns the record, which is why the name loaded by
    // editing() is still there.
    server.reply('supplier/index/index', { body: { code: 0, msg: 'x' } })
    await info.getData()
    expect(ui.toastTitles()).toEqual(['加载失败'])
    expect(info.state.supplierUpadate.name).toBe('兴义瑞金名酒行')
  })
})

describe('shop information: the address on the map', () => {
  const PLACE = { name: '瑞金南路', address: '贵州省黔西南布依族苗族自治州兴义市瑞金南路', latitude: 25.1, longitude: 104.92 }
  // Writes the simulated device to local storage, then installs a new browser platform. The cases
  // call it before editing().
  const phone = (device: Record<string, unknown>) => {
    window.localStorage.setItem('corvale:device', JSON.stringify(device))
    setPlatform(createBrowserPlatform(60000))
  }
  // The call log is shared and keeps growing, so the tests note its length beforehand and compare
  // only what was added.
  const recorded = (api: string) => calls.filter((c) => c.api === api)

  it('takes the place the chooser answers, opened around the phone in GCJ-02', async () => {
    phone({ location: PLACE, position: { longitude: 104.919933, latitude: 25.104233 } })
    const info = await editing()
    const ui = recordUi()
    const before = recorded('chooseLocation').length
    await info.chooseAddress()
    // gcoord takes and returns longitude first, while the chooser is given named fields. Only the
    // phone's position is converted; the coordinates of the chosen place are stored as answered,
    // 25.1 and 104.92.
    const [lng, lat] = gcoord.transform([104.919933, 25.104233], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    expect(recorded('chooseLocation').slice(before).map((c) => c.args[0])).toEqual([{ latitude: lat, longitude: lng }])
    expect(info.state.supplierUpadate).toMatchObject({ address: PLACE.address, latitude: 25.1, longitude: 104.92 })
    expect(ui.loading).toEqual(['定位中...', '<hide>'])
    expect(ui.toastTitles()).toEqual(['操作成功'])
  })

  // The last column is how often the chooser opens: once when the merchant closes it, not at all
  // when there is no position to open it around. Either way chooseAddress gets no place and
  // returns before writing, so the address stays.
  it.each([
    ['the chooser is closed', { location: 'cancel' }, ['操作失败'], 1],
    ['there is no position', { position: null, location: PLACE }, ['获取定位失败'], 0],
  ])('%s', async (_name, device, toasts, opened) => {
    phone(device)
    const info = await editing()
    const ui = recordUi()
    const before = recorded('chooseLocation').length
    await info.chooseAddress()
    expect(ui.toastTitles()).toEqual(toasts)
    expect(recorded('chooseLocation').length - before).toBe(opened)
    expect(info.state.supplierUpadate.address).toBe(stored.address)
  })

  it('on Android without the location permission it explains first; declining stops there', async () => {
    phone({ denied: ['android.permission.ACCESS_FINE_LOCATION'], location: PLACE })
    const info = await editing()
    // The callback answers the explanation dialog with a refusal. The unchanged getPosition count
    // below shows that the position is not read before the merchant agrees.
    const ui = recordUi(() => false)
    const before = recorded('getPosition').length
    await info.chooseAddress()
    expect(ui.modals.map((m) => [m.title, m.content, m.confirmText])).toEqual([['提示', LOCATION_EXPLAIN, '下一步']])
    expect(recorded('getPosition').length).toBe(before)
  })

  it('outside edit mode nothing happens', async () => {
    phone({ location: PLACE })
    const info = await editing()
    // editing() has turned edit mode on, so it is switched off by hand. The whole call log is
    // compared here, since the guard comes before any use of the platform.
    info.state.isUpdate = false
    const before = calls.length
    await info.chooseAddress()
    expect(calls.length).toBe(before)
  })
})
