/*
 * Exercises product management and the shop-data figures against scripted answers. Most product
 * tests bring up a loaded screen, script the answer to one action, perform it, then compare the
 * cards, toasts and requests. The request log keeps growing, so tests take its length first and
 * look only at what was added. The delayed answers hold a request in flight long enough for a
 * second action to meet it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reLaunch } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { useMyShopData } from './use-my-shop-data'
import { buttonsOf, useProAdmin, type ProductTab } from './use-pro-admin'
import { inPage } from '@/test/in-page'

const server = useScriptedServer()
const ADMIN = '/pages/user/my_shop/pro_admin?shopSupplierId=1'
beforeEach(() => reLaunch(ADMIN))

/**
 * Names are built from the ids, so card 3 is "酒3", which the confirmation text is checked against.
 * With lastPage 1 the first answer is also the end of the list.
 */
const products = (ids: number[], lastPage = 1) => ({ body: { code: 1, data: { records: ids.map((id) => ({ productId: id, productName: `酒${id}` })), lastPage } } })
const listRequests = () => server.seen.filter((r) => r.path.endsWith('supplier/product/index'))
/**
 * The index counts list requests only. A missing request parses as an empty object, so the test
 * fails on the comparison and not on parsing.
 */
const bodyOf = (i: number) => JSON.parse(listRequests()[i]?.body ?? '{}') as Record<string, unknown>

/**
 * Follows the order the screen needs: onLoad stores the shop id before reload sends it. The tab is
 * set directly, not through changeTab, so just one list request goes out. It returns once loading
 * is over, because the action tests pick cards from the list.
 */
async function loaded(type?: ProductTab) {
  const admin = inPage(useProAdmin)
  admin.onLoad({ shopSupplierId: '1' })
  if (type) admin.state.type_active = type
  admin.reload()
  await until(() => !admin.paged.state.loading)
  return admin
}

