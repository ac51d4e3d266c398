/*
 * Follows one product through its whole life in the merchant's editor: created with variants,
 * pictures and formatted text, submitted, approved, reopened and changed. The test is one long
 * chain, and later steps depend on the product name, row order and prices set earlier. What the
 * editor sends is checked in the captured request bodies, and what the backend stored is checked
 * through its product list and the reopened form. The helpers at the top wait for their result to
 * show before they return, apart from the file picker, whose caller does the waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type AppSession } from './harness'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

// A 1×1 PNG: the backend recognises pictures by their bytes.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * Logs in directly at the backend. The token serves twice: it starts the app already logged in,
 * and it authorises the test's own request to the product list.
 */
async function merchantToken(backendUrl: string): Promise<string> {
  const res = await fetch(`${backendUrl}/api/front/user/user/phoneLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: '13800000002', password: 'corvale123', appId: '10001' }).toString(),
  })
  const body = (await res.json()) as { data?: { token?: string } }
  return String(body.data?.token ?? '')
}

/**
 * The wait for the file chooser has to begin before `trigger` runs, since the chooser may open
 * during the click. The files exist in memory alone; they differ in name and share the same
 * picture bytes. Returning means the files were handed over, not that they have been uploaded or
 * shown.
 */
async function pick(page: Page, trigger: () => Promise<void>, names: string[]) {
  const chooser = page.waitForEvent('filechooser')
  await trigger()
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })))
}

/**
 * A closed popup can stay in the document while hidden, so restricting the match to visible
 * elements finds the one that is open.
 */
const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`)

/**
 * A group is created together with its first value. The final poll makes sure the group is on the
 * page before the caller goes on to add values to it by position.
 */
async function addGroup(page: Page, name: string, value: string) {
  await page.getByRole('button', { name: '添加规格' }).click()
  const popup = visible(page, '.van-popup--center')
  await popup.getByPlaceholder('请输入规格名称').fill(name)
  await popup.getByPlaceholder('请输入规格值').fill(value)
  await popup.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => page.locator('.spec__group-name', { hasText: name }).count()).toBe(1)
}

/**
 * `group` is the zero-based position in the order the groups were added: below, 0 is 容量 and 1 is
 * 包装. The exact match keeps a longer text that merely contains the value from counting.
 */
async function addValue(page: Page, group: number, value: string) {
  await page.locator('.spec__group').nth(group).getByText('添加值').click()
  const popup = visible(page, '.van-popup--bottom')
  await popup.getByPlaceholder('请输入规格值').fill(value)
  await popup.getByRole('button', { name: '添加' }).click()
  await expect.poll(() => page.locator('.spec__group').nth(group).getByText(value, { exact: true }).count()).toBe(1)
}

