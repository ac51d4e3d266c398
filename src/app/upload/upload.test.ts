/*
 * Runs the upload composable against a real upload server and a browser platform posing as a
 * phone, so a pick goes from permission check to picker, request, toast and host callback. Tests
 * share one server and the global platform and config, which are set up afresh before each test.
 * Order matters inside a test: `phone` installs a new platform, so it has to come before
 * `pickerGives`, which patches the platform current at that moment, and stored flags must be
 * written before `useImageUpload` reads them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { platform, setPlatform } from '@/platform'
import { createBrowserPlatform, type BrowserPlatform } from '@/platform/browser'
import type { ImagePickOptions } from '@/platform'
import { recordUi } from '@/test/recording-ui'
import { refusedUrl } from '@/test/scripted-server'
import { useImageUpload, type StoredPicture, type UploadHost } from '.'
import { startUploadServer } from '@/test/upload-server'
import { picturesFixed } from '@/app/audit-states'

let server: Awaited<ReturnType<typeof startUploadServer>>
/**
 * Read while the module loads, before `phone` points the config at the test server, so the last
 * hook can put the real value back.
 */
const originalUrl = config.app_url
beforeAll(async () => {
  server = await startUploadServer()
})
afterAll(async () => {
  config.app_url = originalUrl
  await server.close()
})

/**
 * Also resets the backend address. As this runs before each test, one that redirects uploads to a
 * refused address cannot affect the next.
 */
function phone(os: 'android' | 'ios', denied: string[] = [], sdk = 33) {
  window.localStorage.setItem('corvale:device', JSON.stringify({ os, denied, sdk }))
  setPlatform(createBrowserPlatform(60000))
  config.app_url = server.url
}

/** The picker answers with these file names (or fails with `error`); every opening is counted. */
function pickerGives(names: string[] | { code: number; errMsg: string }) {
  const opened: ImagePickOptions[] = []
  const p = platform() as BrowserPlatform
  p.device.chooseImage = async (opts) => {
    // Recorded before the failure is thrown, so a pick that fails still counts as an opening.
    opened.push(opts)
    if (!Array.isArray(names)) throw names
    return names.map((n) => p.files.add(new Blob([n], { type: 'image/png' }), n))
  }
  return opened
}

function host(extra: Partial<UploadHost> = {}) {
  // The lists carry the same names as the `page` values, so a table row can name the one its
  // picture should land in.
  const got: { huifu: StoredPicture[]; set: StoredPicture[]; goods: StoredPicture[] } = { huifu: [], set: [], goods: [] }
  let explained = 0
  const h: UploadHost = {
    getImgsFunc: (p) => void got.huifu.push(p),
    getImgsOfSet: (p) => void got.set.push(p),
    getImgUrlOfGoods: (p) => void got.goods.push(p),
    // Spread last, so a test can replace a default callback or add `isUpdate` and `picturesFixed`,
    // which are absent otherwise.
    explain: () => void explained++,
    ...extra,
  }
  // The count is handed out as a function because a plain number would be fixed at 0 when the host
  // is built.
  return { h, got, explained: () => explained }
}

/**
 * The picture permission asked for at API 33, the level `phone` takes by default. The camera stays
 * granted, so a single refusal has to be enough for the explanation.
 */
const DENIED = ['android.permission.READ_MEDIA_IMAGES']

beforeEach(() => {
  phone('android')
  // Empties the array in place, so whoever holds a reference to it keeps seeing the same list.
  server.seen.length = 0
})