describe('product management', () => {
  it.each([
    ['sell', ['edit', 'delete', 'lower']],
    ['audit', []],
    ['lower', ['edit', 'delete', 'list']],
    ['noAudit', ['edit', 'delete']],
  ] as const)('tab %s carries the buttons %j', (type, buttons) => {
    expect(buttonsOf(type)).toEqual(buttons)
  })

  it('asks for the tab on display with the shop id and no page size', async () => {
    server.reply('supplier/product/index', products([1, 2]))
    const before = listRequests().length
    const admin = await loaded('lower')
    // The length taken before loading is the index of the first list request this test makes.
    expect(bodyOf(before)).toMatchObject({ pageIndex: 1, shopSupplierId: '1', type: 'lower' })
    expect(bodyOf(before)).not.toHaveProperty('pageSize')
    expect(admin.paged.state.no_more).toBe(true)
  })

  it('a tab tapped while the first page is loading is ignored', async () => {
    // The delay keeps page one in flight while changeTab is called, so the tap meets the loading
    // check and returns before the type changes.
    server.reply('supplier/product/index', { ...products([1]), delayMs: 80 })
    const admin = inPage(useProAdmin)
    const before = listRequests().length
    admin.reload()
    admin.changeTab('lower')
    expect(admin.state.type_active).toBe('sell')
    await until(() => !admin.paged.state.loading)
    expect(listRequests().length - before).toBe(1)
    expect(bodyOf(before)).toMatchObject({ type: 'sell' })
  })

  it('deleting the third of five cards removes exactly that card and asks nothing more', async () => {
    server.reply('supplier/product/index', products([1, 2, 3, 4, 5]))
    const admin = await loaded()
    const ui = recordUi()
    server.reply('supplier/product/delete', { body: { code: 1, msg: '删除成功', data: null } })
    const before = server.seen.length
    // Index 2 is the third card, product 3. The recorder accepts the confirmation unless it is
    // given a function that declines.
    await admin.remove(admin.paged.state.list[2]!)
    expect(ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', '您确认要删除【酒3】吗？']])
    expect(admin.paged.state.list.map((p) => p.productId)).toEqual([1, 2, 4, 5])
    expect(server.seen.slice(before).map((r) => r.path)).toEqual(['/api/front/supplier/product/delete'])
    // The delete body is form-encoded, unlike the JSON bodies of the list and modify requests, so
    // it is read with URLSearchParams.
    expect(new URLSearchParams(server.last().body).get('productId')).toBe('3')
    expect(ui.toasts).toEqual([{ title: '删除成功', icon: 'success', duration: 1500 }])
  })

  it('a second delete confirmed while one is in flight is dropped; a refused one keeps the card', async () => {
    server.reply('supplier/product/index', products([1, 2, 3]))
    const admin = await loaded()
    const other = await loaded()
    const ui = recordUi()
    // The delay holds the first delete open until the second confirmation has been answered.
    server.reply('supplier/product/delete', { body: { code: 0, msg: 'no' }, delayMs: 60 })
    const before = server.seen.length
    // Two screens of the same kind share one guard.
    await Promise.all([admin.remove(admin.paged.state.list[0]!), other.remove(other.paged.state.list[1]!)])
    // Both confirmations are accepted, but the second call finds the guard taken and ends without
    // a request or a toast. That is why a single failure toast follows.
    expect(server.seen.length - before).toBe(1)
    expect(ui.toastTitles()).toEqual(['删除失败'])
    expect(admin.paged.state.list).toHaveLength(3)
    // The guard is free again once the request is over.
    server.reply('supplier/product/delete', { body: { code: 1, msg: '删除成功' } })
    await admin.remove(admin.paged.state.list[0]!)
    expect(admin.paged.state.list.map((p) => p.productId)).toEqual([2, 3])
  })

  it('a declined delete sends nothing', async () => {
    server.reply('supplier/product/index', products([1]))
    const admin = await loaded()
    // Declining makes remove return before it takes the guard or sends a request.
    recordUi(() => false)
    const before = server.seen.length
    await admin.remove(admin.paged.state.list[0]!)
    expect(server.seen.length).toBe(before)
  })

  it.each([
    ['下架', 20, { code: 1, msg: '下架成功' }, ['下架成功'], true],
    ['上架', 10, { code: 1, msg: '上架成功' }, ['上架成功'], true],
    ['a refused 下架', 20, { code: 0, msg: '商品审核中' }, ['操作失败'], false],
  ] as const)('%s', async (_name, status, answer, toasts, reloads) => {
    server.reply('supplier/product/index', products([7, 8]))
    const admin = await loaded()
    const ui = recordUi()
    server.reply('supplier/product/modify', { body: answer })
    const lists = listRequests().length
    await admin.setStatus(admin.paged.state.list[1]!, status)
    // A successful change is followed by a list request, so the modify request is looked up by
    // path and not taken as the last one seen.
    const modify = server.seen.filter((r) => r.path.endsWith('supplier/product/modify')).at(-1)
    expect(JSON.parse(modify?.body ?? '{}')).toMatchObject({ productStatus: status, productId: 8, shopSupplierId: '1' })
    // setStatus does not wait for the reload it starts, so the test waits for the list itself.
    await until(() => !admin.paged.state.loading)
    expect(ui.toastTitles()).toEqual(toasts)
    expect(listRequests().length - lists).toBe(reloads ? 1 : 0)
    if (reloads) expect(bodyOf(listRequests().length - 1)).toMatchObject({ pageIndex: 1, type: 'sell' })
  })
})

describe('shop data', () => {
  it('shows the figures as received; settlement records change nothing; a refusal keeps the groups hidden', async () => {
    server.reply('supplier/index/storedata', {
      body: { code: 1, data: { order: { orderTotalPriceT: '88.00', orderTotalT: 2 }, visit: { visitTotalT: 9 }, ordersettle: { records: [{ settledId: 1 }], lastPage: 3 } } },
    })
    const ui = recordUi()
    const data = useMyShopData()
    await data.getData()
    expect(JSON.parse(server.last().body)).toMatchObject({ pageIndex: 1 })
    expect(data.state).toMatchObject({ loadding: false, order: { orderTotalPriceT: '88.00', orderTotalT: 2 }, visit: { visitTotalT: 9 } })
    expect(Object.keys(data.state)).not.toContain('ordersettle')
    expect(ui.loading).toEqual(['加载中', '<hide>'])

    server.reply('supplier/index/storedata', { body: { code: 0, msg: 'x' } })
    // A fresh instance is needed: the first one has already lowered its loading flag, which would
    // hide whether a refusal leaves it raised.
    const again = useMyShopData()
    await again.getData()
    expect(again.state.loadding).toBe(true)
    expect(ui.toastTitles()).toEqual(['数据加载失败'])
  })
})
