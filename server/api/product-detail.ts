/** One product for the customer, and its reviews by rating. */
import { yuan } from '../core/money.ts'
import type { Ctx, Router } from '../core/router.ts'
import { absolute, absoluteHtml, absoluteList } from '../core/addresses.ts'
import { ok, page } from '../core/envelope.ts'
import { int, paging, refuse } from '../core/params.ts'
import { skuRows, specDataOf } from '../db/catalog-views.ts'

interface ProductRow {
  productId: number
  shopSupplierId: number
  productStatus: number
  auditStatus: number
  isDelete: number
  specType: number
  [k: string]: unknown
}

interface CommentRow { commentId: number; userId: number; nickName: string; avatarUrl: string; score: number; content: string; images: string; createTime: string }

function commentView(c: CommentRow) {
  let image: string[] = []
  try {
    const v: unknown = JSON.parse(c.images)
    if (Array.isArray(v)) image = v.filter((x): x is string => typeof x === 'string')
  } catch {
    // A malformed picture list shows no pictures rather than failing the whole list.
  }
  return { commentId: c.commentId, userId: c.userId, nickName: c.nickName, avatarUrl: absolute(c.avatarUrl), score: c.score, content: c.content, createTime: c.createTime, image: absoluteList(image) }
}

/** A stored product row with its pictures, video and rich-text details under the answer's base. */
function productAddresses(p: Record<string, unknown>): Record<string, unknown> {
  const out = { ...p }
  for (const k of ['productImage', 'videoFilePath', 'posterFilePath'] as const) if (typeof out[k] === 'string') out[k] = absolute(out[k])
  if (typeof out.content === 'string') out.content = absoluteHtml(out.content)
  return out
}

/** The product if the caller may see it: on sale and approved, or any state for the shop's owner. */
function visibleProduct(ctx: Ctx, productId: number): { product: ProductRow; ownerId: number } | null {
  const p = ctx.db.prepare('SELECT p.*, s.userId AS ownerId FROM products p JOIN shops s ON s.shopSupplierId = p.shopSupplierId WHERE p.productId = ? AND p.isDelete = 0').get(productId) as
    | (ProductRow & { ownerId: number })
    | undefined
  if (!p) return null
  const onSale = p.productStatus === 10 && p.auditStatus === 10
  if (!onSale && (ctx.userId === null || p.ownerId !== ctx.userId)) return null
  return { product: p, ownerId: p.ownerId }
}

