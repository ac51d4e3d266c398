import type { Component } from 'vue'

export interface ScreenDef {
  /** Without the leading slash. */
  path: string
  /** Shown in the title bar; "" when the screen has none of its own. */
  title: string
  /**
   * Equals `index` of the `TAB_BAR` entry with the same path; absent on screens that are no tab.
   * The home screen has 0, so test for undefined, not for truthiness.
   */
  tab?: number
  entry?: boolean
  pullDown?: boolean
  /** The screen draws its own title area. */
  customBar?: boolean
  noScrollIndicator?: boolean
  /** The screen does not scroll as a whole and does not bounce. */
  fixedBody?: boolean
}

/** The product name, title of screens that have none. */
export const DEFAULT_TITLE = 'Corvale'

/**
 * Shared with the table below, so that code naming the picker and its `SCREENS` entry cannot drift
 * apart.
 */
export const CITY_PICKER_PATH = 'pages/city-picker/city-picker'

export const SCREENS: readonly ScreenDef[] = [
  { path: 'pages/index/index', title: '', tab: 0, entry: true, pullDown: true, customBar: true, noScrollIndicator: true },
  { path: 'pages/queue/queue', title: '数据分账', tab: 3, pullDown: true },
  { path: 'pages/order/refund/apply/apply', title: '申请售后' },
  { path: 'pages/product/category', title: '', tab: 1, customBar: true },
  { path: 'pages/user/my_shop/pro_admin', title: '商品管理', pullDown: true, fixedBody: true },
  { path: 'pages/user/my_shop/my_shop_data', title: '店铺数据' },
  { path: 'pages/user/my_collect/my_collect', title: '我的关注' },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/user/set/wxAuth', title: '关联微信' },
  { path: 'pages/login/bindmobile', title: '绑定手机号' },
  { path: 'pages/product/list/list', title: '商品列表', pullDown: true },
  { path: 'pages/product/detail/detail', title: '商品详情' },
  { path: 'pages/user/address/address', title: '设置地址' },
  { path: 'pages/user/index/index', title: '个人中心', tab: 4 },
  { path: 'pages/order/myorder', title: '我的订单' },
  { path: 'pages/user/address/add/add', title: '添加收货地址' },
  { path: 'pages/product/search/search', title: '搜索' },
  { path: 'pages/product/detail/look-evaluate/look-evaluate', title: '商品评价' },
  { path: 'pages/order/refund/index/index', title: '退款/售后' },
  { path: 'pages/order/evaluate/evaluate', title: '评价' },
  { path: 'pages/user/address/edit/edit', title: '地址编辑' },
  { path: 'pages/user/points/points', title: '收益明细', pullDown: true },
  { path: 'pages/store/address/address', title: '门店列表' },
  { path: 'pages/store/clerkorder', title: '订单核销' },
  { path: 'pages/article/list/list', title: '头条快报' },
  { path: 'pages/article/detail/detail', title: '快报详情' },
  { path: 'pages/store/detail/detail', title: '门店详情' },
  { path: 'pages/login/weblogin', title: '登录' },
  { path: 'pages/user/set/set', title: '设置' },
  { path: 'pages/user/favorite/favorite', title: '我的收藏' },
  { path: 'pages/webview/webview', title: '' },
  { path: 'pages/privacy/privacy', title: '', customBar: true, noScrollIndicator: true },
  { path: 'pages/shop/shopList', title: '附近店铺', tab: 2, pullDown: true },
  { path: 'pages/user/my_shop/my_shop', title: '我的店铺' },
  { path: 'pages/user/my_shop/my_shop_order', title: '店铺订单' },
  { path: 'pages/user/my_shop/after_sale', title: '店铺售后' },
  { path: 'pages/shop/shop', title: '店铺详情', pullDown: true },
  { path: 'pages/user/recomd/list', title: '我的推荐', pullDown: true },
  { path: 'pages/user/recomd/code', title: '我的邀请码' },
  { path: 'pages/user/huifu/adapay', title: '开户入驻' },
  { path: 'pages/user/my_shop/payment_code', title: '店铺收款码' },
  { path: 'pages/spread/spread', title: '推广达人' },
  { path: CITY_PICKER_PATH, title: '城市选择' },
  { path: 'pages/login/app_login', title: '', customBar: true },
  { path: 'pages/user/about-us/about-us', title: '关于我们' },
  { path: 'pages/user/set/privacy/privacy', title: '隐私中心' },
  { path: 'pages/user/my_shop/info', title: '店铺管理' },
  { path: 'pages/user/my_shop/add-update', title: '添加商品' },
  // Details of a record a list holds (the backend answers no single order or request).
  { path: 'pages/order/order-detail', title: '订单详情' },
  { path: 'pages/order/refund/detail/detail', title: '售后详情' },
]

/**
 * Filled at module load. If two entries shared a path, the later one would win.
 */
const byPath = new Map(SCREENS.map((s) => [s.path, s]))

/**
 * Leading slashes are dropped, so "/pages/login/login" and "pages/login/login" find the same
 * screen. A query is not: "pages/shop/shop?id=1" gives undefined.
 */
export function findScreen(route: string): ScreenDef | undefined {
  return byPath.get(route.replace(/^\/+/, ''))
}

export interface TabDef {
  index: number
  path: string
  text: string
  icon: string
}

/**
 * `index` and `path` repeat what `SCREENS` holds in `tab` and `path`, so a change to a tab has to
 * be made in both tables.
 */
export const TAB_BAR = {
  color: '#999',
  selectedColor: '#1F7539',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  list: [
    { index: 0, path: 'pages/index/index', text: '首页', icon: 'home' },
    { index: 1, path: 'pages/product/category', text: '分类', icon: 'category' },
    { index: 2, path: 'pages/shop/shopList', text: '店铺', icon: 'store' },
    { index: 3, path: 'pages/queue/queue', text: '分账', icon: 'public-row' },
    { index: 4, path: 'pages/user/index/index', text: '我的', icon: 'mine' },
  ] satisfies TabDef[],
}

/**
 * Compares exactly, without the slash handling of `findScreen`: "pages/index/index" is a tab
 * route, "/pages/index/index" is not.
 */
export function isTabRoute(route: string): boolean {
  return TAB_BAR.list.some((t) => t.path === route)
}

/** Targets that always start a fresh stack, two of which are no screens of this app. */
export const FIXED_TAB_PAGES: readonly string[] = [
  '/pages/index/index',
  '/pages/product/category',
  '/pages/shop/middle',
  '/pages/shop/shopList',
  '/pages/queue/queue',
  '/pages/cart/cart',
  '/pages/user/index/index',
]

const HOME = 'pages/index/index'
let table: Promise<typeof import('./screen-loaders')> | null = null
/** The table of every screen's code; fetched once, after the first view or when a screen is first opened. */
export function screenTable(): Promise<typeof import('./screen-loaders')> {
  return (table ??= import('./screen-loaders'))
}

/**
 * The loader of a registered screen. The home is loaded straight away; every
 * other screen through the table, kept out of the start's code because it
 * names every screen's files.
 */
export function screenLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  const route = path.replace(/^\/+/, '')
  if (route === HOME) return () => import('../pages/index/index.vue')
  if (!byPath.has(route)) return undefined
  return () =>
    screenTable().then((m) => {
      const load = m.loaderOf(route)
      if (!load) throw new Error(`no code for the screen ${route}`)
      return load()
    })
}
