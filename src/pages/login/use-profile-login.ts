/*
 * Sends a granted WeChat profile and a login code to the backend, then stores the returned session
 * and leaves the screen. `load` has to run before `authorize`, because it fills the refs with the
 * origin screen and the stored invitation that `authorize` reads later. Each failed step ends the
 * run before a session is stored.
 */
import { ref } from 'vue'
import { KEYS } from '@/app/storage-keys'
import { request } from '@/app/request'
import { gotoPage } from '@/app/navigation'
import { hideLoading, showLoading, toast } from '@/app/ui'
import { leaveAfterLogin, readLoginAnswer, storeSession, storedOrEmpty } from '@/app/login/session'
import { wechatErrorToast, weixinService } from '@/app/login/one-tap-login'
import { useQueueStore } from '@/store/c_queue'

/**
 * Only the empty string becomes 0; a stored '31' goes out unchanged as a string.
 */
const orZero = (v: unknown) => (v === '' ? 0 : v)

/** The WeChat profile login: the user grants the profile, then the login carries it with a fresh login code. */
export function useProfileLogin() {
  const fromPage = ref('')
  const invitationId = ref<unknown>(0)

  function load(query: Record<string, string>) {
    fromPage.value = query.fromPage ?? ''
    invitationId.value = orZero(storedOrEmpty(KEYS.invitationId))
  }

  async function authorize() {
    const weixin = await weixinService()
    if (!weixin) return
    const profile = await weixin.getUserProfile({ lang: 'zh_CN', desc: '用于完善会员资料' })
    if (profile?.errMsg !== 'getUserProfile:ok') return toast('登录失败')
    // The code is asked for only after the profile was granted, so a refused profile ends the run
    // earlier.
    let code: string
    try {
      code = (await weixin.authorize()).code
    } catch (e) {
      return wechatErrorToast(e)
    }
    showLoading('正在登录')
    const reply = await request(
      'postBody',
      'user/userWx/login',
      {
        invitationId: invitationId.value,
        code,
        userInfo: profile.rawData,
        encrypted_data: encodeURIComponent(profile.encryptedData),
        iv: encodeURIComponent(profile.iv),
        signature: profile.signature,
        refereeId: orZero(storedOrEmpty(KEYS.refereeId)),
        jpushCid: storedOrEmpty(KEYS.registerId),
      },
      { ownRefusal: true },
    )
    hideLoading()
    if (!reply.ok) return
    const session = readLoginAnswer(reply.data)
    if (!session) return toast('登录失败')
    toast('登录成功')
    storeSession(session)
    // Awaited so the fetch finishes before the screen is left; an empty `fromPage` skips it.
    if (fromPage.value !== '') await useQueueStore().getAdapay()
    leaveAfterLogin()
  }

  return { fromPage, load, authorize, skip: () => gotoPage('/pages/index/index') }
}
