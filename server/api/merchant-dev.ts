/* Development stand-in for the platform's product review: approve or reject a product waiting for it. */
import type { Router, Ctx } from '../core/router.ts'
import { ok } from '../core/envelope.ts'
import { bool, int, str } from '../core/params.ts'
import { nowText, refuse } from './merchant-common.ts'
import { AUDIT_STATUS, decideReview, productReviewState } from '../db/catalog-products.ts'

function approve(ctx: Ctx) {
  const productId = int(ctx, 'productId', { required: true, min: 1, max: 2 ** 31, label: '商品ID' })
  const yes = bool(ctx, 'approve', { required: true, label: 'approve' })
  // A rejection sent without a remark gets a stock reason, so a rejected product always carries
  // some text.
  const remark = str(ctx, 'remark', { max: 200, label: 'remark' }) || (yes ? '' : '商品信息不符合平台要求')
  const state = productReviewState(ctx.db, productId)
  if (state === null) refuse('商品不存在')
  // A product already decided is refused here, so a repeated call cannot overturn the first
  // decision.
  if (state !== AUDIT_STATUS.waiting) refuse('该商品不在审核中')
  const decided = yes ? AUDIT_STATUS.approved : AUDIT_STATUS.rejected
  // An approval stores an empty remark even if one was sent; the text is still length-checked
  // above.
  decideReview(ctx.db, productId, decided, yes ? '' : remark, nowText())
  return ok({ productId, auditStatus: decided }, yes ? '审核通过' : '审核未通过')
}

export function register(r: Router): void {
  r.dev('POST', '/dev/approve-product', approve)
}
