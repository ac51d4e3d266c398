/*
 * Checks dialogs, sheets, toasts and busy indicators by calling them inside the running page and
 * then tapping what appears. One session serves the whole file, so each test has to leave the
 * screen clear for the next. Facilities that answer later are started without waiting, and their
 * answer is left on the page's window, where the tests poll for it. Most checks look at visible
 * elements only, because a closed element may stay in the document.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type AppSession } from './harness'

// The web UI's facilities as a screen opens them, answered by taps as a user would.
interface Ui {
  toast(o: { title: string; icon?: string; duration?: number }): void
  hideToast(): void
  /**
   * Answers with a confirm and a cancel flag, of which the tests expect exactly one to be true.
   */
  modal(o: { title?: string; content: string; showCancel?: boolean; confirmText?: string; cancelText?: string }): Promise<unknown>
  showLoading(title: string): void
  hideLoading(): void
  /**
   * Answers the zero-based index of the tapped item, or -1 when the sheet is dismissed.
   */
  actionSheet(items: string[]): Promise<number>
  alert(message: string, title: string, button: string): Promise<void>
  showWaiting(title: string): { setTitle(t: string): void; close(): void }
}
/**
 * Types only, for the functions that Playwright runs in the page. An undefined answer slot means
 * that nothing has been answered yet.
 */
declare const window: { __corvale?: { ui: Ui }; __answer?: { value: unknown } | undefined; __waiting?: { setTitle(t: string): void; close(): void } }

let app: AppSession
let page: Page
beforeAll(async () => {
  app = await startApp()
  page = app.page
})
afterAll(async () => {
  await app.close()
})

/** Opens a facility that answers later; its answer lands in `window.__answer`. */
async function open(kind: 'modal' | 'actionSheet' | 'alert', arg: unknown): Promise<void> {
  // The page function returns nothing, so this resolves as soon as the facility is open. Waiting
  // for its answer here would hang, because the tap that gives it comes later from the test.
  await page.evaluate(
    ([k, a]) => {
      // Clears the previous answer, which could otherwise satisfy the next poll.
      window.__answer = undefined
      const ui = window.__corvale!.ui
      const p = k === 'modal' ? ui.modal(a as never) : k === 'actionSheet' ? ui.actionSheet(a as string[]) : ui.alert(...(a as [string, string, string]))
      // The answer is wrapped in an object so that an alert, which answers undefined, can be told
      // apart from one still open.
      void (p as Promise<unknown>).then((value) => (window.__answer = { value }))
    },
    [kind, arg] as const,
  )
}
const answer = () => page.evaluate(() => window.__answer)
/**
 * The match is exact, so "正在下载" does not also find "正在下载42%".
 */
const visibleText = (text: string) => page.getByText(text, { exact: true }).locator('visible=true')

describe('modal', () => {
  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('a tap on %s answers %j', async (button, expected) => {
    await open('modal', { title: '提示', content: '确定删除吗？', showCancel: true, confirmText: '确定', cancelText: '取消' })
    await visibleText('确定删除吗？').waitFor()
    await page.locator('.van-dialog:visible').getByRole('button', { name: button }).tap()
    await expect.poll(answer).toEqual({ value: expected })
    // The answer may arrive before the dialog has left the screen, so its disappearance is polled
    // separately.
    await expect.poll(() => visibleText('确定删除吗？').count()).toBe(0)
  })

  it('without a cancel button there is only the confirm button', async () => {
    await open('modal', { title: '友情提示', content: '出错啦', showCancel: false, confirmText: '知道了' })
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['知道了'])
    await dialog.getByRole('button', { name: '知道了' }).tap()
    await expect.poll(answer).toEqual({ value: { confirm: true, cancel: false } })
  })
})

describe('action sheet', () => {
  const items = ['高德地图', '百度地图', '腾讯地图']
  // With three items the last one answers 2. The cancel entry and a tap outside the sheet both
  // answer -1, so a caller cannot tell them apart.
  it.each([
    ['the first item', 0, (p: Page) => p.locator('.van-action-sheet:visible').getByText('高德地图').tap()],
    ['the last item', 2, (p: Page) => p.locator('.van-action-sheet:visible').getByText('腾讯地图').tap()],
    ['取消', -1, (p: Page) => p.locator('.van-action-sheet:visible').getByText('取消').tap()],
    ['the dimmed page around it', -1, (p: Page) => p.locator('.van-overlay:visible').tap({ position: { x: 180, y: 100 } })],
  ])('a tap on %s answers %i', async (_n, expected, tap) => {
    await open('actionSheet', items)
    await page.locator('.van-action-sheet:visible').waitFor()
    await tap(page)
    await expect.poll(answer).toEqual({ value: expected })
    await expect.poll(() => page.locator('.van-action-sheet:visible').count()).toBe(0)
  })
})

