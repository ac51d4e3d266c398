import type Database from 'better-sqlite3'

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


/**
 * Copies a customer's review into the product reviews the catalog shows, with the reviewer's name
 * and picture as they are now.
 */
export function mirrorReview(db: Database.Database, r: ReviewCopy): void {
  const u = db.prepare('SELECT nickName, avatarUrl FROM users WHERE id = ?').get(r.userId) as
    | { nickName: string | null; avatarUrl: string | null }
    | undefined
  db.prepare(
    `INSERT INTO product_comments (productId, shopSupplierId, userId, orderId, nickName, avatarUrl, score, content, images, isShow, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  ).run(r.productId, r.shopSupplierId, r.userId, r.orderId, u?.nickName ?? '', u?.avatarUrl ?? '', r.score, r.content, JSON.stringify(r.images), r.createTime)
}