function detail(ctx: Ctx) {
  const productId = int(ctx, 'productId', { required: true, min: 1, label: '商品ID' })
  const found = visibleProduct(ctx, productId)
  if (!found) refuse('商品不存在或已下架')
  const { product: p, ownerId } = found
  const db = ctx.db
  db.prepare('UPDATE products SET viewTimes = viewTimes + 1 WHERE productId = ?').run(productId)
  const pics = db.prepare('SELECT kind, imageId, filePath FROM product_images WHERE productId = ? ORDER BY kind, sort, id').all(productId) as { kind: number; imageId: number; filePath: string }[]
  const shop = db.prepare('SELECT shopSupplierId, userId, name, logoFilePath, serviceType FROM shops WHERE shopSupplierId = ?').get(p.shopSupplierId) as
    { shopSupplierId: number; userId: number; name: string; logoFilePath: string; serviceType: number }
  const server = db.prepare('SELECT name, description FROM shop_services WHERE shopSupplierId = ? ORDER BY sort, serviceId').all(p.shopSupplierId)
  const skus = skuRows(db, productId)
  const cheapest = skus.reduce<(typeof skus)[number] | undefined>((a, s) => (!a || s.productPrice < a.productPrice ? s : a), undefined)
  const commentCount = (db.prepare('SELECT COUNT(*) AS n FROM product_comments WHERE productId = ? AND isShow = 1').get(productId) as { n: number }).n
  const comments = (db.prepare('SELECT * FROM product_comments WHERE productId = ? AND isShow = 1 ORDER BY commentId DESC LIMIT 5').all(productId) as CommentRow[]).map(commentView)
  const isFav = ctx.userId !== null && !!db.prepare('SELECT 1 FROM favorites WHERE userId = ? AND type = 20 AND pid = ?').get(ctx.userId, productId)
  const { isDelete: _d, ownerId: _o, ...fields } = p as ProductRow & { ownerId?: number }
  void _d
  void _o
  return ok({
    detail: {
      ...productAddresses(fields),
      image: pics.filter((x) => x.kind === 0).map((x) => ({ imageId: x.imageId, filePath: absolute(x.filePath) })),
      contentImage: pics.filter((x) => x.kind === 1).map((x) => ({ imageId: x.imageId, filePath: absolute(x.filePath) })),
      isUserGrade: false,
      supplier: { shopSupplierId: shop.shopSupplierId, userId: ownerId, name: shop.name, logoFilePath: absolute(shop.logoFilePath) },
      server,
      productPrice: yuan(p.productPrice as number),
      linePrice: yuan(p.linePrice as number),
      productSku: cheapest ? { ...cheapest, productPrice: yuan(cheapest.productPrice), linePrice: yuan(cheapest.linePrice), imagePath: absolute(cheapest.imagePath) } : {},
      showSku: cheapest
        ? { productSkuId: cheapest.productSkuId, specSkuId: cheapest.specSkuId, productPrice: yuan(cheapest.productPrice), linePrice: yuan(cheapest.linePrice), stockNum: cheapest.stockNum, skuImage: absolute(cheapest.imagePath || (p.productImage as string)) }
        : {},
    },
    storeOpen: 1,
    isFav,
    commentDataCount: commentCount,
    commentData: comments,
    show_discount: '',
    specData: p.specType === 20 ? customerSpecData(specDataOf(db, productId)) : null,
    cartTotalNum: 0,
    serviceType: shop.serviceType,
  })
}

/** The variant table as a customer's detail carries it: prices as two-decimal texts. */
function customerSpecData(d: ReturnType<typeof specDataOf>) {
  return {
    ...d,
    specList: d.specList.map((s) => ({ ...s, specForm: { ...s.specForm, productPrice: yuan(s.specForm.productPrice), linePrice: yuan(s.specForm.linePrice) } })),
  }
}

const SCORES = new Set([-1, 10, 20, 30])

function comments(ctx: Ctx) {
  const productId = int(ctx, 'productId', { required: true, min: 1, label: '商品ID' })
  const score = int(ctx, 'score', { def: -1, label: '评价等级' })
  if (!SCORES.has(score)) refuse('参数评价等级格式错误')
  const { pageIndex, pageSize, offset } = paging(ctx, 15, 50)
  if (!visibleProduct(ctx, productId)) refuse('商品不存在或已下架')
  const counts = ctx.db
    .prepare('SELECT score, COUNT(*) AS n FROM product_comments WHERE productId = ? AND isShow = 1 GROUP BY score')
    .all(productId) as { score: number; n: number }[]
  const by = (s: number) => counts.find((c) => c.score === s)?.n ?? 0
  const total = { all: counts.reduce((a, c) => a + c.n, 0), praise: by(10), review: by(20), negative: by(30) }
  const filtered = score === -1 ? total.all : by(score)
  const rows = (score === -1
    ? ctx.db.prepare('SELECT * FROM product_comments WHERE productId = ? AND isShow = 1 ORDER BY commentId DESC LIMIT ? OFFSET ?').all(productId, pageSize, offset)
    : ctx.db.prepare('SELECT * FROM product_comments WHERE productId = ? AND isShow = 1 AND score = ? ORDER BY commentId DESC LIMIT ? OFFSET ?').all(productId, score, pageSize, offset)) as CommentRow[]
  const paged = page(rows.map(commentView), filtered, pageIndex, pageSize).data
  return ok({ total, comments: paged })
}

export function register(r: Router): void {
  r.route('product/product/detail', detail)
  r.route('product/comment/lists', comments)
}
