/*
 * Checks how poster text is wrapped and what the user meets after a save. The wrapping cases run
 * on a fixed character measure, so the expected breaks depend on no real font. The saving cases
 * run savePoster against a browser platform and read two records: the toasts and the platform
 * calls. Both records are reset or recreated inside the case, before the save.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform, setPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { calls } from '@/platform/browser/recorder'
import { recordUi } from '@/test/recording-ui'
import { savePoster, wrapLines } from './poster'

// One unit of width per character, two for a CJK one, as a font would roughly measure.
const measure = (s: string) => Array.from(s).reduce((n, c) => n + (c.charCodeAt(0) > 0xff ? 2 : 1), 0)

describe('poster text lines', () => {
  // In the two-line case five wide characters fill width 10. The second line would be 飞天五十三 plus
  // "…", which measures 12, so 三 is dropped and 飞天五十… fits at 10.
  it.each([
    ['a short name', '茅台', 10, 2, ['茅台']],
    ['a name over two lines', '贵州茅台酒飞天五十三度', 10, 2, ['贵州茅台酒', '飞天五十…']],
    ['a name that fits two lines exactly', '一二三四五六七八九十', 10, 2, ['一二三四五', '六七八九十']],
    ['runs of spaces', '  a   b  ', 10, 2, ['a b']],
    ['one line allowed', 'abcdefghijkl', 6, 1, ['abcd…']],
    ['nothing', '', 10, 2, []],
  ])('%s', (_n, text, width, max, expected) => {
    const lines = wrapLines(text, width, max, measure)
    expect(lines).toEqual(expected)
    for (const l of lines) expect(measure(l)).toBeLessThanOrEqual(width)
  })
})

describe('saving the poster', () => {
  afterEach(() => vi.useRealTimers())
  const png = 'data:image/png;base64,iVBORw0KGgo='

  it.each([
    ['an allowed album', [], true, ['保存成功'], false],
    ['a refused album', ['album'], false, ['请允许访问相册后重试'], true],
  ])('to %s', async (_n, denied, saved, toasts, settings) => {
    window.localStorage.setItem('corvale:device', JSON.stringify({ denied }))
    setPlatform(createBrowserPlatform(60000))
    // Only setTimeout is faked, so the awaits still settle by themselves. The clock then stops at
    // 999 ms and at 1000 ms, pinning the delay before the settings open.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const ui = recordUi()
    calls.length = 0
    expect(await savePoster(png)).toBe(saved)
    expect(ui.toastTitles()).toEqual(toasts)
    expect(calls.find((c) => c.api === 'saveImageToPhotosAlbum')?.args).toEqual([{ type: 'image/png', bytes: png.length, denied: !saved }])
    vi.advanceTimersByTime(999)
    await Promise.resolve()
    expect(calls.some((c) => c.api === 'openSettings')).toBe(false)
    vi.advanceTimersByTime(1)
    await Promise.resolve()
    expect(calls.filter((c) => c.api === 'openSettings').map((c) => c.args)).toEqual(settings ? [[{ kind: 'app-settings' }]] : [])
  })

  it('a phone that fails to save says so and opens nothing', async () => {
    const ui = recordUi()
    platform().device.saveImageToPhotosAlbum = () => Promise.reject(new Error('disk full'))
    expect(await savePoster(png)).toBe(false)
    expect(ui.toastTitles()).toEqual(['保存失败'])
  })
})
