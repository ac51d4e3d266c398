/*
 * Lets a buyer review the products of a completed order. One route lists the lines still waiting,
 * the other takes a batch of reviews; both pass the same order check first. The batch is parsed
 * and checked whole before anything is written, then stored in one transaction. Helpers return a
 * string for a refusal and the handlers turn it into one.
 */
import type { Router, AuthCtx } from '../core/router.ts'
import { absolute } from '../core/addresses.ts'
import { ok } from '../core/envelope.ts'
import { cleanText, int } from '../core/params.ts'
import { parseFiles, type OrderProductRow, type OrderRow, type PickedFile } from '../db/orders-views.ts'
import { fmtTime } from '../db/orders-util.ts'
import { addOrderReview, closeOrderReviews, mirrorReview, unreviewedLines } from '../db/orders-reviews.ts'
import { orderLines, userOrderById } from '../db/orders-records.ts'
import { ORDER_STATUS } from '../db/orders-states.ts'
import { REVIEW_SCORE, REVIEW_SCORES } from '../db/catalog-reviews.ts'
import { refuse } from '../core/refusal.ts'

/**
 * Gives the order when it belongs to the user, is completed and isn't yet marked reviewed;
 * otherwise the message to refuse with.
 */
function reviewableOrder(ctx: AuthCtx, orderId: number): OrderRow | string {
  const o = userOrderById(ctx.db, orderId, ctx.userId)
  if (!o) return '订单不存在'
  if (o.isComment) return '该订单已评价'
  if (o.orderStatus !== ORDER_STATUS.done) return '订单未完成，暂不能评价'
  return o
}

/** The products of a completed order that still wait for a review. */
function toOrder(ctx: AuthCtx) {
  const orderId = int(ctx, 'orderId', { required: true, min: 1 }) as number
  const o = reviewableOrder(ctx, orderId)
  if (typeof o === 'string') refuse(o)
  const rows = unreviewedLines(ctx.db, orderId)
  return ok(
    rows.map((p) => ({
      orderProductId: p.orderProductId,
      productId: p.productId,
      orderId: p.orderId,
      userId: p.userId,
      productImage: absolute(p.productImage),
      productName: p.productName,
      productPrice: p.productPrice,
      productAttr: p.productAttr,
      totalNum: p.totalNum,
    })),
  )
}

interface Entry {
  line: OrderProductRow
  score: number
  content: string
  describeScore: number | null
  serverScore: number | null
  expressScore: number | null
  images: PickedFile[]
}

/**
 * An optional star rating. Missing, null or empty gives null, "4" gives 4, and 0, 6 or 4.5 give a
 * message. Callers must test for a string before using the result as a number.
 */
function star(v: unknown, label: string): number | null | string {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : `${label}评分不正确`
}

/**
 * Turns the submitted batch into checked entries, or returns the message for the first problem
 * found. One bad entry rejects the batch, so the caller never gets a partial list.
 */
function parseEntries(ctx: AuthCtx, orderId: number, raw: unknown): Entry[] | string {
  let list = raw
  // The batch may arrive as JSON text or as an array already parsed; both go through the same
  // checks below.
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      return '评价内容格式不正确'
    }
  }
  if (!Array.isArray(list) || list.length === 0) return '请填写评价内容'
  if (list.length > 50) return '评价商品过多'
  const lines = orderLines(ctx.db, orderId)
  // Catches a product listed twice in one batch, which the stored isComment flag can't show yet.
  const seen = new Set<number>()
  const out: Entry[] = []
  for (const e of list) {
    if (!e || typeof e !== 'object' || Array.isArray(e)) return '评价内容格式不正确'
    const r = e as Record<string, unknown>
    // The line is looked up among this order's own lines, so a product line of another order is
    // answered as not existing.
    const line = lines.find((l) => l.orderProductId === Number(r.orderProductId))
    if (!line) return '订单商品不存在'
    // An entry may leave its order id out, but one that is given must match the order being
    // reviewed.
    if (r.orderId !== undefined && r.orderId !== '' && Number(r.orderId) !== orderId) return '订单商品不存在'
    if (line.isComment || seen.has(line.orderProductId)) return '该商品已评价'
    seen.add(line.orderProductId)
    // A missing or null score counts as praise; any other value must be one of the known scores.
    const score = Number(r.score ?? REVIEW_SCORE.praise)
    if (!REVIEW_SCORES.includes(score)) return '请选择评价等级'
    const content = r.content === undefined || r.content === null ? '' : r.content
    if (typeof content !== 'string') return '评价内容格式不正确'
    if (content.length > 500) return '评价内容不能超过500字'
    cleanText(content, '评价内容', true)
    const d = star(r.describeScore, '描述相符')
    const s = star(r.serverScore, '服务态度')
    const x = star(r.expressScore, '配送服务')
    // After this loop the three ratings are numbers or null, which the casts below rely on.
    for (const v of [d, s, x]) if (typeof v === 'string') return v
    const images = parseFiles(ctx.db, ctx.userId, r.imageList, 20, '评价图片')
    if (typeof images === 'string') return images
    out.push({ line, score, content: content.trim(), describeScore: d as number | null, serverScore: s as number | null, expressScore: x as number | null, images })
  }
  return out
}

/** Stores the reviews of an order's products; the order counts as reviewed once every product is. */
function submit(ctx: AuthCtx) {
  const orderId = int(ctx, 'orderId', { required: true, min: 1 }) as number
  const o = reviewableOrder(ctx, orderId)
  if (typeof o === 'string') refuse(o)
  const entries = parseEntries(ctx, orderId, ctx.params.params)
  if (typeof entries === 'string') refuse(entries)
  const now = fmtTime(Date.now())
  const db = ctx.db
  // Each entry is written twice, as the order's review and as its mirror, and the order is closed
  // last. The transaction keeps these in step: if one write throws, no review of the batch stays.
  db.transaction(() => {
    for (const e of entries) {
      addOrderReview(db, {
        orderId,
        orderProductId: e.line.orderProductId,
        userId: o.userId,
        productId: e.line.productId,
        shopSupplierId: o.shopSupplierId,
        score: e.score,
        content: e.content,
        describeScore: e.describeScore,
        serverScore: e.serverScore,
        expressScore: e.expressScore,
        images: e.images,
        createTime: now,
      })
      mirrorReview(db, { userId: o.userId, productId: e.line.productId, shopSupplierId: o.shopSupplierId, orderId, score: e.score, content: e.content, images: e.images.map((f) => f.filePath), createTime: now })
    }
    // Runs after the loop so that it sees this batch's reviews; a batch may cover just some of the
    // order's products.
    closeOrderReviews(db, orderId, now)
  })()
  return ok(null, '评价成功')
}

export function register(r: Router): void {
  r.route('user/comment/toOrder', toOrder, { auth: true })
  r.route('user/comment/order', submit, { auth: true })
}
