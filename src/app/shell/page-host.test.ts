import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onBeforeMount, onMounted } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { navigateTo, onLoad, onReady, onShow, reLaunch, stack } from '../runtime'
import { until } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { holdToken } from '@/test/login'
import PageHost from './PageHost.vue'

// A probe screen records the order in which the runtime and Vue call it.
const order: string[] = []
const Probe = defineComponent({
  setup() {
    order.push('setup')
    onLoad((q) => order.push(`load ${JSON.stringify(q)}`))
    onBeforeMount(() => order.push('beforeMount'))
    onMounted(() => order.push('mounted'))
    onShow(() => order.push('show'))
    onReady(() => order.push('ready'))
    return () => h('p', 'probe')
  },
})

vi.mock('../registry', async (importOriginal) => {
  const real = await importOriginal<typeof import('../registry')>()
  const probe = { path: 'pages/probe/probe', title: 'probe' }
  return {
    ...real,
    findScreen: (route: string) => (route === probe.path ? probe : real.findScreen(route)),
    screenLoader: (path: string) => (path === probe.path ? () => Promise.resolve({ default: Probe }) : real.screenLoader(path)),
  }
})

const server = useScriptedServer()

async function host(url: string) {
  navigateTo(url)
  const ctx = stack.top!
  const w = mount(PageHost, { props: { ctx, canGoBack: true, withTabBar: false } })
  await flushPromises()
  return { ctx, w }
}

describe('screen lifecycle', () => {
  it('delivers load with the query before the screen mounts, then show, then ready', async () => {
    reLaunch('/pages/user/index/index')
    order.length = 0
    const { w } = await host('/pages/probe/probe?a=1&b=x')
    await until(() => order.includes('ready'))
    expect(order).toEqual(['setup', 'beforeMount', 'load {"a":"1","b":"x"}', 'mounted', 'show', 'ready'])
    w.unmount()
  })

  it('the shop after-sale screen asks for its first page with the shop id of its query', async () => {
    reLaunch('/pages/user/index/index')
    holdToken('t')
    server.reply('supplier/order/refund', { body: { code: 1, data: { records: [], lastPage: 0 } } })
    const { w } = await host('/pages/user/my_shop/after_sale?shopSupplierId=7')
    await until(() => server.seen.some((r) => r.path.endsWith('supplier/order/refund')))
    const sent = JSON.parse(server.seen.find((r) => r.path.endsWith('supplier/order/refund'))!.body) as Record<string, unknown>
    expect(sent).toMatchObject({ shopSupplierId: '7', state: -1, pageIndex: 1 })
    w.unmount()
  })
})
