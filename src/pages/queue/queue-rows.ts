import type { MemberInfoText } from '@/store/c_queue'
import type { StackOrderRow, ViewCode } from '@/components/queue-row'

export { yuan, type StackOrderRow, type ViewCode } from '@/components/queue-row'

/** The four views of the rebate queue, in tab order. */
export interface QueueView {
  code: ViewCode
  label: string
  tab: number
  /** The stack-order status the view asks for; the record list has none. */
  status: '10' | '11' | '12' | null
}

export const VIEWS: readonly QueueView[] = [
  { code: 'pdz', label: '排队中', tab: 0, status: '10' },
  { code: 'hkz', label: '分账中', tab: 1, status: '11' },
  { code: 'yhk', label: '已分账', tab: 2, status: '12' },
  { code: 'hkjl', label: '分账记录', tab: 3, status: null },
]

export const SUB_TABS = ['我的分账', '平台分账'] as const

/**
 * The view a `dataType` link opens. Besides the four view codes, links may name
 * the rebated lists by their sub-tab: "wdhk" (the user's own) and "pthk" (the
 * platform's). Anything else keeps the default view.
 */
export function viewForCode(code: unknown): { view: QueueView; active: 0 | 1 } | null {
  if (code === 'wdhk') return { view: VIEWS[2]!, active: 0 }
  if (code === 'pthk') return { view: VIEWS[2]!, active: 1 }
  const view = VIEWS.find((v) => v.code === code)
  return view ? { view, active: 0 } : null
}

function count(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** "50%" for two instalments; nothing for a row without a count. The bar never runs past its end. */
export function percentOf(feedbackTimes: unknown): string {
  const n = count(feedbackTimes)
  if (n === null) return ''
  return `${Math.min(100, Math.max(0, 25 * n))}%`
}

/**
 * A rebated order pays back 1.25 times its amount once all five instalments
 * are in; before that the amount itself is shown. Two decimals, to the cent.
 */
export function rebatedAmount(row: Pick<StackOrderRow, 'amount' | 'feedbackTimes'>): string {
  const amount = count(row.amount)
  if (amount === null) return ''
  const factor = count(row.feedbackTimes) === 5 ? 125 : 100
  return (Math.round(amount * factor) / 100).toFixed(2)
}

export interface Banner {
  notice: string
  link: string
}

/** The warning above the list while the payment account is not in order; none for "隐藏". */
export function bannerFor(memberInfo: MemberInfoText | string): Banner | null {
  switch (memberInfo) {
    case '隐藏':
      return null
    case '审核中':
      return { notice: `${memberInfo}，分账金额无法到账`, link: '去查看' }
    case '审核未通过':
      return { notice: `${memberInfo}，分账金额无法到账`, link: '重新提交' }
    case '当前尚未开户':
      return { notice: `您${memberInfo}，分账金额无法到账，请前往开户`, link: '立即开户' }
    default:
      return { notice: `您${memberInfo}，分账金额无法到账`, link: '重新填写' }
  }
}
