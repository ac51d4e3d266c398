// @vitest-environment jsdom
// The description goes through DOMPurify, which needs a real DOM to be judged.
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { reLaunch, stack } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { useShopStore } from '@/store/c_shop'
import { useUserStore } from '@/store/c_user'
import { chosenText, prepareSpecData, slidesOf, useDetail } from './use-detail'

const server = useScriptedServer()
// The login test leaves the login page on top of the stack, so the detail page is launched again
// before each test.
beforeEach(() => reLaunch('/pages/product/detail/detail?productId=5'))

/**
 * A successful answer in the shape load reads. `detail` overrides fields of the product itself,
 * `extra` overrides their siblings such as storeOpen or specData. Both are spread last and not
 * merged deeply, so passing image or supplier replaces the whole default value.
 */
const product = (detail: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  body: {
    code: 1,
    data: {
      detail: { productId: 5, productName: '酒', supplier: { shopSupplierId: 42, userId: 2 }, content: '<p onclick="x()">好</p>', image: [{ filePath: 'a.png' }], ...detail },
      storeOpen: 1,
      isFav: false,
      commentDataCount: 5,
      commentData: [1, 2, 3, 4, 5].map((i) => ({ nickName: `n${i}` })),
      ...extra,
    },
  },
})
/**
 * Bodies of the shop list requests sent since index `from`. findShop either finds the shop in the
 * store or reads supplier/index/index, so an entry here would mean the list was being paged again.
 */
const shopPages = (from: number) => server.seen.slice(from).filter((r) => r.path.endsWith('supplier/index/list')).map((r) => JSON.parse(r.body) as Record<string, unknown>)

/**
 * open has to come first, because load sends the productId that open puts in the state. load
 * resolves without waiting for describe or findShop, which it starts in the background, so tests
 * of the description or of a shop read from the server wait with until.
 */
async function opened(query: Record<string, string> = { productId: '5' }) {
  const d = useDetail()
  d.open(query)
  await d.load()
  return d
}

describe('product carousel', () => {
  // A video slot needs both a non-zero videoId and a path, so videoId 0 hides v.mp4. The cover
  // likewise needs a non-zero posterId: with posterId 0 the path c is ignored and the first
  // picture, a, becomes the poster.
  it.each([
    ['no video', { videoId: 0, videoFilePath: 'v.mp4', image: [{ filePath: 'a' }, { filePath: 'b' }] }, ['picture:a', 'picture:b']],
    ['a video with its cover', { videoId: 3, videoFilePath: 'v.mp4', posterId: 4, posterFilePath: 'c', image: [{ filePath: 'a' }] }, ['video:v.mp4:c', 'picture:a']],
    ['a video without cover takes the first picture', { videoId: 3, videoFilePath: 'v.mp4', posterId: 0, posterFilePath: 'c', image: [{ filePath: 'a' }] }, ['video:v.mp4:a', 'picture:a']],
    ['pictures of the wrong shape', { image: [null, { filePath: '' }, 'x', { filePath: 'ok' }] }, ['picture:ok']],
    ['no pictures at all', { image: 'none' }, []],
  ])('%s', (_n, detail, expected) => {
    // Slides are flattened to kind:src:poster. A picture slide has no poster and its undefined is
    // dropped, whereas an empty poster would stay visible as a trailing colon.
    expect(slidesOf(detail).map((s) => [s.kind, s.src, s.poster].filter((x) => x !== undefined).join(':'))).toEqual(expected)
  })
})

describe('product from a link', () => {
  // productId wins over gid, and gid over the scene. The encoded scene decodes to gid=12&uid=3 and
  // yields 12. The last row is a malformed escape that makes decodeURIComponent throw; the raw
  // text is then parsed, holds no gid and gives an empty id.
  it.each([
    [{ productId: '5', gid: '9' }, '5'],
    [{ gid: '9' }, '9'],
    [{ scene: encodeURIComponent('gid=12&uid=3') }, '12'],
    [{ scene: 'uid=3' }, ''],
    [{ scene: '%E0%A4%A' }, ''],
  ])('%j opens product "%s"', (query, id) => {
    const d = useDetail()
    d.open(query as Record<string, string>)
    expect(d.state.productId).toBe(id)
  })
})

