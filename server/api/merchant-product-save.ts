/*
 * Writing a checked product body: pictures resolved to stored files, variant groups checked
 * against the shop's own, SKU rows replaced, and the list columns (first picture, lowest price,
 * stock sum) kept in step. Every save sends the product back to review.
 */
import type Database from 'better-sqlite3'
import { storedAddress, storedHtml } from '../core/addresses.ts'
import { nowText, refuse } from './merchant-common.ts'
import { storedFile } from './merchant-files.ts'
import type { PicRef, ProductInput } from './merchant-product-body.ts'

/**
 * Only the columns the save code reads by name are typed. The index signature lets any other
 * column through as unknown, which is how extrasOf can look columns up by key.
 */
export interface ProductRow {
  productId: number
  shopSupplierId: number
  productName: string
  salesActual: number
  videoId: number
  videoFilePath: string
  posterId: number
  posterFilePath: string
  [col: string]: unknown
}

/**
 * There are two lookups because a picture reference may carry a file id, or only an address with
 * id 0. Both give the path exactly as stored, and that path is what gets written back.
 */
interface Known {
  byId: Map<number, string>
  /** Stored address (a site path) by itself: the editor sends back the absolute address it was handed. */
  byPath: Map<string, string>
}

/** The server's current and former base addresses; a picture address is compared without them. */
export type Bases = string[]

/**
 * Rows with id 0 can be found only by address, and rows with an empty path only by id. When two
 * rows share a key, the later one wins.
 */
function known(rows: { imageId: number; filePath: string }[], bases: Bases): Known {
  const byId = new Map<number, string>()
  const byPath = new Map<string, string>()
  for (const r of rows) {
    if (r.imageId > 0) byId.set(r.imageId, r.filePath)
    // The key goes through storedAddress with the same bases that resolve uses on the incoming
    // address, so both sides are compared in one form.
    if (r.filePath) byPath.set(storedAddress(r.filePath, bases), r.filePath)
  }
  return { byId, byPath }
}

/** A picture the product already had, or one this merchant uploaded; anything else is refused. */
function resolve(db: Database.Database, userId: number, p: PicRef, have: Known, label: string, bases: Bases): PicRef {
  // A positive id decides alone: the address sent with it is ignored and the stored path is
  // returned, so a request cannot pair an id with a path of its own choosing.
  if (p.imageId > 0) {
    // The product's own pictures are tried first, so a kept picture passes without a lookup among
    // the user's files.
    const path = have.byId.get(p.imageId) ?? storedFile(db, p.imageId, userId)?.filePath
    if (path) return { imageId: p.imageId, filePath: path }
  } else if (p.filePath) {
    // Without an id there is no fallback to uploaded files; the address must match a picture the
    // product already has in this same role.
    const path = have.byPath.get(storedAddress(p.filePath, bases))
    if (path) return { imageId: 0, filePath: path }
  }
  return refuse(`${label}不存在，请重新上传`)
}

/** Groups must be the shop's own, and each value must belong to its group. */
function checkGroups(db: Database.Database, shopId: number, input: ProductInput): void {
  const spec = db.prepare('SELECT specId FROM specs WHERE specId = ? AND shopSupplierId = ?')
  const value = db.prepare('SELECT 1 FROM spec_values WHERE specValueId = ? AND specId = ?')
  for (const g of input.groups) {
    // The rename in saveProduct updates specs by specId alone, so this ownership test is what
    // keeps a save from renaming another shop's group.
    if (!spec.get(g.groupId, shopId)) refuse(`规格「${g.groupName}」不存在`)
    for (const id of g.items) {
      if (!value.get(id, g.groupId)) refuse(`规格「${g.groupName}」的规格值不存在`)
    }
  }
}

/**
 * This one list drives the UPDATE assignments, the INSERT columns, the placeholders and the order
 * of the bound values. The names go straight into SQL text, so they must stay literals.
 * salesActual is left out on purpose of the replacement: a save reads it but does not overwrite
 * it.
 */
const COLUMNS = [
  'categoryId', 'productName', 'productNo', 'sellingPoint', 'productImage', 'productPrice', 'linePrice', 'productStock',
  'productSales', 'salesInitial', 'productStatus', 'specType', 'deductStockType', 'productSort', 'limitNum', 'isVirtual',
  'isPicture', 'content', 'videoId', 'videoFilePath', 'posterId', 'posterFilePath', 'deliveryId', 'isPointsGift',
  'isPointsDiscount', 'maxPointsDiscount', 'isEnableGrade', 'isAloneGrade', 'aloneGradeType', 'aloneGradeEquity', 'gradeIds',
  'isAgent', 'isIndAgent', 'agentMoneyType', 'firstMoney', 'secondMoney', 'thirdMoney', 'virtualAuto', 'virtualContent',
  'tableId', 'isPreview', 'previewTime',
] as const

