/* The product as the editor loads it: the model, its variant groups and the SKU table. */
import type Database from 'better-sqlite3'
import { absolute, absoluteHtml } from '../core/addresses.ts'
import { combinations, DEFAULT_EXTRAS, type ProductExtras } from './merchant-product-body.ts'
import type { ProductRow } from './merchant-product-save.ts'
import { skuRows, specGroupsOf, type SkuRow } from '../db/catalog-views.ts'
import { PICTURE_KIND, SPEC_TYPE, ownedProduct, productPictures } from '../db/catalog-products.ts'
import { categoryNames } from '../db/catalog-categories.ts'

/** The caller's product (through the shop's owner); deleted ones are gone. */
export function ownProduct(db: Database.Database, productId: number, userId: number): ProductRow | null {
  return ownedProduct<ProductRow>(db, productId, userId) ?? null
}

/**
 * Picks the columns named in DEFAULT_EXTRAS out of a product row. editView spreads the result into
 * the model, and the edit route hands it to readProductBody beside the request body.
 */
export function extrasOf(p: ProductRow): ProductExtras {
  const out = { ...DEFAULT_EXTRAS } as Record<string, unknown>
  // Only undefined and null fall back to the default; a stored 0 or empty text is a real setting
  // and is kept.
  for (const k of Object.keys(DEFAULT_EXTRAS)) if (p[k] !== undefined && p[k] !== null) out[k] = p[k]
  return out as unknown as ProductExtras
}

/** First-level categories with their children, as the editor's two-level picker reads them. */
export function categoryTree(db: Database.Database) {
  const rows = categoryNames(db)
  // Two levels only: a row whose parent is not a top-level category appears nowhere in the tree.
  const top = rows.filter((r) => r.parentId === 0)
  return top.map((t) => ({
    categoryId: t.categoryId,
    name: t.name,
    children: rows.filter((r) => r.parentId === t.categoryId).map((c) => ({ categoryId: c.categoryId, name: c.name })),
  }))
}

/**
 * Builds the SKU table from every combination of the product's variant values and fills in the
 * stored SKU where one exists. A combination without a stored SKU still gets a row, so the table
 * has no gaps.
 */
function specData(db: Database.Database, productId: number, skus: SkuRow[]) {
  const { groups, items } = specGroupsOf(db, productId)
  // Indexed by specSkuId, the value ids joined with an underscore, so each combination finds its
  // SKU in one lookup.
  const bySku = new Map(skus.map((s) => [s.specSkuId, s]))
  // Rows in the order the editor builds them, since it matches loaded rows by position.
  const specList = combinations(groups.map((g) => ({ groupId: g.groupId, groupName: g.groupName, items: g.specItems.map((i) => i.itemId) }))).map((combo) => {
    // The id order is part of the key: values 12 and 31 give "12_31", which does not match a SKU
    // stored as "31_12". The groups must therefore come back in the order used when the SKU was
    // saved.
    const key = combo.join('_')
    const s = bySku.get(key)
    // productSkuId 0 marks a combination with no stored SKU; its price, stock and weight are then
    // empty texts rather than zeros.
    return {
      productSkuId: s?.productSkuId ?? 0,
      specSkuId: key,
      rows: combo.map((id) => ({ itemId: id, specValue: items.get(id)?.specValue ?? '' })),
      specForm: s
        ? { productNo: s.productNo, productPrice: s.productPrice, linePrice: s.linePrice, stockNum: s.stockNum, productWeight: s.productWeight, imageId: s.imageId, imagePath: absolute(s.imagePath) }
        : { productPrice: '', linePrice: '', stockNum: '', productWeight: '' },
    }
  })
  return { specAttr: groups, specList }
}

/**
 * Answers the model and, for a multi-variant product, the SKU table. The SKU rows are read once
 * and serve both model.sku and specData.
 */
export function editView(db: Database.Database, p: ProductRow) {
  const pics = productPictures(db, p.productId)
  const skus = skuRows(db, p.productId)
  // The extras are spread after the named columns, so a key added to DEFAULT_EXTRAS under one of
  // those names would replace the value set here.
  const model = {
    productId: p.productId,
    shopSupplierId: p.shopSupplierId,
    productName: p.productName,
    productNo: p.productNo,
    categoryId: p.categoryId,
    productSort: p.productSort,
    limitNum: p.limitNum,
    salesInitial: p.salesInitial,
    sellingPoint: p.sellingPoint,
    specType: p.specType,
    productStatus: p.productStatus,
    auditStatus: p.auditStatus,
    auditRemark: p.auditRemark,
    isVirtual: p.isVirtual,
    deductStockType: p.deductStockType,
    isPicture: p.isPicture,
    content: absoluteHtml(String(p.content ?? '')),
    image: pics.filter((x) => x.kind === PICTURE_KIND.main).map((x) => ({ imageId: x.imageId, filePath: absolute(x.filePath) })),
    contentImage: pics.filter((x) => x.kind === PICTURE_KIND.detail).map((x) => ({ imageId: x.imageId, filePath: absolute(x.filePath) })),
    productPrice: p.productPrice,
    linePrice: p.linePrice,
    productStock: p.productStock,
    videoId: p.videoId,
    videoFilePath: absolute(p.videoFilePath),
    posterId: p.posterId,
    posterFilePath: absolute(p.posterFilePath),
    ...extrasOf(p),
    sku: skus.map((s) => ({ ...s, imagePath: absolute(s.imagePath) })),
  }
  // Null for a single-variant product; toEdit tests this to leave the key out of its answer.
  return { model, specData: p.specType === SPEC_TYPE.multi ? specData(db, p.productId, skus) : null }
}
