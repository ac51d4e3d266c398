/*
 * Keeps the state and actions of the user centre in one composable. load does the work that needs
 * no login, while show fetches the figures only when requireLogin allows it. getData merges the
 * answer into the reactive state and hands the shop id to the shop store. The voice flag that
 * arrives this way is later written into paths by tapAvatar and jumpPage, and jumpPage also checks
 * the payment account before it opens a "code" path.
 */
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { KEYS } from '@/app/storage-keys'
import { request } from '@/app/request'
import { gotoPage } from '@/app/navigation'
import { requireLogin } from '@/app/needs-login'
import { getPlatform } from '@/app/helpers'
import { confirm, hideLoading, showLoading, toast } from '@/app/ui'
import { loadAlivePlugin } from '@/app/push'
import { useUserStore } from '@/store/c_user'
import { useShopStore } from '@/store/c_shop'
import { text } from '@/app/fields'

/**
 * The first three fields have starting values; the optional ones stay undefined until an answer
 * brings them. The index signature admits whatever else the server sends.
 */
export interface CentreUser {
  balance: number | string
  points: number | string
  gradeName: string
  avatarurl?: string
  nickname?: string
  cashMoney?: number | string
  voiceFlag?: number | string
  [k: string]: unknown
}

export interface MenuEntry {
  name: string
  icon: string
  path: string
}

export const ORDER_SHORTCUTS = [
  { label: '待付款', path: '/pages/order/myorder?dataType=payment', icon: 'pay' },
  { label: '待发货', path: '/pages/order/myorder?dataType=delivery', icon: 'ship' },
  { label: '待收货', path: '/pages/order/myorder?dataType=received', icon: 'receive' },
  { label: '待评价', path: '/pages/order/myorder?dataType=comment', icon: 'review' },
  { label: '退款/售后', path: '/pages/order/refund/index/index', icon: 'refund' },
] as const

/**
 * Arrays are turned away explicitly, since typeof reports them as "object" too.
 */
const obj = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null)

/**
 * Entries that are not objects are dropped and the rest keep their order: [null, {name: 'a'}]
 * gives one entry.
 */
function menusOf(v: unknown): MenuEntry[] {
  if (!Array.isArray(v)) return []
  return v.flatMap((m) => {
    const e = obj(m)
    return e ? [{ name: text(e.name), icon: text(e.icon), path: text(e.path) }] : []
  })
}

/** The menu rule's first step: screens with "set" in their path learn the voice flag. */
export function withVoiceFlag(path: string, voiceFlag: unknown): string {
  // A plain substring test over the whole path, query included, not a match on one path segment.
  if (!path.includes('set')) return path
  // A path that already has a query gets the flag as one more pair, not a second "?".
  return `${path}${path.includes('?') ? '&' : '?'}isOpenTTS=${text(voiceFlag)}`
}

/** The badge of the after-sale shortcut: a positive count, or nothing. */
export function refundBadge(orderCount: Record<string, unknown>): number | undefined {
  // Numeric text counts as well: "3" gives 3, while null becomes 0 and gives no badge.
  const n = Number(orderCount.refund)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

/** The user centre: the user's figures and menu on every showing with a login, the login screen without one. */
export function useUserCentre() {
  const detail = reactive<CentreUser>({ balance: 0, points: 0, gradeName: '' })
  const orderCount = ref<Record<string, unknown>>({})
  const menus = ref<MenuEntry[]>([])
  const setting = ref<Record<string, unknown>>({})
  const userGrade = ref<Record<string, unknown>>({})
  const hotLine = ref('')
  const loaded = ref(false)
  const user = useUserStore()
  const shop = useShopStore()

  async function getServiceInfo() {
    const reply = await request<{ hotline?: unknown }>('get', 'settings/serviceInfo', {}, { ownRefusal: true })
    if (reply.ok) hotLine.value = text(obj(reply.data)?.hotline)
  }

  function load(query: Record<string, string>) {
    // An empty id is skipped so that it can't overwrite one stored earlier.
    if (query.refereeId !== undefined && query.refereeId !== '') platform().storage.setSync(KEYS.refereeId, query.refereeId)
    if (getPlatform() === 'android') loadAlivePlugin()
    void getServiceInfo()
  }

  async function getData() {
    showLoading('加载中')
    const reply = await request('post', 'user/index/index', { source: getPlatform() })
    // Hidden before the result is examined, so a refused answer also takes the loading sign away.
    hideLoading()
    if (!reply.ok) return
    const data = obj(reply.data) ?? {}
    const u = obj(data.user)
    // Merged into the same reactive object, so holders of detail see the change; fields missing
    // from the answer keep their earlier values.
    if (u) Object.assign(detail, u)
    const oc = obj(data.orderCount)
    if (oc) orderCount.value = oc
    // Without a list the previous menu stays, whereas an empty list clears it.
    if (Array.isArray(data.menus)) menus.value = menusOf(data.menus)
    const st = obj(data.setting)
    if (st) setting.value = st
    const grade = obj(data.userGrade)
    if (grade) userGrade.value = grade
    // No shop record, or the id 0 the backend sends a customer, means no shop: a previous user's id must not linger.
    const supplier = obj(data.supplierUser)
    const id = supplier?.shopSupplierId
    // The pattern matches empty text and zeros only, after trimming: 4 is saved as 4, while "",
    // "0" and " 00 " are saved as null.
    shop.saveSSID((typeof id === 'number' || typeof id === 'string') && !/^0*$/.test(String(id).trim()) ? id : null)
    // Set last, so whoever waits for it finds the rest filled in. It stays true when a later load
    // is refused.
    loaded.value = true
  }

  function show() {
    if (requireLogin()) void getData()
  }

  function tapAvatar() {
    if (!user.token) return toast('请先登录')
    gotoPage(`/pages/user/set/set?isOpenTTS=${text(detail.voiceFlag)}`)
  }

  // The flag is added first, then "code" is looked for in the result. Paths without it open at
  // once; the others wait for the account answer, and only the status "succeeded" opens the
  // target.
  async function jumpPage(path: string) {
    if (!path) return
    const target = withVoiceFlag(path, detail.voiceFlag)
    if (!target.includes('code')) return gotoPage(target)
    // Invitation and payment codes need a payment account in order.
    const reply = await request<{ memberInfo?: unknown }>('post', 'adapay/user/getMemberInfo', {}, { ownRefusal: true })
    if (!reply.ok) {
      // Other failure reasons end without a toast from here.
      if (reply.reason === 'refused' || reply.reason === 'unusable') toast('请求失败', 'error')
      return
    }
    // Missing data and a missing memberInfo both end up as null, which counts as having no
    // account.
    const info = obj(obj(reply.data)?.memberInfo)
    if (!info) {
      if (await confirm({ title: '提示', content: '您未开户，请先开户', showCancel: false, confirmText: '确定' })) gotoPage('/pages/user/huifu/adapay')
      return
    }
    if (info.status === 'succeeded') gotoPage(target)
    else toast('审核中或开户失败，暂不可查看')
  }

  return { detail, orderCount, menus, setting, userGrade, hotLine, loaded, load, show, getData, tapAvatar, jumpPage }
}
