/*
 * Writing a checked product body: pictures resolved to stored files, variant groups checked
 * against the shop's own, SKU rows replaced, and the list columns (first picture, lowest price,
 * stock sum) kept in step. Every save sends the product back to review.
 */
import type Database from 'better-sqlite3'
import { storedAddress, storedHtml } from '../core/addresses.ts'
import { nowText, refuse } from './merchant-common.ts'
import { storedFile } from '../db/core-uploads.ts'
import { categoryExists } from '../db/catalog-categories.ts'
import { isShopSpec, isSpecValueOf } from '../db/catalog-specs.ts'
import { PICTURE_KIND, PRODUCT_WRITE_COLUMNS, insertProduct, replacePictures, replaceSkus, replaceSpecUse, skuPicturesOf, storedProductPictures, updateProduct } from '../db/catalog-products.ts'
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
  for (const g of input.groups) {
    if (!isShopSpec(db, g.groupId, shopId)) refuse(`规格「${g.groupName}」不存在`)
    for (const id of g.items) {
      if (!isSpecValueOf(db, id, g.groupId)) refuse(`规格「${g.groupName}」的规格值不存在`)
    }
  }
}

/** Adds (current = null) or replaces a product of the shop; answers its id. */
export function saveProduct(db: Database.Database, userId: number, shopId: number, input: ProductInput, current: ProductRow | null, bases: Bases): number {
  if (!categoryExists(db, input.categoryId)) refuse('商品分类不存在')
  const pid = current?.productId ?? 0
  const pics = storedProductPictures(db, pid)
  const skuPics = skuPicturesOf(db, pid)
  const mainKnown = known(pics.filter((r) => r.kind === PICTURE_KIND.main), bases)
  const detailKnown = known(pics.filter((r) => r.kind === PICTURE_KIND.detail), bases)
  const skuKnown = known(skuPics, bases)
  const images = input.images.map((p) => resolve(db, userId, p, mainKnown, '商品图片', bases))
  const details = input.contentImages.map((p) => resolve(db, userId, p, detailKnown, '详情图片', bases))
  const skus = input.skus.map((s) => ({ ...s, image: s.image ? resolve(db, userId, s.image, skuKnown, '规格图片', bases) : null }))
  const media = (id: number, curId: number, curPath: string, label: string): string => {
    if (!id) return ''
    if (current && id === curId && curPath) return curPath
    return storedFile(db, id, userId)?.filePath ?? refuse(`${label}不存在，请重新上传`)
  }
  const videoFilePath = media(input.videoId, current?.videoId ?? 0, current?.videoFilePath ?? '', '商品视频')
  const posterFilePath = media(input.posterId, current?.posterId ?? 0, current?.posterFilePath ?? '', '视频封面')
  checkGroups(db, shopId, input)

  const cheapest = skus.reduce((a, b) => (b.productPrice < a.productPrice ? b : a))
  const row: Record<(typeof PRODUCT_WRITE_COLUMNS)[number], unknown> = {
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
  const values = PRODUCT_WRITE_COLUMNS.map((c) => row[c] as string | number)
  const now = nowText()

  return db.transaction(() => {
    const id = current ? pid : insertProduct(db, shopId, values, now)
    if (current) updateProduct(db, id, values, now)
    replacePictures(db, id, images, input.isPicture === 1 ? details : [])
    replaceSpecUse(db, id, input.groups)
    replaceSkus(db, id, skus)
    return id
  })()
}
