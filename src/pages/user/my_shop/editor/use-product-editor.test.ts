/*
 * Drives the product editor through the state and actions it returns, with a scripted server
 * giving the answers and a recorder keeping the toasts in order. A test sets its replies first,
 * then fills state the way the screen would, calls an action and checks toasts, state and the
 * requests sent. The flag for a submit under way lives at module level and outlasts a single
 * editor, so tests that send a product wait for its answer before they end.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import type { BrowserPlatform } from '@/platform/browser'
import { reLaunch } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { useProductEditor } from './use-product-editor'

const server = useScriptedServer()
/**
 * Code 1 is the success answer, and the refusals below use code 0. The wrapper is a plain object,
 * so a test can spread it and add `delayMs` beside the body.
 */
const ok = (data: unknown = {}) => ({ body: { code: 1, msg: 'success', data } })
/**
 * Category 11 sits one level below category 1, and it is the one the filled product uses.
 */
const TREE = ok({ category: [{ name: '白酒', categoryId: 1, children: [{ name: '酱香', categoryId: 11 }] }] })

// `load` asks for the category tree both for a new product and for an edit, so its reply is set
// before each test. The double slash is the same as in the path `load` requests.
beforeEach(() => {
  reLaunch('/pages/user/my_shop/add-update')
  server.reply('supplier/product//toAdd', TREE)
})

/**
 * `from` is a length of `server.seen` taken earlier, so requests made before it, such as the tree
 * load, are not counted. The path is matched as a substring: "product/spec/addSpec" also finds
 * addSpecValue, and "product/spec/" finds both.
 */
const sent = (path: string, from: number) => server.seen.slice(from).filter((r) => r.path.includes(`/api/front/${path}`))

/** An editor with a valid single-variant product filled in, on the given tab. */
async function filled() {
  // Loading with an empty query makes this a new product, so a later submit goes to the add path.
  // The picture passes through `onStored` as a picker's report would and becomes `{ imageId: 3 }`
  // in the form. The line price of 120 is above the price of 100, as the price check demands.
  const ed = useProductEditor()
  await ed.load({})
  Object.assign(ed.state.form, { productName: '茅台', categoryId: 11 })
  ed.onStored({ fileId: 3, filePath: 'http://h/a.png' }, 'image')
  Object.assign(ed.state.single, { productPrice: '100', linePrice: '120', stockNum: '5' })
  return ed
}

