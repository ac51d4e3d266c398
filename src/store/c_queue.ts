import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { platform } from '@/platform'
import type { KeepAliveFacility } from '@/platform'
import { config } from '@/app/config'
import { KEYS } from '@/app/storage-keys'
import { direct, judgeDirect, storedToken } from '@/app/request'

export type { MemberInfoText } from '@/app/audit-states'

function storedConsent(): '0' | '1' {
  const v = platform().storage.getSync<unknown>(KEYS.agreeUseJpush)
  return v === '1' || v === 1 ? '1' : '0'
}

export const useQueueStore = defineStore('c_queue', {
  state: () => ({
    memberInfo: '当前尚未开户' as string,
    linAlive: null as KeepAliveFacility | null,
    activatedAlive: false,
    agreeUseJpush: storedConsent() as '0' | '1',
  }),
  actions: {
    updateMemberInfo(text: string) {
      this.memberInfo = text
    },
    updateLinAlive(plugin: KeepAliveFacility | null) {
      // A native plugin is not state to observe.
      this.linAlive = plugin ? markRaw(plugin) : null
    },
    updateActivatedAlive(v: boolean) {
      this.activatedAlive = v
    },
    updateAgreeUseJpush(v: '0' | '1') {
      this.agreeUseJpush = v
    },

    /**
     * Refreshes the payment-account status. Settles on every outcome: true when
     * the account is open and in order (the only case in which callers go on),
     * false for any other status, a refusal or a request that could not be sent.
     */
    async getAdapay(): Promise<boolean> {
      const reply = await judgeDirect(direct('POST', 'adapay/user/getMemberInfo', { form: { appId: config.appId, token: storedToken() } }), {
        refused: (body) => (body.errCode === 5101 ? '服务器出错啦' : '加载失败'),
      })
      if (!reply.ok) {
        // A note for the developer only; tests cause this on purpose.
        if (reply.reason === 'network' && import.meta.env.DEV && import.meta.env.MODE !== 'test') console.log('系统错误，请稍后重试')
        return false
      }
      const body = reply.body
      const info = body.data && typeof body.data === 'object' ? (body.data as { memberInfo?: unknown }).memberInfo : undefined
      if (!info || typeof info !== 'object') return false
      // The table of review states is the payment-account screens' code: the start carries none of it.
      const { memberInfoText } = await import('@/app/audit-states')
      const text = memberInfoText((info as { auditState?: unknown }).auditState)
      this.updateMemberInfo(text)
      return text === '隐藏'
    },
  },
})
