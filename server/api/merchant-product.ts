/* Product management of the merchant console: lists by state, the editor's loads and saves, sale status, deletion. */
import { yuan } from '../core/money.ts'
import type { Router, AuthCtx } from '../core/router.ts'
import { absolute, ownBases } from '../core/addresses.ts'
import { ok, page } from '../core/envelope.ts'
import { int, paging, str } from '../core/params.ts'
import { nowText, ownShop, refuse } from './merchant-common.ts'
import { isObj } from './merchant-fields.ts'
import { readProductBody } from './merchant-product-body.ts'
import { saveProduct } from './merchant-product-save.ts'
import { categoryTree, editView, extrasOf, ownProduct } from './merchant-product-view.ts'

const UNKNOWN_PRODUCT = '商品不存在'

/** The console's tabs; fixed SQL fragments chosen by name, never built from input. */
const TABS: Record<string, string> = {
  sell: 'productStatus = 10 AND auditStatus = 10',
  lower: 'productStatus = 20 AND auditStatus = 10',
  audit: 'auditStatus = 0',
  noAudit: 'auditStatus = 20',
}

function index(ctx: AuthCtx) {
  const shop = ownShop(ctx)
  const type = str(ctx, 'type', { max: 20 }) || 'sell'
  const where = TABS[type]
  if (!where) refuse('商品状态不正确')
  const { pageIndex, pageSize, offset } = paging(ctx, 10, 50)
  const cond = `shopSupplierId = ? AND isDelete = 0 AND ${where}`
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM products WHERE ${cond}`).get(shop.shopSupplierId) as { n: number }).n
  const rows = ctx.db
    .prepare(
      `SELECT productId, productName, productImage, productPrice, linePrice, productStock, productSales, productStatus,
              auditStatus, auditRemark, specType, createTime
       FROM products WHERE ${cond} ORDER BY productSort, productId LIMIT ? OFFSET ?`,
    )
    .all(shop.shopSupplierId, pageSize, offset) as { productImage: string; productPrice: number; linePrice: number }[]
  return page(rows.map((r) => ({ ...r, productImage: absolute(r.productImage), productPrice: yuan(r.productPrice), linePrice: yuan(r.linePrice) })), total, pageIndex, pageSize)
}

function toAdd(ctx: AuthCtx) {
  ownShop(ctx)
  return ok({ category: categoryTree(ctx.db) })
}

function productOf(ctx: AuthCtx) {
  const id = int(ctx, 'productId', { required: true, min: 1, max: 2 ** 31, label: '商品ID' })
  return ownProduct(ctx.db, id, ctx.userId) ?? refuse(UNKNOWN_PRODUCT)
}

function toEdit(ctx: AuthCtx) {
  const p = productOf(ctx)
  const { model, specData } = editView(ctx.db, p)
  // A single-variant product carries no specData at all: the editor treats its presence as a SKU table.
  return ok(specData ? { model, specData, category: categoryTree(ctx.db) } : { model, category: categoryTree(ctx.db) })
}


function body(ctx: AuthCtx): Record<string, unknown> {
  if (!isObj(ctx.params)) refuse('请求格式错误')
  return ctx.params
}

function add(ctx: AuthCtx) {
  const shop = ownShop(ctx)
  const input = readProductBody(body(ctx))
  const productId = saveProduct(ctx.db, ctx.userId, shop.shopSupplierId, input, null, ownBases(ctx))
  return ok({ productId }, '提交成功，请耐心等待审核')
}

function edit(ctx: AuthCtx) {
  const p = productOf(ctx)
  const input = readProductBody(body(ctx), extrasOf(p))
  saveProduct(ctx.db, ctx.userId, p.shopSupplierId, input, p, ownBases(ctx))
  return ok({ productId: p.productId }, '修改成功')
}

/** Puts an approved product on sale (10) or takes it off (20); products under review wait for the decision. */
function modify(ctx: AuthCtx) {
  const p = productOf(ctx)
  if (ctx.params.shopSupplierId !== undefined && ctx.params.shopSupplierId !== '' && ownShop(ctx).shopSupplierId !== p.shopSupplierId) refuse(UNKNOWN_PRODUCT)
  const status = int(ctx, 'productStatus', { required: true, label: '销售状态' })
  if (status !== 10 && status !== 20) refuse('销售状态不正确')
  if (p.auditStatus === 0) refuse('商品审核中，请等待审核结果')
  if (p.auditStatus === 20) refuse('商品未通过审核，请修改后重新提交')
  ctx.db.prepare('UPDATE products SET productStatus = ?, updateTime = ? WHERE productId = ?').run(status, nowText(), p.productId)
  return ok(null, status === 10 ? '上架成功' : '下架成功')
}

/** Deleted products leave every list but stay stored, so past orders keep pointing at them. */
function remove(ctx: AuthCtx) {
  const p = productOf(ctx)
  ctx.db.prepare('UPDATE products SET isDelete = 1, productStatus = 20, updateTime = ? WHERE productId = ?').run(nowText(), p.productId)
  return ok(null, '删除成功')
}

export function register(r: Router): void {
  r.route('supplier/product/index', index, { auth: true })
  r.route('supplier/product//toAdd', toAdd, { auth: true })
  r.route('supplier/product/toEdit', toEdit, { auth: true })
  r.route('supplier/product/add', add, { auth: true, methods: ['POST'] })
  r.route('supplier/product/edit', edit, { auth: true, methods: ['POST'] })
  r.route('supplier/product/modify', modify, { auth: true, methods: ['POST'] })
  r.route('supplier/product/delete', remove, { auth: true, methods: ['POST'] })
}
