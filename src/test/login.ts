import { platform } from '@/platform'
import { KEYS } from '@/app/storage-keys'
import { useUserStore } from '@/store/c_user'

/** Holds a login the way the login screens leave it: the stored token and the store's. */
export function holdToken(token: string): void {
  platform().storage.setSync(KEYS.token, token)
  useUserStore().updateToken(token)
}