/** Adds (current = null) or replaces a product of the shop; answers its id. */
export function saveProduct(db: Database.Database, userId: number, shopId: number, input: ProductInput, current: ProductRow | null, bases: Bases): number {
  if (!db.prepare('SELECT 1 FROM categories WHERE categoryId = ?').get(input.categoryId)) refuse('商品分类不存在')
  // With no current row the picture queries run with id 0 and are expected to find nothing, so the
  // pictures of a new product have to come from the merchant's uploads.
  const pid = current?.productId ?? 0
  const pics = db.prepare('SELECT kind, imageId, filePath FROM product_images WHERE productId = ?').all(pid) as { kind: number; imageId: number; filePath: string }[]
  const skuPics = db.prepare("SELECT imageId, imagePath AS filePath FROM product_skus WHERE productId = ? AND imagePath <> ''").all(pid) as { imageId: number; filePath: string }[]
  // Each role gets its own lookup, so a detail picture known only by address is not accepted as a
  // main picture.
  const mainKnown = known(pics.filter((r) => r.kind === 0), bases)
  const detailKnown = known(pics.filter((r) => r.kind === 1), bases)
  const skuKnown = known(skuPics, bases)
  // Resolving and checking are finished before the transaction starts, so a refusal here leaves
  // the tables untouched.
  const images = input.images.map((p) => resolve(db, userId, p, mainKnown, '商品图片', bases))
  const details = input.contentImages.map((p) => resolve(db, userId, p, detailKnown, '详情图片', bases))
  const skus = input.skus.map((s) => ({ ...s, image: s.image ? resolve(db, userId, s.image, skuKnown, '规格图片', bases) : null }))
  const media = (id: number, curId: number, curPath: string, label: string): string => {
    if (!id) return ''
    // An unchanged id keeps its stored path without a new file lookup; id 0 has already returned
    // an empty path, which clears the video or cover.
    if (current && id === curId && curPath) return curPath
    return storedFile(db, id, userId)?.filePath ?? refuse(`${label}不存在，请重新上传`)
  }
  const videoFilePath = media(input.videoId, current?.videoId ?? 0, current?.videoFilePath ?? '', '商品视频')
  const posterFilePath = media(input.posterId, current?.posterId ?? 0, current?.posterFilePath ?? '', '视频封面')
  checkGroups(db, shopId, input)

  // The strict comparison keeps the first row on a tie: prices 30, 20, 20 pick the second row, and
  // its linePrice goes with it. There must be at least one SKU, because reduce without a start
  // value throws on an empty array.
  const cheapest = skus.reduce((a, b) => (b.productPrice < a.productPrice ? b : a))
  // The derived fields come after the spread so that they override whatever the input holds. SKU
  // stocks of 5 and 7 give productStock 12; salesInitial 100 with salesActual 8 gives productSales
  // 108.
  const row: Record<(typeof COLUMNS)[number], unknown> = {
    ...input,
    productImage: (images[0] ?? refuse('请选择商品图片')).filePath,
    productPrice: cheapest.productPrice,
    linePrice: cheapest.linePrice,
    productStock: skus.reduce((n, s) => n + s.stockNum, 0),
    productSales: input.salesInitial + (current?.salesActual ?? 0),
    isVirtual: 0,
    // Pictures of this server in the rich text are kept as site paths, like every other address.
    content: input.isPicture === 1 ? '' : storedHtml(input.content, bases),
    videoFilePath,
    posterFilePath,
  }
  const values = COLUMNS.map((c) => row[c] as string | number)
  const now = nowText()

  // The product row and its three child tables change together. An exception rolls everything
  // back, so the deletes below cannot survive without their inserts.
  return db.transaction(() => {
    let id = pid
    if (current) {
      // The row is matched by productId alone; ownership has to be settled by the caller, as edit
      // does through productOf.
      db.prepare(`UPDATE products SET ${COLUMNS.map((c) => `${c} = ?`).join(', ')}, auditStatus = 0, auditRemark = '', updateTime = ? WHERE productId = ?`).run(...values, now, id)
    } else {
      const info = db
        .prepare(`INSERT INTO products (shopSupplierId, ${COLUMNS.join(', ')}, auditStatus, createTime, updateTime) VALUES (?, ${COLUMNS.map(() => '?').join(', ')}, 0, ?, ?)`)
        .run(shopId, ...values, now, now)
      id = Number(info.lastInsertRowid)
    }
    db.prepare('DELETE FROM product_images WHERE productId = ?').run(id)
    const img = db.prepare('INSERT INTO product_images (productId, kind, imageId, filePath, sort) VALUES (?, ?, ?, ?, ?)')
    images.forEach((p, i) => img.run(id, 0, p.imageId, p.filePath, i + 1))
    // Detail pictures are stored only in picture mode, the same mode in which content is saved
    // empty. Leaving that mode drops the old ones through the delete above.
    if (input.isPicture === 1) details.forEach((p, i) => img.run(id, 1, p.imageId, p.filePath, i + 1))

    db.prepare('DELETE FROM product_spec_rel WHERE productId = ?').run(id)
    const rel = db.prepare('INSERT INTO product_spec_rel (productId, specId, specValueId, sort) VALUES (?, ?, ?, ?)')
    const rename = db.prepare('UPDATE specs SET specName = ? WHERE specId = ?')
    // The counter runs on across groups: groups of two and three values get 0 to 1 and 2 to 4, so
    // one sort restores the order of both groups and values.
    let sort = 0
    for (const g of input.groups) {
      rename.run(g.groupName, g.groupId)
      for (const v of g.items) rel.run(id, g.groupId, v, sort++)
    }
    // SKU rows are inserted afresh without their earlier productSkuId; specSkuId is the key that
    // ties a row to its variant combination.
    db.prepare('DELETE FROM product_skus WHERE productId = ?').run(id)
    const sku = db.prepare(`INSERT INTO product_skus (productId, specSkuId, productNo, productPrice, linePrice, stockNum, productWeight, imageId, imagePath, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    skus.forEach((s, i) =>
      sku.run(id, s.specSkuId, s.productNo, s.productPrice, s.linePrice, s.stockNum, s.productWeight, s.image?.imageId ?? 0, s.image?.filePath ?? '', i),
    )
    return id
  })()
}
