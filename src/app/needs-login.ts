import { useUserStore } from '@/store/c_user'
import { gotoPage } from './navigation'

export const LOGIN_PATH = '/pages/login/app_login'

export function hasToken(): boolean {
  return !!useUserStore().token
}

/** For screens that need a login: without a token the app login opens. Says whether one is held. */
export function requireLogin(): boolean {
  if (hasToken()) return true
  gotoPage(LOGIN_PATH)
  return false
}
