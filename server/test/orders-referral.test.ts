/*
 * Checks the list of members a user has referred and the ranking of promoters by how many they
 * referred. Expected values are counted from the users table itself, with deleted accounts left
 * out, and compared with the endpoints' answers. User 1 is the caller with members, user 8 the one
 * without. Tests that need more members insert them directly, and those rows remain for the tests
 * that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from './helpers.ts'

type Server = Awaited<ReturnType<typeof startTestServer>>
let s: Server
let t1: string
let t8: string

beforeAll(async () => {
  s = await startTestServer()
  t1 = await s.login('13800000001')
  t8 = await s.login('13800000008')
})
afterAll(async () => {
  await s?.close()
})

type Member = { userId: number; avatarurl: string; nickname: string; createTime: string; userType: number }
type Rank = { userId: number; ranks: number; persons: number; nickName: string; avatarUrl: string }

/**
 * Gives each added user a different phone number: serial 1 becomes 17700000001. The padding holds
 * four digits, so the numbers keep eleven digits up to 9999 users.
 */
let phoneSerial = 0
/**
 * The refereeId is the user who gets the credit; null adds someone who counts for nobody.
 */
function addUser(refereeId: number | null, nick = '测试会员'): number {
  const phone = `1770000${String(++phoneSerial).padStart(4, '0')}`
  return Number(
    s.db
      .prepare("INSERT INTO users (phone, nickName, avatarUrl, refereeId, createTime, deleted) VALUES (?, ?, '', ?, '2026-12-01 08:00:00', 0)")
      .run(phone, nick, refereeId).lastInsertRowid,
  )
}

async function top() {
  const r = await s.call('user/user/recommendTop100', { json: {}, token: t1 })
  expect(r.body.code).toBe(1)
  // The caller's own entry comes apart from the list, and its rank may be null for a caller with
  // no members.
  return r.body.data as { all: Rank[]; self: Rank & { ranks: number | null } }
}

describe('referrals', () => {
  it.each(['user/userWx/getRecommended', 'user/user/recommendTop100'])('%s needs a login', async (path) => {
    const r = await s.call(path, { json: {} })
    expect(r.body.code).toBe(-1)
  })

  it('lists exactly the members the user brought in, page by page', async () => {
    const referred = (s.db.prepare('SELECT id FROM users WHERE refereeId = 1 AND COALESCE(deleted, 0) = 0').all() as { id: number }[]).map((u) => u.id)
    // More than three members means at least two pages at a page size of 3, so the loop does cross
    // a page boundary.
    expect(referred.length).toBeGreaterThan(3)
    const seen: number[] = []
    // Starts at 1 so that the first request is made; the answer then sets the real limit.
    let lastPage = 1
    for (let p = 1; p <= lastPage; p++) {
      const r = await s.call('user/userWx/getRecommended', { json: { pageIndex: p, pageSize: 3 }, token: t1 })
      expect(r.body.code).toBe(1)
      lastPage = r.body.data.lastPage
      for (const m of r.body.data.records as Member[]) {
        expect(m).toEqual(expect.objectContaining({ nickname: expect.any(String), createTime: expect.any(String) }))
        // Members with a company payment account are company users, everyone else a personal user.
        const acct = s.db.prepare('SELECT userType FROM adapay_members WHERE userId = ?').get(m.userId) as { userType: string } | undefined
        // The payment account stores the type as text and the endpoint answers a number. A missing
        // account row gives undefined here and so expects 1.
        expect(m.userType).toBe(acct?.userType === '2' ? 2 : 1)
        seen.push(m.userId)
      }
    }
    expect(lastPage).toBe(Math.ceil(referred.length / 3))
    // Page order isn't checked here, just that the same ids occur, each as often. Both arrays go
    // through the same default sort, so they line up.
    expect(seen.sort()).toEqual(referred.sort())
    // Makes sure at least one company member was among the rows, or the value 2 would have gone
    // untested.
    expect(seen.some((id) => s.db.prepare("SELECT 1 FROM adapay_members WHERE userId = ? AND userType = '2'").get(id))).toBe(true)
  })

  // No members means lastPage 0, not 1, and still a normal answer.
  it('a user without members gets an empty first page', async () => {
    const r = await s.call('user/userWx/getRecommended', { json: { pageIndex: 1, pageSize: 10 }, token: t8 })
    expect(r.body.data).toMatchObject({ records: [], lastPage: 0, total: 0 })
  })
})

describe('promoter ranking', () => {
  it('orders promoters by people brought in and places the caller among them', async () => {
    const { all, self } = await top()
    // Ranks run 1, 2, 3 without gaps or shared places, even where two promoters have equal counts.
    expect(all.map((r) => r.ranks)).toEqual(all.map((_, i) => i + 1))
    const persons = all.map((r) => r.persons)
    expect(persons).toEqual([...persons].sort((a, b) => b - a))
    const me = all.find((r) => r.userId === 1)!
    expect(self).toMatchObject({ userId: 1, ranks: me.ranks, persons: me.persons })
    // A null in deleted is treated as not deleted, the same reading as in the member list test.
    const counted = s.db.prepare('SELECT COUNT(*) AS n FROM users WHERE refereeId = 1 AND COALESCE(deleted, 0) = 0').get() as { n: number }
    expect(me.persons).toBe(counted.n)
  })

  it('a caller who brought in nobody has no place', async () => {
    const r = await s.call('user/user/recommendTop100', { json: {}, token: t8 })
    expect(r.body.data.self).toMatchObject({ userId: 8, ranks: null, persons: 0 })
  })

  it('does not count deleted accounts', async () => {
    // Compares differences instead of fixed numbers: with 7 members before, the count must go to 8
    // and back to 7 once the new account is marked deleted.
    const before = (await top()).self.persons
    const id = addUser(1)
    expect((await top()).self.persons).toBe(before + 1)
    s.db.prepare('UPDATE users SET deleted = 1 WHERE id = ?').run(id)
    expect((await top()).self.persons).toBe(before)
  })

  it('holds at most 100 promoters and still places the caller beyond them', async () => {
    // 120 promoters with three members each push user 1 (fewer members) out of the first hundred.
    const mine = (await top()).self.persons
    // The member count follows user 1's own: with 7 members each promoter gets 8, so all 120 rank
    // ahead and user 1 lands at 121 or later. The promoters have no referrer, so adding them
    // doesn't raise anyone's count.
    for (let i = 0; i < 120; i++) {
      const promoter = addUser(null, `推广员${i}`)
      for (let k = 0; k < Math.max(3, mine + 1); k++) addUser(promoter)
    }
    const { all, self } = await top()
    expect(all).toHaveLength(100)
    expect(all.some((r) => r.userId === 1)).toBe(false)
    // The caller's rank must be worked out over all promoters, since user 1 is absent from the
    // list of 100.
    expect(self.ranks).toBeGreaterThan(100)
  })
})
