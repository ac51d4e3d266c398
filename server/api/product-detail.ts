/** One product for the customer, and its reviews by rating. */
import { yuan } from '../core/money.ts'
import type { Ctx, Router } from '../core/router.ts'
import { absolute, absoluteHtml, absoluteList } from '../core/addresses.ts'
import { ok, page } from '../core/envelope.ts'
import { int, paging, refuse } from '../core/params.ts'
import { skuRows, specDataOf } from '../db/catalog-views.ts'
import { AUDIT_STATUS, PICTURE_KIND, SALE_STATUS, SPEC_TYPE, countProductView, productPictures, productWithOwner, type ProductFullRow } from '../db/catalog-products.ts'
import { shopCard, shopServices } from '../db/catalog-shops.ts'
import { FAVORITE_TYPE, isFavorite } from '../db/catalog-favorites.ts'
import { ANY_SCORE, REVIEW_SCORE, REVIEW_SCORES, newestReviews, reviewCount, reviewCountsByScore, reviewPage, type ReviewRow } from '../db/catalog-reviews.ts'

type ProductRow = ProductFullRow

/**
 * Shapes a review row for both the detail page and the review list, with picture addresses made
 * absolute.
 */
function commentView(c: ReviewRow) {
  let image: string[] = []
  try {
    const v: unknown = JSON.parse(c.images)
    // Valid JSON can still have the wrong shape: an object or null leaves the list empty, and
    // ["a.jpg", 7] keeps only "a.jpg".
    if (Array.isArray(v)) image = v.filter((x): x is string => typeof x === 'string')
  } catch {
    // A malformed picture list shows no pictures rather than failing the whole list.
  }
  return { commentId: c.commentId, userId: c.userId, nickName: c.nickName, avatarUrl: absolute(c.avatarUrl), score: c.score, content: c.content, createTime: c.createTime, image: absoluteList(image) }
}

/** A stored product row with its pictures, video and rich-text details under the answer's base. */
function productAddresses(p: Record<string, unknown>): Record<string, unknown> {
  // Works on a copy, so the caller's object keeps the stored addresses.
  const out = { ...p }
  for (const k of ['productImage', 'videoFilePath', 'posterFilePath'] as const) if (typeof out[k] === 'string') out[k] = absolute(out[k])
  if (typeof out.content === 'string') out.content = absoluteHtml(out.content)
  return out
}

/** The product if the caller may see it: on sale and approved, or any state for the shop's owner. */
function visibleProduct(ctx: Ctx, productId: number): { product: ProductRow; ownerId: number } | null {
  // Null covers both a missing product and one the caller may not see, so detail and comments give
  // the same refusal for either.
  const p = productWithOwner(ctx.db, productId)
  if (!p) return null
  const onSale = p.productStatus === SALE_STATUS.onSale && p.auditStatus === AUDIT_STATUS.approved
  // The null test comes first so that a visitor without a login can never count as the owner.
  if (!onSale && (ctx.userId === null || p.ownerId !== ctx.userId)) return null
  return { product: p, ownerId: p.ownerId }
}

/**
 * Collects the whole product page in one answer: the product, its shop, cheapest SKU, newest
 * reviews, the favourite mark and the variant table. The visibility check comes before everything
 * else that is read or counted.
 */
