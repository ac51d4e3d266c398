import { yuan } from '../core/money.ts'
import type { Router, AuthCtx } from '../core/router.ts'
import { paging } from '../core/params.ts'
import { page } from '../core/envelope.ts'

/** The logged-in user's balance log, newest booking first. */
function list(ctx: AuthCtx) {
  const me = ctx.userId
  const { pageIndex, pageSize, offset } = paging(ctx, 25)
  const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM balance_log WHERE userId = ?').get(me) as { n: number }).n
  const records = ctx.db
    .prepare(
      'SELECT logId, scene, money, description, createTime FROM balance_log WHERE userId = ? ORDER BY logId DESC LIMIT ? OFFSET ?',
    )
    .all(me, pageSize, offset) as { money: number }[]
  return page(records.map((r) => ({ ...r, money: yuan(r.money) })), total, pageIndex, pageSize)
}

export function register(r: Router): void {
  r.route('balance/log/list', list, { auth: true })
}
