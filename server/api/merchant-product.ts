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
import { AUDIT_STATUS, CONSOLE_TABS, SALE_STATUS, consoleProductPage, deleteProduct, setSaleStatus } from '../db/catalog-products.ts'

/**
 * Shared by productOf and the shop check in modify, so a product of another shop is answered just
 * like one that does not exist.
 */
const UNKNOWN_PRODUCT = '商品不存在'

/**
 * Lists the caller's shop's products for one console tab. The tab name selects a prepared filter
 * from CONSOLE_TABS, and an empty one means "sell".
 */
function index(ctx: AuthCtx) {
  const shop = ownShop(ctx)
  const type = str(ctx, 'type', { max: 20 }) || 'sell'
  // The own-key test keeps inherited names such as "constructor" from being taken for a tab.
  const where = Object.hasOwn(CONSOLE_TABS, type) ? CONSOLE_TABS[type] : undefined
  if (!where) refuse('商品状态不正确')
  const { pageIndex, pageSize, offset } = paging(ctx, 10, 50)
  const { total, rows } = consoleProductPage(ctx.db, shop.shopSupplierId, where, pageSize, offset)
  return page(rows.map((r) => ({ ...r, productImage: absolute(r.productImage), productPrice: yuan(r.productPrice), linePrice: yuan(r.linePrice) })), total, pageIndex, pageSize)
}

function toAdd(ctx: AuthCtx) {
  // The shop is not used in the answer: the category tree is the same for all merchants.
  ownShop(ctx)
  return ok({ category: categoryTree(ctx.db) })
}

/**
 * Common first step of toEdit, edit, modify and remove: the product is looked up by id together
 * with the caller, so the code after it can rely on a product the caller owns.
 */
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


/**
 * Narrows the request parameters to an object before readProductBody picks fields from them;
 * anything else is refused.
 */
function body(ctx: AuthCtx): Record<string, unknown> {
  if (!isObj(ctx.params)) refuse('请求格式错误')
  return ctx.params
}

function add(ctx: AuthCtx) {
  const shop = ownShop(ctx)
  const input = readProductBody(body(ctx))
  // The null says there is no current product: saveProduct then inserts a row, and has no earlier
  // pictures to accept besides the merchant's own uploads.
  const productId = saveProduct(ctx.db, ctx.userId, shop.shopSupplierId, input, null, ownBases(ctx))
  return ok({ productId }, '提交成功，请耐心等待审核')
}

/**
 * The stored row is needed before the body is read, because its extras go into readProductBody.
 * The same row then goes to saveProduct as the current product, which makes it an update and lets
 * pictures and media already on the product be kept.
 */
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
  // Checked here because the integer read above sets no range; without it any number would reach
  // setSaleStatus.
  if (status !== SALE_STATUS.onSale && status !== SALE_STATUS.offSale) refuse('销售状态不正确')
  // The audit checks apply to both directions, so a waiting or rejected product can't be taken off
  // sale here either.
  if (p.auditStatus === AUDIT_STATUS.waiting) refuse('商品审核中，请等待审核结果')
  if (p.auditStatus === AUDIT_STATUS.rejected) refuse('商品未通过审核，请修改后重新提交')
  setSaleStatus(ctx.db, p.productId, status, nowText())
  return ok(null, status === SALE_STATUS.onSale ? '上架成功' : '下架成功')
}

/** Deleted products leave every list but stay stored, so past orders keep pointing at them. */
function remove(ctx: AuthCtx) {
  const p = productOf(ctx)
  deleteProduct(ctx.db, p.productId, nowText())
  return ok(null, '删除成功')
}

/**
 * All routes need a login, since the handlers find the shop or product through ctx.userId. Those
 * that write also accept POST only.
 */
export function register(r: Router): void {
  r.route('supplier/product/index', index, { auth: true })
  r.route('supplier/product//toAdd', toAdd, { auth: true })
  r.route('supplier/product/toEdit', toEdit, { auth: true })
  r.route('supplier/product/add', add, { auth: true, methods: ['POST'] })
  r.route('supplier/product/edit', edit, { auth: true, methods: ['POST'] })
  r.route('supplier/product/modify', modify, { auth: true, methods: ['POST'] })
  r.route('supplier/product/delete', remove, { auth: true, methods: ['POST'] })
}
