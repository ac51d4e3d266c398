export { useOneTapLogin, alipayScheme, weixinService, wechatErrorToast, CONSENT_TOAST, NO_WECHAT_TOAST, ALIPAY_FAILED_TOAST, type OneTapLoginOptions } from './one-tap-login'
export { useAgreementConsent } from './agreement-consent'
export { readLoginAnswer, storeSession, clearSession, leaveAfterLogin, storedOrEmpty, type LoginAnswer } from './session'
