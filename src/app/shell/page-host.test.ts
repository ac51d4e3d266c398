/* eslint-disable vue/one-component-per-file -- the probe screens of these tests */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onBeforeMount, onMounted } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { navigateTo, onLoad, onReady, onShow, reLaunch, stack, usePage } from '../runtime'
import PageHeader from '@/components/page-header.vue'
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

// A screen with a fixed header above a pull-down list, the way the queue is built.
const Headed = defineComponent({
  setup() {
    const page = usePage()
    return () => h('div', [h(PageHeader, () => h('nav', { class: 'probe-head' }, 'tabs')), h('button', { class: 'probe-top', onClick: () => page.scrollToTop() }, 'top')])
  },
})

vi.mock('../registry', async (importOriginal) => {
  const real = await importOriginal<typeof import('../registry')>()
  const probes: Record<string, { def: { path: string; title: string; pullDown?: boolean }; comp: () => unknown }> = {
    'pages/probe/probe': { def: { path: 'pages/probe/probe', title: 'probe' }, comp: () => Probe },
    'pages/probe/headed': { def: { path: 'pages/probe/headed', title: 'headed', pullDown: true }, comp: () => Headed },
  }
  return {
    ...real,
    findScreen: (route: string) => probes[route]?.def ?? real.findScreen(route),
    screenLoader: (path: string) => {
      const p = probes[path]
      return p ? () => Promise.resolve({ default: p.comp() }) : real.screenLoader(path)
    },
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

describe('the page host offers each screen', () => {
  it('a fixed header between the title bar and the scroll area, outside the pull-down, and a way back to the top', async () => {
    reLaunch('/pages/user/index/index')
    const { ctx, w } = await host('/pages/probe/headed')
    const section = w.get('.corv-page').element
    const head = section.querySelector('.probe-head')!
    // In the header slot: a child of the screen's own section, before the scroll area, not inside it.
    expect(head.parentElement).toBe(ctx.headerSlot.value)
    expect(head.parentElement!.parentElement).toBe(section)
    expect(head.parentElement!.nextElementSibling).toBe(ctx.scrollEl)
    expect(ctx.scrollEl!.contains(head)).toBe(false)
    expect(ctx.scrollEl!.querySelector('.van-pull-refresh .probe-top')).not.toBeNull()

    const scrolled = vi.spyOn(ctx.scrollEl!, 'scrollTo')
    await w.get('.probe-top').trigger('click')
    ctx.scrollToTop({ smooth: true })
    expect(scrolled.mock.calls).toEqual([[{ top: 0, behavior: 'auto' }], [{ top: 0, behavior: 'smooth' }]])
    w.unmount()
  })

  it('the fixed header\'s height, kept up to date as its content changes size', async () => {
    const sized: (() => void)[] = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          sized.push(cb)
        }
        observe() {}
        disconnect() {}
      },
    )
    reLaunch('/pages/user/index/index')
    const { ctx, w } = await host('/pages/probe/headed')
    expect(ctx.headerHeight.value).toBe(0)
    for (const h of [44, 80, 44]) {
      vi.spyOn(ctx.headerSlot.value!, 'getBoundingClientRect').mockReturnValue({ height: h } as DOMRect)
      sized.forEach((cb) => cb())
      expect(ctx.headerHeight.value).toBe(h)
    }
    w.unmount()
    vi.unstubAllGlobals()
  })
})
