/*
 * Mounts the home screen once per case: the page description is refused, fails with a 500, or
 * arrives without blocks, while the feed answers with zero records. The test relaunches to the
 * home route, hands that page's context to the component, marks it mounted and waits for the
 * empty-state text.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { PAGE_KEY, reLaunch, stack } from '@/app/runtime'
import { recordUi, until } from '@/test/recording-ui'
import { useScriptedServer, type Reply } from '@/test/scripted-server'
import Home from './index.vue'

const server = useScriptedServer()

// Whatever the page description's fate, an empty feed ends in the empty state.
describe('home screen with an empty feed', () => {
  it.each<[string, Reply]>([
    ['refused', { body: { code: 0, msg: 'no' } }],
    ['failed', { status: 500, text: 'down' }],
    ['answered without blocks', { body: { code: 1, data: { page: { items: [], page: {} } } } }],
  ])('a page description %s: the empty state shows below the header', async (_n, reply) => {
    recordUi()
    server.reply('index/index', reply)
    server.reply('product/product/indexLists', { body: { code: 1, data: { records: [], lastPage: 0 } } })
    reLaunch('/pages/index/index')
    const ctx = stack.top!
    const w = mount(Home, { global: { provide: { [PAGE_KEY as symbol]: ctx } } })
    ctx.markMounted()
    // The text alone would not show that the description had been asked for, so its request is
    // awaited first.
    await until(() => server.seen.some((r) => r.path.endsWith('index/index')))
    await until(() => w.text().includes('亲，暂无相关记录哦'))
    await flushPromises()
    expect(w.find('.empty-state').exists()).toBe(true)
    w.unmount()
  })
})
