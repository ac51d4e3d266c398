/** The user centre's configured menu: every screen that only such an entry reaches has one here. */
import { pictureUrl } from '../core/images.ts'

export interface MenuEntry {
  name: string
  icon: string
  path: string
  key: string
}

/**
 * Each tuple is key, label, page path, in that order. All three are plain strings, so the compiler
 * will not notice two of them swapped.
 */
const ENTRIES: [string, string, string][] = [
  ['address', '收货地址', '/pages/user/address/address'],
  ['favorite', '我的收藏', '/pages/user/favorite/favorite'],
  ['collect', '关注店铺', '/pages/user/my_collect/my_collect'],
  ['my_shop', '商家中心', '/pages/user/my_shop/my_shop'],
  ['code', '我的邀请码', '/pages/user/recomd/code'],
  ['recomd', '我的推荐', '/pages/user/recomd/list'],
  ['spread', '推广排行', '/pages/spread/spread'],
  ['store', '自提门店', '/pages/store/address/address'],
  ['article', '酒文化资讯', '/pages/article/list/list'],
  ['clerk', '核销提货', '/pages/store/clerkorder'],
  ['huifu', '开户入驻', '/pages/user/huifu/adapay'],
  ['points', '收益明细', '/pages/user/points/points'],
  ['refund', '退款/售后', '/pages/order/refund/index/index'],
  ['weblogin', '手机号登录', '/pages/login/weblogin'],
  ['wxauth', '关联微信', '/pages/user/set/wxAuth'],
  ['bindmobile', '绑定手机号', '/pages/login/bindmobile'],
  ['set', '设置', '/pages/user/set/set'],
]

export function userMenus(publicUrl: string): MenuEntry[] {
  void publicUrl
  // The menu keeps the order of ENTRIES. The key also selects the icon, so renaming a key changes
  // the picture address requested: 'address' asks for the 'menu' picture of 'address'.
  return ENTRIES.map(([key, name, path]) => ({ key, name, path, icon: pictureUrl('menu', key) }))
}