describe('submit', () => {
  // An empty name and a missing picture bring tab 0 forward, while the sort order's message leaves
  // the merchant on tab 2. The start tab differs from 0 in these cases so that a switch can be
  // seen.
  it.each([
    { name: 'empty name on the details tab', change: { productName: '' }, tab: 2, toast: '商品名称不能为空', endTab: 0 },
    { name: 'empty sort order stays on its tab', change: { productSort: '' }, tab: 2, toast: '商品排序不能为空', endTab: 2 },
    { name: 'no picture', change: { image: [] }, tab: 1, toast: '请选择商品图片', endTab: 0 },
  ])('$name', async ({ change, tab, toast, endTab }) => {
    const ui = recordUi()
    const ed = await filled()
    Object.assign(ed.state.form, change)
    ed.state.tab = tab
    const from = server.seen.length
    ed.submit()
    expect(ui.toastTitles()).toEqual([toast])
    expect(ed.state.tab).toBe(endTab)
    expect(sent('supplier/product/add', from)).toHaveLength(0)
  })

  // A line price equal to the price, 100 against 100, is already refused, and that check moves no
  // tab, so the editor stays on its initial 0. Stock and weight errors come from the single-price
  // record's own check, which shows tab 1.
  it.each([
    // The price relation is checked on the tab the merchant is on.
    [{ linePrice: '100' }, '商品划线价应高于商品售价', 0],
    [{ stockNum: '0' }, '库存数量不能为0', 1],
    [{ productWeight: '00' }, '重量不能为0', 1],
  ])('single variant %j: %s', async (change, toast, endTab) => {
    const ui = recordUi()
    const ed = await filled()
    Object.assign(ed.state.single, change)
    ed.submit()
    expect(ui.toastTitles()).toEqual([toast])
    expect(ed.state.tab).toBe(endTab)
  })

  it('sends one add for two quick taps, then removes the draft and goes back', async () => {
    const ui = recordUi()
    const ed = await filled()
    platform().storage.setSync('getContents', { html: '<p>x</p>', productId: 'new' })
    // The delay keeps the first request open while the second tap arrives.
    server.reply('supplier/product/add', { ...ok(), delayMs: 40 })
    const from = server.seen.length
    ed.submit()
    // This tap passes the same checks again and stops at the in-flight flag. Its toast is
    // therefore the first one recorded, ahead of the success message that waits for the answer.
    ed.submit()
    await until(() => ui.toastTitles().includes('提交成功，请耐心等待审核'))
    expect(ui.toastTitles()[0]).toBe('请勿频繁操作')
    const adds = sent('supplier/product/add', from)
    expect(adds).toHaveLength(1)
    const body = JSON.parse(adds[0]!.body) as Record<string, unknown>
    expect(body).toMatchObject({ productName: '茅台', categoryId: 11, image: [{ imageId: 3 }], aloneGradeEquity: '{}', audit_setting: {} })
    expect(body.sku).toEqual({ productNo: '', productPrice: '100', linePrice: '120', stockNum: '5', productWeight: '' })
    // The draft is removed in the same callback that shows the success toast, so it is already
    // gone when `until` returns. The step back comes 1500 ms later and is not awaited here.
    expect(platform().storage.getSync('getContents')).toBeUndefined()
  })

  it('a refused add says "添加失败" for 2000 ms and keeps what was typed', async () => {
    const ui = recordUi()
    const ed = await filled()
    // Code 0 counts as a refusal, the one failure for which the submit shows its own toast.
    server.reply('supplier/product/add', { body: { code: 0, msg: 'no' } })
    ed.submit()
    await until(() => ui.toasts.length > 0)
    expect(ui.toasts[0]).toMatchObject({ title: '添加失败', icon: 'error', duration: 2000 })
    expect(ed.state.form.productName).toBe('茅台')
    expect(ed.state.single.productPrice).toBe('100')
  })

  it('with multiple variants: no group, then the first row without a price by page and place', async () => {
    const ui = recordUi()
    const ed = await filled()
    // 20 takes the branch for multiple variants. The submit right after it finds no group yet and
    // gives the first of the two expected toasts.
    ed.state.form.specType = 20
    ed.submit()
    server.reply('product/spec/addSpec', ok({ specId: 1, specValueId: 11 }))
    Object.assign(ed.state.groupPopup, { specName: '年份', specValue: '2019' })
    await ed.confirmGroup()
    // The group's first value has id 11, so the four added below take 12 to 15. The reply is set
    // anew before each call to give each value its own id.
    let id = 12
    for (const v of ['2020', '2021', '2022', '2023']) {
      server.reply('product/spec/addSpecValue', ok({ specValueId: id++ }))
      ed.openValue(0)
      ed.state.valuePopup.specificValue = v
      await ed.confirmValue()
    }
    // One group with five values gives five rows: four on page 1 and the fifth alone on page 2.
    expect(ed.state.table.total).toBe(5)
    // Only the four rows of page 1 are ticked, so the batch prices them and leaves the fifth
    // without a price. The submit then turns to page 2 and names row 1, because the place is
    // counted within the page.
    ed.state.table.selection = [0, 1, 2, 3]
    ed.openBatch()
    Object.assign(ed.state.details, { productPrice: '60', linePrice: '80', stockNum: '9' })
    ed.confirmDetails()
    ed.submit()
    expect(ed.state.table.page).toBe(2)
    // The filter drops the toasts of the group and the values being added, leaving those of the
    // two submits.
    expect(ui.toastTitles().filter((t) => !t.startsWith('添加'))).toEqual(['请添加规格', '请填写商品售价，位置：表格第1行'])
  })
})

