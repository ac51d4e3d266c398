import { reactive } from 'vue'
import { request } from '@/app/request'
import { toast } from '@/app/ui'

/** The invite-code screen: the user's personal code picture. */
export function useInviteCode() {
  const state = reactive({ filePath: '', loading: false })

  async function load() {
    state.loading = true
    const reply = await request<{ filePath?: unknown } | null>('post', 'user/user/getRefereeCodeForApp', {}, { ownRefusal: true })
    state.loading = false
    if (reply.ok) {
      const path = reply.data && typeof reply.data === 'object' ? reply.data.filePath : undefined
      state.filePath = typeof path === 'string' ? path : ''
    } else if (reply.reason === 'refused' && reply.body.errCode !== 5101) {
      // A refusal the layer has not worded itself.
      toast('获取邀请码失败')
    }
  }

  return { state, load }
}
