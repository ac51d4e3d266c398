/*
 * Shows a logged-in user the members they brought in and where they stand among all promoters.
 * Both answers are computed on each request from users.refereeId, counting only members not marked
 * deleted, so there is no stored tally to keep in step. The ranking returns the leading promoters
 * together with the caller's own row, whose rank is worked out by a separate query and so also
 * exists for someone below the first hundred.
 */
import type { Router, AuthCtx } from '../core/router.ts'
import { paging } from '../core/params.ts'
import { ok, page } from '../core/envelope.ts'
import { absolute } from '../core/addresses.ts'
import { memberType } from '../db/orders-people.ts'

interface MemberRow {
  id: number
  nickName: string | null
  avatarUrl: string | null
  phone: string | null
  createTime: string | null
}

/** The members the logged-in user has brought in, newest first. */
function recommended(ctx: AuthCtx) {
  const me = ctx.userId
  const { pageIndex, pageSize, offset } = paging(ctx, 10)
  // A null deleted flag counts as not deleted. The condition must match the one in the page query,
  // or the total and the rows would disagree.
  const total = (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE refereeId = ? AND COALESCE(deleted, 0) = 0').get(me) as { n: number }
  ).n
  const rows = ctx.db
    .prepare(
      `SELECT id, nickName, avatarUrl, phone, createTime FROM users
       WHERE refereeId = ? AND COALESCE(deleted, 0) = 0 ORDER BY createTime DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(me, pageSize, offset) as MemberRow[]
  const records = rows.map((m) => ({
    userId: m.id,
    avatarurl: absolute(m.avatarUrl ?? ''),
    nickname: (m.nickName ?? '').trim() || maskPhone(m.phone),
    createTime: m.createTime ?? '',
    userType: memberType(ctx.db, m.id),
  }))
  return page(records, total, pageIndex, pageSize)
}

/**
 * Stands in for a missing or blank nickname, so the full number is not sent: 12345678901 becomes
 * 123****8901.
 */
function maskPhone(p: string | null): string {
  return p && p.length >= 7 ? `${p.slice(0, 3)}****${p.slice(-4)}` : '会员'
}

interface RankRow {
  userId: number
  persons: number
  nickName: string | null
  avatarUrl: string | null
  phone: string | null
}

/** Promoters ordered by the number of members they brought in; ties go to the earlier account. */
function top100(ctx: AuthCtx) {
  const me = ctx.userId
  // Shared by the board and the caller's rank, so both count members alike. Each use joins users
  // again to drop promoters whose own account is deleted.
  const counts = `SELECT refereeId AS userId, COUNT(*) AS persons FROM users
                  WHERE refereeId IS NOT NULL AND COALESCE(deleted, 0) = 0 GROUP BY refereeId`
  const rows = ctx.db
    .prepare(
      `SELECT c.userId, c.persons, u.nickName, u.avatarUrl, u.phone FROM (${counts}) c
       JOIN users u ON u.id = c.userId AND COALESCE(u.deleted, 0) = 0
       ORDER BY c.persons DESC, c.userId ASC LIMIT 100`,
    )
    .all() as RankRow[]
  const all = rows.map((r, i) => ({
    userId: r.userId,
    ranks: i + 1,
    persons: r.persons,
    nickName: (r.nickName ?? '').trim() || maskPhone(r.phone),
    avatarUrl: absolute(r.avatarUrl ?? ''),
  }))
  const mine = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM users WHERE refereeId = ? AND COALESCE(deleted, 0) = 0')
    .get(me) as { n: number }
  // Stays null for someone who has brought in nobody; such users have no row in the grouped counts
  // either.
  let ranks: number | null = null
  if (mine.n > 0) {
    // Counts who stands before the caller, by the same order as the board. If user 9 has 5
    // members, user 4 has 8 and user 3 has 5, two are ahead and user 9 ranks third; user 12 with 5
    // comes behind. Changing the board's ORDER BY means changing this condition too.
    const ahead = ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM (${counts}) c JOIN users u ON u.id = c.userId AND COALESCE(u.deleted, 0) = 0
         WHERE c.persons > ? OR (c.persons = ? AND c.userId < ?)`,
      )
      .get(mine.n, mine.n, me) as { n: number }
    ranks = ahead.n + 1
  }
  // The user record may be null; the name then falls back to the generic label.
  const u = ctx.user as { nickName?: string | null; avatarUrl?: string | null; phone?: string | null } | null
  const self = {
    userId: me,
    ranks,
    persons: mine.n,
    nickName: (u?.nickName ?? '').trim() || maskPhone(u?.phone ?? null),
    avatarUrl: absolute(u?.avatarUrl ?? ''),
  }
  return ok({ all, self })
}

export function register(r: Router): void {
  r.route('user/userWx/getRecommended', recommended, { auth: true })
  r.route('user/user/recommendTop100', top100, { auth: true })
}