function detail(ctx: Ctx) {
  const productId = int(ctx, 'productId', { required: true, min: 1, label: '商品ID' })
  const found = visibleProduct(ctx, productId)
  if (!found) refuse('商品不存在或已下架')
  const { product: p, ownerId } = found
  const db = ctx.db
  // Counted only after the check above, so a refused request adds no view.
  countProductView(db, productId)
  const pics = productPictures(db, productId)
  const shop = shopCard(db, p.shopSupplierId)
  const server = shopServices(db, p.shopSupplierId)
  const skus = skuRows(db, productId)
  // Starting from undefined lets a product without SKUs through, where a reduce with no start
  // value would throw on an empty list. The strict comparison keeps the first of equal prices:
  // 500, 300, 300 picks the second row.
  const cheapest = skus.reduce<(typeof skus)[number] | undefined>((a, s) => (!a || s.productPrice < a.productPrice ? s : a), undefined)
  const commentCount = reviewCount(db, productId)
  const comments = newestReviews(db, productId).map(commentView)
  // A visitor without a login gets false and no favourites query is made.
  const isFav = ctx.userId !== null && isFavorite(db, ctx.userId, FAVORITE_TYPE.product, productId)
  // Takes the deletion mark and the owner id out of the row so the spread below does not send
  // them; the owner id is still given on purpose as supplier.userId. The void lines only mark the
  // two names as used.
  const { isDelete: _d, ownerId: _o, ...fields } = p as ProductRow & { ownerId?: number }
  void _d
  void _o
  // Order matters inside detail: the stored columns are spread first, and the keys after them
  // replace productPrice and linePrice with formatted texts. With no SKU, productSku and showSku
  // are empty objects rather than null. A SKU without a picture shows the product's own in
  // showSku, while productSku gets no such fallback.
  return ok({
    detail: {
      ...productAddresses(fields),
      image: pics.filter((x) => x.kind === PICTURE_KIND.main).map((x) => ({ imageId: x.imageId, filePath: absolute(x.filePath) })),
      contentImage: pics.filter((x) => x.kind === PICTURE_KIND.detail).map((x) => ({ imageId: x.imageId, filePath: absolute(x.filePath) })),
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
    specData: p.specType === SPEC_TYPE.multi ? customerSpecData(specDataOf(db, productId)) : null,
    cartTotalNum: 0,
    serviceType: shop.serviceType,
  })
}

/** The variant table as a customer's detail carries it: prices as two-decimal texts. */
function customerSpecData(d: ReturnType<typeof specDataOf>) {
  // Copies each level it changes, so the rows from specDataOf stay as they were; the other
  // specForm fields pass through untouched.
  return {
    ...d,
    specList: d.specList.map((s) => ({ ...s, specForm: { ...s.specForm, productPrice: yuan(s.specForm.productPrice), linePrice: yuan(s.specForm.linePrice) } })),
  }
}

/**
 * Answers the review counts per rating together with one page of reviews, under the same
 * visibility rule as the product page.
 */
function comments(ctx: Ctx) {
  const productId = int(ctx, 'productId', { required: true, min: 1, label: '商品ID' })
  const score = int(ctx, 'score', { def: ANY_SCORE, label: '评价等级' })
  // ANY_SCORE is the default and means no filter, so it is let through separately from the listed
  // ratings.
  if (score !== ANY_SCORE && !REVIEW_SCORES.includes(score)) refuse('参数评价等级格式错误')
  const { pageIndex, pageSize, offset } = paging(ctx, 15, 50)
  if (!visibleProduct(ctx, productId)) refuse('商品不存在或已下架')
  const counts = reviewCountsByScore(ctx.db, productId)
  // A rating nobody has given may have no row in counts, hence the zero.
  const by = (s: number) => counts.find((c) => c.score === s)?.n ?? 0
  // With 7 praise and 2 negative reviews this gives all 9, praise 7, review 0, negative 2.
  const total = { all: counts.reduce((a, c) => a + c.n, 0), praise: by(REVIEW_SCORE.praise), review: by(REVIEW_SCORE.review), negative: by(REVIEW_SCORE.negative) }
  // The page total must follow the filter, or the pager would offer pages that the chosen rating
  // can't fill.
  const filtered = score === ANY_SCORE ? total.all : by(score)
  const rows = reviewPage(ctx.db, productId, score, pageSize, offset)
  // page() builds a complete answer of its own; only its data part is nested here, because ok()
  // wraps the whole.
  const paged = page(rows.map(commentView), filtered, pageIndex, pageSize).data
  return ok({ total, comments: paged })
}

/**
 * Both routes are open without a login, which is why ctx.userId can be null in the handlers.
 */
export function register(r: Router): void {
  r.route('product/product/detail', detail)
  r.route('product/comment/lists', comments)
}
