import { yuan } from '../core/money.ts'
import type { Router, AuthCtx } from '../core/router.ts'
import { paging } from '../core/params.ts'
import { page } from '../core/envelope.ts'
import { shopJoin } from '../db/orders-views.ts'
import { refuse } from '../core/refusal.ts'

interface StackListRow {
  feedbackOrderId: number
  userId: number
  orderNo: string
  amount: number
  status: string
  sort: number
  feedbackTimes: number
  createTime: string
  outTime: string | null
  nickName: string | null
  phone: string | null
  supplierName: string | null
}

const ORDER_BY: Record<string, string> = {
  '10': 'so.sort ASC',
  '11': 'so.startTime ASC, so.feedbackOrderId ASC',
  '12': 'so.outTime DESC, so.feedbackOrderId DESC',
}

/** Another customer's name in the platform-wide list: only its first character is shown. */
export function maskName(nick: string | null, phone: string | null): string {
  const n = (nick ?? '').trim()
  if (n) return `${Array.from(n)[0]}**`
  const p = phone ?? ''
  return p.length >= 7 ? `${p.slice(0, 3)}****${p.slice(-4)}` : '匿名用户'
}

function ownName(nick: string | null, phone: string | null): string {
  return (nick ?? '').trim() || phone || ''
}

function getPage(ctx: AuthCtx) {
  const raw = ctx.params.status
  const status = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!status) refuse('请选择订单状态')
  if (!Object.hasOwn(ORDER_BY, status)) refuse('订单状态不正确')
  const me = ctx.userId
  const rawUser = ctx.params.userId
  let own = true
  if (rawUser === undefined || rawUser === null || rawUser === '') {
    // Without a user the rebated orders of the whole platform are listed; waiting and running ones stay private.
    own = status !== '12'
  } else if (Number(rawUser) !== me) {
    refuse('用户不存在')
  }
  const { pageIndex, pageSize, offset } = paging(ctx, 10)
  const where = own ? 'so.status = ? AND so.userId = ?' : 'so.status = ?'
  const args: unknown[] = own ? [status, me] : [status]
  const shop = shopJoin(ctx.db, 'so')
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM stack_orders so WHERE ${where}`).get(...args) as { n: number }).n
  const rows = ctx.db
    .prepare(
      `SELECT so.*, u.nickName, u.phone, ${shop.name} AS supplierName
       FROM stack_orders so
       LEFT JOIN users u ON u.id = so.userId
       ${shop.join}
       WHERE ${where} ORDER BY ${ORDER_BY[status]} LIMIT ? OFFSET ?`,
    )
    .all(...args, pageSize, offset) as StackListRow[]
  const head = (ctx.db.prepare("SELECT MIN(sort) AS s FROM stack_orders WHERE status = '10'").get() as { s: number | null }).s
  const records = rows.map((r) => ({
    feedbackOrderId: r.feedbackOrderId,
    userName: r.userId === me ? ownName(r.nickName, r.phone) : maskName(r.nickName, r.phone),
    supplierName: r.supplierName ?? '',
    orderNo: r.orderNo,
    createTime: r.createTime,
    outTime: r.outTime ?? '',
    amount: yuan(r.amount),
    status: r.status,
    sort: r.status === '10' && head !== null ? r.sort - head + 1 : 0,
    feedbackTimes: r.feedbackTimes,
  }))
  return page(records, total, pageIndex, pageSize)
}

function recordList(ctx: AuthCtx) {
  const me = ctx.userId
  const { pageIndex, pageSize, offset } = paging(ctx, 10)
  const shop = shopJoin(ctx.db, 'so')
  const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM stack_records WHERE userId = ?').get(me) as { n: number }).n
  const rows = ctx.db
    .prepare(
      `SELECT r.recordId, r.feedbackOrderId AS stackOrderId, r.seq, r.money, r.createTime,
              so.orderNo, so.amount AS orderAmount, u.nickName, u.phone, ${shop.name} AS supplierName
       FROM stack_records r
       JOIN stack_orders so ON so.feedbackOrderId = r.feedbackOrderId
       LEFT JOIN users u ON u.id = r.userId
       ${shop.join}
       WHERE r.userId = ? ORDER BY r.recordId DESC LIMIT ? OFFSET ?`,
    )
    .all(me, pageSize, offset) as {
    recordId: number
    stackOrderId: number
    seq: number
    money: number
    createTime: string
    orderNo: string
    orderAmount: number
    nickName: string | null
    phone: string | null
    supplierName: string | null
  }[]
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