describe('variant groups and values', () => {
  // Two requests are expected in all: the refused creation and the one that succeeds. The call
  // made during the 30 ms delay, the repeated group name and the repeated value must add none, so
  // the count over "product/spec/" is still 2 at the end.
  it('refuses duplicates without a request, keeps the popup open on a refusal, and a second creation in flight is dropped', async () => {
    const ui = recordUi()
    const ed = useProductEditor()
    server.reply('product/spec/addSpec', { body: { code: 0 } })
    const from = server.seen.length
    Object.assign(ed.state.groupPopup, { show: true, mode: 'new', specName: '容量', specValue: '500ml' })
    await ed.confirmGroup()
    expect(ed.state.groupPopup.show).toBe(true)
    server.reply('product/spec/addSpec', { ...ok({ specId: 1, specValueId: 11 }), delayMs: 30 })
    const first = ed.confirmGroup()
    // Not awaited, so that it runs while the first creation still waits for its answer.
    void ed.confirmGroup()
    await first
    expect(sent('product/spec/addSpec', from)).toHaveLength(2)
    expect(ed.state.groups.map((g) => g.groupName)).toEqual(['容量'])
    Object.assign(ed.state.groupPopup, { show: true, mode: 'new', specName: '容量', specValue: 'x' })
    await ed.confirmGroup()
    ed.openValue(0)
    ed.state.valuePopup.specificValue = '500ml'
    await ed.confirmValue()
    expect(sent('product/spec/', from)).toHaveLength(2)
    expect(ui.toastTitles()).toEqual(['添加失败', '添加成功', '已添加，请勿重复添加', '同一规格值只能添加一次'])
  })

  // The row is given its details before the rename, because they are what a needless rebuild of
  // the table would lose. `openRow` has to come before `confirmDetails`: it selects single mode
  // and the row the figures are written to.
  it('deleting the only value is refused; renaming keeps the rows and their details', async () => {
    const ui = recordUi()
    const ed = useProductEditor()
    server.reply('product/spec/addSpec', ok({ specId: 1, specValueId: 11 }))
    Object.assign(ed.state.groupPopup, { mode: 'new', specName: '容量', specValue: '500ml' })
    await ed.confirmGroup()
    ed.deleteValue(0, 0)
    ed.openRow(0)
    Object.assign(ed.state.details, { productPrice: '10', linePrice: '12', stockNum: '3' })
    ed.confirmDetails()
    ed.openGroup('rename', 0)
    ed.state.groupPopup.specName = '规格'
    await ed.confirmGroup()
    expect(ed.state.groups[0]!.groupName).toBe('规格')
    expect(ed.allRows()[0]).toMatchObject({ isShowSet: false, specForm: { productPrice: '10', linePrice: '12', stockNum: '3' } })
    expect(ui.toastTitles()).toEqual(['添加成功', '至少应有一个规格值', '已修改'])
  })
})