describe('product detail', () => {
  it('shows the product: two of the reviews, the count, the description made safe', async () => {
    server.reply('product/product/detail', product())
    const d = await opened()
    expect(server.seen.find((r) => r.path.endsWith('product/product/detail'))?.query.get('url')).toBe('')
    expect(d.reviews.value.map((r) => r.nickName)).toEqual(['n1', 'n2'])
    // The count comes from the answer's own field, so cutting the reviews to two does not change
    // it.
    expect(d.state.commentDataCount).toBe(5)
    // The description arrives made safe once its sanitiser's code is there; " 暂无 " does not show meanwhile.
    expect(d.noDescription.value).toBe(false)
    // The sanitiser is imported dynamically, so content is still empty when load returns and fills
    // in later.
    await until(() => d.state.content !== '')
    expect(d.state.content).toBe('<p>好</p>')
    expect(d.state.store_open).toBe(1)
  })

  // isPicture decides which source counts: 1 looks only at contentImage, 0 only at the sanitised
  // content. The script row has raw content, but nothing is left of it after sanitising, so it
  // counts as no description.
  it.each([
    ['rich text with content', { isPicture: 0, content: '<p>x</p>' }, false],
    ['rich text without content', { isPicture: 0, content: '' }, true],
    ['pictures with none', { isPicture: 1, content: '', contentImage: [] }, true],
    ['pictures with one', { isPicture: 1, contentImage: [{ filePath: 'd.png' }] }, false],
    ['only a script', { isPicture: 0, content: '<script>alert(1)</script>' }, true],
  ])('description %s shows " 暂无 ": %s', async (_n, detail, none) => {
    server.reply('product/product/detail', product(detail))
    const d = await opened()
    // Rich text rows expecting true get there only when describe has finished. Rows expecting
    // false pass at once, since noDescription is also false while the sanitiser is loading; the
    // pause below catches a late change.
    await until(() => d.noDescription.value === none)
    // and it stays so once the description's code has answered
    await new Promise((r) => setTimeout(r, 50))
    expect(d.noDescription.value).toBe(none)
  })

  it('takes gid when the link carries no productId; a refused product says "加载失败"', async () => {
    const ui = recordUi()
    server.reply('product/product/detail', { body: { code: 0 } })
    const d = await opened({ gid: '77' })
    expect(server.last().query.get('productId')).toBe('77')
    // The request is made with ownRefusal and load shows its own message, so exactly one toast is
    // expected. load returns before touching the product fields, which keeps loaded false.
    expect(ui.toastTitles()).toEqual(['加载失败'])
    expect(d.state.loaded).toBe(false)
  })
})