describe('alert', () => {
  it('a tap on its one button closes it and answers', async () => {
    await open('alert', ['下载失败-01，请重启应用后重试', '更新提示', '确定'])
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByText('更新提示').waitFor()
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['确定'])
    await dialog.getByRole('button', { name: '确定' }).tap()
    // The wrapper has to be there even though its value is undefined; an unanswered alert would
    // give plain undefined and fail.
    await expect.poll(answer).toEqual({ value: undefined })
    await expect.poll(() => dialog.count()).toBe(0)
  })
})

describe('toast, busy indicator and waiting indicator', () => {
  it('a toast stays readable while a reload shows and hides the busy indicator, which then shows after it', async () => {
    // Both calls run in one page function, so the busy indicator is asked for while the toast is
    // certainly still up.
    await page.evaluate(() => {
      const ui = window.__corvale!.ui
      ui.toast({ title: '删除成功', icon: 'success', duration: 1500 })
      ui.showLoading('加载中')
    })
    await visibleText('删除成功').waitFor()
    // A tap on the toast neither closes it nor reaches the page while the load runs.
    const box = await page.locator('.corv-notice:visible').boundingBox()
    // Taps at raw coordinates, ten pixels inside the toast's corner, because a locator tap would
    // first check what receives it.
    await page.touchscreen.tap((box?.x ?? 0) + 10, (box?.y ?? 0) + 10)
    expect(await visibleText('删除成功').count()).toBe(1)
    expect(await visibleText('加载中').count()).toBe(0)
    // The toast lasts 1500 ms and the indicator waits for it, so the 3000 ms limit leaves room for
    // both.
    await visibleText('加载中').waitFor({ timeout: 3000 })
    expect(await visibleText('删除成功').count()).toBe(0)
    await page.evaluate(() => window.__corvale!.ui.hideLoading())
    await expect.poll(() => visibleText('加载中').count()).toBe(0)
  })

  it('hiding the busy indicator leaves a failure message on screen', async () => {
    // The order matters: the toast comes while the indicator is up, and the hiding that follows
    // must take away only the indicator.
    await page.evaluate(() => {
      const ui = window.__corvale!.ui
      ui.showLoading('提交中')
      ui.toast({ title: '网络出错啦', duration: 1500 })
      ui.hideLoading()
    })
    await visibleText('网络出错啦').waitFor()
    expect(await visibleText('网络出错啦').count()).toBe(1)
    await expect.poll(() => visibleText('网络出错啦').count(), { timeout: 3000 }).toBe(0)
  })

  it('the busy indicator keeps taps from the page; the waiting indicator changes its title and closes', async () => {
    await page.evaluate(() => window.__corvale!.ui.showLoading('加载中'))
    await visibleText('加载中').waitFor()
    const tab = page.getByRole('tab', { name: '我的' })
    // Force skips Playwright's check that the tab can receive the tap; without it the call would
    // wait for the covering indicator to go.
    await tab.tap({ force: true })
    expect((await app.stack()).map((s) => s.route)).toEqual(['pages/index/index'])
    await page.evaluate(() => window.__corvale!.ui.hideLoading())
    await expect.poll(() => visibleText('加载中').count()).toBe(0)

    // The handle stays on the page's window because its functions cannot be passed back to the
    // test.
    await page.evaluate(() => (window.__waiting = window.__corvale!.ui.showWaiting('正在下载')))
    await visibleText('正在下载').waitFor()
    await page.evaluate(() => window.__waiting!.setTitle('正在下载42%'))
    await visibleText('正在下载42%').waitFor()
    await page.locator('.corv-waiting').tap()
    // A tap must not close the waiting indicator; only its handle does.
    expect(await visibleText('正在下载42%').count()).toBe(1)
    await page.evaluate(() => window.__waiting!.close())
    // Counts without a visibility filter, so the indicator has to be removed from the document,
    // not just hidden.
    await expect.poll(() => page.locator('.corv-waiting').count()).toBe(0)
  })
})
