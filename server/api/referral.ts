/*
 * Answers who the caller has brought in, and how the caller ranks among all promoters. The member
 * list is paged with a separately counted total. The ranking combines a shared top list with an
 * entry for the caller that is worked out on its own, so it is there even when the caller is not
 * in the list. Members without a name appear under a masked phone in both.
 */
import type { Router, AuthCtx } from '../core/router.ts'
import { paging } from '../core/params.ts'
import { ok, page } from '../core/envelope.ts'
import { absolute } from '../core/addresses.ts'
import { broughtInCount, broughtInPage, memberType, promotersAhead, topPromoters } from '../db/orders-people.ts'

/** The members the logged-in user has brought in, newest first. */
function recommended(ctx: AuthCtx) {
  const me = ctx.userId
  const { pageIndex, pageSize, offset } = paging(ctx, 10)
  const total = broughtInCount(ctx.db, me)
  const rows = broughtInPage(ctx.db, me, pageSize, offset)
  // memberType is called once per row, so the page size also sets the number of those calls.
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
 * Keeps the first three and last four characters; a missing phone or one under seven characters
 * gives a general word instead.
 */
function maskPhone(p: string | null): string {
  return p && p.length >= 7 ? `${p.slice(0, 3)}****${p.slice(-4)}` : '会员'
}

/** Promoters ordered by the number of members they brought in; ties go to the earlier account. */
function top100(ctx: AuthCtx) {
  const me = ctx.userId
  const rows = topPromoters(ctx.db)
  // Ranks come from the position alone, so the order of topPromoters must stay the ranking order;
  // equal counts still get different ranks.
  const all = rows.map((r, i) => ({
    userId: r.userId,
    ranks: i + 1,
    persons: r.persons,
    nickName: (r.nickName ?? '').trim() || maskPhone(r.phone),
    avatarUrl: absolute(r.avatarUrl ?? ''),
  }))
  const mine = broughtInCount(ctx.db, me)
  let ranks: number | null = null
  // The rank is one more than the number of promoters ahead: four ahead means fifth. Someone who
  // has brought in nobody keeps null instead of a last place.
  if (mine > 0) ranks = promotersAhead(ctx.db, mine, me) + 1
  const u = ctx.user as { nickName?: string | null; avatarUrl?: string | null; phone?: string | null } | null
  const self = {
    userId: me,
    ranks,
    persons: mine,
    nickName: (u?.nickName ?? '').trim() || maskPhone(u?.phone ?? null),
    avatarUrl: absolute(u?.avatarUrl ?? ''),
  }
  return ok({ all, self })
}

export function register(r: Router): void {
  r.route('user/userWx/getRecommended', recommended, { auth: true })
  r.route('user/user/recommendTop100', top100, { auth: true })
}
