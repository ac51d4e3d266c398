/*
 * Fills a fresh database with the demo or the larger bench catalog. seedCatalog runs the steps in
 * order: shops come first because later rows carry their ids, categories hand their leaves to the
 * products, and favorites read the products back. Random choices come from the one ctx.rng shared
 * by the steps, and times count from SEED_NOW, so the same random sequence gives the same rows.
 * Adding, dropping or moving a single draw shifts what is drawn after it. Shop 1 and a few coupons
 * and clerks are set by hand for the demo accounts.
 */
import type Database from 'better-sqlite3'
import { picturePath } from '../core/images.ts'
import type { SeedCtx } from '../core/db.ts'
import { localTime as fmtTime } from './catalog-views.ts'
import { bulkProductWrite } from './catalog-search.ts'
import { giveShopPicturesFileIds } from './catalog-pictures.ts'
import { bulkVersionedWrite } from './catalog-cache.ts'
import { bulkShopWrite } from './catalog-places.ts'
import { ARTICLES, ARTICLE_CATEGORIES, CATEGORIES, CENTER, REVIEWERS, REVIEW_TEXTS, SHOP_WORDS, STORE_NAMES, type ProductKind } from './catalog-data.ts'

/* Demo catalog: shops around Xingyi, categories, products with SKUs and reviews, articles, coupons, stores. */

// A fixed clock for seed data so every fresh database holds the same rows.
const SEED_NOW = Date.UTC(2026, 11, 20, 2, 0, 0)
const DAY = 86_400_000

const money = (n: number) => Math.round(n * 100) / 100
/**
 * Expects rng in [0, 1); a draw of exactly 1 would index past the end. An empty list throws
 * instead of letting undefined reach a row.
 */
const pick = <T>(rng: () => number, list: readonly T[]): T => {
  const v = list[Math.floor(rng() * list.length)]
  if (v === undefined) throw new Error('pick from an empty list')
  return v
}
/**
 * Both ends are included: between(rng, 2, 4) scales the draw to 3 values, so 0.99 gives 2 +
 * floor(2.97) = 4.
 */
const between = (rng: () => number, a: number, b: number) => a + Math.floor(rng() * (b - a + 1))

/**
 * A retail-looking price inside a range: ends in 8, 9 or a round ten. `draws` is the range whose draws
 * the seed has always made (the product kind's), so every later row of the demo stays as it was.
 */
function price(rng: () => number, [lo, hi]: [number, number], draws: [number, number] = [lo, hi]): number {
  // The product of two draws leans towards 0 (its mean is a quarter), so prices gather near the
  // low end of the range.
  const t = rng() * rng()
  // The ending is decided from `draws`, not from the real range, because pick uses up a draw and
  // the number of draws must stay the same when only a name's own price range changes.
  const ending = draws[0] + (draws[1] - draws[0]) * t < 30 ? 0 : pick(rng, [0, 1, 2, 12])
  const raw = lo + (hi - lo) * t
  if (raw < 30) return money(Math.round(raw * 10) / 10)
  // With a range of 100 to 200 and t = 0.25, raw is 125, which rounds to 130; an ending of 2 then
  // gives 128. Near the low end 100 - 12 = 88 would leave the range, so the clamp returns 100.
  return Math.min(hi, Math.max(lo, Math.round(raw / 10) * 10 - ending))
}

interface Leaf { categoryId: number; kinds: ProductKind[]; style: string }

/** How a top category's products are drawn (a baijiu bottle, a beer can, a wine bottle, a jar, a gift box). */
const PICTURE_STYLE: Record<string, string> = { 白酒: 'baijiu', 啤酒: 'beer', 葡萄酒: 'wine', 黄酒: 'jar', 礼盒: 'gift' }

/** A product picture's seed: the picture's own key, then how it is drawn and the label it carries. */
const productSeed = (key: string, style: string, label: string) => `${key}~${style}~${label}`

/**
 * Top categories are stored with parentId 0, and their new row id becomes the parentId of their
 * children. Only the children are returned, so no product is filed directly under a top category.
 */