describe('the selling shop', () => {
  it('is taken from the Shops tab\'s list without a request', async () => {
    useShopStore().updateShopList([{ shopSupplierId: '42', name: '店' }])
    server.reply('product/product/detail', product())
    const from = server.seen.length
    const d = await opened()
    // No wait is needed: findShop reaches the store's list before its first await, so the shop is
    // set by the time load resolves. The store holds the id as '42' and the product as 42; sameId
    // compares them as strings.
    expect(d.state.shop).toMatchObject({ name: '店' })
    expect(shopPages(from)).toEqual([])
  })

  it.each([
    ['the Shops tab never opened', () => {}],
    ['the Shops tab\'s list lacking it, with pages left', () => {
      const shop = useShopStore()
      shop.updateShopList([{ shopSupplierId: 1 }])
      shop.updatePageNo(2)
      shop.updateLastPage(400)
    }],
  ])('with %s, is read as the one shop around the shared location, without the busy indicator', async (_n, arrange) => {
    arrange()
    const ui = recordUi()
    server.reply('product/product/detail', product())
    server.reply('supplier/index/index', { body: { code: 1, data: { detail: { shopSupplierId: 42, name: '远店', linkPhone: '0859-42', distance: '12.3km' }, adList: [] } } })
    const from = server.seen.length
    const d = await opened()
    // The lookup runs behind load, so the record arrives after opened has returned. The cast is
    // needed because shop starts as an empty object.
    await until(() => (d.state.shop as { shopSupplierId?: number }).shopSupplierId === 42)
    expect(d.state.shop).toMatchObject({ name: '远店', linkPhone: '0859-42', distance: '12.3km' })
    const shop = useShopStore()
    const reads = server.seen.slice(from).filter((r) => r.path.endsWith('supplier/index/index')).map((r) => JSON.parse(r.body) as Record<string, unknown>)
    // The array has one element, so a second read of the shop would fail here as well. The
    // coordinates must equal the store's, since the distance shown on the card comes with this
    // answer.
    expect(reads).toEqual([expect.objectContaining({ shopSupplierId: 42, longitude: shop.lng, latitude: shop.lat, visitcode: expect.any(String) })])
    expect(shopPages(from)).toEqual([])
    // One busy indicator, the product's; the shop read shows none.
    expect(ui.loading).toEqual(['加载中', '<hide>'])
  })

  // Three ways to end without a usable record. The last answers with shop 7 when 42 was asked for;
  // sameId rejects it, so another shop's phone number is never put on this product's card.
  it.each([
    ['refused (a closed shop)', { body: { code: 0, msg: '店铺不存在' } }],
    ['answered without a record', { body: { code: 1, data: {} } }],
    ['answered with another shop', { body: { code: 1, data: { detail: { shopSupplierId: 7, linkPhone: '1' } } } }],
  ])('when the one shop is %s, the card stays empty silently and "联系商家" says "暂无电话"', async (_n, answer) => {
    const ui = recordUi()
    server.reply('product/product/detail', product())
    server.reply('supplier/index/index', answer)
    const from = server.seen.length
    const d = await opened()
    // loadingShopList is also false before the lookup starts, so the wait requires the request to
    // have been seen too.
    await until(() => server.seen.slice(from).some((r) => r.path.endsWith('supplier/index/index')) && !d.state.loadingShopList)
    expect(d.state.shop).toEqual({})
    expect(d.state.loaded).toBe(true)
    d.callShop()
    await until(() => ui.toasts.length > 0)
    expect(ui.toastTitles()).toEqual(['暂无电话'])
  })

  it.each([
    ['another user', '1', true],
    ['the shop\'s owner', '2', false],
  ])('"联系商家" for %s: %s', async (_n, me, offered) => {
    // open copies the stored userId into the state once, so it has to be stored before the page is
    // opened. It is the string '2' here and the number 2 in the supplier; they still match as
    // strings.
    platform().storage.setSync('userId', me)
    server.reply('product/product/detail', product())
    const d = await opened()
    expect(d.canCall.value).toBe(offered)
  })
})

describe('favourite switch', () => {
  it('without a login asks, sends nothing and opens the login on "确定"', async () => {
    const ui = recordUi(() => true)
    server.reply('product/product/detail', product())
    const d = await opened()
    const from = server.seen.length
    // The login question is awaited before the request is built, so a visitor without a login
    // never reaches user/favorite/add.
    await d.toggleFavourite()
    expect(ui.modals[0]).toMatchObject({ title: '提示', content: '您未登录，请先登录' })
    expect(server.seen.slice(from).some((r) => r.path.endsWith('user/favorite/add'))).toBe(false)
    expect(stack.top?.route).toBe('pages/login/app_login')
  })

  it('toggles with one request each way; a refusal leaves it as it was', async () => {
    const ui = recordUi()
    useUserStore().updateToken('t')
    server.reply('product/product/detail', product())
    const d = await opened()
    server.reply('user/favorite/add', { body: { code: 1 } })
    await d.toggleFavourite()
    // Adding and removing send the same path and body. The direction lives only in state.isFav,
    // which flips after a successful answer; the refusal further down returns before the flip.
    expect(JSON.parse(server.last().body)).toMatchObject({ pid: '5', type: 20 })
    expect(d.state.isFav).toBe(true)
    await d.toggleFavourite()
    expect(d.state.isFav).toBe(false)
    server.reply('user/favorite/add', { body: { code: 0 } })
    await d.toggleFavourite()
    expect(d.state.isFav).toBe(false)
    expect(ui.toastTitles()).toEqual(['收藏成功，请到“我的->我的收藏”查看和管理哦', '已取消收藏', '收藏失败'])
  })
})

/**
 * Two groups of two values give four combinations, but only 11_21 and 12_22 have a SKU row. The
 * keys are the item ids joined with "_" in the order of the groups, as chosenSku builds them.
 */
