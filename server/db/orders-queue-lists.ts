/** The rebate queue as its screens list it: stack orders by status, and the instalments paid back to a user. */
import type Database from 'better-sqlite3'
import { shopJoin } from './orders-views.ts'
import { prepared, statement } from './statements.ts'
import { STACK_STATUS } from './orders-states.ts'

export { STACK_STATUS }

/** The order of each status's list; fixed SQL fragments chosen by status. */
export const STACK_LIST_ORDER: Record<string, string> = {
  [STACK_STATUS.waiting]: 'so.sort ASC',
  [STACK_STATUS.rebating]: 'so.startTime ASC, so.feedbackOrderId ASC',
  [STACK_STATUS.rebated]: 'so.outTime DESC, so.feedbackOrderId DESC',
}

export interface StackListRow {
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

export interface StackRecordRow {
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
}

const head = prepared(`SELECT MIN(sort) AS s FROM stack_orders WHERE status = '${STACK_STATUS.waiting}'`)
const recordCount = prepared('SELECT COUNT(*) AS n FROM stack_records WHERE userId = ?')

/** The ticket at the head of the waiting queue, or null when nobody waits. */
export function queueHead(db: Database.Database): number | null {
  return (head(db).get() as { s: number | null }).s
}

/**
 * One page of stack orders of a status (a key of STACK_LIST_ORDER), of one user or (userId null) of
 * everybody, with the owner's name and the shop's.
 */
export function stackOrderPage(db: Database.Database, status: string, userId: number | null, limit: number, offset: number) {
  const where = userId !== null ? 'so.status = ? AND so.userId = ?' : 'so.status = ?'
  const args: unknown[] = userId !== null ? [status, userId] : [status]
  const shop = shopJoin(db, 'so')
  const total = (statement(db, `SELECT COUNT(*) AS n FROM stack_orders so WHERE ${where}`).get(...args) as { n: number }).n
  const rows = statement(
    db,
    `SELECT so.*, u.nickName, u.phone, ${shop.name} AS supplierName
       FROM stack_orders so
       LEFT JOIN users u ON u.id = so.userId
       ${shop.join}
       WHERE ${where} ORDER BY ${STACK_LIST_ORDER[status]} LIMIT ? OFFSET ?`,
  ).all(...args, limit, offset) as StackListRow[]
  return { total, rows }
}

/** One page of the instalments paid back to a user, newest first. */
export function stackRecordPage(db: Database.Database, userId: number, limit: number, offset: number) {
  const shop = shopJoin(db, 'so')
  const total = (recordCount(db).get(userId) as { n: number }).n
  const rows = statement(
    db,
    `SELECT r.recordId, r.feedbackOrderId AS stackOrderId, r.seq, r.money, r.createTime,
              so.orderNo, so.amount AS orderAmount, u.nickName, u.phone, ${shop.name} AS supplierName
       FROM stack_records r
       JOIN stack_orders so ON so.feedbackOrderId = r.feedbackOrderId
       LEFT JOIN users u ON u.id = r.userId
       ${shop.join}
       WHERE r.userId = ? ORDER BY r.recordId DESC LIMIT ? OFFSET ?`,
  ).all(userId, limit, offset) as StackRecordRow[]
  return { total, rows }
}