describe('loading a product', () => {
  // Three volumes times two packagings make six combinations, matched by six stored rows priced 10
  // to 15. That is more than one page holds, so the check has to read `allRows` and not just the
  // page shown.
  const specData = {
    specAttr: [
      { groupId: 1, groupName: '容量', specItems: [{ itemId: 11, specValue: '500ml' }, { itemId: 12, specValue: '1L' }, { itemId: 13, specValue: '2L' }] },
      { groupId: 2, groupName: '包装', specItems: [{ itemId: 21, specValue: '单瓶' }, { itemId: 22, specValue: '礼盒' }] },
    ],
    specList: Array.from({ length: 6 }, (_, i) => ({ productSkuId: 100 + i, specForm: { productPrice: String(10 + i), linePrice: String(20 + i), stockNum: '1', productWeight: '' } })),
  }

  it('keeps the details of all six loaded rows, and the stored details go into the editor', async () => {
    server.reply('supplier/product/toEdit', ok({ model: { productId: 7, productName: '老窖', specType: 20, isPicture: 0, content: '<p>旧</p>', image: [{ imageId: 1, filePath: 'http://h/u/a.png' }] }, specData }))
    const ed = useProductEditor()
    const put: string[] = []
    // The editor is attached before the load here, so the stored HTML goes straight into it
    // without waiting.
    ed.attachEditor((h) => put.push(h))
    await ed.load({ productId: '7' })
    expect(ed.allRows().map((r) => r.specForm.productPrice)).toEqual(['10', '11', '12', '13', '14', '15'])
    expect(ed.allRows().every((r) => r.productSkuId === 0 && r.isShowSet === false)).toBe(true)
    expect(ed.state.pictures.goodsUpdateImgs).toEqual([{ name: 'a.png', extname: 'png', url: 'http://h/u/a.png' }])
    expect(put).toEqual(['<p>旧</p>'])
  })

  // The single-price record is put together from two places: number, price and weight from the
  // first `sku` entry, line price and stock from the model itself. A weight of 0 has to become an
  // empty string, since a zero weight typed by the merchant is refused at submit.
  it('a loaded product without a weight (stored as 0) can be saved again', async () => {
    const ui = recordUi()
    server.reply('supplier/product/toEdit', ok({ model: { productId: 8, productName: '酒', categoryId: 11, specType: 10, linePrice: '8', productStock: 3, image: [{ imageId: 1, filePath: 'http://h/a.png' }], sku: [{ productNo: '', productPrice: '5', productWeight: 0 }] } }))
    server.reply('supplier/product/edit', ok())
    const ed = useProductEditor()
    await ed.load({ productId: '8' })
    expect(ed.state.single).toEqual({ productNo: '', productPrice: '5', linePrice: '8', stockNum: '3', productWeight: '' })
    const from = server.seen.length
    ed.submit()
    await until(() => ui.toastTitles().includes('修改成功'))
    expect(JSON.parse(sent('supplier/product/edit', from)[0]!.body)).toMatchObject({ productId: 8, scene: 'edit', sku: { productPrice: '5', linePrice: '8', stockNum: '3', productWeight: '' } })
  })

  // `put` lists the HTML in the order `load` hands it over. For product 7 with its own draft, the
  // stored text comes first and the draft after it; a draft written for another product adds
  // nothing to the list.
  it.each([
    { name: 'a new product\'s draft goes into a new product', draft: { html: '<p>草稿</p>', productId: 'new' }, query: {}, put: ['<p>草稿</p>'] },
    { name: 'an older draft without a mark counts as a new product\'s', draft: { html: '<p>旧草稿</p>' }, query: {}, put: ['<p>旧草稿</p>'] },
    { name: 'another product\'s draft stays out of a new product', draft: { html: '<p>别的</p>', productId: '9' }, query: {}, put: [] },
    { name: 'a new product\'s draft stays out of product 7', draft: { html: '<p>新</p>', productId: 'new' }, query: { productId: '7' }, put: ['<p>存</p>'] },
    { name: 'product 7\'s own draft wins over its stored details', draft: { html: '<p>改</p>', productId: '7' }, query: { productId: '7' }, put: ['<p>存</p>', '<p>改</p>'] },
  ])('$name', async ({ draft, query, put }) => {
    server.reply('supplier/product/toEdit', ok({ model: { productId: 7, specType: 10, isPicture: 0, content: '<p>存</p>', sku: [{ productPrice: '5' }] } }))
    platform().storage.setSync('getContents', draft)
    const ed = useProductEditor()
    const got: string[] = []
    // Loading before the editor is attached makes the HTML wait in a single slot, where a later
    // text replaces an earlier one. With the two texts of the last case only the draft reaches the
    // editor.
    await ed.load(query as Record<string, string>)
    ed.attachEditor((h) => got.push(h))
    // Only the last HTML handed over before the editor existed goes in.
    expect(got).toEqual(put.slice(-1))
  })
})

