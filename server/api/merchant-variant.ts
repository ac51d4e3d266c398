/*
 * Variant groups and values, created as soon as the merchant adds them in the editor. They
 * belong to the merchant's shop; a product may only use its own shop's groups.
 */
import type { Router, Ctx } from '../core/router.ts'
import { ok } from '../core/envelope.ts'
import { int, str } from '../core/params.ts'
import { nowText, ownShop, refuse } from './merchant-common.ts'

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
    const specId = Number(ctx.db.prepare('INSERT INTO specs (shopSupplierId, specName, createTime) VALUES (?, ?, ?)').run(shop.shopSupplierId, specName, now).lastInsertRowid)
    const specValueId = Number(ctx.db.prepare('INSERT INTO spec_values (specId, specValue, createTime) VALUES (?, ?, ?)').run(specId, specValue, now).lastInsertRowid)
    return { specId, specValueId }
  })()
  return ok(ids, '添加成功')
}

function addSpecValue(ctx: Ctx) {
  const specId = int(ctx, 'specId', { required: true, min: 1, max: 2 ** 31, label: '规格' })
  const specValue = str(ctx, 'specValue', { max: 50, label: '规格值' })
  if (!specValue) refuse('规格值不能为空')
  const owned = ctx.db
    .prepare('SELECT sp.specId FROM specs sp JOIN shops s ON s.shopSupplierId = sp.shopSupplierId WHERE sp.specId = ? AND s.userId = ?')
    .get(specId, ctx.userId)
  if (!owned) refuse('规格不存在')
  const existing = ctx.db.prepare('SELECT specValueId FROM spec_values WHERE specId = ? AND specValue = ?').get(specId, specValue) as { specValueId: number } | undefined
  if (existing) return ok({ specValueId: existing.specValueId }, '添加成功')
  const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM spec_values WHERE specId = ?').get(specId) as { n: number }).n
  if (count >= MAX_VALUES) refuse(`每个规格最多${MAX_VALUES}个规格值`)
  const specValueId = Number(ctx.db.prepare('INSERT INTO spec_values (specId, specValue, createTime) VALUES (?, ?, ?)').run(specId, specValue, nowText()).lastInsertRowid)
  return ok({ specValueId }, '添加成功')
}

export function register(r: Router): void {
  r.route('product/spec/addSpec', addSpec, { auth: true, methods: ['POST'] })
  r.route('product/spec/addSpecValue', addSpecValue, { auth: true, methods: ['POST'] })
}
