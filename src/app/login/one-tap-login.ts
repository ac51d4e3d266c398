import { platform } from '@/platform'
import type { OAuthError } from '@/platform'
import { config } from '@/app/config'
import { KEYS } from '@/app/storage-keys'
import { request } from '@/app/request'
import { toast } from '@/app/ui'
import { getNotificationEnabled } from '@/app/push'
import { useQueueStore } from '@/store/c_queue'
import { leaveAfterLogin, readLoginAnswer, storeSession, storedOrEmpty } from './session'

export const CONSENT_TOAST = '请勾选同意隐私政策和服务协议'
export const NO_WECHAT_TOAST = '当前设备暂不支持微信登录'
export const ALIPAY_FAILED_TOAST = '支付宝授权失败，请重试'

/** Alipay's return scheme: "corv" on Android, the configured one on iOS, none elsewhere. */
export function alipayScheme(os: string): string {
  if (os === 'android') return 'corv'
  if (os === 'ios') return config.alipayIosScheme
  return ''
}

const WECHAT_ERRORS: Record<number, string> = {
  [-8]: '微信未安装，请先安装微信',
  [-6]: '无法连接到网络',
}

/** The toast for a failed WeChat authorisation, when its code has one. */
export function wechatErrorToast(e: unknown): void {
  const message = WECHAT_ERRORS[Number((e as Partial<OAuthError> | null)?.code)]
  if (message) toast(message)
}

/** The phone's "weixin" OAuth service, the first of that id; undefined (after a toast) when it has none. */
export async function weixinService() {
  const services = await platform().oauth.getProviders().catch(() => [])
  const weixin = services.find((s) => s.id === 'weixin')
  if (!weixin) toast(NO_WECHAT_TOAST)
  return weixin
}

export interface OneTapLoginOptions {
  /** The login screen's `fromPage` query. */
  fromPage: () => string
  isAgree: () => boolean
}

/** The two one-tap logins and what follows a successful one. */
export function useOneTapLogin(opts: OneTapLoginOptions) {
  async function finish(path: string, body: Record<string, unknown>, fetchAdapay: boolean) {
    const reply = await request('postBody', path, body, { ownRefusal: true })
    if (!reply.ok) {
      if (reply.reason === 'refused') toast('登录失败')
      return
    }
    const session = readLoginAnswer(reply.data)
    if (!session) {
      toast('登录失败')
      return
    }
    toast('登录成功')
    storeSession(session)
    // The asking screen (the rebate queue) shows the account status as soon as it is back.
    if (fetchAdapay) await useQueueStore().getAdapay()
    void getNotificationEnabled()
    leaveAfterLogin()
  }

  async function handleAlipayLogin() {
    if (!opts.isAgree()) return toast(CONSENT_TOAST)
    const p = platform()
    let answer
    try {
      answer = await p.alipay.login({ appId: config.alipayAppId, scheme: alipayScheme(p.system.osName), scope: 'auth_user', state: 'init' })
    } catch {
      return toast(ALIPAY_FAILED_TOAST)
    }
    const code = typeof answer?.auth_code === 'string' ? answer.auth_code : ''
    // Backing out of Alipay is the user's choice: nothing is sent and nothing is said.
    if (answer?.resultStatus === '6001') return
    if (!code) return toast(ALIPAY_FAILED_TOAST)
    const refereeId = storedOrEmpty(KEYS.refereeId)
    // Alipay sends 0 for "no referrer".
    await finish('user/userAlipay/appLogin', { code, refereeId: refereeId === '' ? 0 : refereeId, jpushCid: storedOrEmpty(KEYS.registerId) }, opts.fromPage() !== '')
  }

  async function handleLogin() {
    if (!opts.isAgree()) return toast(CONSENT_TOAST)
    const weixin = await weixinService()
    if (!weixin) return
    let code: string
    try {
      code = (await weixin.authorize()).code
    } catch (e) {
      return wechatErrorToast(e)
    }
    // WeChat sends the referrer as stored, an empty text when there is none.
    await finish('user/userWx/appLogin', { code, refereeId: storedOrEmpty(KEYS.refereeId), jpushCid: storedOrEmpty(KEYS.registerId) }, opts.fromPage() === 'queue')
  }

  return { handleLogin, handleAlipayLogin }
}