function seedCategories(db: Database.Database): Leaf[] {
  const add = db.prepare('INSERT INTO categories (parentId, name, image, sort, createTime) VALUES (?, ?, ?, ?, ?)')
  const leaves: Leaf[] = []
  CATEGORIES.forEach((c, i) => {
    const parent = Number(add.run(0, c.name, picturePath('category', `c${i + 1}`), (i + 1) * 10, fmtTime(SEED_NOW - 400 * DAY)).lastInsertRowid)
    c.children.forEach((ch, j) => {
      const id = Number(add.run(parent, ch.name, picturePath('category', `c${i + 1}-${j + 1}`), (j + 1) * 10, fmtTime(SEED_NOW - 400 * DAY)).lastInsertRowid)
      leaves.push({ categoryId: id, kinds: ch.kinds, style: PICTURE_STYLE[c.name] ?? 'baijiu' })
    })
  })
  return leaves
}

/** Spread around the centre: most shops within a few kilometres, a few further out. */
function position(rng: () => number, spread: number): { latitude: number; longitude: number } {
  // The square root spreads points evenly over the disc's area; a plain draw would crowd them at
  // the centre. Four in five are then pulled in to 35% of the radius: a spread of 0.12 degrees
  // becomes at most 0.042, roughly 4.7 km.
  const r = spread * Math.sqrt(rng()) * (rng() < 0.8 ? 0.35 : 1)
  const a = rng() * Math.PI * 2
  // A degree of longitude shrinks with the cosine of the latitude, so the east-west offset is
  // divided by it to keep the circle round on the ground.
  return {
    latitude: Math.round((CENTER.latitude + r * Math.sin(a)) * 1e6) / 1e6,
    longitude: Math.round((CENTER.longitude + (r * Math.cos(a)) / Math.cos((CENTER.latitude * Math.PI) / 180)) * 1e6) / 1e6,
  }
}

/**
 * Sets the ids 1 to count explicitly, so later steps can draw a shop id without a query. Shop 1
 * belongs to user 2 and has a fixed name, phone, brands and place; the others get userId 0.
 */
function seedShops(db: Database.Database, rng: () => number, count: number, spread: number): void {
  const add = db.prepare(`INSERT INTO shops (shopSupplierId, userId, name, logoFilePath, backgroundImage, linkName, linkPhone, address,
      latitude, longitude, description, businessHours, categoryNames, score, serviceOpen, serviceType, serviceQq, serviceWechat,
      servicePhone, status, createTime, updateTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 10, ?, ?)`)
  const names = new Set<string>()
  for (let id = 1; id <= count; id++) {
    let name = ''
    // Five tries at most, so the loop ends even when the word pairs are used up. The next line
    // then appends the id, which no other shop has.
    for (let tries = 0; tries < 5 && (name === '' || names.has(name)); tries++) name = pick(rng, SHOP_WORDS.prefix) + pick(rng, SHOP_WORDS.core)
    if (names.has(name)) name = `${name}${id}号店`
    names.add(name)
    const pos = id === 1 ? { latitude: 25.0998, longitude: 104.9236 } : position(rng, spread)
    const owner = pick(rng, SHOP_WORDS.owner)
    const phone = id === 1 ? '13800000002' : `1${pick(rng, ['35', '39', '50', '58', '77', '86', '89'])}${String(between(rng, 0, 99_999_999)).padStart(8, '0')}`
    const brands = id === 1 ? '茅台 习酒 国台' : [pick(rng, ['茅台', '习酒', '五粮液', '国台', '珍酒']), pick(rng, ['汾酒', '青岛', '张裕', '古越龙山', '雪花'])].join(' ')
    const serviceType = rng() < 0.8 ? 10 : 20
    const at = fmtTime(SEED_NOW - between(rng, 30, 900) * DAY)
    add.run(
      id, id === 1 ? 2 : 0, id === 1 ? '兴义瑞金名酒行' : name,
      picturePath('logo', `shop${id}`), rng() < 0.85 ? picturePath('background', `shop${id}`) : '',
      `${owner}${pick(rng, ['老板', '经理', '店长'])}`.slice(0, 4), phone,
      `贵州省黔西南布依族苗族自治州兴义市${pick(rng, SHOP_WORDS.street)}${between(rng, 1, 388)}号`,
      pos.latitude, pos.longitude, pick(rng, SHOP_WORDS.intro), pick(rng, SHOP_WORDS.hours), brands,
      money(4 + rng()), rng() < 0.9 ? 1 : 0, serviceType,
      rng() < 0.5 ? String(between(rng, 10_000_000, 999_999_999)) : '', rng() < 0.6 ? `wx_${owner === '张' ? 'zhang' : 'shop'}${id}` : '',
      phone, at, at,
    )
  }
}

