import type Database from 'better-sqlite3'

/*
 * Merchant console: the payment codes bound to shops, and the indexes the console's lists and
 * daily figures read through (on the catalog and order tables, which exist by the time this runs).
 *
 * shop_payment_codes: one code per shop. `uuid` is the random part of the payment address that the
 * QR picture encodes; `payUrl` is the address the stored `png` was drawn for (redrawn when the public
 * base address changes, so a printed code always points at the running server).
 */
export const order = 30

export function migrate(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS shop_payment_codes (
      shopSupplierId INTEGER PRIMARY KEY,
      uuid TEXT NOT NULL UNIQUE,
      payUrl TEXT NOT NULL,
      png BLOB NOT NULL,
      createTime TEXT NOT NULL,
      updateTime TEXT NOT NULL
    );
  `)
  // The review tabs ("audit", "noAudit") filter on the review state whatever the sale state.
  db.exec('CREATE INDEX IF NOT EXISTS idx_products_shop_audit ON products(shopSupplierId, auditStatus, isDelete, productSort, productId)')
  // Trade counts of a shop: paid orders, in total and since midnight.
  db.exec('CREATE INDEX IF NOT EXISTS idx_orders_shop_paid ON orders(shopSupplierId, payStatus, payTime)')
  // Refunds completed today, for the shop's daily figures.
  db.exec('CREATE INDEX IF NOT EXISTS idx_order_refunds_shop_time ON order_refunds(shopSupplierId, status, updateTime)')
}

/** Payment codes are made when a merchant first opens the payment code screen; nothing to seed. */
export function seed(): void {}
