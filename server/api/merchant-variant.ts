/*
 * Variant groups and values, created as soon as the merchant adds them in the editor. They
 * belong to the merchant's shop; a product may only use its own shop's groups.
 */
import type { Router, Ctx } from '../core/router.ts'
import { ok } from '../core/envelope.ts'
import { int, str } from '../core/params.ts'
import { nowText, ownShop, refuse } from './merchant-common.ts'
import { addSpec as addGroup, addSpecValue as addValue, ownsSpec, specValueByText, specValueCount } from '../db/catalog-specs.ts'

const MAX_VALUES = 100

function addSpec(ctx: Ctx) {
  const shop = ownShop(ctx)
  const specName = str(ctx, 'specName', { max: 30, label: '规格名称' })
  if (!specName) refuse('规格名称不能为空')
  const specValue = str(ctx, 'specValue', { max: 50, label: '规格值' })
  if (!specValue) refuse('规格值不能为空')
  const now = nowText()
  // A new group each time: renaming a group in one product must not rename it in another.
  const ids = ctx.db.transaction(() => {
    const specId = addGroup(ctx.db, shop.shopSupplierId, specName, now)
    const specValueId = addValue(ctx.db, specId, specValue, now)
    return { specId, specValueId }
  })()
  return ok(ids, '添加成功')
}

function addSpecValue(ctx: Ctx) {
  const specId = int(ctx, 'specId', { required: true, min: 1, max: 2 ** 31, label: '规格' })
  const specValue = str(ctx, 'specValue', { max: 50, label: '规格值' })
  if (!specValue) refuse('规格值不能为空')
  if (!ownsSpec(ctx.db, specId, ctx.userId)) refuse('规格不存在')
  const existing = specValueByText(ctx.db, specId, specValue)
  if (existing !== null) return ok({ specValueId: existing }, '添加成功')
  if (specValueCount(ctx.db, specId) >= MAX_VALUES) refuse(`每个规格最多${MAX_VALUES}个规格值`)
  const specValueId = addValue(ctx.db, specId, specValue, nowText())
  return ok({ specValueId }, '添加成功')
}

export function register(r: Router): void {
  r.route('product/spec/addSpec', addSpec, { auth: true, methods: ['POST'] })
  r.route('product/spec/addSpecValue', addSpecValue, { auth: true, methods: ['POST'] })
}
