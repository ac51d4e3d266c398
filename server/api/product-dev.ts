/** Development helper: stands in for the platform's review of a merchant's product. */
import type { Ctx, Router } from '../core/router.ts'
import { fail, ok } from '../core/envelope.ts'
import { int, str, BadRequest } from '../core/params.ts'
import { localTime } from '../db/catalog-views.ts'

function approve(ctx: Ctx) {
  const productId = int(ctx, 'productId', { required: true, min: 1, label: '商品ID' })
  // 10 approves (the default), 20 rejects with a remark.
  const status = int(ctx, 'auditStatus', { def: 10, label: '审核状态' })
  if (status !== 10 && status !== 20) throw new BadRequest('参数审核状态格式错误')
  const remark = str(ctx, 'remark', { max: 200, label: '审核说明' })
  // The remark is kept only with a rejection, where a standard text fills in if none was sent. An
  // approval writes an empty one, which clears what an earlier rejection left behind.
  const r = ctx.db
    .prepare('UPDATE products SET auditStatus = ?, auditRemark = ?, updateTime = ? WHERE productId = ? AND isDelete = 0')
    .run(status, status === 20 ? remark || '商品信息不符合平台规范' : '', localTime(), productId)
  // No row matched, so the id is unknown or the product is deleted. Repeating the same decision
  // still succeeds, because SQLite counts matched rows, not altered values.
  if (r.changes === 0) return fail('商品不存在')
  return ok({ productId, auditStatus: status }, status === 10 ? '审核通过' : '审核未通过')
}

export function register(r: Router): void {
  r.dev('POST', '/dev/approve-product', approve)
  r.dev('GET', '/dev/approve-product', approve)
}
