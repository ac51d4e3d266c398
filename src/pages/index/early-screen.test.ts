// @vitest-environment jsdom
// The product's description goes through DOMPurify, which needs a real DOM.
import { beforeEach, describe, expect, it } from 'vitest'
import { reLaunch } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { inPage } from '@/test/in-page'
import { useDetail } from '@/pages/product/detail/use-detail'
import { useShop } from '@/pages/shop/use-shop'
import { startScreenAhead, takeScreenAhead } from './early-screen'

const server = useScriptedServer()
const PRODUCT = 'product/product/detail'
const SHOP = 'supplier/index/index'
/**
 * The name marks which answer a screen received: the tests script 早 for the early request and 晚
 * for a later one.
 */
const product = (name: string) => ({ body: { code: 1, data: { detail: { productId: 5, productName: name, image: [{ filePath: 'a.png' }] } } } })
const shopAnswer = (name: string) => ({ body: { code: 1, data: { detail: { shopSupplierId: 7, name }, adList: [{ filePath: 'b.png' }] } } })
/**
 * Compares the whole path, prefix included, and counts only requests made after from.
 */
const asked = (from: number, path: string) => server.seen.slice(from).filter((r) => r.path === `/api/front/${path}`)

/**
 * Opens the product page as a new visit: each call makes its own useDetail(), so nothing is
 * carried over from an earlier one except what was asked ahead.
 */
async function productScreen(productId = '5') {
  reLaunch(`/pages/product/detail/detail?productId=${productId}`)
  const d = useDetail()
  d.open({ productId })
  await d.load()
  return d
}

/**
 * Unlike the product, the shop needs no separate load call here: open() sets the loading off, and
 * the helper waits until the shop's data is there.
 */
async function shopScreen(shopSupplierId = '7') {
  reLaunch(`/pages/shop/shop?shopSupplierId=${shopSupplierId}`)
  const s = inPage(useShop)
  s.open({ shopSupplierId })
  await until(() => !!s.shop_info.value)
  return s
}

// Whatever a test started and did not take is taken here, so no test sees another's.
beforeEach(async () => {
  await takeScreenAhead('get', '', {})
})

describe('a screen the app opens on', () => {
  it('the product asked with the start serves the first load alone; the next visit asks again', async () => {
    server.reply(PRODUCT, product('早'))
    const from = server.seen.length
    startScreenAhead('/pages/product/detail/detail?productId=5')
    // The early request must have reached the server before the answer is changed, or it could be
    // given 晚 too.
    await until(() => asked(from, PRODUCT).length === 1)
    server.reply(PRODUCT, product('晚'))
    const d = await productScreen()
    // Still one request although the screen has loaded, so its data came from the early answer.
    expect(asked(from, PRODUCT)).toHaveLength(1)
    expect(d.state.detail.productName).toBe('早')
    expect(asked(from, PRODUCT)[0]!.query.get('productId')).toBe('5')
    // The early answer was used up by the first visit, so this one goes to the server and gets 晚.
    const again = await productScreen()
    expect(again.state.detail.productName).toBe('晚')
    expect(asked(from, PRODUCT)).toHaveLength(2)
  })

  it('the shop asked with the start serves the opening; a later read of the shop asks again', async () => {
    server.reply(SHOP, shopAnswer('早'))
    const from = server.seen.length
    startScreenAhead('/pages/shop/shop?shopSupplierId=7')
    const s = await shopScreen()
    expect(asked(from, SHOP)).toHaveLength(1)
    expect(s.shop_info.value?.name).toBe('早')
    expect(s.adList.value).toEqual([{ filePath: 'b.png' }])
    // The shop is asked with a JSON body, not a query. The position expected in it is the centre
    // that the city list gives for 兴义.
    const sent = JSON.parse(asked(from, SHOP)[0]!.body) as Record<string, unknown>
    expect(sent).toMatchObject({ shopSupplierId: '7', longitude: '104.925458', latitude: '25.101736' })
    // Only the form is checked, 16 lowercase hex digits, since the value is not known to the test.
    expect(String(sent.visitcode)).toMatch(/^[0-9a-f]{16}$/)
    server.reply(SHOP, shopAnswer('晚'))
    await s.loadShop()
    expect(s.shop_info.value?.name).toBe('晚')
    expect(asked(from, SHOP)).toHaveLength(2)
  })

  // The scene decodes to gid=5, which is not a productId parameter. The last case has a productId
  // but the wrong route, so both route and id must fit.
  it.each([
    ['a product named in a scene only', '/pages/product/detail/detail?scene=gid%3D5'],
    ['a shop without its id', '/pages/shop/shop'],
    ['the home', '/pages/index/index'],
    ['another screen', '/pages/user/index/index?productId=5'],
  ])('asks nothing ahead for %s', async (_n, url) => {
    const from = server.seen.length
    startScreenAhead(url)
    // A request that should not happen cannot be waited for; 30 ms gives a stray one time to show
    // up.
    await new Promise((r) => setTimeout(r, 30))
    expect([...asked(from, PRODUCT), ...asked(from, SHOP)]).toEqual([])
  })

  it('a screen asking something else than was asked ahead asks itself', async () => {
    server.reply(PRODUCT, product('早'))
    const from = server.seen.length
    startScreenAhead('/pages/product/detail/detail?productId=5')
    const d = await productScreen('6')
    // 5 was asked ahead and 6 by the screen itself, so the answer for another product was not
    // used.
    expect(asked(from, PRODUCT).map((r) => r.query.get('productId'))).toEqual(['5', '6'])
    expect(d.state.loaded).toBe(true)
  })

  // Three ways to fail: a refusal with code 0, an HTTP error without the usual body, and code -1
  // for the login.
  it.each([
    ['refused', { body: { code: 0, msg: 'no' } }],
    ['a server error', { status: 500, text: 'down' }],
    ['a lapsed login', { body: { code: -1, msg: 'login' } }],
  ])('an early answer that is %s is passed over in silence; the screen asks itself', async (_n, failure) => {
    const ui = recordUi()
    server.reply(PRODUCT, failure)
    const from = server.seen.length
    startScreenAhead('/pages/product/detail/detail?productId=5')
    await until(() => asked(from, PRODUCT).length === 1)
    // The server having seen the request does not mean that the answer was handled; the pause lets
    // a wrongly shown toast or modal be recorded before the check.
    await new Promise((r) => setTimeout(r, 20))
    expect([ui.toasts, ui.modals]).toEqual([[], []])
    server.reply(PRODUCT, product('好'))
    const d = await productScreen()
    // One request made ahead and one by the screen, whose good answer is the one drawn.
    expect(asked(from, PRODUCT)).toHaveLength(2)
    expect(d.state.detail.productName).toBe('好')
    expect(ui.toasts).toEqual([])
  })

  it('a refusal met again by the screen\'s own request shows the screen\'s own message once', async () => {
    const ui = recordUi()
    server.reply(PRODUCT, { body: { code: 0, msg: 'no' } })
    // The same refusal answers both the early request and the screen's own, yet only the latter
    // may be heard.
    startScreenAhead('/pages/product/detail/detail?productId=5')
    const d = await productScreen()
    expect(ui.toastTitles()).toEqual(['加载失败'])
    expect(d.state.loaded).toBe(false)
  })
})
