import type Database from 'better-sqlite3'
import { fmtTime, money, stamp14 } from './orders-util.ts'
import { STACK_STATUS } from './orders-states.ts'
import { prepared } from './statements.ts'

/*
 * The rebate queue. A payment in a shop becomes a stack order at the end of the queue (status "10").
 * Every new payment funds one instalment for each order being rebated (status "11"); an order is paid
 * back in five instalments of a quarter of its amount (125 % in all) and then ends as rebated ("12").
 * At most REBATE_SLOTS orders are rebated at the same time; freed slots are taken from the head of
 * the queue. With as many slots as instalments one order leaves per payment once the slots are full,
 * so the queue never grows faster than it is served. `sort` is the order's ticket in the queue, strictly increasing and only ever left from
 * the head, so the place of a waiting order is its ticket minus the head's ticket plus one.
 */
export const REBATE_SLOTS = 5
export const INSTALMENTS = 5
export const INSTALMENT_SHARE = 0.25

export interface StackOrderRow {
  feedbackOrderId: number
  orderNo: string
  userId: number
  shopSupplierId: number
  amount: number
  status: string
  sort: number
  feedbackTimes: number
  createTime: string
  startTime: string | null
  outTime: string | null
}

export interface NewStackOrder {
  userId: number
  shopSupplierId: number
  amount: number
}

const q = {
  running: prepared(`SELECT * FROM stack_orders WHERE status = '${STACK_STATUS.rebating}' ORDER BY startTime, feedbackOrderId`),
  nextInstalment: prepared('SELECT id, seq, money FROM stack_instalments WHERE feedbackOrderId = ? AND paidTime IS NULL ORDER BY seq LIMIT 1'),
  markPaid: prepared('UPDATE stack_instalments SET paidTime = ? WHERE id = ?'),
  addRecord: prepared('INSERT INTO stack_records (feedbackOrderId, userId, seq, money, createTime) VALUES (?, ?, ?, ?, ?)'),
  // Scene 10 of the balance log: a rebate instalment.
  addLog: prepared('INSERT INTO balance_log (userId, scene, money, description, createTime) VALUES (?, 10, ?, ?, ?)'),
  credit: prepared('UPDATE users SET balance = ROUND(COALESCE(balance, 0) + ?, 2) WHERE id = ?'),
  bump: prepared('UPDATE stack_orders SET feedbackTimes = ?, status = ?, outTime = ? WHERE feedbackOrderId = ?'),
  rebatingCount: prepared(`SELECT COUNT(*) AS n FROM stack_orders WHERE status = '${STACK_STATUS.rebating}'`),
  head: prepared(`SELECT feedbackOrderId FROM stack_orders WHERE status = '${STACK_STATUS.waiting}' ORDER BY sort LIMIT 1`),
  start: prepared(`UPDATE stack_orders SET status = '${STACK_STATUS.rebating}', startTime = ? WHERE feedbackOrderId = ?`),
  lastTicket: prepared('SELECT MAX(sort) AS s FROM stack_orders'),
  insert: prepared(`INSERT INTO stack_orders (orderNo, userId, shopSupplierId, amount, status, sort, feedbackTimes, createTime) VALUES (?, ?, ?, ?, '${STACK_STATUS.waiting}', ?, 0, ?)`),
  number: prepared('UPDATE stack_orders SET orderNo = ? WHERE feedbackOrderId = ?'),
  plan: prepared('INSERT INTO stack_instalments (feedbackOrderId, seq, money) VALUES (?, ?, ?)'),
  byId: prepared('SELECT * FROM stack_orders WHERE feedbackOrderId = ?'),
  liveUser: prepared('SELECT 1 FROM users WHERE id = ? AND COALESCE(deleted, 0) = 0'),
  shop: prepared('SELECT 1 FROM shops WHERE shopSupplierId = ?'),
  headTicket: prepared(`SELECT MIN(sort) AS s FROM stack_orders WHERE status = '${STACK_STATUS.waiting}'`),
}

