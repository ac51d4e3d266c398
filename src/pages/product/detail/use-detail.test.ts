// @vitest-environment jsdom
// The description goes through DOMPurify, which needs a real DOM to be judged.
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { reLaunch, stack } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { useShopStore } from '@/store/c_shop'
import { useUserStore } from '@/store/c_user'
import { slidesOf, useDetail } from './use-detail'

const server = useScriptedServer()
beforeEach(() => reLaunch('/pages/product/detail/detail?productId=5'))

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
const shops = (ids: number[], lastPage: number) => ({ body: { code: 1, data: { records: ids.map((shopSupplierId) => ({ shopSupplierId, linkPhone: `0859-${shopSupplierId}` })), lastPage } } })
const shopPages = (from: number) => server.seen.slice(from).filter((r) => r.path.endsWith('supplier/index/list')).map((r) => JSON.parse(r.body) as Record<string, unknown>)

async function opened(query: Record<string, string> = { productId: '5' }) {
  const d = useDetail()
  d.open(query)
  await d.load()
  return d
}

describe('product carousel', () => {
  it.each([
    ['no video', { videoId: 0, videoFilePath: 'v.mp4', image: [{ filePath: 'a' }, { filePath: 'b' }] }, ['picture:a', 'picture:b']],
    ['a video with its cover', { videoId: 3, videoFilePath: 'v.mp4', posterId: 4, posterFilePath: 'c', image: [{ filePath: 'a' }] }, ['video:v.mp4:c', 'picture:a']],
    ['a video without cover takes the first picture', { videoId: 3, videoFilePath: 'v.mp4', posterId: 0, posterFilePath: 'c', image: [{ filePath: 'a' }] }, ['video:v.mp4:a', 'picture:a']],
    ['pictures of the wrong shape', { image: [null, { filePath: '' }, 'x', { filePath: 'ok' }] }, ['picture:ok']],
    ['no pictures at all', { image: 'none' }, []],
  ])('%s', (_n, detail, expected) => {
    expect(slidesOf(detail).map((s) => [s.kind, s.src, s.poster].filter((x) => x !== undefined).join(':'))).toEqual(expected)
  })
})

describe('product from a link', () => {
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
    server.reply('supplier/index/list', shops([42], 1))
    const d = await opened()
    expect(server.seen.find((r) => r.path.endsWith('product/product/detail'))?.query.get('url')).toBe('')
    expect(d.reviews.value.map((r) => r.nickName)).toEqual(['n1', 'n2'])
    expect(d.state.commentDataCount).toBe(5)
    expect(d.state.content).toBe('<p>好</p>')
    expect(d.state.store_open).toBe(1)
  })

  it.each([
    ['rich text with content', { isPicture: 0, content: '<p>x</p>' }, false],
    ['rich text without content', { isPicture: 0, content: '' }, true],
    ['pictures with none', { isPicture: 1, content: '', contentImage: [] }, true],
    ['pictures with one', { isPicture: 1, contentImage: [{ filePath: 'd.png' }] }, false],
    ['only a script', { isPicture: 0, content: '<script>alert(1)</script>' }, true],
  ])('description %s shows " 暂无 ": %s', async (_n, detail, none) => {
    server.reply('product/product/detail', product(detail))
    const d = await opened()
    expect(d.noDescription.value).toBe(none)
  })

  it('takes gid when the link carries no productId; a refused product says "加载失败"', async () => {
    const ui = recordUi()
    server.reply('product/product/detail', { body: { code: 0 } })
    const d = await opened({ gid: '77' })
    expect(server.last().query.get('productId')).toBe('77')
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
    expect(d.state.shop).toMatchObject({ name: '店' })
    expect(shopPages(from)).toEqual([])
  })

  it('is looked for page by page, 30 at a time, around the shared location, and found', async () => {
    server.reply('product/product/detail', product())
    server.reply('supplier/index/list', shops([1, 42], 5))
    const from = server.seen.length
    const d = await opened()
    await until(() => (d.state.shop as { shopSupplierId?: number }).shopSupplierId === 42)
    expect(d.state.shop).toMatchObject({ linkPhone: '0859-42' })
    const shop = useShopStore()
    expect(shopPages(from)).toEqual([expect.objectContaining({ pageIndex: 1, pageSize: 30, name: '', longitude: shop.lng, latitude: shop.lat })])
  })

  it('stops at the last page without a record; the call then says "暂无电话"', async () => {
    const ui = recordUi()
    server.reply('product/product/detail', product())
    server.reply('supplier/index/list', shops([1], 3))
    const from = server.seen.length
    const d = await opened()
    await until(() => shopPages(from).length === 3 && !d.state.loadingShopList)
    await new Promise((r) => setTimeout(r, 30))
    expect(shopPages(from).map((b) => b.pageIndex)).toEqual([1, 2, 3])
    expect(d.state.shop).toEqual({})
    d.callShop()
    await until(() => ui.toasts.length > 0)
    expect(ui.toastTitles()).toEqual(['暂无电话'])
  })

  it('goes on after the Shops tab\'s last page when its list lacks the shop', async () => {
    const shop = useShopStore()
    shop.updateShopList([{ shopSupplierId: 1 }])
    shop.updatePageNo(2)
    shop.updateLastPage(4)
    server.reply('product/product/detail', product())
    server.reply('supplier/index/list', shops([42], 4))
    const from = server.seen.length
    const d = await opened()
    await until(() => (d.state.shop as { shopSupplierId?: number }).shopSupplierId === 42)
    expect(shopPages(from).map((b) => b.pageIndex)).toEqual([3])
  })

  it.each([
    ['another user', '1', true],
    ['the shop\'s owner', '2', false],
  ])('"联系商家" for %s: %s', async (_n, me, offered) => {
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
