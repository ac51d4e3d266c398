/// <reference types="vite/client" />
// The floor the app is measured against: what a plain Vue 3 + Vant 4 app
// needs to draw a tab bar and 20 product cards with pictures from the same
// backend. Per-component imports with their own styles, nothing else.
import { createApp, defineComponent, h, onMounted, ref } from 'vue'
import { Card, Tabbar, TabbarItem } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/card/style/index.mjs'
import 'vant/es/tabbar/style/index.mjs'
import 'vant/es/tabbar-item/style/index.mjs'

interface Row {
  productId: number
  productName: string
  productImage: string
  productPrice: string
  linePrice: string
  productSales: number
}

const backend = String(import.meta.env.VITE_APP_URL ?? '')

const App = defineComponent(() => {
  const rows = ref<Row[]>([])
  const tab = ref(0)
  onMounted(async () => {
    const res = await fetch(`${backend}/api/front/product/product/indexLists`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appId: 10001, longitude: '104.925458', latitude: '25.101736', pageIndex: 1, pageSize: 20 }),
    })
    const body = (await res.json()) as { data?: { records?: Row[] } }
    rows.value = body.data?.records ?? []
  })
  return () =>
    h('div', { style: 'padding-bottom:60px' }, [
      ...rows.value.map((r) =>
        h(Card, { key: r.productId, class: 'floor-card', title: r.productName, price: r.productPrice, originPrice: r.linePrice, desc: `已售${r.productSales}件`, thumb: r.productImage, lazyLoad: false }),
      ),
      h(Tabbar, { modelValue: tab.value, 'onUpdate:modelValue': (v: number) => (tab.value = v) }, () =>
        // Drawn icons, as the app's own tab bar has (Vant's icon font would come from a CDN).
        ['首页', '分类', '店铺', '分账', '我的'].map((t, i) =>
          h(TabbarItem, { key: i }, { default: () => t, icon: () => h('svg', { viewBox: '0 0 20 20', width: 20, height: 20, innerHTML: '<circle cx="10" cy="10" r="7" fill="none" stroke="currentColor" stroke-width="2"/>' }) }),
        ),
      ),
    ])
})

createApp(App).mount('#app')
