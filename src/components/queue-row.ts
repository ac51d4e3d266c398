// A row of the rebate queue as the backend sends it, and how its fields are shown.

import { text } from '@/app/fields'

/** The four views of the rebate queue. */
export type ViewCode = 'pdz' | 'hkz' | 'yhk' | 'hkjl'

/** One stack order (or, in the record list, one instalment) as the backend sends it. */
export interface StackOrderRow {
  feedbackOrderId?: number | string
  userName?: string
  supplierName?: string
  orderNo?: string
  createTime?: string
  outTime?: string
  amount?: number | string
  sort?: number | string
  feedbackTimes?: number | string
  /** Added for rows of status "11": 25 % per instalment paid back. */
  percent?: string
  [k: string]: unknown
}

/** An amount after "￥"; a row without one shows an empty field rather than a bare sign. */
export function yuan(v: unknown): string {
  const t = text(v)
  return t ? `￥${t}` : ''
}
