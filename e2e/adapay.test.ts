/*
 * Fills in the payment-account form in a real browser against the run's backend, once as a company
 * and once as an individual. Both tests fetch a token over HTTP, start the app already logged in
 * with it, and then work through labelled fields, pickers and toasts as a user would. After
 * submitting they check the locked form and what the queue holds about the account. The session
 * sits in a module variable so that the hook after each test can close it even when an expectation
 * fails midway.
 */
import { afterEach, describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startApp, type AppSession } from './harness'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  // Cleared so that a test failing before its own startApp returns doesn't close the previous
  // session again.
  app = undefined
})

// A 1×1 PNG, enough for the backend to take it as a picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Given to the device as its position in the first test, which later expects exactly this address
 * in the form.
 */
const PLACE = { name: '寥廓南路', address: '云南省曲靖市麒麟区寥廓南路66号', latitude: 25.49, longitude: 103.79 }

/**
 * A locator is looked up again at each use, so this follows navigation without being rebuilt.
 */
const top = (page: Page): Locator => page.locator('.corv-page:visible')
const back = (page: Page) => top(page).getByRole('button', { name: '返回' }).tap()
/**
 * Waits up to ten seconds for exactly one visible toast containing the text; two matching toasts
 * at once keep it waiting.
 */
const toast = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast:visible').filter({ hasText: text }).count(), { timeout: 10000 }).toBe(1)

