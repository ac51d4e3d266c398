import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { KEYS } from '@/app/storage-keys'

/**
 * Seeds the token from storage on first use, so a platform must be set before; updateToken changes
 * memory only.
 */
export const useUserStore = defineStore('c_user', {
  state: () => ({
    token: (platform().storage.getSync<string>(KEYS.token) ?? '') as string,
  }),
  actions: {
    updateToken(token: string) {
      this.token = token
    },
  },
})
