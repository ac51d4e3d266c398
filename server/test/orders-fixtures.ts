/*
 * Writes rows straight into the test database so that a test can start from an order or a stored
 * picture in a known state. An order state is looked up as a set of status columns, the order row
 * goes in first, and its key then links the product rows. Both helpers return the new keys, which
 * tests pass on to the HTTP calls under test.
 */
import type Database from 'better-sqlite3'

export type FixtureState = 'payment' | 'delivery' | 'received' | 'comment' | 'done' | 'cancelled' | 'cancelling'

/**
 * Each tuple is destructured by position in addOrder, so its order must stay payStatus,
 * deliveryStatus, receiptStatus, orderStatus, isComment. Swapping two entries still type-checks,
 * since all five are plain numbers.
 */
const STATE_COLUMNS: Record<FixtureState, [number, number, number, number, number]> = {
  // payStatus, deliveryStatus, receiptStatus, orderStatus, isComment
  payment: [10, 10, 10, 10, 0],
  delivery: [20, 10, 10, 10, 0],
  received: [20, 20, 10, 10, 0],
  comment: [20, 20, 20, 30, 0],
  done: [20, 20, 20, 30, 1],
  cancelled: [10, 10, 10, 20, 0],
  cancelling: [20, 10, 10, 21, 0],
}

/**
 * Two orders added within the same millisecond share the Date.now() part of orderNo, so this
 * counter keeps the numbers apart.
 */
let serial = 0

/** Inserts an order with the given products straight into the test database. */
export function addOrder(
  db: Database.Database,
  o: { userId: number; state: FixtureState; shopSupplierId?: number; deliveryType?: number; lines?: { price: number; num: number }[] },
): { orderId: number; lineIds: number[] } {
  const lines = o.lines ?? [{ price: 99.5, num: 2 }]
  // Rounds to whole cents to drop floating point residue; the default line gives 99.5 * 2 = 199,
  // stored as both totalPrice and payPrice.
  const total = Math.round(lines.reduce((a, l) => a + l.price * l.num, 0) * 100) / 100
  const [pay, del, rec, st, com] = STATE_COLUMNS[o.state]
  const info = db
    .prepare(
      `INSERT INTO orders (orderNo, userId, shopSupplierId, totalPrice, payPrice, totalNum, payStatus, deliveryType,
        deliveryStatus, receiptStatus, orderStatus, isComment, createTime, updateTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '2026-12-22 10:00:00', '2026-12-22 10:00:00')`,
    )
    .run(`T${Date.now()}${++serial}`, o.userId, o.shopSupplierId ?? 1, total, total, lines.reduce((a, l) => a + l.num, 0),
      pay, o.deliveryType ?? 10, del, rec, st, com)
  const orderId = Number(info.lastInsertRowid)
  // Ids come back in the order of the lines given, so lineIds[0] belongs to the first line. Line i
  // gets product id 1000 + i and a linePrice 10 above its price.
  const lineIds = lines.map((l, i) =>
    Number(
      db
        .prepare(
          `INSERT INTO order_products (orderId, userId, productId, productName, productImage, productPrice, linePrice,
            totalNum, totalPrice, totalPayPrice) VALUES (?, ?, ?, ?, 'http://127.0.0.1/img/bottle/1.png', ?, ?, ?, ?, ?)`,
        )
        .run(orderId, o.userId, 1000 + i, `测试酒品${i + 1}`, l.price, l.price + 10, l.num, l.price * l.num, l.price * l.num)
        .lastInsertRowid,
    ),
  )
  return { orderId, lineIds }
}

let uploadSerial = 0

/** A stored upload of the user, as the picture upload leaves it. */
export function addUpload(db: Database.Database, userId: number, base: string): { fileId: number; filePath: string } {
  // The process id keeps names apart between test processes, the counter within one. Just the
  // table row is written; no picture is put on disk.
  const name = `orders-test-${process.pid}-${++uploadSerial}.png`
  const filePath = `${base}/uploads/${name}`
  const info = db
    .prepare("INSERT INTO uploads (userId, fileName, filePath, mime, size, createTime) VALUES (?, ?, ?, 'image/png', 68, '2026-12-22 10:00:00')")
    .run(userId, name, filePath)
  return { fileId: Number(info.lastInsertRowid), filePath }
}
