/*
 * Emulates WeChat and Alipay sign-in from the device settings, without contacting either service.
 * Login and profile calls are recorded first and then answered from device fields read at call
 * time, so a failed attempt is on record too.
 */
import type { AlipayFacility, OAuthError, OAuthFacility, OAuthService } from '../types'
import type { EmulatedDevice } from './emulation'
import { record } from './recorder'

/** WeChat as the emulated phone has it: installed, failing with a code, or absent. */
export function createBrowserOAuth(device: EmulatedDevice): OAuthFacility {
  const weixin: OAuthService = {
    id: 'weixin',
    async authorize() {
      record('oauth.authorize', 'weixin')
      // A number is the failure code itself: -8 rejects with code -8 and errMsg "login:fail -8".
      if (typeof device.wechat === 'number') throw { code: device.wechat, errMsg: `login:fail ${device.wechat}` } satisfies OAuthError
      return { code: device.oauthCode }
    },
    async getUserProfile(opts) {
      record('oauth.getUserProfile', opts)
      // Unlike authorize, a refusal here resolves, so callers must look at errMsg. A numeric
      // wechat setting is refused as well.
      if (device.wechat !== 'ok') return { errMsg: 'getUserProfile:fail auth deny', rawData: '', encryptedData: '', iv: '', signature: '' }
      const rawData = JSON.stringify({ nickName: '微信用户', avatarUrl: '', gender: 0, language: opts.lang })
      return { errMsg: 'getUserProfile:ok', rawData, encryptedData: 'ZW11bGF0ZWQ=', iv: 'aXY=', signature: 'emulated' }
    },
  }
  return {
    async getProviders() {
      return device.wechat === 'none' ? [] : [weixin]
    },
  }
}

export function createBrowserAlipay(device: EmulatedDevice): AlipayFacility {
  return {
    async login(opts) {
      record('alipay.login', { appId: opts.appId, scheme: opts.scheme, scope: opts.scope, state: opts.state })
      if (device.alipay === 'cancel') return { resultStatus: '6001', memo: '用户中途取消' }
      // Alipay returns the same oauthCode that WeChat's authorize gives.
      return { resultStatus: '9000', auth_code: device.oauthCode }
    },
  }
}
