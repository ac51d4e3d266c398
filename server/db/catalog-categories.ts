/** Product categories: two levels, first-level ones have parentId 0. */
import type Database from 'better-sqlite3'
import { prepared } from './statements.ts'

export interface CategoryRow { categoryId: number; parentId: number; name: string; image: string; sort: number }

/**
 * categoryId breaks ties in sort, which keeps the order the same from one read to the next.
 */
const all = prepared('SELECT categoryId, parentId, name, image, sort FROM categories ORDER BY sort, categoryId')
const names = prepared('SELECT categoryId, parentId, name FROM categories ORDER BY sort, categoryId')
const exists = prepared('SELECT 1 FROM categories WHERE categoryId = ?')
/**
 * The same id is bound twice. For a first-level category 3 with children 7 and 8 the ids are 3, 7
 * and 8; a second-level id gives only itself. Id 0 matches every first-level category, since their
 * parentId is 0.
 */
const withChildren = prepared('SELECT categoryId FROM categories WHERE categoryId = ? OR parentId = ?')

export function categoryRows(db: Database.Database): CategoryRow[] {
  return all(db).all() as CategoryRow[]
}

/** The categories without their pictures, as the editor's picker reads them. */
export function categoryNames(db: Database.Database): { categoryId: number; parentId: number; name: string }[] {
  return names(db).all() as { categoryId: number; parentId: number; name: string }[]
}

export function categoryExists(db: Database.Database, categoryId: number): boolean {
  // get answers undefined when no row matches, which becomes false here.
  return !!exists(db).get(categoryId)
}

/** The category and its sub-categories. */
export function categoryWithChildren(db: Database.Database, categoryId: number): number[] {
  return (withChildren(db).all(categoryId, categoryId) as { categoryId: number }[]).map((r) => r.categoryId)
}