async function login(backendUrl: string, mobile: string) {
  const res = await fetch(`${backendUrl}/api/front/user/user/phoneLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ appId: '10001', mobile, password: 'corvale123' }).toString(),
  })
  const body = (await res.json()) as { code: number; data?: { token?: string; userId?: number } }
  // Checked here because String(undefined) would otherwise store the word "undefined" as the token
  // and the failure would surface much later.
  expect(body.code).toBe(1)
  return { token: String(body.data?.token), userId: Number(body.data?.userId) }
}

/** Opens a bottom picker by its field and picks the option with that text. */
async function pick(page: Page, label: string, option: string) {
  await top(page).getByLabel(label, { exact: true }).tap()
  const sheet = page.locator('.van-popup--bottom:visible')
  await sheet.locator('.van-picker-column__item').filter({ hasText: option }).tap()
  // Confirm is tapped after the column marks the option as selected; tapping earlier could accept
  // the option that was selected before.
  await expect.poll(() => sheet.locator('.van-picker-column__item--selected').innerText()).toBe(option)
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect.poll(() => top(page).getByLabel(label, { exact: true }).inputValue()).toBe(option)
}

describe('payment account opening against the local backend', () => {
  it('a customer applies as a company from the queue banner, waits under review, and is approved', async () => {
    const backendUrl = inject('corvale').backendUrl
    const { token, userId } = await login(backendUrl, '13800000008')
    // A phone west of UTC: the days sent as midnight UTC must come back as the same days.
    app = await startApp({ storage: { token, userId }, device: { location: PLACE }, timezoneId: 'America/Los_Angeles' })
    const { page } = app
    // Aborts requests to addresses that start with neither the app nor the backend, so the outcome
    // doesn't depend on outside hosts.
    await page.route((url) => !url.href.startsWith(app!.appUrl) && !url.href.startsWith(backendUrl), (r) => r.abort())

    // The rebate queue warns of the missing account and leads to the form.
    await page.getByRole('tab', { name: '分账' }).tap()
    await top(page).getByText('立即开户').tap()
    await expect.poll(() => app!.stack().then((s) => s.at(-1)?.route)).toBe('pages/user/huifu/adapay')
    await top(page).getByRole('tab', { name: '企业开户' }).tap()

    const field = (label: string) => top(page).getByLabel(label, { exact: true })
    const company = '曲靖麒麟酒业有限公司'
    await field('企业名称').fill(company)
    await field('统一社会信用代码').fill('91530302MA6K2XYH2Q')
    await field('经营范围').fill('酒类零售')
    await field('法人姓名').fill('李明')
    await field('法人身份证号码').fill('530302198805061234')
    await field('法人手机号').fill('13900000008')
    // An end date chosen on the picker: the year changed, the day kept at today's.
    await field('法人身份证有效期').tap()
    const dates = page.locator('.van-popup--bottom:visible')
    // The search stays in the first column, the years, and the anchored pattern takes the item
    // reading 2040 and nothing longer.
    await dates.locator('.van-picker-column').first().locator('.van-picker-column__item').filter({ hasText: /^2040$/ }).tap()
    await expect.poll(() => dates.locator('.van-picker-column').first().locator('.van-picker-column__item--selected').innerText()).toBe('2040')
    await dates.getByRole('button', { name: '确认' }).tap()
    // Month and day depend on when the test runs, so just the year and the shape are checked; the
    // exact value is kept in certEnd for comparison after approval.
    await expect.poll(() => field('法人身份证有效期').inputValue()).toMatch(/^2040-\d{2}-\d{2}$/)
    const certEnd = await field('法人身份证有效期').inputValue()
    await pick(page, '企业所在省份', '云南省')
    // Choosing a province puts this prompt into the city field as its value. Waiting for it makes
    // sure the city picker opens after the province has taken effect.
    await expect.poll(() => field('企业所在城市').inputValue()).toBe('请选择城市！')
    await pick(page, '企业所在城市', '曲靖市')
    // The address isn't typed: a tap on the field fills it from the position handed to startApp.
    await field('经营地址').tap()
    await toast(page, '操作成功')
    await expect.poll(() => field('经营地址').inputValue()).toBe(PLACE.address)
    await pick(page, '结算账户类型', '对公')
    // Part of the name is enough to bring up the suggestion; the field must then hold the full
    // name of the chosen option.
    await field('银行名称').fill('建设')
    await top(page).getByRole('option', { name: '中国建设银行' }).tap()
    await expect.poll(() => field('银行名称').inputValue()).toBe('中国建设银行')
    await field('银行卡号').fill('6217002330000000008')
    await field('银行卡户名').fill(company)
    for (const label of ['请上传社会统一信用证（营业执照）图片', '请上传法人身份证正面照', '请上传法人身份证反面照', '请上传银行卡照或开户银行许可证照']) {
      // The wait for the file chooser starts before the tap, since the event could otherwise fire
      // with nobody listening.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top(page).getByRole('button', { name: `${label}，点击上传` }).tap()])
      await chooser.setFiles({ name: 'doc.png', mimeType: 'image/png', buffer: PNG })
      await toast(page, '上传成功')
    }
    // One delete button for each of the four pictures shows that no upload replaced another.
    await expect.poll(() => top(page).getByRole('button', { name: '删除图片' }).count()).toBe(4)

    // Without the agreement the open end dates are already filled in, and nothing is sent.
    await top(page).getByRole('button', { name: '提交开户' }).tap()
    await toast(page, '请勾选并阅读理解企业开户入驻协议')
    expect(await field('营业期限').inputValue()).toBe('2099-01-01')
    await top(page).getByText('本人已阅读并完全理解').tap()
    await top(page).getByRole('button', { name: '提交开户' }).tap()
    const sheet = page.getByRole('dialog', { name: '请您核对以下信息' })
    // The pattern allows whitespace after the colon, because innerText may break the line between
    // a label and its value.
    await expect.poll(() => sheet.innerText()).toMatch(new RegExp(`银行卡户名：\\s*${company}`))
    await sheet.getByRole('button', { name: '确认提交' }).tap()
    await toast(page, '资料提交成功')
    await expect.poll(() => top(page).getByText('审核中，预计0-2个工作日完成，请您耐心等待').isVisible(), { timeout: 10000 }).toBe(true)
    // A bare readonly attribute reads as an empty string and a missing one as null, so this tests
    // presence, not a value.
    await expect.poll(() => field('企业名称').getAttribute('readonly')).not.toBeNull()
    expect(await top(page).getByRole('button', { name: '提交开户' }).count()).toBe(0)

    // The queue now says the account is under review.
    await back(page)
    await expect.poll(() => top(page).getByText('去查看').isVisible()).toBe(true)

    // The provider approves; the form shows it and the queue's warning is gone.
    const audit = await fetch(`${backendUrl}/dev/adapay-audit`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId, auditState: 'E' }) })
    expect(((await audit.json()) as { code: number }).code).toBe(1)
    await top(page).getByText('去查看').tap()
    await expect.poll(() => top(page).getByText('审核通过', { exact: true }).isVisible(), { timeout: 10000 }).toBe(true)
    // Midnight UTC on 2099-01-01 is still the afternoon of 2098-12-31 in Los Angeles, so a form
    // that formatted it in local time would fail here by one day.
    await expect.poll(() => field('营业期限').inputValue()).toBe('2099-01-01')
    expect(await field('法人身份证有效期').inputValue()).toBe(certEnd)
    await expect.poll(() => field('银行名称').inputValue()).toBe('中国建设银行')
    // Read-only, the numbers show their last four characters only.
    expect(await field('银行卡号').inputValue()).toBe('***************0008')
    expect(await field('法人身份证号码').inputValue()).toBe('**************1234')
    // Counted over the whole session, in which the form was opened twice, so a second start on
    // reopening would fail.
    expect((await app.calls()).filter((c) => c.api === 'keepAlive.start')).toHaveLength(1)
    await back(page)
    await expect.poll(() => app!.stack().then((s) => s.at(-1)?.route)).toBe('pages/queue/queue')
    await expect.poll(() => top(page).locator('.queue__banner').count()).toBe(0)
  })

  it('a new user applies as an individual from the user centre, with a draft kept over a restart', async () => {
    const backendUrl = inject('corvale').backendUrl
    // The code contains the current time and so differs between runs, as this test needs a user
    // who has no account yet.
    const res = await fetch(`${backendUrl}/api/front/user/userAlipay/appLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appId: 10001, code: `dev-new-huifu-${Date.now()}` }),
    })
    const { data } = (await res.json()) as { data: { token: string; userId: number } }
    app = await startApp({ storage: { token: data.token, userId: data.userId } })
    const { page } = app
    await page.route((url) => !url.href.startsWith(app!.appUrl) && !url.href.startsWith(backendUrl), (r) => r.abort())
    const field = (label: string) => top(page).getByLabel(label, { exact: true })
    // Used at the start and again after the restart if the app doesn't come back on the form.
    const openForm = async () => {
      await page.getByRole('tab', { name: '我的' }).tap()
      await top(page).getByRole('button', { name: '开户入驻' }).tap()
      await expect.poll(() => app!.stack().then((s) => s.at(-1)?.route)).toBe('pages/user/huifu/adapay')
    }
    await openForm()

    await field('姓名').fill('赵小明')
    // Characters 7 to 14 are the birth date, here 19901301 with a month 13. The draft accepts it
    // as typed; submitting must refuse it.
    await field('身份证号码').fill('52230119901301123X')
    await top(page).getByRole('button', { name: '保存草稿' }).tap()
    await toast(page, '保存成功')
    await page.reload()
    // The reload discards the page's memory, so the stack can be read once the app has set up its
    // test seam again.
    await page.waitForFunction(() => Boolean((window as { __corvale?: unknown }).__corvale))
    if ((await app.stack()).at(-1)?.route !== 'pages/user/huifu/adapay') await openForm()
    await expect.poll(() => field('姓名').inputValue()).toBe('赵小明')
    // A draft comes back in full, without the stars a submitted form shows.
    expect(await field('身份证号码').inputValue()).toBe('52230119901301123X')

    await field('银行卡号').fill('6222021234567890')
    await field('手机号').fill('13912345678')
    await top(page).getByText('本人已阅读并完全理解').tap()
    await top(page).getByRole('button', { name: '提交开户' }).tap()
    await toast(page, '身份证号码有误，请检查')
    // Month 12 in place of 13 lets the same form through to the confirmation sheet.
    await field('身份证号码').fill('52230119901201123X')
    await top(page).getByRole('button', { name: '提交开户' }).tap()
    const sheet = page.getByRole('dialog', { name: '请您核对以下信息' })
    await expect.poll(() => sheet.innerText()).toMatch(/身份证号：\s*52230119901201123X/)
    await sheet.getByRole('button', { name: '确认提交' }).tap()
    await toast(page, '开户成功')
    await expect.poll(() => top(page).getByText('您已开户入驻').isVisible(), { timeout: 10000 }).toBe(true)
    expect(await top(page).getByRole('tab', { name: '企业开户' }).count()).toBe(0)
    expect(await top(page).getByRole('button', { name: '提交开户' }).count()).toBe(0)
    expect(await field('银行卡号').getAttribute('readonly')).not.toBeNull()
    // Read-only, the numbers show their last four characters only.
    expect(await field('银行卡号').inputValue()).toBe('************7890')
    expect(await field('身份证号码').inputValue()).toBe('**************123X')
    // Looks for the full card number in the page's text, which the check of the field's value
    // doesn't cover.
    expect(await top(page).getByText('6222021234567890').count()).toBe(0)
    // Reads the queue's state from the store, because the form is still the page on show.
    const status = await page.evaluate(() => ((window as unknown as { __corvale: { store(n: string): { memberInfo: string } } }).__corvale.store('c_queue')).memberInfo)
    expect(status).toBe('隐藏')
    expect((await app.calls()).filter((c) => c.api === 'keepAlive.start')).toHaveLength(1)
  })
})
