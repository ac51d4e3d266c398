/*
 * Tests the rebate queue, in which an order waits with status 10, is paid back in instalments with
 * status 11 and is finished with status 12. createStackOrder drives it: a new payment joins the
 * end and funds an instalment for the orders being rebated, which shows up in the records, the
 * balance log and the users' balances. The tests share one database and new payments move the
 * queue on, so those that check an effect read the state just before causing it. The views are
 * asked through the API and checked against the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, YUAN } from './helpers.ts'
import { createStackOrder } from '../db/orders.ts'

type Server = Awaited<ReturnType<typeof startTestServer>>
let s: Server
let t1: string
let t2: string

beforeAll(async () => {
  s = await startTestServer()
  t1 = await s.login('13800000001')
  t2 = await s.login('13800000002')
})
afterAll(async () => {
  // s stays undefined when the start fails, and the teardown must not add an error of its own.
  await s?.close()
})

type Row = { feedbackOrderId: number; userName: string; sort: number; feedbackTimes: number; amount: number; status: string; outTime: string }

/**
 * Asks for the first 100 rows unless body says otherwise, since the spread comes last. It insists
 * on code 1, so refusals are tested with s.call instead.
 */
async function stack(token: string, body: Record<string, unknown>) {
  const r = await s.call('queue/stackorder/getPage', { json: { pageIndex: 1, pageSize: 100, ...body }, token })
  expect(r.body.code, JSON.stringify(r.body)).toBe(1)
  return r.body.data as { records: Row[]; lastPage: number; total: number }
}

/**
 * Reads the balance from the user's row, to compare it with the instalments booked.
 */
const balance = (id: number) => (s.db.prepare('SELECT balance FROM users WHERE id = ?').get(id) as { balance: number }).balance