/** Pays the next instalment of every order being rebated and fills the freed slots from the queue. */
export function advanceQueue(db: Database.Database, now: number): void {
  const at = fmtTime(now)
  const running = q.running(db).all() as StackOrderRow[]
  const nextInstalment = q.nextInstalment(db)
  const markPaid = q.markPaid(db)
  const addRecord = q.addRecord(db)
  const addLog = q.addLog(db)
  const credit = q.credit(db)
  const bump = q.bump(db)

  for (const o of running) {
    const inst = nextInstalment.get(o.feedbackOrderId) as { id: number; seq: number; money: number } | undefined
    if (!inst) {
      bump.run(o.feedbackTimes, STACK_STATUS.rebated, o.outTime ?? at, o.feedbackOrderId)
      continue
    }
    markPaid.run(at, inst.id)
    addRecord.run(o.feedbackOrderId, o.userId, inst.seq, inst.money, at)
    addLog.run(o.userId, inst.money, `分账返还（第${inst.seq}期） 订单号${o.orderNo}`, at)
    credit.run(inst.money, o.userId)
    const times = o.feedbackTimes + 1
    const done = times >= INSTALMENTS
    bump.run(times, done ? STACK_STATUS.rebated : STACK_STATUS.rebating, done ? at : null, o.feedbackOrderId)
  }

  const count = q.rebatingCount(db)
  const head = q.head(db)
  const start = q.start(db)
  let n = (count.get() as { n: number }).n
  while (n < REBATE_SLOTS) {
    const h = head.get() as { feedbackOrderId: number } | undefined
    if (!h) break
    start.run(at, h.feedbackOrderId)
    n++
  }
}

/** Inserts a stack order with its instalment plan at the end of the queue, without moving the queue. */
export function insertStackOrder(db: Database.Database, o: NewStackOrder, now: number): StackOrderRow {
  const amount = money(o.amount)
  const at = fmtTime(now)
  const last = q.lastTicket(db).get() as { s: number | null }
  const ticket = (last.s ?? 0) + 1
  const info = q.insert(db).run(`pending-${ticket}`, o.userId, o.shopSupplierId, amount, ticket, at)
  const id = Number(info.lastInsertRowid)
  q.number(db).run(`${stamp14(now)}${String(id).padStart(6, '0')}`, id)
  const plan = q.plan(db)
  // The last instalment absorbs the rounding so the plan adds up to exactly 125 % of the amount.
  const share = money(amount * INSTALMENT_SHARE)
  const total = money(amount * INSTALMENT_SHARE * INSTALMENTS)
  for (let seq = 1; seq <= INSTALMENTS; seq++) {
    plan.run(id, seq, seq < INSTALMENTS ? share : money(total - share * (INSTALMENTS - 1)))
  }
  return q.byId(db).get(id) as StackOrderRow
}

/**
 * A payment has been made in a shop: the payment funds the orders being rebated, then the new stack
 * order joins the end of the queue in status "10". Returns the new row with its place in `sort`.
 */
export function createStackOrder(
  db: Database.Database,
  o: NewStackOrder,
  now: number = Date.now(),
): StackOrderRow & { place: number } {
  if (!Number.isInteger(o.userId) || o.userId <= 0) throw new Error('invalid userId')
  if (!Number.isInteger(o.shopSupplierId) || o.shopSupplierId <= 0) throw new Error('invalid shopSupplierId')
  if (!Number.isFinite(o.amount) || o.amount < 0.01 || o.amount > 1e8) throw new Error('invalid amount')
  if (!q.liveUser(db).get(o.userId)) {
    throw new Error('unknown user')
  }
  if (!q.shop(db).get(o.shopSupplierId)) {
    throw new Error('unknown shop')
  }
  return db.transaction(() => {
    advanceQueue(db, now)
    const row = insertStackOrder(db, o, now)
    return { ...row, place: queuePlace(db, row.sort) }
  })()
}

/** Place (1 = next to be rebated) of a waiting order with the given ticket. */
export function queuePlace(db: Database.Database, ticket: number): number {
  const h = q.headTicket(db).get() as { s: number | null }
  return h.s === null ? 1 : ticket - h.s + 1
}
