import type { AlipayFacility, OAuthError, OAuthFacility, OAuthService } from '../types'
import { Alipay, Wechat } from './native'

// A plugin call that fails carries its code as text; the app compares numbers.
function oauthError(e: unknown): OAuthError {
  const err = (e ?? {}) as { code?: unknown; message?: unknown }
  const code = Number(err.code)
  return { code: Number.isFinite(code) ? code : -1, errMsg: typeof err.message === 'string' ? err.message : String(e) }
}

export function createCapacitorOAuth(): OAuthFacility {
  const weixin: OAuthService = {
    id: 'weixin',
    async authorize() {
      try {
        return await Wechat.authorize({ scope: 'snsapi_userinfo', state: 'corvale' })
      } catch (e) {
        throw oauthError(e)
      }
    },
    async getUserProfile(opts) {
      try {
        return await Wechat.getUserProfile(opts)
      } catch (e) {
        return { errMsg: `getUserProfile:fail ${oauthError(e).errMsg}`, rawData: '', encryptedData: '', iv: '', signature: '' }
      }
    },
  }
  return {
    // The native project always links the WeChat SDK; whether WeChat is installed is its -8.
    getProviders: async () => [weixin],
  }
}

export function createCapacitorAlipay(): AlipayFacility {
  return { login: (opts) => Alipay.login(opts) }
}