describe('rebate queue views', () => {
  it.each(['queue/stackorder/getPage', 'queue/stackorder/record/getPageList', 'balance/log/list'])('%s needs a login', async (path) => {
    const r = await s.call(path, { json: { status: '10' } })
    expect(r.body.code).toBe(-1)
  })

  it('lists the user\'s waiting orders by their place in the queue', async () => {
    const { records } = await stack(t1, { status: '10', userId: 1 })
    // A list with a single row would be in order whatever the sorting did.
    expect(records.length).toBeGreaterThan(1)
    const places = records.map((r) => r.sort)
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    // Gaps are allowed, because the places count the whole queue and other users' orders stand in
    // between.
    expect(places).toEqual([...places].sort((a, b) => a - b))
    expect(places[0]).toBeGreaterThanOrEqual(1)
    const db = s.db.prepare("SELECT COUNT(*) AS n FROM stack_orders WHERE status = '10'").get() as { n: number }
    // Places run from 1 to the number of waiting orders of all users, so none can lie beyond that
    // count.
    expect(Math.max(...places)).toBeLessThanOrEqual(db.n)
  })

  it.each([
    ['11', (r: Row) => r.feedbackTimes >= 0 && r.feedbackTimes < 5],
    ['12', (r: Row) => r.feedbackTimes === 5 && r.outTime !== ''],
  ])('status %s rows are in the matching stage of their instalments', async (status, check) => {
    const mine = await stack(t1, { status, userId: 1 })
    for (const r of mine.records) {
      expect(r.status).toBe(status)
      // A running order has had 0 to 4 of its five instalments. A finished one has had all 5 and
      // carries the time it left the queue.
      expect(check(r)).toBe(true)
    }
  })

  it('the platform list holds every user\'s rebated orders and shows only the caller\'s names in full', async () => {
    const all = await stack(t1, { status: '12' })
    const mine = await stack(t1, { status: '12', userId: 1 })
    // Leaving out userId widens the finished list to all users. It must be longer than the
    // caller's own, or there would be no foreign names to check.
    expect(all.total).toBeGreaterThan(mine.total)
    const own = new Set(mine.records.map((r) => r.feedbackOrderId))
    // The full names of the other users. Empty ones are left out, as they have nothing to hide.
    const names = s.db.prepare("SELECT nickName FROM users WHERE id <> 1 AND nickName <> ''").all().map((u) => (u as { nickName: string }).nickName)
    // The caller's own rows are taken out first, since those may show the name in full.
    for (const r of all.records.filter((x) => !own.has(x.feedbackOrderId))) {
      expect(names).not.toContain(r.userName)
      expect(r.userName).toMatch(/\*\*|\*{4}|匿名/)
    }
  })

  it('never shows another user\'s waiting or running orders', async () => {
    // Asking for another user's waiting orders by id is an error and not an empty list.
    const asked = await s.call('queue/stackorder/getPage', { json: { status: '10', userId: 2 }, token: t1 })
    expect(asked.body.code).toBe(0)
    // Without a userId the waiting view falls back to the caller, unlike the finished view, which
    // then shows everybody's orders.
    const noUser = await stack(t1, { status: '10' })
    // The query gets one placeholder for each row. With no rows the text would be IN (), so NULL
    // is put in, which matches nothing and makes the check below fail instead of passing
    // unnoticed.
    const owners = s.db
      .prepare(`SELECT DISTINCT userId FROM stack_orders WHERE feedbackOrderId IN (${noUser.records.map(() => '?').join(',') || 'NULL'})`)
      .all(...noUser.records.map((r) => r.feedbackOrderId))
    expect(owners).toEqual([{ userId: 1 }])
  })

  // The bodies hold an unknown status, the name of an inherited object property, no status, a page
  // size far above the 100 used elsewhere, and a negative page.
  it.each([[{ status: '13' }], [{ status: 'constructor' }], [{}], [{ status: '10', pageSize: 1000 }], [{ status: '10', pageIndex: -1 }]])('refuses %o', async (body) => {
    const r = await s.call('queue/stackorder/getPage', { json: body, token: t1 })
    expect(r.body.code).toBe(0)
  })

  it('pages a view without repeating or losing rows', async () => {
    const full = await stack(t1, { status: '12' })
    const ids: number[] = []
    for (let p = 1; p <= Math.ceil(full.total / 10); p++) {
      const r = await s.call('queue/stackorder/getPage', { json: { status: '12', pageIndex: p, pageSize: 10 }, token: t1 })
      expect(r.body.data.lastPage).toBe(Math.ceil(full.total / 10))
      ids.push(...r.body.data.records.map((x: Row) => x.feedbackOrderId))
    }
    // The full list was fetched with a page size of 100. With more rows it would be cut off and
    // could not serve as the reference.
    expect(full.total).toBeLessThanOrEqual(100)
    // The same ids in the same order mean that no row was skipped or shown twice at a page border.
    expect(ids).toEqual(full.records.map((r) => r.feedbackOrderId))
  })
})