function seedShopExtras(db: Database.Database, rng: () => number, shopCount: number): void {
  const ad = db.prepare('INSERT INTO shop_ads (shopSupplierId, filePath, linkUrl, sort) VALUES (?, ?, ?, ?)')
  const svc = db.prepare('INSERT INTO shop_services (shopSupplierId, name, description, sort) VALUES (?, ?, ?, ?)')
  const services = [['正品保障', '所售商品均为品牌正品，假一赔十'], ['七天无理由', '未开封商品七天内可退换'], ['同城配送', '兴义城区满199元免费送货上门'], ['门店自提', '下单后可到店自提']]
  // At bench scale only the first 200 of the 10,000 shops get banners and services.
  const n = Math.min(shopCount, 200)
  for (let id = 1; id <= n; id++) {
    const ads = id === 1 ? 3 : between(rng, 0, 2)
    for (let i = 0; i < ads; i++) ad.run(id, picturePath('banner', `shop${id}-${i + 1}`), i === 0 ? '' : `/pages/article/list/list`, (i + 1) * 10)
    services.forEach(([name, desc], i) => {
      if (id === 1 || rng() < 0.7) svc.run(id, name, desc, (i + 1) * 10)
    })
  }
}

interface ProductSeedOpts { productCount: number; shopCount: number; reviews: boolean; content: boolean }

function detailHtml(name: string, kind: ProductKind, pid: number, style: string): string {
  return `<p><strong>${name}</strong></p><p>品牌：${kind.brand}。产地：贵州及全国名优产区，正规渠道进货，支持扫码验真。</p>` +
    `<p><img src="${picturePath('poster', productSeed(`p${pid}`, style, kind.brand))}" alt="${kind.brand}"/></p>` +
    '<p>储存方法：置于阴凉干燥处，避免阳光直射。未成年人请勿饮酒，饮酒请适量。</p>'
}

