/** Product lookups and writes of the routes (lists and search are built in their own modules). */
import type Database from 'better-sqlite3'
import { PRODUCT_LIST_COLUMNS, VISIBLE, type ProductListRow } from './catalog-views.ts'
import { prepared, statement } from './statements.ts'
import { renameSpec } from './catalog-specs.ts'

const visibleShop = prepared(`SELECT shopSupplierId FROM products WHERE productId = ? AND ${VISIBLE}`)
const listRow = prepared(`SELECT ${PRODUCT_LIST_COLUMNS} FROM products WHERE productId = ? AND isDelete = 0`)

/** The shop of a product customers can see, or null. */
export function visibleProductShop(db: Database.Database, productId: number): number | null {
  const p = visibleShop(db).get(productId) as { shopSupplierId: number } | undefined
  return p ? p.shopSupplierId : null
}

/** A product's list columns, unless it was deleted. */
export function productListRow(db: Database.Database, productId: number): ProductListRow | undefined {
  return listRow(db).get(productId) as ProductListRow | undefined
}

/** A product row with every column. */
export interface ProductFullRow {
  productId: number
  shopSupplierId: number
  productStatus: number
  auditStatus: number
  isDelete: number
  specType: number
  [k: string]: unknown
}

/** A product row and the user id of its shop's owner. */
export interface ProductWithOwner extends ProductFullRow {
  ownerId: number
}

export interface ProductPicture { kind: number; imageId: number; filePath: string }

/** product_images.kind */
export const PICTURE_KIND = { main: 0, detail: 1 } as const

const withOwner = prepared('SELECT p.*, s.userId AS ownerId FROM products p JOIN shops s ON s.shopSupplierId = p.shopSupplierId WHERE p.productId = ? AND p.isDelete = 0')
const viewed = prepared('UPDATE products SET viewTimes = viewTimes + 1 WHERE productId = ?')
const pictures = prepared('SELECT kind, imageId, filePath FROM product_images WHERE productId = ? ORDER BY kind, sort, id')
const bestSelling = prepared(
  `SELECT productId, productName, productImage, productPrice, linePrice, productSales FROM products
       WHERE ${VISIBLE} ORDER BY productSales DESC, productId DESC LIMIT ?`,
)

/** A product not deleted, whatever its sale and review state. */
export function productWithOwner(db: Database.Database, productId: number): ProductWithOwner | undefined {
  return withOwner(db).get(productId) as ProductWithOwner | undefined
}

export function countProductView(db: Database.Database, productId: number): void {
  viewed(db).run(productId)
}

/** The product's pictures: main ones first, then the detail ones, each in their order. */
export function productPictures(db: Database.Database, productId: number): ProductPicture[] {
  return pictures(db).all(productId) as ProductPicture[]
}

/** The best sellers customers may see, read along the sales index. */
export function bestSellers(db: Database.Database, limit: number): { productImage: string }[] {
  return bestSelling(db).all(limit) as { productImage: string }[]
}

/** products.specType: one price and stock, or a SKU table over variant groups */
export const SPEC_TYPE = { single: 10, multi: 20 } as const

/** products.productStatus */
export const SALE_STATUS = { onSale: 10, offSale: 20 } as const
/** products.auditStatus: the platform's review */
export const AUDIT_STATUS = { waiting: 0, approved: 10, rejected: 20 } as const

/** The console's product tabs; fixed SQL fragments chosen by name, never built from input. */
export const CONSOLE_TABS: Record<string, string> = {
  sell: `productStatus = ${SALE_STATUS.onSale} AND auditStatus = ${AUDIT_STATUS.approved}`,
  lower: `productStatus = ${SALE_STATUS.offSale} AND auditStatus = ${AUDIT_STATUS.approved}`,
  audit: `auditStatus = ${AUDIT_STATUS.waiting}`,
  noAudit: `auditStatus = ${AUDIT_STATUS.rejected}`,
}

/** The columns a product save writes, in the order of the values it hands over. */
export const PRODUCT_WRITE_COLUMNS = [
  'categoryId', 'productName', 'productNo', 'sellingPoint', 'productImage', 'productPrice', 'linePrice', 'productStock',
  'productSales', 'salesInitial', 'productStatus', 'specType', 'deductStockType', 'productSort', 'limitNum', 'isVirtual',
  'isPicture', 'content', 'videoId', 'videoFilePath', 'posterId', 'posterFilePath', 'deliveryId', 'isPointsGift',
  'isPointsDiscount', 'maxPointsDiscount', 'isEnableGrade', 'isAloneGrade', 'aloneGradeType', 'aloneGradeEquity', 'gradeIds',
  'isAgent', 'isIndAgent', 'agentMoneyType', 'firstMoney', 'secondMoney', 'thirdMoney', 'virtualAuto', 'virtualContent',
  'tableId', 'isPreview', 'previewTime',
] as const

export interface SkuWrite {
  specSkuId: string
  productNo: string
  productPrice: number
  linePrice: number
  stockNum: number
  productWeight: number
  image: { imageId: number; filePath: string } | null
}