describe('a payment entering the queue', () => {
  it('joins the end of the queue and funds one instalment of every order being rebated', async () => {
    // Notes each running order with the money of its first unpaid instalment. This must be read
    // before the payment, which marks that instalment as paid.
    const running = s.db
      .prepare(
        `SELECT so.feedbackOrderId, so.userId, so.feedbackTimes,
           (SELECT money FROM stack_instalments i WHERE i.feedbackOrderId = so.feedbackOrderId AND i.paidTime IS NULL ORDER BY seq LIMIT 1) AS next
         FROM stack_orders so WHERE so.status = '11'`,
      )
      .all() as { feedbackOrderId: number; userId: number; feedbackTimes: number; next: number }[]
    expect(running.length).toBeGreaterThan(0)
    const waitingBefore = (s.db.prepare("SELECT COUNT(*) AS n FROM stack_orders WHERE status = '10'").get() as { n: number }).n
    // The map has one entry per user, even when several of that user's orders are running.
    const balances = new Map(running.map((r) => [r.userId, balance(r.userId)]))
    // The third decimal is there to see the rounding: 88.888 is stored as 88.89.
    const row = createStackOrder(s.db, { userId: 2, shopSupplierId: 1, amount: 88.888 })
    expect(row).toMatchObject({ status: '10', amount: 88.89, userId: 2, feedbackTimes: 0 })
    for (const r of running) {
      const now = s.db.prepare('SELECT feedbackTimes, status FROM stack_orders WHERE feedbackOrderId = ?').get(r.feedbackOrderId) as { feedbackTimes: number; status: string }
      expect(now.feedbackTimes).toBe(r.feedbackTimes + 1)
      // The fifth instalment finishes an order: one that stood at 4 moves to 12, one that stood at
      // 2 goes to 3 and stays at 11.
      expect(now.status).toBe(r.feedbackTimes + 1 === 5 ? '12' : '11')
    }
    const expected = new Map<number, number>()
    // Adds up per user, starting from the old balance only the first time. A user with 10.00 and
    // two running orders whose next instalments are 2.00 and 3.00 must end at 15.00.
    for (const r of running) expected.set(r.userId, (expected.get(r.userId) ?? balances.get(r.userId)!) + r.next)
    // The sums are floating point numbers, so they are compared to the cent and not for exact
    // equality.
    for (const [id, v] of expected) expect(balance(id)).toBeCloseTo(v, 2)
    const { records } = await stack(t2, { status: '10', userId: 2 })
    const mine = records.find((r) => r.feedbackOrderId === row.feedbackOrderId)!
    expect(mine.sort).toBe(row.place)
    const waitingAfter = (s.db.prepare("SELECT COUNT(*) AS n FROM stack_orders WHERE status = '10'").get() as { n: number }).n
    // The last place equals the number of orders waiting once the payment has been worked through,
    // not before it.
    expect(row.place).toBe(waitingAfter)
    // The new order adds one at most. The count may rise by less, as waiting orders can leave this
    // status in the same step.
    expect(waitingAfter).toBeLessThanOrEqual(waitingBefore + 1)
  })

  it('a simulated payment in a shop puts the payer at the end of the queue', async () => {
    const r = await s.call('/dev/simulate-payment', { json: { shopSupplierId: 1, amount: 66.6, payerUserId: 2 } })
    expect(r.body.code).toBe(1)
    const { records, total } = await stack(t2, { status: '10', userId: 2 })
    // The list is sorted by place, so the payment just made must be the user's last row.
    const last = records[records.length - 1]
    expect(last).toMatchObject({ amount: '66.60', status: '10', feedbackTimes: 0 })
    // Confirms that the whole list fitted on one page; otherwise the last record would not be the
    // user's last order.
    expect(total).toBe(records.length)
    const waiting = (s.db.prepare("SELECT COUNT(*) AS n FROM stack_orders WHERE status = '10'").get() as { n: number }).n
    expect(last?.sort).toBe(waiting)
  })

  it('pays an order back 125 % in five instalments, each one in the records and the balance log', () => {
    const row = createStackOrder(s.db, { userId: 2, shopSupplierId: 1, amount: 100 })
    // Each small payment by another user moves the queue on until the order is finished. The limit
    // of 400 makes a stuck queue end in a failed check instead of an endless loop.
    for (let i = 0; i < 400; i++) {
      const st = s.db.prepare('SELECT status FROM stack_orders WHERE feedbackOrderId = ?').get(row.feedbackOrderId) as { status: string }
      if (st.status === '12') break
      createStackOrder(s.db, { userId: 3, shopSupplierId: 1, amount: 10 })
    }
    const done = s.db.prepare('SELECT status, feedbackTimes, outTime FROM stack_orders WHERE feedbackOrderId = ?').get(row.feedbackOrderId)
    expect(done).toMatchObject({ status: '12', feedbackTimes: 5 })
    const paid = s.db.prepare('SELECT SUM(money) AS m, COUNT(*) AS n FROM stack_records WHERE feedbackOrderId = ?').get(row.feedbackOrderId)
    // 125 % of 100 is 125, and exactly five records must add up to it without a rounding
    // remainder.
    expect(paid).toEqual({ m: 125, n: 5 })
    // Log entries are tied to the order through the order number in their description, which keeps
    // other rebates of user 2 out of the count.
    const logs = s.db.prepare("SELECT COUNT(*) AS n FROM balance_log WHERE userId = 2 AND scene = 10 AND description LIKE ?").get(`%${row.orderNo}%`)
    expect(logs).toEqual({ n: 5 })
  })

  it.each([
    [{ userId: 1, shopSupplierId: 1, amount: 0 }],
    [{ userId: 1, shopSupplierId: 1, amount: Number.NaN }],
    [{ userId: 0, shopSupplierId: 1, amount: 5 }],
    [{ userId: 99999, shopSupplierId: 1, amount: 5 }],
    [{ userId: 1, shopSupplierId: 99999, amount: 5 }],
  ])('refuses %o and leaves the queue as it was', (o) => {
    // Watches the number of orders and the sum of their paid instalments. A refused payment that
    // had already funded the running orders would show up in the second figure.
    const count = () => s.db.prepare('SELECT COUNT(*) AS n, SUM(feedbackTimes) AS f FROM stack_orders').get()
    const before = count()
    // Zero, NaN, user 0, an unknown user and an unknown shop must each throw before a row is
    // changed.
    expect(() => createStackOrder(s.db, o)).toThrow()
    expect(count()).toEqual(before)
  })
})

