/*
 * Runs the upload component against a local upload server with a scripted image picker, then
 * checks the permission dialog that can precede a pick. The component starts picking as soon as it
 * is mounted, so the picker, the recorder and any stored token have to be in place before mount.
 * Each upload test then waits for the getImgs event, which marks the end of the whole run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { config } from '@/app/config'
import { platform } from '@/platform'
import type { BrowserPlatform } from '@/platform/browser'
import type { ImagePickOptions, StorageKey } from '@/platform'
import { recordUi, until } from '@/test/recording-ui'
import { startUploadServer } from '@/test/upload-server'
import Upload from './upload.vue'
import MyPermissionExplain from './my-permission-explain.vue'

let server: Awaited<ReturnType<typeof startUploadServer>>
const originalUrl = config.app_url
beforeAll(async () => {
  server = await startUploadServer()
})
afterAll(async () => {
  config.app_url = originalUrl
  await server.close()
})
beforeEach(() => {
  config.app_url = server.url
  server.seen.length = 0
})

/**
 * Names make the picker return one file each; an Error makes it reject with a plain object
 * carrying code and errMsg. The options are recorded first, so a failed pick is still counted as
 * opened.
 */
function pickerGives(names: string[] | Error) {
  const opened: ImagePickOptions[] = []
  const p = platform() as BrowserPlatform
  p.device.chooseImage = async (opts) => {
    opened.push(opts)
    if (names instanceof Error) throw { code: 11, errMsg: names.message }
    return names.map((n) => p.files.add(new Blob([n], { type: 'image/jpeg' }), n))
  }
  return opened
}

/**
 * Returns every emission, so events[0]![0] is the picture list of the first one.
 */
async function reported(w: ReturnType<typeof mount>) {
  await until(() => (w.emitted('getImgs') ?? []).length > 0)
  return w.emitted('getImgs')!
}

describe('Upload', () => {
  it('opens the picker for 9 pictures as soon as it is shown; of three, one refused: one error dialog, two pictures reported', async () => {
    const seen = recordUi()
    // Three different outcomes: the second file is refused and the first is answered last, so the
    // reported order differs from the picked one.
    const opened = pickerGives(['slow-1.jpg', 'bad-2.jpg', 'c-3.jpg'])
    const w = mount(Upload)
    const events = await reported(w)
    expect(opened).toEqual([{ count: 9, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }])
    // Sorted because the check is about which files arrived, not in what order.
    expect(server.seen.map((s) => s.filename).sort()).toEqual(['bad-2.jpg', 'c-3.jpg', 'slow-1.jpg'])
    expect(seen.modals).toEqual([{ title: '友情提示', content: '图片格式不正确', showCancel: false, confirmText: '确定' }])
    // One indicator covers all three uploads and is hidden once.
    expect(seen.loading).toEqual(['图片上传中', '<hide>'])
    expect(events).toHaveLength(1)
    const pictures = events[0]![0] as { filePath: string }[]
    // In the order the answers came: the slow one last.
    expect(pictures.map((p) => p.filePath.split('/').pop())).toEqual([expect.stringMatching(/c-3\.jpg$/), expect.stringMatching(/slow-1\.jpg$/)])
    w.unmount()
  })

  it('passes num to the picker and sends token, appId and the appId header', async () => {
    // Stored before mounting, because the upload that sends it starts without any further action.
    platform().storage.setSync('token', 't9')
    recordUi()
    const opened = pickerGives(['a.jpg'])
    const w = mount(Upload, { props: { num: 3 } })
    await reported(w)
    expect(opened[0]!.count).toBe(3)
    expect(server.seen).toEqual([{ filename: 'a.jpg', fields: { token: 't9', appId: '10001' }, appIdHeader: '10001' }])
    w.unmount()
  })

  it('a cancelled pick reports nothing, and shows no busy indicator', async () => {
    const seen = recordUi()
    pickerGives(new Error('chooseImage:fail cancel'))
    const w = mount(Upload)
    const events = await reported(w)
    // One event with an empty list, so the parent still learns that the pick is over.
    expect(events).toEqual([[]])
    expect(seen.loading).toEqual([])
    w.unmount()
  })
})

describe('my-permission-explain', () => {
  it('shows the request for its purpose; ticking "不再提示" stores the host\'s key at once, "下一步" closes and asks the host to pick', async () => {
    const w = mount(MyPermissionExplain, { props: { desc: '上传证件照片', which: 'huifu' }, attachTo: document.body })
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    await nextTick()
    const box = document.querySelector('.corv-permission__box') as HTMLElement
    expect(box.textContent).toContain('权限申请')
    expect(box.textContent).toContain('“Corvale”申请使用您的相机或相册权限用于上传证件照片')
    ;(box.querySelector('.van-checkbox') as HTMLElement).click()
    await nextTick()
    // Read while the dialog is still open: the flag does not wait for "下一步".
    expect(platform().storage.getSync('huifu-not-tip')).toBe(1)
    expect(w.emitted('notTip')).toEqual([['huifu']])
    // Unticking leaves the flag set.
    ;(box.querySelector('.van-checkbox') as HTMLElement).click()
    await nextTick()
    expect(platform().storage.getSync('huifu-not-tip')).toBe(1)
    ;(box.querySelector('.corv-permission__next') as HTMLElement).click()
    await nextTick()
    expect(w.emitted('next')).toHaveLength(1)
    w.unmount()
  })

  // A `which` without a key of its own falls back to the goods key, as "anything" shows.
  it.each([
    ['set', 'set-not-tip'],
    ['goods', 'goods-not-tip'],
    ['anything', 'goods-not-tip'],
  ])('which=%s stores under %s', (which, key) => {
    // The dialog is never opened here; calling the handler directly is enough to check the key.
    const w = mount(MyPermissionExplain, { props: { which } })
    ;(w.vm as unknown as { handleChange(v: boolean): void }).handleChange(true)
    expect(platform().storage.getSync(key as StorageKey)).toBe(1)
    w.unmount()
  })
})
