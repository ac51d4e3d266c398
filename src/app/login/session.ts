import { platform } from '@/platform'
import { KEYS, type StorageKey } from '@/app/storage-keys'
import { stack, navigateBack } from '@/app/runtime'
import { gotoPage } from '@/app/navigation'
import { useUserStore } from '@/store/c_user'

export interface LoginAnswer {
  token: string
  userId: number | string
}

/** The session a login answer carries, or null when it lacks the token or the user id (never half a session). */
export function readLoginAnswer(data: unknown): LoginAnswer | null {
  if (!data || typeof data !== 'object') return null
  const { token, loginUserVo } = data as { token?: unknown; loginUserVo?: unknown }
  if (typeof token !== 'string' || token === '') return null
  const userId = loginUserVo && typeof loginUserVo === 'object' ? (loginUserVo as { userId?: unknown }).userId : undefined
  if ((typeof userId !== 'number' || !Number.isFinite(userId)) && (typeof userId !== 'string' || userId === '')) return null
  return { token, userId }
}

/** Stores the session: the token reaches storage before the store, so requests started from the store already carry it. */
export function storeSession(s: LoginAnswer): void {
  const storage = platform().storage
  storage.setSync(KEYS.token, s.token)
  storage.setSync(KEYS.userId, s.userId)
  useUserStore().updateToken(s.token)
}

/** Ends the session on this phone. */
export function clearSession(): void {
  const storage = platform().storage
  storage.removeSync(KEYS.token)
  storage.removeSync(KEYS.userId)
  useUserStore().updateToken('')
}

/** Back to the screen that asked for the login; a login screen opened on its own goes to the Home tab instead of staying. */
export function leaveAfterLogin(): void {
  if (stack.list().length > 1) navigateBack()
  else gotoPage('/pages/index/index')
}

/** A stored value as it was stored, "" when absent or empty. */
export function storedOrEmpty(key: StorageKey): unknown {
  const v = platform().storage.getSync<unknown>(key)
  return v === undefined || v === null ? '' : v
}