const specData = {
  specAttr: [
    { groupId: 1, groupName: '规格', specItems: [{ itemId: 11, specValue: '500ml' }, { itemId: 12, specValue: '1L' }] },
    { groupId: 2, groupName: '数量', specItems: [{ itemId: 21, specValue: '单瓶' }, { itemId: 22, specValue: '整箱' }] },
  ],
  specList: [
    { specSkuId: '11_21', specForm: { productPrice: '99.00', linePrice: '120.00', stockNum: 8, imagePath: 's1.png' } },
    { specSkuId: '12_22', specForm: { productPrice: '1099.00', linePrice: 0, stockNum: 0, imagePath: '' } },
  ],
}

describe('variants and services', () => {
  it('prepares every value unchosen with the groups as the hint, and skips unreadable entries', () => {
    // The null and 'x' entries would otherwise add an empty name to the hint or break the mapping.
    const spec = prepareSpecData({ specAttr: [...specData.specAttr, null, 'x'], specList: [null, ...specData.specList] })
    expect(spec.hint).toBe('规格 / 数量')
    expect(spec.specAttr.flatMap((g) => g.specItems.map((i) => i.checked))).toEqual([false, false, false, false])
    expect(spec.specList.map((s) => s.specSkuId)).toEqual(['11_21', '12_22'])
    expect(prepareSpecData(null)).toEqual({ specAttr: [], specList: [], hint: '' })
  })

  // Taps are pairs of group index and item index, not ids. In the changed-value row the last two
  // taps select 12 and 22, giving the key 12_22 and the price 1099.00. Tapping a chosen value
  // again clears its group, so that group is named as missing and no SKU is found.
  it.each([
    ['nothing chosen', [], '已选：规格 / 数量', undefined],
    ['one group chosen', [[0, 1]], '已选：数量', undefined],
    ['both chosen', [[0, 0], [1, 0]], '已选：500ml / 单瓶', '99.00'],
    ['a value changed within its group', [[0, 0], [1, 0], [0, 1], [1, 1]], '已选：1L / 整箱', '1099.00'],
    ['the chosen value tapped again', [[0, 0], [1, 0], [1, 0]], '已选：数量', undefined],
    ['a pair without a SKU row', [[0, 0], [1, 1]], '已选：500ml / 整箱', undefined],
  ])('choosing with %s', async (_n, taps, text, price) => {
    // specType 20 is required, as load otherwise sets specData to null and chooseSpec does
    // nothing.
    server.reply('product/product/detail', product({ specType: 20 }, { specData }))
    const d = await opened()
    for (const [g, i] of taps as [number, number][]) d.chooseSpec(g, i)
    expect(chosenText(d.state.specData!.specAttr)).toBe(text)
    expect(d.sku.value?.productPrice).toBe(price)
    // specText shows the bare hint while nothing is chosen; the "已选：" prefix appears from the
    // first choice on.
    if (taps.length === 0) expect(d.specText.value).toBe('规格 / 数量')
  })

  // The first row sends groups that load discards because of specType 10. In the second, null is
  // prepared into an empty group list, which hides the row just the same.
  it.each([
    ['a single-variant product', { specType: 10 }, specData, false],
    ['specType 20 with no groups', { specType: 20 }, null, false],
    ['specType 20 with groups', { specType: 20 }, specData, true],
  ])('the variant row for %s', async (_n, detail, spec, shown) => {
    server.reply('product/product/detail', product(detail, { specData: spec }))
    const d = await opened()
    expect(d.hasSpec.value).toBe(shown)
  })

  it('lists the service promises with their descriptions and joins their names with "·"', async () => {
    // The trailing underscore keeps the scripted server reachable on the next line. The nameless
    // entry and the bare string are dropped, and the missing description becomes an empty string.
    const server_ = [{ name: '正品保障', description: '假一赔十' }, { name: '' }, 'x', { name: '门店自提' }]
    server.reply('product/product/detail', product({ server: server_ }))
    const d = await opened()
    expect(d.services.value).toEqual([
      { name: '正品保障', description: '假一赔十' },
      { name: '门店自提', description: '' },
    ])
    expect(d.state.serverText).toBe('正品保障·门店自提')
  })
})
