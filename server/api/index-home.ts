/** The home page description: page style, the ordered block list and the promotional popup. */
import type Database from 'better-sqlite3'
import { absolute } from '../core/addresses.ts'
import { bestSellers } from '../db/catalog-products.ts'
import { latestArticles } from '../db/catalog-articles.ts'
import { homeCouponRows } from '../db/catalog-coupons.ts'
import { pictureUrl } from '../core/images.ts'
import { HOTLINE } from './settings.ts'

/**
 * Builds one plain object describing the home page: a fixed sequence of blocks, the popup setting
 * and the page-wide style. Texts, links and layout are literals, while the database supplies
 * products, articles and popup coupons through three small readers that reshape the rows. homePage
 * calls those readers, places their rows into blocks, and chooses the popup by whether any coupons
 * came back. It writes nothing and keeps no state; index.ts serialises the result and holds on to
 * the answer.
 */
interface Block {
  /**
   * Not a unique key: the sliding row and the closing list are both "product" and differ in name
   * and style.
   */
  type: string
  name: string
  params: Record<string, unknown>
  style: Record<string, unknown>
  /**
   * Null marks a block without rows, such as the notice or the blank spacer. The nearby-store
   * block sends an empty array instead, so a reader has to accept both.
   */
  data: unknown[] | null
}

const GREEN = '#1B793A'

/** The best sellers customers may see: the catalog's visibility rule, read along its sales index. */
function products(db: Database.Database, limit: number): unknown[] {
  // Copies each row with its image address passed through absolute, leaving the objects returned
  // by bestSellers unchanged.
  return bestSellers(db, limit).map((p) => ({ ...p, productImage: absolute(p.productImage) }))
}

/**
 * homePage calls this twice, for the article block and for the headlines, so the query runs twice
 * in each build.
 */
function articles(db: Database.Database): unknown[] {
  return latestArticles(db).map((a) => ({ ...a, filePath: absolute(a.filePath) }))
}

function homeCoupons(db: Database.Database): unknown[] {
  // The factor of ten is applied as times 100, round, then divide by 10. A rate of 8.5 becomes 850
  // and then 85, and 8.75 becomes 875 and then 87.5, so rounding removes stray binary fractions
  // while one decimal survives.
  return homeCouponRows(db)
    // The campaign popup reads a discount in tenths of 折 (85 for 8.5折); the shop page reads the rate itself.
    .map((c) => ({ ...c, discount: Math.round(c.discount * 100) / 10 }))
}

/**
 * Returns the path unchanged. Only the banner entries go through it; the other blocks write their
 * paths directly, so a rewrite added here would reach the banner alone.
 */
function link(path: string): string {
  return path
}

/**
 * The caller in index.ts reuses the answer per public address and source until the database
 * changes. Content that depended on the user or the clock would therefore go stale or reach the
 * wrong person unless that cache key changed too.
 */
