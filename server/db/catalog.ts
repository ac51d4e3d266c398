import type Database from 'better-sqlite3'
import type { SeedCtx } from '../core/db.ts'
import { runWithBase } from '../core/context.ts'
import { migrateCatalog } from './catalog-schema.ts'
import { migrateProductSearch } from './catalog-search.ts'
import { seedCatalog } from './catalog-seed.ts'

/*
 * Catalog and shops: shops, categories, products (pictures, variant groups, SKUs), reviews,
 * articles, coupons, favourites, pickup stores and clerks, visit counters.
 * Column meanings and codes are listed in catalog-schema.ts.
 */
export const order = 10

export function migrate(db: Database.Database): void {
  migrateCatalog(db)
  migrateProductSearch(db)
}

export function seed(db: Database.Database, ctx: SeedCtx): void {
  // Picture addresses are made under the base the seed is told about.
  runWithBase(ctx.publicUrl, () => seedCatalog(db, ctx))
}
