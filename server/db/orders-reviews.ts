/*
 * Stores customers' reviews of ordered products and keeps track of what still waits for one. The
 * shared state is the isComment flag, held on each order product and on the order itself. A caller
 * reads the waiting products, stores a review for each, which sets the product's flag, and then
 * lets the order be closed, which counts the flags left at 0. Copying a review to the catalog's
 * table is a separate call that changes no flag.
 */
import type Database from 'better-sqlite3'
import type { OrderProductRow } from './orders-views.ts'
import { prepared } from './statements.ts'

export interface ReviewCopy {
  userId: number
  productId: number
  shopSupplierId: number
  orderId: number
  score: number
  content: string
  images: string[]
  createTime: string
}


const reviewer = prepared('SELECT nickName, avatarUrl FROM users WHERE id = ?')
const addProductComment = prepared(
  `INSERT INTO product_comments (productId, shopSupplierId, userId, orderId, nickName, avatarUrl, score, content, images, isShow, createTime)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
)

/**
 * Copies a customer's review into the product reviews the catalog shows, with the reviewer's name
 * and picture as they are now.
 */
export function mirrorReview(db: Database.Database, r: ReviewCopy): void {
  const u = reviewer(db).get(r.userId) as
    | { nickName: string | null; avatarUrl: string | null }
    | undefined
  // A missing user row or a null name or picture becomes an empty string. The pictures are stored
  // as JSON text in one column, so a review without any is stored as [].
  addProductComment(db).run(r.productId, r.shopSupplierId, r.userId, r.orderId, u?.nickName ?? '', u?.avatarUrl ?? '', r.score, r.content, JSON.stringify(r.images), r.createTime)
}

export interface NewOrderReview {
  orderId: number
  orderProductId: number
  userId: number
  productId: number
  shopSupplierId: number
  score: number
  content: string
  describeScore: number | null
  serverScore: number | null
  expressScore: number | null
  images: { fileId: number; filePath: string }[]
  createTime: string
}

const unreviewed = prepared('SELECT * FROM order_products WHERE orderId = ? AND isComment = 0 ORDER BY orderProductId')
const addComment = prepared(
  `INSERT INTO order_comments (orderId, orderProductId, userId, productId, shopSupplierId, score, content,
    describeScore, serverScore, expressScore, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
)
const addCommentImage = prepared('INSERT INTO order_comment_images (commentId, fileId, filePath) VALUES (?, ?, ?)')
const lineReviewed = prepared('UPDATE order_products SET isComment = 1 WHERE orderProductId = ?')
const unreviewedCount = prepared('SELECT COUNT(*) AS n FROM order_products WHERE orderId = ? AND isComment = 0')
const orderReviewed = prepared('UPDATE orders SET isComment = 1, updateTime = ? WHERE orderId = ?')

/** The products of an order that still wait for a review. */
export function unreviewedLines(db: Database.Database, orderId: number): OrderProductRow[] {
  return unreviewed(db).all(orderId) as OrderProductRow[]
}

/** Stores one product's review with its pictures and marks that product reviewed. */
export function addOrderReview(db: Database.Database, r: NewOrderReview): void {
  const info = addComment(db).run(r.orderId, r.orderProductId, r.userId, r.productId, r.shopSupplierId, r.score, r.content,
    r.describeScore, r.serverScore, r.expressScore, r.createTime)
  const commentId = Number(info.lastInsertRowid)
  const pic = addCommentImage(db)
  for (const f of r.images) pic.run(commentId, f.fileId, f.filePath)
  // This flag is what closeOrderReviews counts, so a product's review has to be stored before the
  // order is closed. It also removes the product from unreviewedLines.
  lineReviewed(db).run(r.orderProductId)
}

/** Marks the order reviewed once none of its products waits for a review. */
export function closeOrderReviews(db: Database.Database, orderId: number, now: string): void {
  const left = unreviewedCount(db).get(orderId) as { n: number }
  // With three products the count is 1 after the second review and nothing happens; after the
  // third it is 0 and the order is marked. An order without products also counts 0 and is marked.
  if (left.n === 0) orderReviewed(db).run(now, orderId)
}