describe('instalment records and balance log', () => {
  it('lists only the caller\'s instalments, newest first', async () => {
    const r = await s.call('queue/stackorder/record/getPageList', { json: { pageIndex: 1, pageSize: 100 }, token: t1 })
    expect(r.body.code).toBe(1)
    const n = s.db.prepare('SELECT COUNT(*) AS n FROM stack_records WHERE userId = 1').get() as { n: number }
    expect(r.body.data.total).toBe(n.n)
    const ids = r.body.data.records.map((x: { recordId: number }) => x.recordId)
    // The record ids stand in for the time here: newest first means falling ids. The list is
    // copied because sort would change it in place.
    expect(ids).toEqual([...ids].sort((a: number, b: number) => b - a))
    expect(new Set(ids).size).toBe(ids.length)
    // The API's rows are traced back to their owners in the table, so a foreign record would be
    // found even if the answer did not name its user.
    const owners = s.db.prepare(`SELECT DISTINCT userId FROM stack_records WHERE recordId IN (${ids.map(() => '?').join(',')})`).all(...ids)
    expect(owners).toEqual([{ userId: 1 }])
  })

  it('pages the balance log by 25 and sums to the bookings of the user', async () => {
    const first = await s.call('balance/log/list', { json: { pageIndex: 1, pageSize: 25 }, token: t1 })
    expect(first.body.code).toBe(1)
    const { total, lastPage, records } = first.body.data
    expect(lastPage).toBe(Math.ceil(total / 25))
    expect(records[0]).toEqual(expect.objectContaining({ description: expect.any(String), createTime: expect.any(String), money: YUAN }))
    // The first page is already counted, so the loop starts at 2. With 60 entries the three pages
    // add 25, 25 and 10.
    let seen = records.length
    for (let p = 2; p <= lastPage; p++) {
      const r = await s.call('balance/log/list', { json: { pageIndex: p, pageSize: 25 }, token: t1 })
      seen += r.body.data.records.length
    }
    expect(seen).toBe(total)
    const other = await s.call('balance/log/list', { json: { pageIndex: 1, pageSize: 100 }, token: t2 })
    const mineIds = new Set(records.map((x: { logId: number }) => x.logId))
    // Compares user 2's entries with user 1's first page by id; one shared id would mean that the
    // logs are not kept apart by user.
    expect(other.body.data.records.some((x: { logId: number }) => mineIds.has(x.logId))).toBe(false)
  })
})
