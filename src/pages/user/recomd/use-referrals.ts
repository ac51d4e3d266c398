import { reactive } from 'vue'
import { request } from '@/app/request'
import { usePagedList } from '@/app/paged-list'
import { toast } from '@/app/ui'
import { usePage } from '@/app/runtime'

export interface MemberRow {
  userId?: number | string
  avatarurl?: string
  nickname?: string
  createTime?: string
  userType?: number | string
  [k: string]: unknown
}

/** "个人用户" for a person, "企业用户" for any other kind; nothing when the row names none. */
export function memberKind(userType: unknown): string {
  if (userType === undefined || userType === null || userType === '') return ''
  return String(userType) === '1' ? '个人用户' : '企业用户'
}

const isRow = (r: unknown): r is MemberRow => !!r && typeof r === 'object' && !Array.isArray(r)

/** The referral list: who referred the user, and the members the user referred, 10 a page. */
export function useReferrals() {
  const page = usePage()
  const state = reactive({ myReference: null as MemberRow | null, loading0: false })
  const members = usePagedList<MemberRow>({
    pageSize: 10,
    page: () => page,
    request: (params, own) => request('postBody', 'user/userWx/getRecommended', params, own),
    rows: (res) => {
      const records = res.data && typeof res.data === 'object' ? (res.data as { records?: unknown }).records : undefined
      return Array.isArray(records) ? records.filter(isRow) : []
    },
    errorIcon: 'error',
  })

  async function loadReferrer() {
    state.loading0 = true
    const reply = await request<unknown>('postBody', 'user/userWx/getReferrer', {}, { ownRefusal: true })
    if (reply.ok) state.myReference = isRow(reply.data) ? reply.data : null
    else if (reply.reason === 'refused') toast('请求错误')
    state.loading0 = false
  }

  /** Both requests go out together, each with its own flag. */
  function created() {
    members.load()
    void loadReferrer()
  }

  /** The member area scrolled to within 50 px of its end. */
  function nearEnd() {
    const s = members.state
    if (s.page < s.last_page && s.loading) {
      toast('加载中...')
      return
    }
    members.reachBottom()
  }

  function onScroll(el: { scrollTop: number; clientHeight: number; scrollHeight: number }) {
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 50) nearEnd()
  }

  // The referrer does not change with a pull-down: only the members are asked for again.
  const pullDown = () => members.pullDown()

  return { state, members, created, nearEnd, onScroll, pullDown }
}
