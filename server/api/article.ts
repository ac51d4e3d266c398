/** The platform's news items and their categories. */
import type { Ctx, Router } from '../core/router.ts'
import { absolute, absoluteHtml } from '../core/addresses.ts'
import { ok, page } from '../core/envelope.ts'
import { int, paging } from '../core/params.ts'
import { refuse } from '../core/refusal.ts'

function categories(ctx: Ctx) {
  return ok(ctx.db.prepare('SELECT categoryId, name FROM article_categories ORDER BY sort, categoryId').all())
}

/**
 * Shared by list and detail, so both queries must use the aliases a and c. viewTime is the sum of
 * the virtual and the actual views.
 */
const COLUMNS = `a.articleId, a.categoryId, c.name AS categoryName, a.articleTitle, a.description, a.filePath,
  a.actualViews, a.virtualViews + a.actualViews AS viewTime, a.createTime`

function list(ctx: Ctx) {
  const categoryId = int(ctx, 'categoryId', { def: 0, min: 0, label: '分类ID' })
  const { pageIndex, pageSize, offset } = paging(ctx, 15, 50)
  // Category 0, also the default, means all categories. The condition and args are chosen by the
  // same test, so placeholders and values stay in step.
  const where = categoryId > 0 ? 'a.status = 1 AND a.categoryId = ?' : 'a.status = 1'
  const args = categoryId > 0 ? [categoryId] : []
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM articles a WHERE ${where}`).get(...args) as { n: number }).n
  // The LEFT JOIN keeps articles whose category is missing; an inner join would drop them while
  // the total above still counted them.
  const rows = ctx.db
    .prepare(`SELECT ${COLUMNS} FROM articles a LEFT JOIN article_categories c ON c.categoryId = a.categoryId WHERE ${where} ORDER BY a.sort, a.articleId DESC LIMIT ? OFFSET ?`)
    .all(...args, pageSize, offset) as { filePath: string }[]
  return page(rows.map((r) => ({ ...r, filePath: absolute(r.filePath) })), total, pageIndex, pageSize)
}

function detail(ctx: Ctx) {
  const articleId = int(ctx, 'articleId', { required: true, min: 1, label: '文章ID' })
  const row = ctx.db
    .prepare(`SELECT ${COLUMNS}, a.articleContent FROM articles a LEFT JOIN article_categories c ON c.categoryId = a.categoryId WHERE a.articleId = ? AND a.status = 1`)
    .get(articleId) as Record<string, unknown> | undefined
  // An article whose status is not 1 is answered like a missing one, and its view is not counted.
  if (!row) refuse('文章不存在')
  ctx.db.prepare('UPDATE articles SET actualViews = actualViews + 1 WHERE articleId = ?').run(articleId)
  // The row was read before the counter went up, so 1 is added here: 5 actual and 100 virtual
  // views are answered as 6 and 106. A missing category name becomes an empty string.
  return ok({
    ...row,
    filePath: absolute(String(row.filePath ?? '')),
    articleContent: absoluteHtml(String(row.articleContent ?? '')),
    categoryName: row.categoryName ?? '',
    actualViews: Number(row.actualViews) + 1,
    viewTime: Number(row.viewTime) + 1,
  })
}

export function register(r: Router): void {
  r.route('plus/article/article/category', categories)
  r.route('plus/article/article/index', list)
  r.route('plus/article/article/detail', detail)
}
