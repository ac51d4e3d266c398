/// <reference types="node" />
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { reLaunch, stack } from '@/app/runtime'
import { useShopStore } from '@/store/c_shop'
import { recordUi, until } from '@/test/recording-ui'
import { startScriptedServer } from '@/test/scripted-server'
import { startTestServer, type TestServer } from '../../../server/test/helpers'
import { useShopList } from './use-shop-list'
import { inPage } from '@/test/in-page'

let backend: TestServer
let scripted: Awaited<ReturnType<typeof startScriptedServer>>
/**
 * The config object is shared, so its address is saved before any hook changes it and put back in
 * afterAll.
 */
const originalUrl = config.app_url
beforeAll(async () => {
  ;[backend, scripted] = await Promise.all([startTestServer({ quiet: true }), startScriptedServer()])
}, 120000)
// The optional calls matter when beforeAll fails: both variables are then still unset, and closing
// them must not throw a second error over the first.
afterAll(async () => {
  config.app_url = originalUrl
  await Promise.all([backend?.close(), scripted?.close()])
})
// This hook runs before the one inside a describe block, so the scripted block can point app_url
// at its own server afterwards while still starting on a fresh shopList page.
beforeEach(() => {
  config.app_url = backend.url
  reLaunch('/pages/shop/shopList')
})

const sentBodies = () => scripted.seen.filter((r) => r.path.endsWith('supplier/index/list')).map((r) => JSON.parse(r.body) as Record<string, unknown>)

describe('the Shops tab against the local backend', () => {
  it('pages the nearby shops and mirrors the list, page and last page in the store', async () => {
    const s = inPage(useShopList)
    const shop = useShopStore()
    s.load()
    await until(() => !s.state.loading)
    expect(s.shopData.value).toHaveLength(10)
    expect(shop.shopList).toHaveLength(10)
    // Both store numbers pass through Number(...) || 0 in onPage, so a field missing from the
    // answer would show up here as 0.
    expect([shop.pageNo, shop.lastPage]).toEqual([1, s.state.last_page])
    s.reachBottom()
    await until(() => !s.state.loading)
    const ids = s.shopData.value.map((r) => r.shopSupplierId)
    // Twenty distinct ids mean the second page of ten was appended to the first and no shop came
    // twice.
    expect(new Set(ids).size).toBe(20)
    expect(shop.shopList.map((r) => r.shopSupplierId)).toEqual(ids)
    expect(shop.pageNo).toBe(2)
  })

  it('searches by name, shows the empty state for no match, and a refresh clears the keyword', async () => {
    const ui = recordUi()
    const s = inPage(useShopList)
    s.keyWord.value = '瑞金'
    s.search()
    await until(() => !s.state.loading)
    expect(s.shopData.value.map((r) => r.name)).toEqual(['兴义瑞金名酒行'])
    expect(s.loadingType.value).toBe(2)
    s.keyWord.value = '没有这样的店'
    s.search()
    await until(() => !s.state.loading)
    expect(s.showEmpty.value).toBe(true)
    // Nobody pulls the page in a test, so the flag is raised by hand; otherwise the later check
    // for false would pass even if the pull-down never ended it.
    stack.top!.refreshing.value = true
    s.refresh()
    // The keyword is emptied before the list is asked for again, because the request reads keyWord
    // when it is built. That is why ten shops come back below rather than the empty result.
    expect(s.keyWord.value).toBe('')
    await until(() => !s.state.loading)
    expect(s.shopData.value).toHaveLength(10)
    expect(stack.top!.refreshing.value).toBe(false)
    expect(ui.toastTitles()).toEqual(['刷新成功'])
  })
})

describe('the Shops tab, scripted answers', () => {
  beforeEach(() => {
    config.app_url = scripted.url
  })

  it('sends the keyword and the shared location; keeps the list and the mirror when a page is refused', async () => {
    const ui = recordUi()
    const shop = useShopStore()
    shop.lng = '104.9'
    shop.lat = '25.1'
    const s = inPage(useShopList)
    // With page 1 of 3 answered there is more to fetch, so the reachBottom below has a page to ask
    // for and that page can be refused.
    scripted.reply('supplier/index/list', { body: { code: 1, data: { records: [{ shopSupplierId: 1 }], lastPage: 3, pageIndex: 1 } } })
    s.keyWord.value = '酒'
    s.search()
    await until(() => !s.state.loading)
    expect(sentBodies().at(-1)).toMatchObject({ pageIndex: 1, pageSize: 10, name: '酒', longitude: '104.9', latitude: '25.1' })
    scripted.reply('supplier/index/list', { body: { code: 0, msg: 'no' } })
    s.reachBottom()
    await until(() => !s.state.loading)
    expect(ui.toastTitles()).toEqual(['加载失败'])
    // One row was loaded before the refusal, and one must remain both in the store's copy and in
    // the list itself.
    expect(shop.shopList).toHaveLength(1)
    expect(s.shopData.value).toHaveLength(1)
  })

  it('an answer of an older search does not land in the new list', async () => {
    const s = inPage(useShopList)
    scripted.reply('supplier/index/list', { body: { code: 1, data: { records: [{ shopSupplierId: 1 }], lastPage: 1, pageIndex: 1 } }, delayMs: 80 })
    s.load()
    scripted.reply('supplier/index/list', { body: { code: 1, data: { records: [{ shopSupplierId: 2 }], lastPage: 1, pageIndex: 1 } } })
    s.keyWord.value = '二'
    s.search()
    // Waiting for loading to end would not do: the newer answer can end it while the older one is
    // still on its way. 150 ms outlasts the 80 ms delay, so the late answer has had its chance to
    // do harm.
    await new Promise((r) => setTimeout(r, 150))
    expect(s.shopData.value.map((r) => r.shopSupplierId)).toEqual([2])
    // The store is checked as well, since onPage writes to it separately from the list.
    expect(useShopStore().shopList.map((r) => r.shopSupplierId)).toEqual([2])
  })
})
