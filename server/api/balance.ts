/*
 * Serves the logged-in user's balance log one page at a time. The query is bound to the session's
 * user id, and each amount passes through yuan before it leaves, so the client gets converted
 * money rather than the stored value.
 */
import { yuan } from '../core/money.ts'
import type { Router, AuthCtx } from '../core/router.ts'
import { paging } from '../core/params.ts'
import { page } from '../core/envelope.ts'
import { balanceLogPage } from '../db/orders-balance.ts'

/** The logged-in user's balance log, newest booking first. */
function list(ctx: AuthCtx) {
  const me = ctx.userId
  const { pageIndex, pageSize, offset } = paging(ctx, 25)
  const { total, records } = balanceLogPage(ctx.db, me, pageSize, offset)
  return page(records.map((r) => ({ ...r, money: yuan(r.money) })), total, pageIndex, pageSize)
}

export function register(r: Router): void {
  r.route('balance/log/list', list, { auth: true })
}
