/** The platform's news items and their categories. */
import type { Ctx, Router } from '../core/router.ts'
import { absolute, absoluteHtml } from '../core/addresses.ts'
import { ok, page } from '../core/envelope.ts'
import { int, paging } from '../core/params.ts'
import { refuse } from '../core/refusal.ts'
import { articleCategories, articlePage, countArticleView, publishedArticle } from '../db/catalog-articles.ts'

function categories(ctx: Ctx) {
  return ok(articleCategories(ctx.db))
}

function list(ctx: Ctx) {
  // A request without a category passes 0 on to the query.
  const categoryId = int(ctx, 'categoryId', { def: 0, min: 0, label: '分类ID' })
  const { pageIndex, pageSize, offset } = paging(ctx, 15, 50)
  const { total, rows } = articlePage(ctx.db, categoryId, pageSize, offset)
  // Stored image paths are made absolute here, on a copy of the row.
  return page(rows.map((r) => ({ ...r, filePath: absolute(r.filePath) })), total, pageIndex, pageSize)
}

function detail(ctx: Ctx) {
  const articleId = int(ctx, 'articleId', { required: true, min: 1, label: '文章ID' })
  const row = publishedArticle(ctx.db, articleId)
  // Refused before the view is counted, so an unpublished or unknown article gains no views.
  if (!row) refuse('文章不存在')
  countArticleView(ctx.db, articleId)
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
