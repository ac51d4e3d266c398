/*
 * Mounts the web view screen on a real page stack and checks where an address ends up: in the
 * in-app browser, in a frame, or nowhere. Replacing openWebPage on the emulated platform lets a
 * case decide whether that browser opens, fails or closes.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform, setPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { PAGE_KEY, navigateTo, reLaunch, stack } from '@/app/runtime'
import WebView from './webview.vue'

/** The screen on a phone whose in-app browser the test drives: every page it was asked to show, and its close. */
function phoneWithInAppBrowser(fails = false) {
  // Has to come first, since the replacement below is set on the current platform object.
  setPlatform(createBrowserPlatform(60000))
  const opened: string[] = []
  let close: () => void = () => {}
  platform().runtime.openWebPage = (url) => {
    opened.push(url)
    // The pending promise stands for an open browser; resolving it means the user closed the page.
    return fails ? Promise.reject(new Error('no in-app browser')) : new Promise<void>((resolve) => (close = resolve))
  }
  // The wrapper looks close up when called. Returning the variable itself would hand out the
  // initial empty function.
  return { opened, close: () => close() }
}

/**
 * Home lies under the web view, so leaving the screen has somewhere to return to. The page is
 * provided by hand because the component is mounted without the app around it.
 */
async function open(path: string) {
  reLaunch('/pages/index/index')
  navigateTo(path)
  const w = mount(WebView, { global: { provide: { [PAGE_KEY as symbol]: stack.top! } } })
  await flushPromises()
  return w
}
const routes = () => stack.list().map((p) => p.route)

describe('the web view screen', () => {
  it('on a phone the page opens in the in-app browser, not a frame; closing it leaves the screen', async () => {
    const browser = phoneWithInAppBrowser()
    const w = await open('/pages/webview/webview?url=https://bank.example/sign?a=1&b=2')
    // The address was appended unencoded, and its own &b=2 must stay part of it.
    expect(browser.opened).toEqual(['https://bank.example/sign?a=1&b=2'])
    expect(w.find('iframe').exists()).toBe(false)
    expect(routes()).toEqual(['pages/index/index', 'pages/webview/webview'])
    browser.close()
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
    w.unmount()
  })

  it.each(['url=javascript:alert(1)', 'url=file:///etc/hosts'])('%s opens nothing and says the address is not a web page', async (q) => {
    const browser = phoneWithInAppBrowser()
    const w = await open(`/pages/webview/webview?${q}`)
    expect(browser.opened).toEqual([])
    expect(w.find('[role="alert"]').text()).toContain('仅支持 http 或 https 网页')
    w.unmount()
  })

  it('the preview, and a phone whose in-app browser fails, frame the page', async () => {
    // openWebPage is left as the browser platform has it, which is the preview case.
    setPlatform(createBrowserPlatform(60000))
    const preview = await open('/pages/webview/webview?url=https://a.cn/p')
    expect(preview.find('iframe').attributes('src')).toBe('https://a.cn/p')
    preview.unmount()

    phoneWithInAppBrowser(true)
    const phone = await open('/pages/webview/webview?url=https://a.cn/p')
    expect(phone.find('iframe').attributes('src')).toBe('https://a.cn/p')
    // A failed opening is not a closing: the screen stays and shows the frame.
    expect(routes()).toEqual(['pages/index/index', 'pages/webview/webview'])
    phone.unmount()
  })
})