describe('pictures', () => {
  // Pictures are removed by position, not by id: index 1 takes out id 2. No load is needed, since
  // a new form starts with an empty picture list.
  it('removing the second of three product pictures keeps the order of the others', () => {
    const ed = useProductEditor()
    for (const id of [1, 2, 3]) ed.onStored({ fileId: id, filePath: `http://h/${id}.png` }, 'image')
    ed.onRemoved(1, 'image')
    expect(ed.state.form.image).toEqual([{ imageId: 1 }, { imageId: 3 }])
  })

  // Video and poster hold one file each, so removal ignores the index and resets them to id 0 and
  // an empty path. The content slot is a list and loses the entry at index 0. `as const` keeps
  // `kind` a literal type that `onStored` accepts.
  it.each([
    { kind: 'video', stored: { videoId: 5, video: { fileId: 5, filePath: 'http://h/v.mp4' } }, removed: { videoId: 0, video: { fileId: 0, filePath: '' } } },
    { kind: 'poster', stored: { posterId: 5, poster: { fileId: 5, filePath: 'http://h/v.mp4' } }, removed: { posterId: 0, poster: { fileId: 0, filePath: '' } } },
    { kind: 'content', stored: { contentImage: [{ imageId: 5, filePath: 'http://h/v.mp4' }] }, removed: { contentImage: [] } },
  ] as const)('the $kind slot: a stored file goes into the form, its removal takes it out', ({ kind, stored, removed }) => {
    const ed = useProductEditor()
    ed.onStored({ fileId: 5, filePath: 'http://h/v.mp4' }, kind)
    expect(ed.state.form).toMatchObject(stored)
    ed.onRemoved(0, kind)
    expect(ed.state.form).toMatchObject(removed)
  })

  // The picture replaces the row's details, which is why the exact comparison finds only the two
  // image fields. `openRow` must come first, as it sets the row that receives the picture. The
  // product's own picture list has to stay empty.
  it('the SKU picture goes to the row being set, and its removal clears it there', async () => {
    const ed = useProductEditor()
    server.reply('product/spec/addSpec', ok({ specId: 1, specValueId: 11 }))
    Object.assign(ed.state.groupPopup, { mode: 'new', specName: '容量', specValue: '500ml' })
    await ed.confirmGroup()
    ed.openRow(0)
    ed.onStored({ fileId: 9, filePath: 'http://h/s.png' }, 'spec')
    expect(ed.allRows()[0]!.specForm).toEqual({ imageId: 9, imagePath: 'http://h/s.png' })
    expect(ed.state.details.imageId).toBe(9)
    ed.onRemoved(0, 'spec')
    expect(ed.allRows()[0]!.specForm).toEqual({ imageId: 0, imagePath: '' })
    expect(ed.state.form.image).toEqual([])
  })

  // Success needs both code 1 and errCode 200. With errCode 500 the editor shows its own message
  // although the code is 1; with code 0 the server's message is shown.
  it.each([
    { name: 'stored', reply: ok({ fileId: 5, filePath: 'http://h/d.png' }), errCode: 200, inserted: ['http://h/d.png'], toasts: [] },
    { name: 'an answer without errCode 200', reply: ok({ fileId: 5, filePath: 'http://h/d.png' }), errCode: 500, inserted: [], toasts: ['插入失败-01'] },
    { name: 'a refusal with its message', reply: { body: { code: 0, msg: '图片过大' } }, errCode: 200, inserted: [], toasts: ['图片过大'] },
  ])('inserting a picture into the details: $name', async ({ reply, errCode, inserted, toasts }) => {
    const ui = recordUi()
    const p = platform() as BrowserPlatform
    // The picker is replaced by one that answers at once with a small file already added to the
    // platform's files, so no dialog is involved.
    p.device.chooseImage = async () => [p.files.add(new Blob(['x'], { type: 'image/png' }), 'x.png')]
    // `errCode` sits beside `code` at the top of the body, not inside `data`.
    server.reply('file/upload/image', { body: { ...(reply.body as object), errCode } })
    const ed = useProductEditor()
    const got: string[] = []
    await ed.insertPicture((src) => got.push(src))
    expect(got).toEqual(inserted)
    expect(ui.toastTitles()).toEqual(toasts)
    // The upload is sent in all three cases, so its multipart fields can be checked whatever the
    // answer was. In that format a blank line separates a field's name from its value.
    const form = server.last().body
    expect(form).toContain('name="fileType"\r\n\r\nimage')
    expect(form).toContain('name="groupId"\r\n\r\n0')
  })
})