export function homePage(db: Database.Database, source: string): Record<string, unknown> {
  // One query feeds two blocks: the sliding row takes the first 6 and the closing list takes up to
  // 8, so the top sellers appear in both. Lowering the limit below 6 would shorten the slider as
  // well.
  const prod = products(db, 8)
  // Array order is the block order handed to the app, so moving an entry moves it on the page.
  // Blocks with nothing to configure still carry an empty params object, because the type requires
  // the field.
  const items: Block[] = [
    {
      type: 'banner', name: '图片轮播',
      params: { interval: 3000 },
      style: { imgShape: 'round', height: 320, background: '#ffffff', btnShape: 'round', btnColor: '#ffffff' },
      data: [
        { imgUrl: pictureUrl('banner', 'home-maotai'), linkUrl: link('/pages/product/list/list?categoryId=0&search=酱香') },
        { imgUrl: pictureUrl('banner', 'home-beer'), linkUrl: link('/pages/shop/shop?shopSupplierId=1') },
        { imgUrl: pictureUrl('banner', 'home-gift'), linkUrl: link('/pages/article/list/list') },
      ],
    },
    {
      type: 'notice', name: '公告',
      params: { icon: pictureUrl('icon', 'notice'), text: '元旦特惠：全场酱香白酒满500减50，兴义市区两小时送达！' },
      style: { paddingTop: 6, background: '#fffbe8', textColor: '#a15c00' },
      data: null,
    },
    {
      type: 'navBar', name: '导航组',
      params: {},
      style: { background: '#ffffff' },
      data: [
        { imgUrl: pictureUrl('nav', 'jiangxiang'), text: '酱香白酒', color: '#333333', linkUrl: '/pages/product/list/list?search=酱香' },
        { imgUrl: pictureUrl('nav', 'nongxiang'), text: '浓香白酒', color: '#333333', linkUrl: '/pages/product/list/list?search=浓香' },
        { imgUrl: pictureUrl('nav', 'beer'), text: '精酿啤酒', color: '#333333', linkUrl: '/pages/product/list/list?search=啤酒' },
        { imgUrl: pictureUrl('nav', 'wine'), text: '葡萄酒', color: '#333333', linkUrl: '/pages/product/list/list?search=葡萄酒' },
        { imgUrl: pictureUrl('nav', 'gift'), text: '礼盒专区', color: '#333333', linkUrl: '/pages/product/list/list?search=礼盒' },
      ],
    },
    {
      type: 'title', name: '标题',
      params: { showIcon: 'yes', icon: pictureUrl('icon', 'title-hot'), title: '本周热卖' },
      style: { paddingTop: 10, background: '#ffffff', textColor: '#222222' },
      data: null,
    },
    {
      type: 'window', name: '图片橱窗',
      params: {},
      style: { layout: -1, paddingTop: 4, paddingLeft: 4, background: '#ffffff' },
      data: [
        { imgUrl: pictureUrl('poster', 'window-1'), linkUrl: '/pages/product/list/list?search=酱香' },
        { imgUrl: pictureUrl('banner', 'window-2'), linkUrl: '/pages/product/list/list?search=啤酒' },
        { imgUrl: pictureUrl('product', 'window-3'), linkUrl: '/pages/product/list/list?search=黄酒' },
        { imgUrl: pictureUrl('product', 'window-4'), linkUrl: '/pages/product/list/list?search=礼盒' },
      ],
    },
    {
      type: 'imageSingle', name: '单图组',
      params: {},
      style: { paddingTop: 6, paddingLeft: 10, background: '#ffffff' },
      data: [{ imgUrl: pictureUrl('banner', 'single-newyear'), linkUrl: '/pages/shop/shop?shopSupplierId=1' }],
    },
    {
      type: 'product', name: '商品组（横滑）',
      params: {},
      style: { background: '#f7f7f7', display: 'slide', column: 3, show: { productName: 1, sellingPoint: 0, productSales: 0, productPrice: 1, linePrice: 1 } },
      data: prod.slice(0, 6),
    },
    {
      type: 'store', name: '附近门店',
      params: {},
      style: { background: '#ffffff' },
      data: [],
    },
    {
      type: 'video', name: '视频',
      params: { videoUrl: '', poster: pictureUrl('banner', 'video-poster'), autoplay: 0 },
      style: { paddingTop: 0, height: 190 },
      data: null,
    },
    {
      type: 'article', name: '文章组',
      params: { auto: { category: 0, showNum: 3 } },
      style: { display: 10 },
      data: articles(db),
    },
    {
      type: 'special', name: '头条快报',
      params: { image: pictureUrl('icon', 'special'), display: 1 },
      style: { background: '#ffffff', textColor: '#333333' },
      data: articles(db).slice(0, 2),
    },
    {
      type: 'richText', name: '富文本',
      params: { content: '<p style="text-align:center;color:#8a6d3b">理性饮酒 · 未成年人禁止饮酒</p>' },
      style: { paddingTop: 6, paddingLeft: 12, background: '#ffffff' },
      data: null,
    },
    {
      type: 'guide', name: '辅助线',
      params: {},
      style: { paddingTop: 8, background: '#ffffff', lineHeight: 1, lineColor: '#e5e5e5', lineStyle: 'dashed' },
      data: null,
    },
    {
      type: 'blank', name: '辅助空白',
      params: {},
      style: { height: 10, background: '#f7f7f7' },
      data: null,
    },
    {
      type: 'service', name: '在线客服',
      params: { type: 'phone', image: pictureUrl('icon', 'service-phone'), phone_num: HOTLINE },
      style: { right: 3, bottom: 12, opacity: 90 },
      data: null,
    },
    {
      type: 'product', name: '猜你喜欢',
      params: {},
      style: { background: '#f7f7f7', display: 'list', column: 2, show: { productName: 1, sellingPoint: 1, productSales: 1, productPrice: 1, linePrice: 1 } },
      data: prod,
    },
  ]
  const coupons = homeCoupons(db)
  // Any coupon at all selects the coupon popup, type 3, with the rows attached. With none, a type
  // 1 popup promotes a product search instead and carries an empty coupon array, so both forms
  // have the same fields. The popup is marked open either way.
  const homepush = coupons.length
    ? { isOpen: true, name: 'newyear-2027-coupons', type: 3, title: '新人专享券', remark: '', des: '立即领取', filePath: pictureUrl('banner', 'push-coupons'), link: { url: 'pages/index/index' }, coupon: coupons }
    : { isOpen: true, name: 'newyear-2027', type: 1, title: '元旦酒水节', remark: '酱香白酒满500减50，仅限12月31日前', des: '去看看', filePath: pictureUrl('poster', 'push-newyear'), link: { url: 'pages/product/list/list?search=酱香' }, coupon: [] }
  // The nesting is part of the answer's shape: the outer page holds the inner page settings beside
  // items, while the popup sits under setting. The source value is returned exactly as it was
  // passed in.
  return {
    page: {
      page: {
        name: '页面设置',
        params: { name: '首页', title: 'Corvale', title_type: 'text', toplogo: pictureUrl('logo', 'corvale'), shareTitle: '黔西南好酒，一站直达' },
        style: { titleBackgroundColor: GREEN, titleTextColor: '#ffffff' },
        category: { color: '#000000', open: 0 },
      },
      items,
    },
    setting: { homepush },
    list: [],
    background: '',
    source,
  }
}
