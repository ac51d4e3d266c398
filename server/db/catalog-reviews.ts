/** The product reviews customers read (product_comments), by rating. */
import type Database from 'better-sqlite3'
import { prepared } from './statements.ts'

/** product_comments.score / order_comments.score */
export const REVIEW_SCORE = { praise: 10, review: 20, negative: 30 } as const
export const REVIEW_SCORES: readonly number[] = Object.values(REVIEW_SCORE)
/** The review list's `score` filter for every rating. */
export const ANY_SCORE = -1

/**
 * Rows come from SELECT *, so they hold more columns than are declared here. `images` is JSON text
 * rather than an array; the demo seed stores `[]` for a review without pictures.
 */
export interface ReviewRow { commentId: number; userId: number; nickName: string; avatarUrl: string; score: number; content: string; images: string; createTime: string }

/**
 * isShow = 1 stands in all five statements, so the total, the tallies and the pages agree; a
 * filter changed in one has to change in the others.
 */
const shownCount = prepared('SELECT COUNT(*) AS n FROM product_comments WHERE productId = ? AND isShow = 1')
const newest = prepared('SELECT * FROM product_comments WHERE productId = ? AND isShow = 1 ORDER BY commentId DESC LIMIT 5')
const byScore = prepared('SELECT score, COUNT(*) AS n FROM product_comments WHERE productId = ? AND isShow = 1 GROUP BY score')
const pageAll = prepared('SELECT * FROM product_comments WHERE productId = ? AND isShow = 1 ORDER BY commentId DESC LIMIT ? OFFSET ?')
const pageScore = prepared('SELECT * FROM product_comments WHERE productId = ? AND isShow = 1 AND score = ? ORDER BY commentId DESC LIMIT ? OFFSET ?')

/**
 * COUNT without GROUP BY returns one row even for a product with no reviews, so reading `n` gives
 * 0 there instead of failing.
 */
export function reviewCount(db: Database.Database, productId: number): number {
  return (shownCount(db).get(productId) as { n: number }).n
}

/** The five newest reviews shown on the product. */
export function newestReviews(db: Database.Database, productId: number): ReviewRow[] {
  return newest(db).all(productId) as ReviewRow[]
}

/**
 * A rating without shown reviews gets no row rather than a zero, so callers can't count on three
 * entries.
 */
export function reviewCountsByScore(db: Database.Database, productId: number): { score: number; n: number }[] {
  return byScore(db).all(productId) as { score: number; n: number }[]
}

/** One page of shown reviews, newest first; `score` ANY_SCORE for every rating. */
export function reviewPage(db: Database.Database, productId: number, score: number, limit: number, offset: number): ReviewRow[] {
  return (score === ANY_SCORE ? pageAll(db).all(productId, limit, offset) : pageScore(db).all(productId, score, limit, offset)) as ReviewRow[]
}
