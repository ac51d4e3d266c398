/*
 * Mounts the picture slot against a local upload server, with the platform's image picker replaced
 * by one that hands over a small file at once. A tap is followed from the picker through the
 * upload to the emitted events and the picture shown.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { config } from '@/app/config'
import { platform } from '@/platform'
import type { BrowserPlatform } from '@/platform/browser'
import { recordUi, until } from '@/test/recording-ui'
import { startUploadServer } from '@/test/upload-server'
import UploadImg from './upload-img.vue'

let server: Awaited<ReturnType<typeof startUploadServer>>
/**
 * Read before any hook changes it, so that the real address can be put back at the end.
 */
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
  // Emptied before each test, so seen[0] is the first upload of the current one.
  server.seen.length = 0
})

/**
 * Returns the list of requested counts, which fills as the picker is opened; an empty list after a
 * tap means the picker stayed shut.
 */
function picker() {
  const opened: number[] = []
  const p = platform() as BrowserPlatform
  p.device.chooseImage = async (opts) => {
    opened.push(opts.count)
    return [p.files.add(new Blob(['logo'], { type: 'image/png' }), 'logo')]
  }
  return opened
}

const slot = (w: ReturnType<typeof mount>) => w.find('.picture-slot__box')

describe('upload-img', () => {
  it('outside edit mode an empty slot reads "暂无" and tapping it picks nothing', async () => {
    const opened = picker()
    const w = mount(UploadImg, { props: { text: 'logo', imageName: 'logo', isUpdate: false }, attachTo: document.body })
    expect(slot(w).text()).toBe('暂无')
    await slot(w).trigger('click')
    // Nothing signals that a picker was not opened, so a short wait gives a late call the chance
    // to show up.
    await new Promise((r) => setTimeout(r, 20))
    expect(opened).toEqual([])
    expect(w.find('.picture-slot__remove').exists()).toBe(false)
    w.unmount()
  })

  it('in edit mode it uploads one picture as the shop host does and reports it for its slot; the remove mark empties it', async () => {
    const opened = picker()
    const ui = recordUi()
    const w = mount(UploadImg, { props: { imageName: 'bgImg', isUpdate: true }, attachTo: document.body })
    expect(slot(w).text()).toBe('点击上传')
    await slot(w).trigger('click')
    await until(() => (w.emitted('picked') ?? []).length > 0)
    expect(opened).toEqual([1])
    expect(server.seen[0]).toMatchObject({ fields: { fileType: 'image', groupId: '0' }, appIdHeader: undefined })
    // The slot's imageName comes back as the second argument, so a parent with several slots can
    // tell which one was filled.
    expect(w.emitted('picked')?.[0]).toEqual([{ fileId: 1, filePath: 'http://127.0.0.1/uploads/1-logo' }, 'bgImg'])
    expect(w.find('img').attributes('src')).toBe('http://127.0.0.1/uploads/1-logo')
    expect(ui.toastTitles()).toEqual(['上传成功'])
    await w.find('.picture-slot__remove').trigger('click')
    expect(w.emitted('removed')).toEqual([['bgImg']])
    expect(slot(w).text()).toBe('点击上传')
    w.unmount()
  })
})
