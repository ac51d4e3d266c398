import { useUserStore } from '@/store/c_user'
import { gotoPage } from './navigation'
import { confirm, toast } from './ui'

export const LOGIN_PATH = '/pages/login/app_login'

export function hasToken(): boolean {
  return !!useUserStore().token
}

export interface LoginGuard {
  /** The screen the login returns to (`fromPage` of the login screen); none goes back. */
  fromPage?: string
  /** A toast shown as the login opens ("未登录，请先登录" …). */
  notice?: string
}

/** Opens the app login, naming the screen to return to when there is one. */
export function openLogin(fromPage?: string): void {
  gotoPage(fromPage ? `${LOGIN_PATH}?fromPage=${fromPage}` : LOGIN_PATH)
}

/**
 * For screens and actions that need a login: true with a token; without one
 * the app login opens (after the notice) and the action waits for the next tap.
 */
export function requireLogin(guard: LoginGuard | string = {}): boolean {
  if (hasToken()) return true
  const { fromPage, notice } = typeof guard === 'string' ? { fromPage: guard, notice: undefined } : guard
  if (notice) toast(notice)
  openLogin(fromPage)
  return false
}

/**
 * Like `requireLogin`, for actions that ask before leaving the screen
 * ("您未登录，请先登录"); the login opens on 确定.
 */
export async function requireLoginAsked(fromPage?: string): Promise<boolean> {
  if (hasToken()) return true
  if (await confirm({ title: '提示', content: '您未登录，请先登录' })) openLogin(fromPage)
  return false
}
