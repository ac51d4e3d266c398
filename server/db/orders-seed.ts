/*
 * Fills a database with demo orders, reviews, after-sale requests and queue payments, plus a large
 * history when the scale is bench. The entry point reads the products and shops already present,
 * seeds the people, then inserts orders state by state and hangs refund cases on some of them by
 * the ids it kept. The queue replay follows, and the bulk history comes last because it reads the
 * queue's highest position. One random source runs through all the steps, so adding, removing or
 * moving a draw changes the data generated after it.
 */
import type Database from 'better-sqlite3'
import { SEED_NOW, fmtTime, intBetween, money, nth, pick, stamp14 } from './orders-util.ts'
import { VISIBLE } from './catalog-views.ts'
import { advanceQueue, insertStackOrder } from './orders-queue.ts'
import { seedPeople } from './orders-seed-people.ts'
import { mirrorReview } from './orders-reviews.ts'

export interface SeedCtx {
  rng: () => number
  scale: 'demo' | 'bench'
}

interface ProductPick {
  productId: number
  shopSupplierId: number
  productName: string
  productImage: string
  productPrice: number
  linePrice: number
}

/**
 * A state is not stored as such: insertOrder translates it into the pay, delivery, receipt and
 * order status columns and the times that go with them.
 */
type OrderState = 'payment' | 'delivery' | 'received' | 'comment' | 'done' | 'cancelled' | 'refunded' | 'cancelling'

const DAY = 86400000


const REVIEW_TEXTS = [
  '酒很正宗，酱香突出，空杯留香，下次还来这家买。',
  '物流很快，包装严实，瓶子没有一点磕碰。',
  '老板很热情，送了两个酒杯，好评！',
  '口感比想象中柔和，适合家里聚餐。',
  '价格比超市实惠，扫码付款还能参加分账，划算。',
  '味道一般，可能是我喝不惯浓香型。',
  '送货慢了一天，酒是好酒。',
  '礼盒很大气，送长辈很有面子。',
]

const REFUND_REASONS = [
  '收到的酒盒有破损，申请退货退款。',
  '拍错了规格，想换成500ml装。',
  '商家迟迟未发货，申请仅退款。',
  '瓶盖封口有渗漏，要求换货。',
]

/**
 * A shop without visible products borrows from the full list, so its orders still get lines; the
 * order keeps the given shop id.
 */
function productsOf(db: Database.Database, shopId: number, all: ProductPick[]): ProductPick[] {
  const own = all.filter((p) => p.shopSupplierId === shopId)
  return own.length ? own : all
}

function loadProducts(db: Database.Database): ProductPick[] {
  const rows = db
    .prepare(`SELECT productId, shopSupplierId, productName, productImage, productPrice, linePrice FROM products WHERE ${VISIBLE} ORDER BY productId LIMIT 2000`)
    .all() as ProductPick[]
  // A product whose linePrice is 0 or null takes its selling price instead, so order lines copy a
  // usable figure.
  return rows.map((r) => ({ ...r, linePrice: r.linePrice || r.productPrice }))
}

function shopIds(db: Database.Database): number[] {
  const rows = db.prepare('SELECT shopSupplierId FROM shops ORDER BY shopSupplierId LIMIT 20').all() as { shopSupplierId: number }[]
  return rows.length ? rows.map((r) => r.shopSupplierId) : [1]
}

const RECEIVERS: [string, string, string, string][] = [
  ['张伟', '13800000001', '贵州省 黔西南布依族苗族自治州 兴义市', '桔山街道 瑞金南路88号 金州名城3栋2单元1502'],
  ['王芳', '13800000002', '贵州省 黔西南布依族苗族自治州 兴义市', '黄草街道 富康路12号 商铺一楼'],
  ['李娜', '13908591234', '贵州省 黔西南布依族苗族自治州 兴仁市', '东湖街道 民族路56号'],
  ['刘洋', '13985901122', '贵州省 贵阳市 南明区', '花果园 R2区 7栋 2203'],
]

interface Insert {
  db: Database.Database
  rng: () => number
  products: ProductPick[]
}

/**
 * Picks the shop's lowest store id among those with status 1. The 0 answered when there is none is
 * what makes insertOrder switch from pickup to shipping.
 */
function storeOf(db: Database.Database, shopId: number): number {
  const row = db.prepare('SELECT storeId FROM stores WHERE shopSupplierId = ? AND status = 1 ORDER BY storeId LIMIT 1').get(shopId) as { storeId: number } | undefined
  return row?.storeId ?? 0
}