describe('chooseImageFunc', () => {
  it('with the permissions refused it explains first; after "不再提示" the next tap opens the picker at once', async () => {
    phone('android', DENIED)
    recordUi()
    const opened = pickerGives(['a.png'])
    const { h, explained } = host()
    const up = useImageUpload(h, { page: 'set' })
    await up.chooseImageFunc()
    expect(explained()).toBe(1)
    expect(opened).toEqual([])
    // The popup stores the flag and tells the host.
    platform().storage.setSync('set-not-tip', 1)
    // The composable reads storage only when it is created, so the write above does not reach this
    // instance; `markNotTip` changes its live state.
    up.markNotTip('set')
    await up.choose()
    await up.chooseImageFunc()
    expect(explained()).toBe(1)
    // One opening comes from `choose`, which the popup leads to, and one from the second tap,
    // which now passes the refused permissions because the flag is 1.
    expect(opened).toHaveLength(2)
    expect(opened[0]).toEqual({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
  })

  it.each([
    ['huifu', 'huifu-not-tip'],
    ['goods', 'goods-not-tip'],
    ['set', 'set-not-tip'],
  ] as const)('a stored "%s" flag skips the explanation', async (page, key) => {
    phone('android', DENIED)
    platform().storage.setSync(key, 1)
    recordUi()
    const opened = pickerGives([])
    // Without edit mode the "goods" row would return before its flag is looked at, and the picker
    // would not open.
    const { h, explained } = host({ isUpdate: () => true })
    await useImageUpload(h, { page }).chooseImageFunc('logo')
    expect(explained()).toBe(0)
    expect(opened).toHaveLength(1)
  })

  const cases: [string, 'huifu' | 'goods', Partial<UploadHost>][] = [
    ['a payment account under review', 'huifu', { picturesFixed: () => picturesFixed('A') }],
    ['an approved payment account', 'huifu', { picturesFixed: () => picturesFixed('E') }],
    ['the shop pictures outside edit mode', 'goods', { isUpdate: () => false }],
  ]
  // Permissions are granted here, so nothing but the host's own guard can keep the picker shut.
  // The slot is still stored, because `chooseImageFunc` sets `type` before it asks either guard.
  it.each(cases)('%s: tapping a picture does nothing', async (_n, page, extra) => {
    const opened = pickerGives(['a.png'])
    const { h, explained } = host(extra)
    const up = useImageUpload(h, { page })
    await up.chooseImageFunc('certFront')
    expect(up.state.type).toBe('certFront')
    expect(opened).toEqual([])
    expect(explained()).toBe(0)
  })

  // A permission that does not exist on the phone's level is never granted there: asking for it
  // would explain before every pick.
  it.each<[string, number, string[], boolean]>([
    ['API 33, pictures granted, old storage and audio/video "missing"', 33, ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.READ_MEDIA_AUDIO', 'android.permission.READ_MEDIA_VIDEO'], false],
    ['API 34 without picture access', 34, ['android.permission.READ_MEDIA_IMAGES'], true],
    ['API 30, storage granted, the media set "missing"', 30, ['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO'], false],
    ['API 32 without storage access', 32, ['android.permission.READ_EXTERNAL_STORAGE'], true],
    ['API 29 without the camera', 29, ['android.permission.CAMERA'], true],
  ])('%s: explains %s', async (_n, sdk, denied, explains) => {
    // At level 30 the check asks for READ_EXTERNAL_STORAGE, so a refused READ_MEDIA_IMAGES does
    // not matter and the picker opens; at 34 the same refusal leads to the explanation.
    phone('android', denied, sdk)
    const opened = pickerGives([])
    const { h, explained } = host()
    await useImageUpload(h, { page: 'set' }).chooseImageFunc()
    expect(explained()).toBe(explains ? 1 : 0)
    expect(opened).toHaveLength(explains ? 0 : 1)
  })

  it('on iOS the picker opens at once', async () => {
    // The refusal is set on purpose: the system name is tested before any permission, so it must
    // have no effect.
    phone('ios', DENIED)
    const opened = pickerGives([])
    const { h, explained } = host()
    await useImageUpload(h, { page: 'set' }).chooseImageFunc()
    expect(explained()).toBe(0)
    expect(opened).toHaveLength(1)
  })
})

describe('choose and uploadFile', () => {
  // The last column is the appId header: the goods variant leaves it out, though appId stays among
  // the form fields.
  it.each([
    ['set', 'set', { token: 'tok', appId: '10001' }, '10001'],
    ['huifu', 'huifu', { token: 'tok', appId: '10001' }, '10001'],
    ['goods', 'goods', { token: 'tok', appId: '10001', fileType: 'image', groupId: '0' }, undefined],
  ] as const)('host %s: uploads "iFile" with its fields, toasts "上传成功" and hands the picture to its callback', async (page, receiver, fields, header) => {
    platform().storage.setSync('token', 'tok')
    const seen = recordUi()
    pickerGives(['a.png'])
    const { h, got } = host({ isUpdate: () => true })
    await useImageUpload(h, { page }).choose()
    expect(server.seen).toEqual([{ filename: 'a.png', fields, appIdHeader: header }])
    expect(seen.loading).toEqual(['图片上传中', '<hide>'])
    expect(seen.toastTitles()).toEqual(['上传成功'])
    expect(got[receiver]).toEqual([{ fileId: expect.any(Number), filePath: expect.stringContaining('a.png') }])
  })

  it('a refused upload shows the answer\'s message in "友情提示"; one that cannot be sent toasts "上传失败"', async () => {
    const seen = recordUi()
    const { h, got } = host()
    const up = useImageUpload(h, { page: 'set' })
    pickerGives(['bad.png'])
    await up.choose()
    expect(seen.modals).toEqual([{ title: '友情提示', content: '图片格式不正确', showCancel: false, confirmText: '确定' }])
    // From here the request itself fails, which takes the catch branch with its toast, while
    // "bad.png" was answered with a code other than 1 and went to the modal.
    config.app_url = await refusedUrl()
    pickerGives(['a.png'])
    await up.choose()
    expect(seen.toastTitles()).toEqual(['上传失败'])
    // The second pair shows that the indicator is also taken down when the request throws.
    expect(seen.loading).toEqual(['图片上传中', '<hide>', '图片上传中', '<hide>'])
    expect(got.set).toEqual([])
  })

  // Code 12 alone is shown to the user; other picker failures, such as the cancel here, end
  // silently. Neither reaches the server.
  it.each([
    [{ code: 12, errMsg: 'chooseImage:fail no permission' }, ['chooseImage:fail no permission']],
    [{ code: 11, errMsg: 'chooseImage:fail cancel' }, []],
  ])('a picker failure %j toasts %j', async (error, toasts) => {
    const seen = recordUi()
    pickerGives(error)
    await useImageUpload(host().h, { page: 'set' }).choose()
    expect(seen.toastTitles()).toEqual(toasts)
    expect(server.seen).toEqual([])
  })
})
