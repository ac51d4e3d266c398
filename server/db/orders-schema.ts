/*
 * Creates the tables and indexes behind orders, reviews, refunds, addresses and the rebate queue,
 * in one batch that can be run again on an existing database. An order owns its lines, and reviews
 * and refunds point at a single line through `orderProductId`. In the queue, `insertStackOrder`
 * writes a stack order with its instalment plan, and `advanceQueue` later marks instalments paid
 * and adds matching rows to `stack_records` and `balance_log`. The last statement indexes `users`,
 * so that table must already exist.
 */
import type Database from 'better-sqlite3'

/*
 * Tables of orders, after-sale, delivery addresses, the rebate queue, the balance log and reviews.
 *
 * Status codes (steps of 10, as the app reads them):
 *   orders.payStatus       10 unpaid, 20 paid
 *   orders.deliveryType    10 shipped by courier, 20 picked up in a store, 30 no delivery (refund only)
 *   orders.deliveryStatus  10 not shipped, 20 shipped
 *   orders.receiptStatus   10 not received, 20 received
 *   orders.orderStatus     10 open, 20 cancelled/refunded, 21 cancel requested (refund being processed), 30 completed
 *   orders.isComment       0 not reviewed, 1 reviewed
 *   orders.orderSource     10 ordinary order, 20 shop payment code
 *   order_refunds.type     10 return and refund, 20 exchange, 30 refund only
 *   order_refunds.isAgree  0 the shop has not agreed (pending or refused), 10 agreed
 *   order_refunds.status   0 waiting for the shop, 10 refused by the shop, 20 completed, 30 closed
 *   order_refunds.plateStatus 0 not escalated, 10 platform handling, 20 platform decided
 *   stack_orders.status    '10' queueing, '11' being rebated, '12' rebated
 *   balance_log.scene      10 rebate instalment, 20 referral reward, 30 other booking
 *
 * Order product prices: productPrice is the unit price paid, linePrice the crossed-out list price,
 * totalPrice = productPrice * totalNum, totalPayPrice the share of the order's payPrice.
 */