describe('product editor against the local backend', () => {
  it('adds a product with two variant groups, pictures and rich-text details', async () => {
    const { backendUrl } = (await import('vitest')).inject('corvale')
    const token = await merchantToken(backendUrl)
    app = await startApp({ storage: { token, userId: 2 } })
    const { page } = app
    // The suffix is the last five digits of the millisecond clock, so 1700000012345 gives 12345.
    // It lets later lookups by name find this run's product among those left by earlier runs; the
    // digits repeat after 100 seconds.
    const name = `礼盒装测试酒${Date.now() % 100000}`
    // Screens lower in the stack can remain in the document and hold buttons with the same names,
    // so lookups are limited to the page on display.
    const top = () => page.locator('.corv-page:visible')

    // The merchant's way in: 我的 → 商家中心 → 商品管理 → 添加.
    await page.getByRole('tab', { name: '我的' }).tap()
    await top().getByRole('button', { name: '商家中心' }).tap()
    await top().getByRole('button', { name: '商品管理' }).tap()
    await top().getByRole('button', { name: '添加' }).tap()
    await expect.poll(() => app!.stack().then((s) => s.at(-1)?.route)).toBe('pages/user/my_shop/add-update')

    await page.getByPlaceholder('请输入商品名称').fill(name)
    // First in the shop's product list, so the console shows it on its first page.
    await page.getByPlaceholder('请输入商品排序').fill('1')
    await page.getByPlaceholder('请选择').click()
    const cascader = visible(page, '.van-cascader')
    await cascader.locator('.van-cascader__option').first().click()
    const second = cascader.locator('.van-tabs__content .van-tab__panel').nth(1).locator('.van-cascader__option').first()
    // `count()` answers at once. Where the first category has no second level it gives 0 and the
    // click is skipped, which would otherwise wait for a missing option until it timed out.
    if (await second.count()) await second.click()
    await pick(page, () => page.getByRole('button', { name: '添加图片' }).first().click(), ['a.png', 'b.png'])
    await expect.poll(() => page.locator('.file-picker__item').count()).toBe(2)

    await page.getByText('其它设置').click()
    await page.getByText('多规格').click()
    await addGroup(page, '容量', '500ml')
    await addValue(page, 0, '1L')
    await addGroup(page, '包装', '单瓶')
    await addValue(page, 1, '礼盒')
    const rows = page.locator('.spec__table tbody tr')
    const rowTexts = async () => (await rows.allInnerTexts()).map((t) => t.trim())
    // The rows are the combinations of both groups, with the first group varying slowest: 2 sizes
    // × 2 packagings = 4 rows. Cells are separated by tabs, and the last one reads 设置 while a row
    // has no details and 编辑 once it has.
    await expect.poll(rowTexts).toEqual(['500ml\t单瓶\t设置', '500ml\t礼盒\t设置', '1L\t单瓶\t设置', '1L\t礼盒\t设置'])

    // Batch-set all four rows; the price relation is checked first.
    for (let i = 0; i < 4; i++) await rows.nth(i).locator('.van-checkbox').click()
    // The popup opened here is filled in once, and its values go to the four ticked rows.
    await page.getByRole('button', { name: '批量设置' }).click()
    const details = visible(page, '.van-popup--bottom')
    await details.getByPlaceholder('请输入商品销售价').fill('60')
    await details.getByRole('button', { name: '应用' }).click()
    // With the sale price filled in alone, the two other required fields report their errors and
    // nothing is applied.
    await expect.poll(() => details.locator('.van-field__error-message').allInnerTexts()).toEqual(['划线价不能为空', '库存不能为空'])
    await details.getByPlaceholder('请输入商品划线价').fill('50')
    await details.getByPlaceholder('请输入商品库存').fill('12')
    await details.getByRole('button', { name: '应用' }).click()
    // Now the fields are complete, but the list price of 50 lies below the sale price of 60, so
    // the form is refused with a toast. Raising it to 80 satisfies the rule.
    await expect.poll(() => page.locator('.van-toast__text:visible').allInnerTexts()).toContain('商品划线价应高于商品售价')
    await details.getByPlaceholder('请输入商品划线价').fill('80')
    await details.getByRole('button', { name: '应用' }).click()
    await expect.poll(rowTexts).toEqual(['500ml\t单瓶\t编辑', '500ml\t礼盒\t编辑', '1L\t单瓶\t编辑', '1L\t礼盒\t编辑'])

    await page.getByText('详情设置').click()
    await page.locator('.ql-editor').click()
    // Bold is switched on after the click has put the cursor in the editor and before typing, so
    // that it applies to the text that follows.
    await page.locator('[data-key="bold-true"]').click()
    await page.keyboard.type('窖藏五年')
    await page.locator('[data-key="date"]').click()

    // Listening starts before the click so that a quick answer isn't missed. The request body is
    // then read from the response's own request, which ties it to a submission the backend has
    // answered.
    const submitted = page.waitForResponse((r) => r.url().includes('/api/front/supplier/product/add'))
    await page.getByRole('button', { name: '提交' }).click()
    const body = JSON.parse((await submitted).request().postData() ?? '{}') as Record<string, unknown>
    // `toMatchObject` compares the listed fields and lets the body contain others. The variant
    // rows and the text are therefore checked separately below.
    expect(body).toMatchObject({ productName: name, specType: 20, aloneGradeEquity: '{}', audit_setting: {}, sku: {} })
    const specMany = body.specMany as { specAttr: unknown[]; specList: { specSkuId: string; specForm: Record<string, string> }[] }
    expect(specMany.specAttr).toHaveLength(2)
    // The prices are sent as strings, as they were typed, and the single batch entry has reached
    // the four rows.
    expect(specMany.specList.map((r) => r.specForm.productPrice)).toEqual(['60', '60', '60', '60'])
    // Rows must be sent without an `isShowSet` key; even one holding undefined would fail, since
    // `in` tests for presence.
    expect(specMany.specList.every((r) => !('isShowSet' in r))).toBe(true)
    // The closing tag is left out of the expected text because the date button was pressed right
    // after typing, and what it inserts may fall inside the same bold run.
    expect(String(body.content)).toContain('<strong>窖藏五年')
    await expect.poll(() => page.locator('.van-toast__text:visible').allInnerTexts()).toContain('提交成功，请耐心等待审核')

    // Back in product management, it waits under "审核中".
    await expect.poll(() => app!.stack().then((s) => s.at(-1)?.route), { timeout: 5000 }).toBe('pages/user/my_shop/pro_admin')
    await top().getByRole('tab', { name: '审核中' }).tap()
    await expect.poll(() => top().getByRole('article').filter({ hasText: name }).count()).toBe(1)
    // The product's id is needed for the approval and for the address of the edit page. It is
    // looked up by name in the backend's audit list, which also proves that the product was
    // stored.
    const list = await fetch(`${backendUrl}/api/front/supplier/product/index?type=audit&pageIndex=1&pageSize=50&appId=10001&token=${token}`)
    const saved = ((await list.json()) as { data: { records: { productName: string; productId: number }[] } }).data.records.find((r) => r.productName === name)
    // Stops here if the product wasn't found; otherwise the steps below would go on with an
    // undefined id.
    expect(saved).toBeDefined()

    // Once the platform approves it, it is on sale and can be edited: everything comes back, one row changes.
    await fetch(`${backendUrl}/dev/approve-product`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ productId: saved?.productId, approve: true }) })
    // The approval above is awaited before this tap, because the product goes on sale through it.
    await top().getByRole('tab', { name: '在售' }).tap()
    const card = top().getByRole('article').filter({ hasText: name })
    await expect.poll(() => card.count()).toBe(1)
    await card.getByRole('button', { name: '编辑' }).tap()
    await expect.poll(() => app!.stack().then((s) => s.at(-1)?.fullPath)).toBe(`/pages/user/my_shop/add-update?productId=${saved?.productId}`)
    const edit = page
    // The form is filled with the stored product after the page has opened. Waiting for the name
    // keeps the test from working on fields that are still empty.
    await expect.poll(() => edit.getByPlaceholder('请输入商品名称').inputValue()).toBe(name)
    await edit.getByText('其它设置').click()
    const editRows = edit.locator('.spec__table tbody tr')
    await expect.poll(async () => (await editRows.allInnerTexts()).map((t) => t.trim())).toEqual(['500ml\t单瓶\t编辑', '500ml\t礼盒\t编辑', '1L\t单瓶\t编辑', '1L\t礼盒\t编辑'])
    // Position 3 is the fourth combination, 1L with 礼盒. The row order is the same as at creation,
    // which the line above has confirmed.
    await editRows.nth(3).getByText('编辑').click()
    const popup = visible(edit, '.van-popup--bottom')
    // The stored price must be in the field before it is overwritten, which also shows that the
    // row's details came back.
    await expect.poll(() => popup.getByPlaceholder('请输入商品销售价').inputValue()).toBe('60')
    await popup.getByPlaceholder('请输入商品销售价').fill('66')
    await popup.getByRole('button', { name: '确定' }).click()
    await edit.getByText('详情设置').click()
    await expect.poll(() => edit.locator('.ql-editor').innerText()).toContain('窖藏五年')
    const edited = edit.waitForResponse((r) => r.url().includes('/api/front/supplier/product/edit'))
    await edit.getByRole('button', { name: '提交' }).click()
    const editBody = JSON.parse((await edited).request().postData() ?? '{}') as Record<string, unknown>
    expect(editBody).toMatchObject({ scene: 'edit', isSpecLocked: false, submitType: 'edit', productId: saved?.productId })
    // An edit must leave out `audit_setting` altogether, whereas the body for adding a product
    // carries it as an empty object.
    expect(editBody).not.toHaveProperty('audit_setting')
    // `String` makes 60 and "60" compare equal, so the untouched rows may come back as numbers
    // while the edited one is typed text. The change to 66 shows in the fourth row and leaves the
    // other three at 60.
    expect((editBody.specMany as { specList: { specForm: { productPrice: string } }[] }).specList.map((r) => String(r.specForm.productPrice))).toEqual(['60', '60', '60', '66'])
    await expect.poll(() => edit.locator('.van-toast__text:visible').allInnerTexts()).toContain('修改成功')
  })
})
