/*
 * Serves two paged lists: stack orders by status, and the caller's records of money paid back. For
 * the first, the request parameters decide whether it covers the caller alone or the whole
 * platform, and names of other customers are masked row by row. The second is always limited to
 * the caller, so it shows names in full. Both format stored amounts with yuan just before
 * answering.
 */
import { yuan } from '../core/money.ts'
import type { Router, AuthCtx } from '../core/router.ts'
import { paging } from '../core/params.ts'
import { page } from '../core/envelope.ts'
import { STACK_LIST_ORDER, STACK_STATUS, queueHead, stackOrderPage, stackRecordPage } from '../db/orders-queue-lists.ts'
import { refuse } from '../core/refusal.ts'

/** Another customer's name in the platform-wide list: only its first character is shown. */
export function maskName(nick: string | null, phone: string | null): string {
  const n = (nick ?? '').trim()
  // Array.from splits by code point, so a name starting with an emoji is not cut in the middle of
  // a surrogate pair.
  if (n) return `${Array.from(n)[0]}**`
  const p = phone ?? ''
  // "12345678901" becomes "123****8901"; a phone shorter than seven characters is replaced by a
  // fixed text.
  return p.length >= 7 ? `${p.slice(0, 3)}****${p.slice(-4)}` : '匿名用户'
}

/**
 * Unmasked, so use it only for the caller's own rows: the trimmed name, else the phone, else an
 * empty text.
 */
function ownName(nick: string | null, phone: string | null): string {
  return (nick ?? '').trim() || phone || ''
}

function getPage(ctx: AuthCtx) {
  const raw = ctx.params.status
  // The status may arrive as a number or a text: 10 and " 10 " both become "10". Other types
  // become empty and are refused as missing.
  const status = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!status) refuse('请选择订单状态')
  if (!Object.hasOwn(STACK_LIST_ORDER, status)) refuse('订单状态不正确')
  const me = ctx.userId
  const rawUser = ctx.params.userId
  // Stays true unless no user is given and the status is rebated. Naming oneself keeps the rebated
  // list to one's own orders; naming anyone else is refused, as is a value that is not a number.
  let own = true
  if (rawUser === undefined || rawUser === null || rawUser === '') {
    // Without a user the rebated orders of the whole platform are listed; waiting and running ones stay private.
    own = status !== STACK_STATUS.rebated
  } else if (Number(rawUser) !== me) {
    refuse('用户不存在')
  }
  const { pageIndex, pageSize, offset } = paging(ctx, 10)
  // A null user lifts the restriction to one customer.
  const { total, rows } = stackOrderPage(ctx.db, status, own ? me : null, pageSize, offset)
  const head = queueHead(ctx.db)
  // For a waiting order, sort is its place counted from the head of the queue: with the head at
  // 40, an order at 42 is third (42 - 40 + 1). Other states, or a queue without a head, get 0.
  const records = rows.map((r) => ({
    feedbackOrderId: r.feedbackOrderId,
    userName: r.userId === me ? ownName(r.nickName, r.phone) : maskName(r.nickName, r.phone),
    supplierName: r.supplierName ?? '',
    orderNo: r.orderNo,
    createTime: r.createTime,
    outTime: r.outTime ?? '',
    amount: yuan(r.amount),
    status: r.status,
    sort: r.status === STACK_STATUS.waiting && head !== null ? r.sort - head + 1 : 0,
    feedbackTimes: r.feedbackTimes,
  }))
  return page(records, total, pageIndex, pageSize)
}

function recordList(ctx: AuthCtx) {
  const me = ctx.userId
  const { pageIndex, pageSize, offset } = paging(ctx, 10)
  const { total, rows } = stackRecordPage(ctx.db, me, pageSize, offset)
  // One row per instalment paid back; the row identity is the record, the stack order travels beside it.
  const records = rows.map((r) => ({
    feedbackOrderId: r.recordId,
    recordId: r.recordId,
    stackOrderId: r.stackOrderId,
    userName: ownName(r.nickName, r.phone),
    supplierName: r.supplierName ?? '',
    orderNo: r.orderNo,
    createTime: r.createTime,
    amount: yuan(r.money),
    orderAmount: yuan(r.orderAmount),
    feedbackTimes: r.seq,
  }))
  return page(records, total, pageIndex, pageSize)
}

export function register(r: Router): void {
  r.route('queue/stackorder/getPage', getPage, { auth: true })
  r.route('queue/stackorder/record/getPageList', recordList, { auth: true })
}
