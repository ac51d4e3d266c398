import { computed, reactive, ref } from 'vue'
import { isEnvelope, request } from '@/app/request'
import { usePagedList } from '@/app/paged-list'
import { gotoPage } from '@/app/navigation'
import { getPlatform, getUserId } from '@/app/helpers'
import { openLogin, requireLogin } from '@/app/needs-login'
import { stopPullDownRefresh, usePage } from '@/app/runtime'
import { alive } from '@/app/push/alive'
import { useUserStore } from '@/store/c_user'
import { useQueueStore } from '@/store/c_queue'
import { bannerFor, percentOf, VIEWS, viewForCode, type StackOrderRow, type ViewCode } from './queue-rows'

export const ADAPAY_FORM = '/pages/user/huifu/adapay'

function recordsOf(data: unknown): StackOrderRow[] {
  const records = data && typeof data === 'object' ? (data as { records?: unknown }).records : undefined
  // A row that is no object cannot be drawn; one with missing fields is drawn with empty ones.
  return Array.isArray(records) ? records.filter((r): r is StackOrderRow => !!r && typeof r === 'object' && !Array.isArray(r)) : []
}

/** The rebate queue's state and operations; the screen wires them to its lifecycle. */
export function useQueue() {
  const page = usePage()
  const user = useUserStore()
  const queue = useQueueStore()
  const view = reactive({ state_active: 2, dataType: 'yhk' as ViewCode, active: 0 as 0 | 1 })
  const hasToken = () => !!user.token
  // The payment-account status is only shown once this screen has asked for it,
  // so an account in order never flashes the "not opened" warning.
  const statusKnown = ref(false)
  let checked = false
  let sentToLogin = false

  const list = usePagedList<StackOrderRow>({
    pageSize: 10,
    page: () => page,
    request: async (params, own) => {
      const { path, body, status } = currentRequest()
      const reply = await request('postBody', path, { ...body, ...params }, own)
      if (!reply.ok) return reply
      const rows = recordsOf(reply.data)
      // Rows being paid back carry their progress, 25 % per instalment.
      if (status === '11') for (const r of rows) r.percent = percentOf(r.feedbackTimes)
      const data = { ...(isEnvelope(reply.data) ? reply.data : {}), records: rows }
      return { ...reply, data, body: { ...reply.body, data } }
    },
    // Own status lists would mark the end only at exactly one page; a first answer
    // of page 0 has no rows, so the footer is hidden either way and the shared rule serves.
  })

  function currentRequest(): { path: string; body: Record<string, string | number>; status: string | null } {
    if (view.dataType === 'hkjl') return { path: 'queue/stackorder/record/getPageList', body: {}, status: null }
    const status = VIEWS.find((v) => v.code === view.dataType)?.status ?? '12'
    // The platform's rebated orders are everybody's: no user is named.
    if (view.dataType === 'yhk' && view.active === 1) return { path: 'queue/stackorder/getPage', body: { status }, status }
    return { path: 'queue/stackorder/getPage', body: { status, userId: String(getUserId() ?? '') }, status }
  }

  function open(query: Record<string, string> = {}) {
    const picked = viewForCode(query.dataType)
    if (!picked) return
    view.dataType = picked.view.code
    view.state_active = picked.view.tab
    view.active = picked.active
  }

  function checkAccount() {
    checked = true
    void queue.getAdapay().then((inOrder) => {
      statusKnown.value = true
      // Announcements reach an Android phone in the background only through the keep-alive service.
      if (inOrder && getPlatform() === 'android') alive()
    })
  }

  /** Every showing starts the list again from page 1; the account check and the login run once. */
  function shown() {
    if (hasToken()) {
      // A first showing without a login checks the account on the showing after it.
      if (!checked) checkAccount()
    } else if (!sentToLogin) {
      sentToLogin = true
      openLogin('queue')
    }
    list.reset()
    if (hasToken()) list.load()
  }

  function switchTab(tab: number) {
    // Dropped while a page is on its way, so rows of two views never mix.
    if (list.state.loading || tab === view.state_active) return
    const target = VIEWS.find((v) => v.tab === tab)
    if (!target) return
    list.reset()
    view.state_active = target.tab
    view.dataType = target.code
    if (target.code === 'yhk') view.active = 0
    if (hasToken()) list.load()
  }

  function switchSub(index: 0 | 1) {
    if (list.state.loading) return
    view.active = index
    list.reset()
    if (hasToken()) list.load()
  }

  function pullDown() {
    if (requireLogin({ fromPage: 'queue', notice: '未登录，请先登录' })) {
      list.pullDown()
      return
    }
    stopPullDownRefresh(page)
  }

  const state = reactive({
    view,
    banner: computed(() => (statusKnown.value ? bannerFor(queue.memberInfo) : null)),
    showSubTabs: computed(() => view.dataType === 'yhk'),
    hasToken: computed(hasToken),
  })

  return {
    state,
    list,
    open,
    shown,
    switchTab,
    switchSub,
    pullDown,
    reachBottom: () => list.reachBottom(),
    openAccountForm: () => gotoPage(ADAPAY_FORM),
  }
}
