import type Database from 'better-sqlite3'
import type { AddressColumn, SeedCtx } from '../core/db.ts'
import { migrateCatalog } from './catalog-schema.ts'
import { migrateProductSearch } from './catalog-search.ts'
import { migrateListVersions } from './catalog-cache.ts'
import { migratePlaceSearch } from './catalog-places.ts'
import { seedCatalog } from './catalog-seed.ts'
import { giveShopPicturesFileIds } from './catalog-pictures.ts'

/*
 * Catalog and shops: shops, categories, products (pictures, variant groups, SKUs), reviews,
 * articles, coupons, favourites, pickup stores and clerks, visit counters.
 * Column meanings and codes are listed in catalog-schema.ts.
 */
export const order = 10

/** Columns holding addresses of this server's pictures, videos and rich text (stored as site paths). */
export const addressColumns: AddressColumn[] = [
  { table: 'shops', column: 'logoFilePath', form: 'path' },
  { table: 'shops', column: 'backgroundImage', form: 'path' },
  { table: 'shop_ads', column: 'filePath', form: 'path' },
  { table: 'categories', column: 'image', form: 'path' },
  { table: 'products', column: 'productImage', form: 'path' },
  { table: 'products', column: 'content', form: 'html' },
  { table: 'products', column: 'videoFilePath', form: 'path' },
  { table: 'products', column: 'posterFilePath', form: 'path' },
  { table: 'product_images', column: 'filePath', form: 'path' },
  { table: 'product_skus', column: 'imagePath', form: 'path' },
  { table: 'product_comments', column: 'avatarUrl', form: 'path' },
  { table: 'product_comments', column: 'images', form: 'list' },
  { table: 'articles', column: 'filePath', form: 'path' },
  { table: 'articles', column: 'articleContent', form: 'html' },
  { table: 'stores', column: 'logoFilePath', form: 'path' },
]

export function migrate(db: Database.Database): void {
  migrateCatalog(db)
  migrateProductSearch(db)
  // A file written before shop pictures carried their file ids gets them now.
  giveShopPicturesFileIds(db)
  migrateListVersions(db)
  migratePlaceSearch(db)
}

export function seed(db: Database.Database, ctx: SeedCtx): void {
  seedCatalog(db, ctx)
}
