/** The user centre's configured menu: every screen that only such an entry reaches has one here. */
import { pictureUrl } from '../core/images.ts'

export interface MenuEntry {
  name: string
  icon: string
  path: string
  key: string
}

/** Who an entry is configured for: everyone, shop owners, or the clerks of a pickup store. */
type Audience = 'all' | 'merchant' | 'clerk'

const ENTRIES: [string, string, string, Audience][] = [
  ['address', '收货地址', '/pages/user/address/address', 'all'],
  ['favorite', '我的收藏', '/pages/user/favorite/favorite', 'all'],
  ['collect', '关注店铺', '/pages/user/my_collect/my_collect', 'all'],
  ['my_shop', '商家中心', '/pages/user/my_shop/my_shop', 'merchant'],
  ['code', '我的邀请码', '/pages/user/recomd/code', 'all'],
  ['recomd', '我的推荐', '/pages/user/recomd/list', 'all'],
  ['spread', '推广排行', '/pages/spread/spread', 'all'],
  ['store', '自提门店', '/pages/store/address/address', 'all'],
  ['article', '酒文化资讯', '/pages/article/list/list', 'all'],
  ['clerk', '核销提货', '/pages/store/clerkorder', 'clerk'],
  ['huifu', '开户入驻', '/pages/user/huifu/adapay', 'all'],
  ['points', '收益明细', '/pages/user/points/points', 'all'],
  ['refund', '退款/售后', '/pages/order/refund/index/index', 'all'],
  ['weblogin', '手机号登录', '/pages/login/weblogin', 'all'],
  ['wxauth', '关联微信', '/pages/user/set/wxAuth', 'all'],
  ['bindmobile', '绑定手机号', '/pages/login/bindmobile', 'all'],
  ['set', '设置', '/pages/user/set/set', 'all'],
]

export interface MenuRoles {
  merchant: boolean
  clerk: boolean
}

/** The entries this user is configured to see: the console for shop owners, pickup handover for clerks. */
export function userMenus(roles: MenuRoles): MenuEntry[] {
  return ENTRIES.filter(([, , , who]) => who === 'all' || roles[who]).map(([key, name, path]) => ({ key, name, path, icon: pictureUrl('menu', key) }))
}