export function migrateOrders(db: Database.Database): void {
  // The partial unique index on `addresses` allows one default per user, so the old default must
  // be cleared before another is set. `orderProductId` is unique in `order_comments`: one review
  // per order line. Order lines keep their own name, picture and prices, so later catalogue edits
  // leave past orders unchanged. The cascades cover lines, images, instalments and records, but
  // not refunds or reviews, which declare no reference to `orders`. The index on status and `sort`
  // serves the search for the head of the queue. Existing tables are not altered by edits here.
  db.exec(`
    CREATE TABLE IF NOT EXISTS addresses (
      addressId INTEGER PRIMARY KEY,
      userId INTEGER NOT NULL,
      name TEXT NOT NULL,
      phone TEXT NOT NULL,
      detail TEXT NOT NULL,
      provinceId INTEGER NOT NULL,
      cityId INTEGER NOT NULL,
      regionId INTEGER NOT NULL,
      province TEXT NOT NULL,
      city TEXT NOT NULL,
      region TEXT NOT NULL,
      isDefault INTEGER NOT NULL DEFAULT 0,
      createTime TEXT NOT NULL,
      updateTime TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_addresses_user ON addresses(userId, addressId);
    CREATE UNIQUE INDEX IF NOT EXISTS idx_addresses_default ON addresses(userId) WHERE isDefault = 1;

    CREATE TABLE IF NOT EXISTS orders (
      orderId INTEGER PRIMARY KEY,
      orderNo TEXT NOT NULL UNIQUE,
      userId INTEGER NOT NULL,
      shopSupplierId INTEGER NOT NULL DEFAULT 0,
      totalPrice REAL NOT NULL,
      expressPrice REAL NOT NULL DEFAULT 0,
      discountPrice REAL NOT NULL DEFAULT 0,
      payPrice REAL NOT NULL,
      totalNum INTEGER NOT NULL,
      payStatus INTEGER NOT NULL DEFAULT 10,
      payTime TEXT,
      payType INTEGER NOT NULL DEFAULT 20,
      deliveryType INTEGER NOT NULL DEFAULT 10,
      deliveryStatus INTEGER NOT NULL DEFAULT 10,
      deliveryTime TEXT,
      expressCompany TEXT NOT NULL DEFAULT '',
      expressNo TEXT NOT NULL DEFAULT '',
      receiptStatus INTEGER NOT NULL DEFAULT 10,
      receiptTime TEXT,
      orderStatus INTEGER NOT NULL DEFAULT 10,
      isComment INTEGER NOT NULL DEFAULT 0,
      orderSource INTEGER NOT NULL DEFAULT 10,
      buyerRemark TEXT NOT NULL DEFAULT '',
      cancelRemark TEXT NOT NULL DEFAULT '',
      cancelTime TEXT,
      receiverName TEXT NOT NULL DEFAULT '',
      receiverPhone TEXT NOT NULL DEFAULT '',
      receiverRegion TEXT NOT NULL DEFAULT '',
      receiverDetail TEXT NOT NULL DEFAULT '',
      storeId INTEGER NOT NULL DEFAULT 0,
      createTime TEXT NOT NULL,
      updateTime TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_orders_user ON orders(userId, orderId);
    CREATE INDEX IF NOT EXISTS idx_orders_user_state ON orders(userId, orderStatus, payStatus, deliveryStatus, receiptStatus, orderId);
    CREATE INDEX IF NOT EXISTS idx_orders_shop ON orders(shopSupplierId, orderId);
    CREATE INDEX IF NOT EXISTS idx_orders_shop_state ON orders(shopSupplierId, orderStatus, payStatus, deliveryStatus, receiptStatus, orderId);

    CREATE TABLE IF NOT EXISTS order_products (
      orderProductId INTEGER PRIMARY KEY,
      orderId INTEGER NOT NULL REFERENCES orders(orderId) ON DELETE CASCADE,
      userId INTEGER NOT NULL,
      productId INTEGER NOT NULL,
      productName TEXT NOT NULL,
      productImage TEXT NOT NULL,
      productAttr TEXT NOT NULL DEFAULT '',
      specSkuId TEXT NOT NULL DEFAULT '',
      productPrice REAL NOT NULL,
      linePrice REAL NOT NULL,
      totalNum INTEGER NOT NULL,
      totalPrice REAL NOT NULL,
      totalPayPrice REAL NOT NULL,
      isComment INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS idx_order_products_order ON order_products(orderId, orderProductId);

    CREATE TABLE IF NOT EXISTS order_comments (
      commentId INTEGER PRIMARY KEY,
      orderId INTEGER NOT NULL,
      orderProductId INTEGER NOT NULL UNIQUE,
      userId INTEGER NOT NULL,
      productId INTEGER NOT NULL,
      shopSupplierId INTEGER NOT NULL DEFAULT 0,
      score INTEGER NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      describeScore INTEGER,
      serverScore INTEGER,
      expressScore INTEGER,
      createTime TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_order_comments_product ON order_comments(productId, score, commentId);
    CREATE INDEX IF NOT EXISTS idx_order_comments_user ON order_comments(userId, commentId);
    CREATE TABLE IF NOT EXISTS order_comment_images (
      id INTEGER PRIMARY KEY,
      commentId INTEGER NOT NULL REFERENCES order_comments(commentId) ON DELETE CASCADE,
      fileId INTEGER NOT NULL DEFAULT 0,
      filePath TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_order_comment_images ON order_comment_images(commentId, id);

    CREATE TABLE IF NOT EXISTS order_refunds (
      orderRefundId INTEGER PRIMARY KEY,
      orderId INTEGER NOT NULL,
      orderProductId INTEGER NOT NULL,
      userId INTEGER NOT NULL,
      shopSupplierId INTEGER NOT NULL DEFAULT 0,
      type INTEGER NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      refundMoney REAL NOT NULL DEFAULT 0,
      isAgree INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 0,
      plateStatus INTEGER NOT NULL DEFAULT 0,
      refuseDesc TEXT NOT NULL DEFAULT '',
      plateDesc TEXT NOT NULL DEFAULT '',
      createTime TEXT NOT NULL,
      updateTime TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_order_refunds_user ON order_refunds(userId, orderRefundId);
    CREATE INDEX IF NOT EXISTS idx_order_refunds_user_status ON order_refunds(userId, status, orderRefundId);
    CREATE INDEX IF NOT EXISTS idx_order_refunds_shop ON order_refunds(shopSupplierId, status, orderRefundId);
    CREATE INDEX IF NOT EXISTS idx_order_refunds_product ON order_refunds(orderProductId);
    CREATE TABLE IF NOT EXISTS order_refund_images (
      id INTEGER PRIMARY KEY,
      orderRefundId INTEGER NOT NULL REFERENCES order_refunds(orderRefundId) ON DELETE CASCADE,
      fileId INTEGER NOT NULL DEFAULT 0,
      filePath TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_order_refund_images ON order_refund_images(orderRefundId, id);

    CREATE TABLE IF NOT EXISTS stack_orders (
      feedbackOrderId INTEGER PRIMARY KEY,
      orderNo TEXT NOT NULL UNIQUE,
      userId INTEGER NOT NULL,
      shopSupplierId INTEGER NOT NULL,
      amount REAL NOT NULL,
      status TEXT NOT NULL DEFAULT '10',
      sort INTEGER NOT NULL DEFAULT 0,
      feedbackTimes INTEGER NOT NULL DEFAULT 0,
      createTime TEXT NOT NULL,
      startTime TEXT,
      outTime TEXT
    );
    CREATE INDEX IF NOT EXISTS idx_stack_orders_user ON stack_orders(userId, status, feedbackOrderId);
    CREATE INDEX IF NOT EXISTS idx_stack_orders_status ON stack_orders(status, sort, feedbackOrderId);
    CREATE INDEX IF NOT EXISTS idx_stack_orders_out ON stack_orders(status, outTime, feedbackOrderId);
    CREATE INDEX IF NOT EXISTS idx_stack_orders_shop ON stack_orders(shopSupplierId, feedbackOrderId);

    -- The instalment plan of a stack order: five instalments of a quarter of its amount each.
    CREATE TABLE IF NOT EXISTS stack_instalments (
      id INTEGER PRIMARY KEY,
      feedbackOrderId INTEGER NOT NULL REFERENCES stack_orders(feedbackOrderId) ON DELETE CASCADE,
      seq INTEGER NOT NULL,
      money REAL NOT NULL,
      paidTime TEXT,
      UNIQUE(feedbackOrderId, seq)
    );

    -- One row per instalment paid back: the "分账记录" list.
    CREATE TABLE IF NOT EXISTS stack_records (
      recordId INTEGER PRIMARY KEY,
      feedbackOrderId INTEGER NOT NULL REFERENCES stack_orders(feedbackOrderId) ON DELETE CASCADE,
      userId INTEGER NOT NULL,
      seq INTEGER NOT NULL,
      money REAL NOT NULL,
      createTime TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_stack_records_user ON stack_records(userId, recordId);

    CREATE TABLE IF NOT EXISTS balance_log (
      logId INTEGER PRIMARY KEY,
      userId INTEGER NOT NULL,
      scene INTEGER NOT NULL,
      money REAL NOT NULL,
      description TEXT NOT NULL,
      createTime TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_balance_log_user ON balance_log(userId, logId);
  `)
  // Referral lists and the promoter ranking group users by their referrer.
  db.exec('CREATE INDEX IF NOT EXISTS idx_users_referee ON users(refereeId)')
}