const owned = prepared('SELECT p.* FROM products p JOIN shops s ON s.shopSupplierId = p.shopSupplierId WHERE p.productId = ? AND s.userId = ? AND p.isDelete = 0')
const storedPictures = prepared('SELECT kind, imageId, filePath FROM product_images WHERE productId = ?')
const skuPictures = prepared("SELECT imageId, imagePath AS filePath FROM product_skus WHERE productId = ? AND imagePath <> ''")
const update = prepared(`UPDATE products SET ${PRODUCT_WRITE_COLUMNS.map((c) => `${c} = ?`).join(', ')}, auditStatus = ${AUDIT_STATUS.waiting}, auditRemark = '', updateTime = ? WHERE productId = ?`)
const insert = prepared(`INSERT INTO products (shopSupplierId, ${PRODUCT_WRITE_COLUMNS.join(', ')}, auditStatus, createTime, updateTime) VALUES (?, ${PRODUCT_WRITE_COLUMNS.map(() => '?').join(', ')}, ${AUDIT_STATUS.waiting}, ?, ?)`)
const dropPictures = prepared('DELETE FROM product_images WHERE productId = ?')
const addPicture = prepared('INSERT INTO product_images (productId, kind, imageId, filePath, sort) VALUES (?, ?, ?, ?, ?)')
const dropSpecs = prepared('DELETE FROM product_spec_rel WHERE productId = ?')
const addSpec = prepared('INSERT INTO product_spec_rel (productId, specId, specValueId, sort) VALUES (?, ?, ?, ?)')
const dropSkus = prepared('DELETE FROM product_skus WHERE productId = ?')
const addSku = prepared(`INSERT INTO product_skus (productId, specSkuId, productNo, productPrice, linePrice, stockNum, productWeight, imageId, imagePath, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
const sale = prepared('UPDATE products SET productStatus = ?, updateTime = ? WHERE productId = ?')
const remove = prepared(`UPDATE products SET isDelete = 1, productStatus = ${SALE_STATUS.offSale}, updateTime = ? WHERE productId = ?`)
const reviewState = prepared('SELECT auditStatus FROM products WHERE productId = ? AND isDelete = 0')
const decide = prepared(`UPDATE products SET auditStatus = ?, auditRemark = ?, updateTime = ? WHERE productId = ? AND auditStatus = ${AUDIT_STATUS.waiting}`)

/** The user's product (through the shop's owner); deleted ones are gone. */
export function ownedProduct<T>(db: Database.Database, productId: number, userId: number): T | undefined {
  return owned(db).get(productId, userId) as T | undefined
}

/** The pictures a product has stored, in no particular order. */
export function storedProductPictures(db: Database.Database, productId: number): ProductPicture[] {
  return storedPictures(db).all(productId) as ProductPicture[]
}

export function skuPicturesOf(db: Database.Database, productId: number): { imageId: number; filePath: string }[] {
  return skuPictures(db).all(productId) as { imageId: number; filePath: string }[]
}

/** Replaces a product's columns; a changed product goes back to review. */
export function updateProduct(db: Database.Database, productId: number, values: (string | number)[], now: string): void {
  update(db).run(...values, now, productId)
}

/** Adds a product to the shop, waiting for review; answers its id. */
export function insertProduct(db: Database.Database, shopId: number, values: (string | number)[], now: string): number {
  return Number(insert(db).run(shopId, ...values, now, now).lastInsertRowid)
}

/** Replaces the product's main pictures and its detail pictures. */
export function replacePictures(db: Database.Database, productId: number, main: { imageId: number; filePath: string }[], detail: { imageId: number; filePath: string }[]): void {
  dropPictures(db).run(productId)
  const img = addPicture(db)
  main.forEach((p, i) => img.run(productId, PICTURE_KIND.main, p.imageId, p.filePath, i + 1))
  detail.forEach((p, i) => img.run(productId, PICTURE_KIND.detail, p.imageId, p.filePath, i + 1))
}

/** Replaces the variant values the product uses, in the editor's order; each group takes the name the editor sent. */
export function replaceSpecUse(db: Database.Database, productId: number, groups: { groupId: number; groupName: string; items: number[] }[]): void {
  dropSpecs(db).run(productId)
  const rel = addSpec(db)
  let sort = 0
  for (const g of groups) {
    renameSpec(db, g.groupId, g.groupName)
    for (const v of g.items) rel.run(productId, g.groupId, v, sort++)
  }
}

export function replaceSkus(db: Database.Database, productId: number, skus: SkuWrite[]): void {
  dropSkus(db).run(productId)
  const sku = addSku(db)
  skus.forEach((s, i) =>
    sku.run(productId, s.specSkuId, s.productNo, s.productPrice, s.linePrice, s.stockNum, s.productWeight, s.image?.imageId ?? 0, s.image?.filePath ?? '', i),
  )
}

export function setSaleStatus(db: Database.Database, productId: number, status: number, now: string): void {
  sale(db).run(status, now, productId)
}

/** Deleted products leave every list but stay stored, so past orders keep pointing at them. */
export function deleteProduct(db: Database.Database, productId: number, now: string): void {
  remove(db).run(now, productId)
}

export function productReviewState(db: Database.Database, productId: number): number | null {
  const row = reviewState(db).get(productId) as { auditStatus: number } | undefined
  return row ? row.auditStatus : null
}

/** The platform's decision on a product waiting for review. */
export function decideReview(db: Database.Database, productId: number, status: number, remark: string, now: string): void {
  decide(db).run(status, remark, now, productId)
}

/** One page of a shop's products on a console tab (one of CONSOLE_TABS), in the shop's order. */
export function consoleProductPage(db: Database.Database, shopId: number, tab: string, limit: number, offset: number) {
  const cond = `shopSupplierId = ? AND isDelete = 0 AND ${tab}`
  const total = (statement(db, `SELECT COUNT(*) AS n FROM products WHERE ${cond}`).get(shopId) as { n: number }).n
  const rows = statement(
    db,
    `SELECT productId, productName, productImage, productPrice, linePrice, productStock, productSales, productStatus,
              auditStatus, auditRemark, specType, createTime
       FROM products WHERE ${cond} ORDER BY productSort, productId LIMIT ? OFFSET ?`,
  ).all(shopId, limit, offset) as { productImage: string; productPrice: number; linePrice: number }[]
  return { total, rows }
}
