import { request } from '@/app/request'
import { gotoPage } from '@/app/navigation'
import { wechatErrorToast, weixinService } from '@/app/login/one-tap-login'

/** Mobile binding: on opening, the WeChat login code is resolved to the user's session by the backend. */
export function useBindMobile() {
  async function load() {
    const weixin = await weixinService()
    if (!weixin) return
    let code: string
    try {
      code = (await weixin.authorize()).code
    } catch (e) {
      return wechatErrorToast(e)
    }
    await request('post', 'user.user/getSession', { code })
  }
  return { load, skip: () => gotoPage('/pages/index/index') }
}
