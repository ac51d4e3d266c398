/* Development stand-in for the platform's product review: approve or reject a product waiting for it. */
import type { Router, Ctx } from '../core/router.ts'
import { ok } from '../core/envelope.ts'
import { bool, int, str } from '../core/params.ts'
import { nowText, refuse } from './merchant-common.ts'

/**
 * Takes a product out of auditStatus 0, to 10 when `approve` is true and to 20 otherwise. A
 * deleted product is answered as not existing, and one already decided is refused, so a decision
 * is not overwritten here.
 */
function approve(ctx: Ctx) {
  const productId = int(ctx, 'productId', { required: true, min: 1, max: 2 ** 31, label: '商品ID' })
  const yes = bool(ctx, 'approve', { required: true, label: 'approve' })
  // A blank remark gets the standard reason only on rejection; an approval stores an empty remark
  // whatever was sent.
  const remark = str(ctx, 'remark', { max: 200, label: 'remark' }) || (yes ? '' : '商品信息不符合平台要求')
  const p = ctx.db.prepare('SELECT auditStatus FROM products WHERE productId = ? AND isDelete = 0').get(productId) as { auditStatus: number } | undefined
  if (!p) refuse('商品不存在')
  if (p.auditStatus !== 0) refuse('该商品不在审核中')
  ctx.db
    .prepare('UPDATE products SET auditStatus = ?, auditRemark = ?, updateTime = ? WHERE productId = ? AND auditStatus = 0')
    .run(yes ? 10 : 20, yes ? '' : remark, nowText(), productId)
  return ok({ productId, auditStatus: yes ? 10 : 20 }, yes ? '审核通过' : '审核未通过')
}

export function register(r: Router): void {
  r.dev('POST', '/dev/approve-product', approve)
}