/**
 * Inserts one order with its lines and, for a done order, a review per line, and returns the order
 * id. All times are offsets from `at`, so payment, shipping and receipt fall in sequence.
 * `delivery` forces the delivery kind, except that a pickup order still turns into a shipped one
 * if the shop has no store.
 */
function insertOrder(s: Insert, userId: number, shopId: number, state: OrderState, at: number, delivery?: number): number {
  const { db, rng } = s
  const pool = productsOf(db, shopId, s.products)
  const lines = intBetween(rng, 1, 3)
  const chosen: { p: ProductPick; num: number }[] = []
  for (let i = 0; i < lines; i++) {
    const p = pick(rng, pool)
    // A product drawn twice is skipped, so an order may end up with fewer lines than planned but
    // never lists the same product twice. The quantity is drawn only for a product that is kept.
    if (!chosen.some((c) => c.p.productId === p.productId)) chosen.push({ p, num: intBetween(rng, 1, 3) })
  }
  const totalPrice = money(chosen.reduce((a, c) => a + c.p.productPrice * c.num, 0))
  // The second draw happens only when the first misses, which gives about 70% kind 10, 18% kind 20
  // and 12% kind 30. The draws are made even when `delivery` overrides the result.
  let deliveryType = rng() < 0.7 ? 10 : rng() < 0.6 ? 20 : 30
  if (delivery) deliveryType = delivery
  // A pickup order names a store of its own shop; a shop without stores ships instead.
  const storeId = deliveryType === 20 ? storeOf(db, shopId) : 0
  if (deliveryType === 20 && storeId === 0) deliveryType = 10
  // Shipped orders below 199 pay a fee of 10. Goods for 150 that are shipped come to 160, while
  // goods for 600 with the discount of 20 come to 580.
  const expressPrice = deliveryType === 10 && totalPrice < 199 ? 10 : 0
  const discountPrice = totalPrice > 500 && rng() < 0.4 ? 20 : 0
  const payPrice = money(totalPrice + expressPrice - discountPrice)
  const totalNum = chosen.reduce((a, c) => a + c.num, 0)
  // Refunded and cancelling orders count as paid: they were paid before being called off, unlike
  // the cancelled state, which stands for an order never paid.
  const paid = state !== 'payment' && state !== 'cancelled'
  const shipped = ['received', 'comment', 'done'].includes(state)
  const received = state === 'comment' || state === 'done'
  const orderStatus = state === 'cancelled' || state === 'refunded' ? 20 : state === 'cancelling' ? 21 : received ? 30 : 10
  const r = pick(rng, RECEIVERS)
  const info = db
    .prepare(
      `INSERT INTO orders (orderNo, userId, shopSupplierId, totalPrice, expressPrice, discountPrice, payPrice, totalNum,
        payStatus, payTime, payType, deliveryType, deliveryStatus, deliveryTime, expressCompany, expressNo,
        receiptStatus, receiptTime, orderStatus, isComment, orderSource, buyerRemark, cancelRemark, cancelTime,
        receiverName, receiverPhone, receiverRegion, receiverDetail, storeId, createTime, updateTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      `pending-${at}-${rng()}`, userId, shopId, totalPrice, expressPrice, discountPrice, payPrice, totalNum,
      paid ? 20 : 10, paid ? fmtTime(at + 120000) : null, 20, deliveryType,
      shipped ? 20 : 10, shipped ? fmtTime(at + DAY / 2) : null,
      shipped && deliveryType === 10 ? pick(rng, ['顺丰速运', '中通快递', '韵达快递']) : '',
      shipped && deliveryType === 10 ? `SF${intBetween(rng, 100000000, 999999999)}` : '',
      received ? 20 : 10, received ? fmtTime(at + 2 * DAY) : null,
      orderStatus, state === 'done' ? 1 : 0, 10, rng() < 0.2 ? '请帮忙用礼盒包装' : '',
      state === 'cancelled' || state === 'refunded' || state === 'cancelling' ? '不想要了' : '',
      state === 'cancelled' || state === 'refunded' ? fmtTime(at + DAY / 4) : null,
      deliveryType === 10 ? r[0] : '', deliveryType === 10 ? r[1] : '', deliveryType === 10 ? r[2] : '',
      deliveryType === 10 ? r[3] : '', storeId, fmtTime(at), fmtTime(at + 2 * DAY),
    )
  // The final order number contains the row id, which exists only after the insert. The row
  // therefore starts with a temporary number made of the time and a random draw, and is renamed
  // here: id 42 ends the number with 000042.
  const orderId = Number(info.lastInsertRowid)
  db.prepare('UPDATE orders SET orderNo = ? WHERE orderId = ?').run(`${stamp14(at)}${String(orderId).padStart(6, '0')}`, orderId)
  const addLine = db.prepare(
    `INSERT INTO order_products (orderId, userId, productId, productName, productImage, productAttr, productPrice, linePrice,
      totalNum, totalPrice, totalPayPrice, isComment) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addComment = db.prepare(
    `INSERT INTO order_comments (orderId, orderProductId, userId, productId, shopSupplierId, score, content, describeScore,
      serverScore, expressScore, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // What remains to be shared out among the lines. The last line takes the rest instead of its own
  // rounded share, so the shares add up to the cent. Three lines of 200 with a discount of 20
  // share 580: 193.33, 193.33 and 193.34.
  let left = money(totalPrice - discountPrice)
  chosen.forEach((c, i) => {
    const lineTotal = money(c.p.productPrice * c.num)
    // A line's paid share carries its part of the discount, never the delivery fee: it is what refunding the line gives back.
    const share = i === chosen.length - 1 ? money(left) : money(lineTotal - (lineTotal / totalPrice) * discountPrice)
    left = money(left - share)
    // The variant text follows the product's own volume, as a shop's SKU would name it.
    const attr = /(\d+(?:\.\d+)?(?:ml|mL|L|听|瓶))(?:\s*[×x*]\s*\d+\S*)?/.exec(c.p.productName)?.[0] ?? ''
    const line = addLine.run(orderId, userId, c.p.productId, c.p.productName, c.p.productImage, attr, c.p.productPrice,
      c.p.linePrice, c.num, lineTotal, share, state === 'done' ? 1 : 0)
    if (state === 'done') {
      const good = rng() < 0.75
      // Of the reviews, about 75% get score 10, 15% get 20 and 10% get 30. The text is drawn
      // independently of the score.
      const score = good ? 10 : rng() < 0.6 ? 20 : 30
      const content = pick(rng, REVIEW_TEXTS)
      const when = fmtTime(at + 3 * DAY)
      addComment.run(orderId, Number(line.lastInsertRowid), userId, c.p.productId, shopId, score, content,
        intBetween(rng, 3, 5), intBetween(rng, 3, 5), intBetween(rng, 3, 5), when)
      // The same score, text and time go to the catalog's table, so both places show one and the
      // same review.
      mirrorReview(db, { userId, productId: c.p.productId, shopSupplierId: shopId, orderId, score, content, images: [], createTime: when })
    }
  })
  return orderId
}

/**
 * Adds a request for the first line of the order, taking customer, shop and amount from the stored
 * rows. It may shrink that line and the order's sums first, so it changes more than the refund
 * tables.
 */
function insertRefund(db: Database.Database, orderId: number, type: number, isAgree: number, status: number, plate: number, content: string, at: number, pics: number): void {
  const line = db
    .prepare('SELECT op.*, o.shopSupplierId FROM order_products op JOIN orders o ON o.orderId = op.orderId WHERE op.orderId = ? ORDER BY op.orderProductId LIMIT 1')
    .get(orderId) as { orderProductId: number; userId: number; productPrice: number; totalNum: number; totalPrice: number; totalPayPrice: number; shopSupplierId: number }
  if (line.totalNum > 1) {
    // A demo request concerns one piece, so its card never shows a refund above the piece's price: the
    // line becomes that piece and its order's sums follow it.
    const paid = money(line.totalPayPrice / line.totalNum)
    db.prepare('UPDATE order_products SET totalNum = 1, totalPrice = productPrice, totalPayPrice = ? WHERE orderProductId = ?').run(paid, line.orderProductId)
    // Each sum drops by what the removed pieces contributed. For 3 pieces at 100 with a paid share
    // of 294, one piece keeps 98; the order loses 2 units, 200 of totalPrice, 196 of payPrice and
    // 4 of discountPrice. Since 200 less 4 is 196, the price still equals goods plus fee minus
    // discount.
    db.prepare(`UPDATE orders SET totalNum = totalNum - ?, totalPrice = ROUND(totalPrice - ?, 2), payPrice = ROUND(payPrice - ?, 2),
      discountPrice = ROUND(discountPrice - ?, 2) WHERE orderId = ?`)
      .run(line.totalNum - 1, money(line.totalPrice - line.productPrice), money(line.totalPayPrice - paid), money(line.totalPrice - line.productPrice - (line.totalPayPrice - paid)), orderId)
    // The row in memory must follow the update, because the refund amount below is read from it
    // and not from the database.
    line.totalPayPrice = paid
  }
  // Type 20 is stored with a refund of 0, other types with the line's paid share. A refusal text
  // is written for status 10 only.
  const info = db
    .prepare(
      `INSERT INTO order_refunds (orderId, orderProductId, userId, shopSupplierId, type, content, refundMoney, isAgree, status,
        plateStatus, refuseDesc, createTime, updateTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(orderId, line.orderProductId, line.userId, line.shopSupplierId, type, content, type === 20 ? 0 : line.totalPayPrice,
      isAgree, status, plate, status === 10 ? '商品已开封，不支持退款' : '', fmtTime(at), fmtTime(at + DAY))
  const id = Number(info.lastInsertRowid)
  for (let i = 0; i < pics; i++) {
    db.prepare('INSERT INTO order_refund_images (orderRefundId, fileId, filePath) VALUES (?, 0, ?)').run(id, `/img/evidence/${id}-${i}.png`)
  }
}

/**
 * Listed from oldest to newest. The refund cases in seedOrders take the first two received, the
 * first two delivery and the first done order, so the list has to keep at least that many of each.
 */
const USER1_STATES: OrderState[] = [
  'payment', 'delivery', 'received', 'comment', 'done', 'cancelled', 'refunded', 'cancelling',
  'payment', 'delivery', 'received', 'comment', 'done', 'done', 'delivery', 'received',
  'comment', 'payment', 'done', 'refunded', 'delivery', 'received', 'comment', 'done',
]
/**
 * An index into USER1_STATES that has to point at a received entry, so it must move along when the
 * list is reordered. It is the third received order, which none of the refund cases below uses.
 */
const USER1_NO_DELIVERY = 15
const OTHER_STATES: OrderState[] = ['delivery', 'payment', 'received', 'done', 'comment', 'cancelling', 'delivery', 'refunded']

/**
 * Products and shops should be in place beforehand, as they are read once at the start and reused
 * for every order.
 */
export function seedOrders(db: Database.Database, ctx: SeedCtx): void {
  const { rng } = ctx
  const s: Insert = { db, rng, products: loadProducts(db) }
  const shops = shopIds(db)
  seedPeople(db, ctx)

  // Orders of the demo customer (user 1) across nearby shops, every state several times.
  const user1: Record<string, number[]> = {}
  USER1_STATES.forEach((state, i) => {
    const shop = i % 3 === 0 ? 1 : pick(rng, shops)
    // Orders lie 1.7 days apart, from 40.8 days back to 1.7 days back. The random shift is about
    // ten hours at most, less than the gap, so they stay in the sequence of the list.
    const at = SEED_NOW - (USER1_STATES.length - i) * 1.7 * DAY - intBetween(rng, 0, 36000) * 1000
    // Whatever the draws, the demo customer holds a received order that needs no delivery (kind 30).
    ;(user1[state] ??= []).push(insertOrder(s, 1, shop, state, at, i === USER1_NO_DELIVERY ? 30 : undefined))
  })
  // Orders placed in the merchant's shop 1 by other users, plus a few of the merchant's own purchases.
  for (let u = 3; u <= 8; u++) {
    for (let k = 0; k < 4; k++) {
      // Adding the user id shifts the starting point, so neighbouring users do not begin with the
      // same state: user 3 starts at index 3, user 4 at index 4.
      const state = nth(OTHER_STATES, (u + k) % OTHER_STATES.length)
      insertOrder(s, u, 1, state, SEED_NOW - intBetween(rng, 1, 40) * DAY - intBetween(rng, 0, 80000) * 1000)
    }
  }
  const u2: number[] = []
  // The merchant buys in shops other than 1 where such shops exist; with a single shop the list
  // stays as it is, so there is something to pick from.
  const elsewhere = shops.length > 1 ? shops.filter((x) => x !== 1) : shops
  for (const state of ['delivery', 'received', 'done', 'comment', 'payment'] as OrderState[]) {
    u2.push(insertOrder(s, 2, pick(rng, elsewhere), state, SEED_NOW - intBetween(rng, 2, 30) * DAY))
  }

  // After-sale cases of user 1 in every state the refund list distinguishes.
  const base = SEED_NOW - 5 * DAY
  insertRefund(db, nth(user1.received, 0), 10, 0, 0, 0, nth(REFUND_REASONS, 0), base, 2)
  insertRefund(db, nth(user1.delivery, 0), 30, 0, 0, 0, nth(REFUND_REASONS, 2), base + DAY, 0)
  insertRefund(db, nth(user1.delivery, 1), 30, 0, 10, 10, nth(REFUND_REASONS, 2), base - 3 * DAY, 1)
  insertRefund(db, nth(user1.done, 0), 20, 10, 20, 0, nth(REFUND_REASONS, 3), base - 10 * DAY, 3)
  insertRefund(db, nth(user1.received, 1), 10, 10, 0, 0, nth(REFUND_REASONS, 0), base + 2 * DAY, 1)
  // Open cases in shop 1 for the merchant's after-sale list.
  const shop1 = db
    .prepare("SELECT orderId FROM orders WHERE shopSupplierId = 1 AND userId <> 1 AND payStatus = 20 AND orderStatus IN (10, 30) ORDER BY orderId LIMIT 4")
    .all() as { orderId: number }[]
  // The query returns at most four orders, matching the four types and the four reasons indexed
  // here. The requests are an hour apart, which gives the list a clear order.
  shop1.forEach((o, i) => insertRefund(db, o.orderId, nth([10, 30, 20, 30], i), 0, 0, 0, nth(REFUND_REASONS, i), base + i * 3600000, i % 3))
  if (u2.length) insertRefund(db, nth(u2, 1), 10, 0, 0, 0, nth(REFUND_REASONS, 1), base, 0)

  seedQueue(db, rng, shops)
  // Runs after the queue replay because seedBench places its tickets relative to the positions
  // that already exist.
  if (ctx.scale === 'bench') seedBench(db, s, shops)
}

/**
 * Replays a month of shop payments through the queue so positions, instalments and balances agree.
 * The earliest payments were booked before the queue ran (every other one moved it), which leaves
 * the backlog of waiting orders a live queue has.
 */
function seedQueue(db: Database.Database, rng: () => number, shops: number[]): void {
  const payments = 90
  for (let i = 0; i < payments; i++) {
    const at = SEED_NOW - (payments - i) * 0.42 * DAY
    // One draw decides the user: about 38% of payments go to user 1, 17% to user 2 and the rest to
    // users 3 to 8.
    const r = rng()
    const userId = r < 0.38 ? 1 : r < 0.55 ? 2 : intBetween(rng, 3, 8)
    const shopSupplierId = rng() < 0.4 ? 1 : pick(rng, shops)
    const amount = money(intBetween(rng, 2000, 80000) / 100)
    // The queue moves before the new payment is inserted, so a payment does not take part in the
    // step it triggers. Of the first 50 payments 25 move the queue, and all 40 later ones do,
    // which makes 65 steps for 90 orders.
    if (i >= 50 || i % 2 === 0) advanceQueue(db, at)
    insertStackOrder(db, { userId, shopSupplierId, amount }, at)
  }
}

function seedBench(db: Database.Database, s: Insert, shops: number[]): void {
  const { rng } = s
  const states: OrderState[] = ['payment', 'delivery', 'received', 'comment', 'done', 'cancelled']
  for (let i = 0; i < 20000; i++) {
    // Every tenth order belongs to user 1, 2000 in total, and the others are spread over ids 1000
    // to 3999.
    const userId = i % 10 === 0 ? 1 : 1000 + (i % 3000)
    // The state changes every ten orders, not with every order. User 1 holds the multiples of 10,
    // and taking those modulo 6 directly would reach just three of the six states. The time step
    // of 1700000 ms spreads the 20000 orders over about 393 days.
    insertOrder(s, userId, i % 4 === 0 ? 1 : pick(rng, shops), nth(states, Math.floor(i / 10) % states.length), SEED_NOW - 400 * DAY + i * 1700000)
  }
  const addStack = db.prepare(
    `INSERT INTO stack_orders (orderNo, userId, shopSupplierId, amount, status, sort, feedbackTimes, createTime, startTime, outTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addLog = db.prepare("INSERT INTO balance_log (userId, scene, money, description, createTime) VALUES (?, 30, ?, '历史分账结算', ?)")
  // MAX answers null on an empty table, which counts as 0 here. With a top of 0 or more the
  // tickets run from -20000 to -1; a negative top moves the whole range down by that amount, so it
  // ends just below it.
  const top = (db.prepare('SELECT MAX(sort) AS s FROM stack_orders').get() as { s: number | null }).s ?? 0
  for (let i = 0; i < 20000; i++) {
    const at = SEED_NOW - 400 * DAY + i * 1700000
    const userId = i % 8 === 0 ? 1 : 1000 + (i % 3000)
    const amount = money(intBetween(rng, 2000, 80000) / 100)
    // Historic orders are already rebated; their ticket numbers lie before the live queue.
    addStack.run(`B${stamp14(at)}${String(i).padStart(6, '0')}`, userId, pick(rng, shops), amount, '12', -20000 + i + Math.min(0, top), 5,
      fmtTime(at), fmtTime(at + DAY), fmtTime(at + 20 * DAY))
    addLog.run(userId, money(amount * 1.25), fmtTime(at + 20 * DAY))
  }
}
