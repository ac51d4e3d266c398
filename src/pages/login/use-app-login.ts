import { ref } from 'vue'
import { agreementUrl } from '@/app/config'
import { gotoPage } from '@/app/navigation'
import { useAgreementConsent } from '@/app/login/agreement-consent'
import { useOneTapLogin } from '@/app/login/one-tap-login'

export const USER_AGREEMENT = '/agree/user_agreement.html'
export const USER_POLICY = '/agree/user_policy.html'

/** The app-login screen: consent, the two one-tap logins, the agreement links and the way out. */
export function useAppLogin() {
  const fromPage = ref('')
  const consent = useAgreementConsent()
  const login = useOneTapLogin({ fromPage: () => fromPage.value, isAgree: () => consent.isAgree.value })

  function load(query: Record<string, string>) {
    fromPage.value = query.fromPage ?? ''
  }
  function openAgreement(path: string) {
    // Callers hand the address over unencoded; the web view takes everything after "url=".
    gotoPage(`/pages/webview/webview?url=${agreementUrl(path)}`)
  }
  function skip() {
    gotoPage('/pages/index/index')
  }
  /** For a person with neither WeChat nor Alipay: phone login and registration, on top of this screen. */
  function openPhoneLogin() {
    gotoPage(fromPage.value ? `/pages/login/weblogin?fromPage=${fromPage.value}` : '/pages/login/weblogin')
  }

  return { fromPage, ...consent, ...login, load, openAgreement, skip, openPhoneLogin }
}