function seedProducts(db: Database.Database, rng: () => number, leaves: Leaf[], o: ProductSeedOpts): void {
  const add = db.prepare(`INSERT INTO products (productId, shopSupplierId, categoryId, productName, productNo, sellingPoint, productImage,
      productPrice, linePrice, productStock, productSales, salesInitial, salesActual, productStatus, auditStatus, auditRemark,
      specType, deductStockType, productSort, isPicture, content, createTime, updateTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 20, ?, ?, ?, ?, ?)`)
  const img = db.prepare('INSERT INTO product_images (productId, kind, filePath, sort) VALUES (?, ?, ?, ?)')
  const sku = db.prepare(`INSERT INTO product_skus (productId, specSkuId, productNo, productPrice, linePrice, stockNum, productWeight, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const addSpec = db.prepare('INSERT INTO specs (shopSupplierId, specName, createTime) VALUES (?, ?, ?)')
  const addValue = db.prepare('INSERT INTO spec_values (specId, specValue, createTime) VALUES (?, ?, ?)')
  const rel = db.prepare('INSERT INTO product_spec_rel (productId, specId, specValueId, sort) VALUES (?, ?, ?, ?)')
  const comment = db.prepare(`INSERT INTO product_comments (productId, shopSupplierId, userId, nickName, avatarUrl, score, content, images, createTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const setStock = db.prepare('UPDATE products SET productStock = ? WHERE productId = ?')
  const shopSales = new Map<number, number>()
  for (let pid = 1; pid <= o.productCount; pid++) {
    // Shop 1 (the demo merchant) gets a full range; the rest spread over the shops.
    const shopId = pid <= 40 ? 1 : between(rng, 1, o.shopCount)
    const leaf = pick(rng, leaves)
    const kind = pick(rng, leaf.kinds)
    const size = pick(rng, kind.sizes)
    // The same draws as picking a name, so the rest of the demo stays as it was; the price follows the name.
    const n = Math.floor(rng() * kind.names.length)
    const name = `${kind.brand} ${kind.names[n] ?? ''} ${size}`
    // `n` indexes names and prices alike; a name without a price range of its own falls back to
    // the kind's, which also steers the draws.
    const base = price(rng, kind.prices[n] ?? kind.price, kind.price)
    const line = money(Math.ceil(base * (1.12 + rng() * 0.3)))
    const multi = rng() < 0.25
    const salesInitial = between(rng, 0, 300)
    const salesActual = Math.floor(rng() * rng() * 2000)
    // Shop 1 shows every console state: some delisted, some waiting for review, one rejected.
    let status = 10, audit = 10, remark = ''
    // Among the first 40 products, 7, 17, 27 and 37 are delisted and 8, 18, 28 and 38 wait for
    // review. The rule goes by the last digit, so a later product that lands in shop 1 follows it
    // too.
    if (shopId === 1 && pid % 10 === 7) status = 20
    else if (shopId === 1 && pid % 10 === 8) audit = 0
    else if (shopId === 1 && pid === 9) { audit = 20; remark = '商品图片不清晰，请重新上传' }
    else if (shopId !== 1 && rng() < 0.04) status = 20
    const created = SEED_NOW - between(rng, 1, 360) * DAY - between(rng, 0, 86_399) * 1000
    const pictures = o.content ? between(rng, 2, 4) : 3
    const no = `CV${String(pid).padStart(7, '0')}`
    const sellingPoint = pick(rng, ['正品保障', '扫码验真', '满199包邮', '婚宴优选', '送礼有面', '口粮酒首选', ''])
    // Chooses between two forms of detail: about 15% get two poster rows of kind 1 below, the
    // others the HTML from detailHtml.
    const isPicture = o.content && rng() < 0.15 ? 1 : 0
    const stockSingle = between(rng, 5, 500)
    // The main image has the same path as the first gallery row written below. A product with
    // several SKUs starts at stock 0 until setStock writes their total.
    add.run(pid, shopId, leaf.categoryId, name, no, sellingPoint, picturePath('bottle', productSeed(`p${pid}-1`, leaf.style, kind.brand)), base, line,
      multi ? 0 : stockSingle, salesInitial + salesActual, salesInitial, salesActual, status, audit, remark, multi ? 20 : 10,
      between(rng, 1, 20) * 10, isPicture, o.content && !isPicture ? detailHtml(name, kind, pid, leaf.style) : '', fmtTime(created), fmtTime(created))
    for (let i = 1; i <= pictures; i++) img.run(pid, 0, picturePath('bottle', productSeed(`p${pid}-${i}`, leaf.style, kind.brand)), i)
    if (isPicture) for (let i = 1; i <= 2; i++) img.run(pid, 1, picturePath('poster', productSeed(`p${pid}-d${i}`, leaf.style, kind.brand)), i)
    if (!multi) {
      sku.run(pid, '', no, base, line, stockSingle, rng() < 0.5 ? 1.2 : 0.5, 0)
    } else {
      // Two groups: capacity-like packaging and the number of bottles.
      const at = fmtTime(created)
      const g1 = Number(addSpec.run(shopId, '规格', at).lastInsertRowid)
      const v1 = [Number(addValue.run(g1, size, at).lastInsertRowid), Number(addValue.run(g1, '礼盒装', at).lastInsertRowid)]
      const g2 = Number(addSpec.run(shopId, '数量', at).lastInsertRowid)
      const v2 = [Number(addValue.run(g2, '单瓶', at).lastInsertRowid), Number(addValue.run(g2, '两瓶', at).lastInsertRowid)]
      let sort = 0
      for (const v of v1) rel.run(pid, g1, v, sort++)
      for (const v of v2) rel.run(pid, g2, v, sort++)
      let total = 0, row = 0
      for (const [i, a] of v1.entries()) for (const [j, b] of v2.entries()) {
        // With base 100 the four SKUs cost 100, 195, 130 and 225: a pair takes 5% of one bottle's
        // price off, and the gift box adds 30 once, not per bottle.
        const p = money(base * (j + 1) + (i === 1 ? 30 : 0) - (j === 1 ? base * 0.05 : 0))
        const stock = between(rng, 0, 120)
        total += stock
        // The SKU id joins the value ids in group order, packaging first, so a lookup has to build
        // it the same way. row++ stands last because the product number and line price before it
        // need the old value.
        sku.run(pid, `${a}_${b}`, `${no}-${row + 1}`, p, row === 0 ? line : money(Math.ceil(p * 1.2)), stock, (j + 1) * 1.1, row++)
      }
      setStock.run(total, pid)
    }
    // Delisted, waiting and rejected products don't count towards their shop's sales.
    if (status === 10 && audit === 10) shopSales.set(shopId, (shopSales.get(shopId) ?? 0) + salesInitial + salesActual)
    // The 360 demo products all fall under the 400 limit; in the bench about 5% of the products
    // beyond it are considered. Even then the count drawn below can be 0.
    if (o.reviews && (pid <= 400 || rng() < 0.05)) {
      const n = pid === 1 ? 24 : between(rng, 0, 7)
      for (let i = 0; i < n; i++) {
        // The second draw happens only when the first fails: 78% praise, then 0.22 * 0.6 = 13.2%
        // review and the remaining 8.8% negative.
        const score = rng() < 0.78 ? 10 : rng() < 0.6 ? 20 : 30
        const who = between(rng, 0, REVIEWERS.length - 1)
        const pics = rng() < 0.35 ? Array.from({ length: between(rng, 1, 3) }, (_, k) => picturePath('bottle', productSeed(`r${pid}-${i}-${k}`, leaf.style, kind.brand))) : []
        // The cap keeps reviews of young products out of the future, and taking off i hours
        // afterwards keeps capped ones apart. For a product made 10 days before SEED_NOW, a draw
        // of 30 is capped at one day before, and the third review lies two hours earlier.
        comment.run(pid, shopId, who === 0 ? 1 : 0, REVIEWERS[who], picturePath('avatar', `rv${who}`), score, pick(rng, REVIEW_TEXTS[score as 10 | 20 | 30]),
          JSON.stringify(pics), fmtTime(Math.min(SEED_NOW - DAY, created + between(rng, 2, 60) * DAY) - i * 3_600_000))
      }
    }
  }
  const setSales = db.prepare('UPDATE shops SET productSales = ? WHERE shopSupplierId = ?')
  for (const [id, n] of shopSales) setSales.run(n, id)
}

function seedArticles(db: Database.Database, rng: () => number): void {
  const cat = db.prepare('INSERT INTO article_categories (name, sort) VALUES (?, ?)')
  const ids = ARTICLE_CATEGORIES.map((n, i) => Number(cat.run(n, (i + 1) * 10).lastInsertRowid))
  const add = db.prepare(`INSERT INTO articles (categoryId, articleTitle, description, filePath, articleContent, virtualViews, actualViews, sort, status, createTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`)
  // Repeat the list a few times with issue numbers so the list pages.
  for (let round = 0; round < 3; round++) {
    ARTICLES.forEach((a, i) => {
      const n = round * ARTICLES.length + i
      const title = round === 0 ? a.title : `${a.title}（第${round + 1}期）`
      const html = `<h3>${title}</h3><p>${a.description}</p><p><img src="${picturePath('banner', `article${n}`)}" alt="${title}"/></p><p>更多详情请关注 Corvale 平台快报或咨询附近门店。</p>`
      // `a.category` is a position in ARTICLE_CATEGORIES, turned into a row id through `ids`. `n`
      // runs on across the rounds, so each article starts two days further back, less up to 80,000
      // seconds more.
      add.run(ids[a.category], title, a.description, rng() < 0.8 ? picturePath('banner', `article${n}`) : '', html,
        between(rng, 50, 3000), between(rng, 10, 900), 100, fmtTime(SEED_NOW - n * DAY * 2 - between(rng, 0, 80_000) * 1000))
    })
  }
}

function seedCoupons(db: Database.Database, rng: () => number, shopCount: number): void {
  // Fields go in pairs: couponType 10 fills reducePrice and 20 fills discount; expireType 10 gives
  // a number of days in expireDay, while 20 gives startTime and endTime.
  const add = db.prepare(`INSERT INTO coupons (shopSupplierId, name, couponType, reducePrice, discount, minPrice, totalNum, receiveNum,
      expireType, expireDay, startTime, endTime, applyRange, color, sort, createTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const at = fmtTime(SEED_NOW - 10 * DAY)
  const start = fmtTime(SEED_NOW - 5 * DAY).slice(0, 10)
  const end = fmtTime(SEED_NOW + 40 * DAY).slice(0, 10)
  // Platform coupons (no shop) for the home promotion.
  add.run(0, '新人专享无门槛券', 10, 10, 0, 0, -1, 0, 10, 30, '', '', 10, 20, 10, at)
  add.run(0, '平台满200减20', 10, 20, 0, 200, 1000, 120, 10, 15, '', '', 10, 10, 20, at)
  // Shop 1: every kind the shop page shows, including one that is sold out.
  add.run(1, '满300减30', 10, 30, 0, 300, 100, 12, 10, 30, '', '', 10, 20, 10, at)
  add.run(1, '酱香专享9折', 20, 0, 9, 0, -1, 40, 20, 0, start, end, 20, 10, 20, at)
  add.run(1, '新客立减10元', 10, 10, 0, 0, 5, 5, 10, 7, '', '', 10, 30, 30, at)
  // The lookup further down finds this row by shop and exact name; if the two names differ, get()
  // returns undefined and reading couponId throws.
  add.run(1, '满1000减120', 10, 120, 0, 1000, 50, 3, 20, 0, start, end, 10, 40, 40, at)
  const n = Math.min(shopCount, 200)
  for (let id = 2; id <= n; id++) {
    if (rng() < 0.5) continue
    // The minimum spend is ten times the reduction, so a draw of 20 makes a coupon of 20 off from
    // 200.
    const money10 = pick(rng, [5, 10, 20, 50])
    add.run(id, `满${money10 * 10}减${money10}`, 10, money10, 0, money10 * 10, pick(rng, [-1, 50, 100]), between(rng, 0, 30), 10, pick(rng, [7, 15, 30]), '', '', 10, pick(rng, [10, 20, 30, 40]), 10, at)
    const off = pick(rng, [8.8, 9, 9.5])
    if (rng() < 0.4) add.run(id, `全场${off}折`, 20, 0, off, pick(rng, [0, 100]), -1, between(rng, 0, 30), 20, 0, start, end, pick(rng, [10, 20]), 20, 20, at)
  }
  // A platform discount for the home campaign, after the shops' so that their coupon ids stay as they were.
  add.run(0, '平台酱香8.5折', 20, 0, 8.5, 100, -1, 0, 10, 30, '', '', 10, 30, 30, at)
  // The demo customer already holds one of shop 1's coupons.
  const held = db.prepare("SELECT * FROM coupons WHERE shopSupplierId = 1 AND name = '满1000减120'").get() as { couponId: number; name: string; reducePrice: number; minPrice: number; startTime: string; endTime: string }
  // Copies the coupon's terms into the customer's own row. The literal type 10 and discount 0 fit
  // because the chosen coupon is a reduction; a discount coupon would need both changed.
  db.prepare(`INSERT INTO user_coupons (couponId, userId, shopSupplierId, name, couponType, reducePrice, discount, minPrice, startTime, endTime, createTime)
    VALUES (?, 1, 1, ?, 10, ?, 0, ?, ?, ?, ?)`).run(held.couponId, held.name, held.reducePrice, held.minPrice, held.startTime, held.endTime, at)
}

function seedStores(db: Database.Database, rng: () => number): void {
  const add = db.prepare(`INSERT INTO stores (shopSupplierId, storeName, logoFilePath, linkman, phone, shopHours, province, city, region, address,
      latitude, longitude, summary, isCheck, status, sort, createTime)
    VALUES (?, ?, ?, ?, ?, ?, '贵州省', '黔西南布依族苗族自治州', '兴义市', ?, ?, ?, ?, ?, ?, ?, ?)`)
  const clerk = db.prepare('INSERT INTO store_clerks (storeId, userId, realName, mobile, status, createTime) VALUES (?, ?, ?, ?, 1, ?)')
  const at = fmtTime(SEED_NOW - 100 * DAY)
  STORE_NAMES.forEach((name, i) => {
    const pos = position(rng, 0.06)
    // The first three stores belong to shop 1; from the fourth on a store goes to the shop with
    // its own position number, so shops 2 and 3 have none.
    const shopId = i < 3 ? 1 : i + 1
    const id = Number(add.run(shopId, name, picturePath('store', `store${i + 1}`), pick(rng, ['张店长', '王经理', '李姐', '罗师傅']),
      `0859-${between(rng, 3_000_000, 3_999_999)}`, pick(rng, SHOP_WORDS.hours), `${pick(rng, SHOP_WORDS.street)}${between(rng, 1, 300)}号`,
      pos.latitude, pos.longitude, '支持线上下单、到店自提，提货请出示订单号。', i === 5 ? 0 : 1, i === 4 ? 0 : 1, (i + 1) * 10, at).lastInsertRowid)
    // The demo merchant (user 2) verifies pickups in the first store; user 3 in the second.
    if (id === 1) clerk.run(id, 2, '瑞金店员', '13800000002', at)
    // Store ids are assigned by SQLite on insert, so these two checks rely on the table numbering
    // from 1.
    if (id === 2) clerk.run(id, 3, '桔山店员', '13800000003', at)
  })
}

function seedFavorites(db: Database.Database): void {
  const add = db.prepare('INSERT OR IGNORE INTO favorites (userId, type, pid, shopSupplierId, createTime) VALUES (?, ?, ?, ?, ?)')
  const shopIds = [1, 2, 3, 5, 8]
  shopIds.forEach((s, i) => add.run(1, 10, s, s, fmtTime(SEED_NOW - i * DAY)))
  // Shop 1's status rules skip products 7, 8, 9, 17 and 18, so the 14 rows are products 1 to 6, 10
  // to 16 and 19.
  const prods = db.prepare('SELECT productId, shopSupplierId FROM products WHERE productStatus = 10 AND auditStatus = 10 ORDER BY productId LIMIT 14').all() as { productId: number; shopSupplierId: number }[]
  prods.forEach((p, i) => add.run(1, 20, p.productId, p.shopSupplierId, fmtTime(SEED_NOW - i * 3_600_000)))
  // Counts the real favorites and has to run before the padding below, which it would otherwise
  // overwrite. Shop 5 ends with 1 + 185 % 180 = 6.
  db.exec(`UPDATE shops SET favCount = (SELECT COUNT(*) FROM favorites f WHERE f.type = 10 AND f.pid = shops.shopSupplierId)
    WHERE shopSupplierId IN (SELECT pid FROM favorites WHERE type = 10)`)
  // Followers from outside the demo accounts, so the counts on the cards look lived-in.
  db.exec('UPDATE shops SET favCount = favCount + (shopSupplierId * 37) % 180')
}

export function seedCatalog(db: Database.Database, ctx: SeedCtx): void {
  const bench = ctx.scale === 'bench'
  const shopCount = bench ? 10_000 : 64
  const productCount = bench ? 100_000 : 360
  bulkShopWrite(db, () => seedShops(db, ctx.rng, shopCount, bench ? 0.9 : 0.12))
  giveShopPicturesFileIds(db)
  seedShopExtras(db, ctx.rng, shopCount)
  const leaves = seedCategories(db)
  const products = () => seedProducts(db, ctx.rng, leaves, { productCount, shopCount, reviews: true, content: true })
  // bulkProductWrite drops the product name triggers, runs the nested write, restores them and
  // recounts the names in one pass. It has to run inside a transaction, so the caller of
  // seedCatalog must hold one.
  bulkProductWrite(db, () => bulkVersionedWrite(db, 'products', products))
  seedArticles(db, ctx.rng)
  seedCoupons(db, ctx.rng, shopCount)
  seedStores(db, ctx.rng)
  seedFavorites(db)
}
