/** The platform's news items and their categories. */
import type Database from 'better-sqlite3'
import { prepared, statement } from './statements.ts'

/** articles.status of a published item. */
export const ARTICLE_PUBLISHED = 1

/**
 * Both the single-item and the page query use these columns, so each must name the tables a and c.
 * viewTime is the shown count: virtualViews 300 with actualViews 12 gives 312.
 */
const COLUMNS = `a.articleId, a.categoryId, c.name AS categoryName, a.articleTitle, a.description, a.filePath,
  a.actualViews, a.virtualViews + a.actualViews AS viewTime, a.createTime`

const categories = prepared('SELECT categoryId, name FROM article_categories ORDER BY sort, categoryId')
/**
 * The LEFT JOIN keeps an item whose category row is gone; its categoryName is then null. An
 * unpublished id finds no row.
 */
const one = prepared(`SELECT ${COLUMNS}, a.articleContent FROM articles a LEFT JOIN article_categories c ON c.categoryId = a.categoryId WHERE a.articleId = ? AND a.status = ${ARTICLE_PUBLISHED}`)
const viewed = prepared('UPDATE articles SET actualViews = actualViews + 1 WHERE articleId = ?')
/**
 * sort decides first; articleId DESC only orders items with equal sort.
 */
const latest = prepared(
  `SELECT articleId, articleTitle, filePath, (virtualViews + actualViews) AS viewTime, createTime FROM articles
       WHERE status = ${ARTICLE_PUBLISHED} ORDER BY sort, articleId DESC LIMIT 3`,
)

export function articleCategories(db: Database.Database): unknown[] {
  return categories(db).all()
}

/** One page of published items, of one category when `categoryId` > 0. */
export function articlePage(db: Database.Database, categoryId: number, limit: number, offset: number) {
  // The count and the page share this condition, so total describes the same set that rows is cut
  // from. The category id is bound, not written into the SQL.
  const where = categoryId > 0 ? `a.status = ${ARTICLE_PUBLISHED} AND a.categoryId = ?` : `a.status = ${ARTICLE_PUBLISHED}`
  const args = categoryId > 0 ? [categoryId] : []
  const total = (statement(db, `SELECT COUNT(*) AS n FROM articles a WHERE ${where}`).get(...args) as { n: number }).n
  // Category 2 with limit 10 and offset 20 binds 2, 10, 20; without a category only 10, 20. The
  // unique articleId settles ties in sort, so pages do not overlap.
  const rows = statement(db, `SELECT ${COLUMNS} FROM articles a LEFT JOIN article_categories c ON c.categoryId = a.categoryId WHERE ${where} ORDER BY a.sort, a.articleId DESC LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as { filePath: string }[]
  return { total, rows }
}

export function publishedArticle(db: Database.Database, articleId: number): Record<string, unknown> | undefined {
  return one(db).get(articleId) as Record<string, unknown> | undefined
}

export function countArticleView(db: Database.Database, articleId: number): void {
  viewed(db).run(articleId)
}

/** The home's three newest items. */
export function latestArticles(db: Database.Database): { filePath: string }[] {
  return latest(db).all() as { filePath: string }[]
}
