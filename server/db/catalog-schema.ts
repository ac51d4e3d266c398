/*
 * Creates the catalog's tables and indexes on the connection it is given, and can run again on a
 * database that already has them. Pictures, SKUs and variant links go with their product through
 * ON DELETE CASCADE, while a shop that still has products cannot be deleted as long as foreign
 * keys are enforced. Visits, reviews and favourites hold plain ids without a reference, so they
 * outlive what they point to. No trigger maintains the summary columns, so code that changes SKUs,
 * pictures, sales or favourites must update them too. The UNIQUE rules reject a second favourite,
 * coupon, clerk or handover row for the same key.
 */
import type Database from 'better-sqlite3'

/*
 * Tables of the catalog: shops, categories, products with pictures, variant groups and SKUs,
 * product reviews, articles, coupons, favourites, pickup stores with their clerks, and visit counters.
 *
 * Codes (steps of 10, as the app reads them):
 *   shops.status             10 open, 20 closed (closed shops are not listed)
 *   shops.serviceType        10 contacts popup, 20 chat
 *   products.productStatus   10 on sale, 20 delisted (in the warehouse)
 *   products.auditStatus     0 waiting for review, 10 approved, 20 rejected (auditRemark says why)
 *   products.specType        10 single variant (one SKU row, specSkuId ''), 20 multiple
 *   products.deductStockType 10 on ordering, 20 on payment
 *   products.isPicture       0 details are rich text (content), 1 details are pictures (product_images kind 1)
 *   product_images.kind      0 product picture, 1 detail picture
 *   product_comments.score   10 good, 20 average, 30 poor
 *   coupons.couponType       10 money off (reducePrice), 20 discount (discount, e.g. 8.5 = 8.5折)
 *   coupons.expireType       10 valid expireDay days after receiving, 20 valid startTime..endTime
 *   coupons.applyRange       10 whole shop, 20 part of the shop's products
 *   coupons.totalNum         -1 unlimited
 *   coupons.color            10 blue, 20 red, 30 violet, 40 yellow
 *   favorites.type           10 shop (pid = shopSupplierId), 20 product (pid = productId)
 *   stores.status            1 open, 0 closed; stores.isCheck 1 verifies pickups, 0 not
 *
 * Amounts are REAL yuan with at most two decimals; times are 'YYYY-MM-DD HH:MM:SS' texts.
 * products.productImage is the first product picture (kept in step with product_images for fast lists);
 * products.productPrice/linePrice/productStock are the lowest SKU price, its line price and the stock sum.
 * products.productSales is what customers see: salesInitial + salesActual.
 * shops.favCount is kept in step with favorites of type 10; shops.productSales sums the shop's sales.
 * Addresses of this server's pictures are stored as site paths ("/img/bottle/p1-1.png"); views make them absolute.
 */
export function migrateCatalog(db: Database.Database): void {
  // IF NOT EXISTS skips a table or index whose name is already there, even if its definition
  // differs. A column added to the text below therefore reaches new databases only; an existing
  // one needs its own ALTER TABLE, and a changed index needs a new name, as idx_products_search
  // has. The batch opens no transaction: if a statement fails, the earlier ones stay, and the next
  // run passes over them. SQLite uses a partial index only when the query's own WHERE implies the
  // index condition, so customer lists must state productStatus = 10, auditStatus = 10 and
  // isDelete = 0 to benefit.
  db.exec(`
    CREATE TABLE IF NOT EXISTS shops (
      shopSupplierId INTEGER PRIMARY KEY,
      userId INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      logoId INTEGER NOT NULL DEFAULT 0,
      logoFilePath TEXT NOT NULL DEFAULT '',
      imageId INTEGER NOT NULL DEFAULT 0,
      backgroundImage TEXT NOT NULL DEFAULT '',
      linkName TEXT NOT NULL DEFAULT '',
      linkPhone TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      latitude REAL NOT NULL DEFAULT 0,
      longitude REAL NOT NULL DEFAULT 0,
      description TEXT NOT NULL DEFAULT '',
      businessHours TEXT NOT NULL DEFAULT '',
      categoryNames TEXT NOT NULL DEFAULT '',
      productSales INTEGER NOT NULL DEFAULT 0,
      favCount INTEGER NOT NULL DEFAULT 0,
      score REAL NOT NULL DEFAULT 5,
      serviceOpen INTEGER NOT NULL DEFAULT 1,
      serviceType INTEGER NOT NULL DEFAULT 10,
      serviceQq TEXT NOT NULL DEFAULT '',
      serviceWechat TEXT NOT NULL DEFAULT '',
      servicePhone TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 10,
      createTime TEXT NOT NULL,
      updateTime TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_shops_user ON shops(userId);
    CREATE INDEX IF NOT EXISTS idx_shops_geo ON shops(latitude, longitude) WHERE status = 10;

    CREATE TABLE IF NOT EXISTS shop_ads (
      adId INTEGER PRIMARY KEY,
      shopSupplierId INTEGER NOT NULL REFERENCES shops(shopSupplierId) ON DELETE CASCADE,
      filePath TEXT NOT NULL,
      linkUrl TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 100
    );
    CREATE INDEX IF NOT EXISTS idx_shop_ads_shop ON shop_ads(shopSupplierId, sort, adId);

    -- The service promises a shop makes; product detail shows them as its server list.
    CREATE TABLE IF NOT EXISTS shop_services (
      serviceId INTEGER PRIMARY KEY,
      shopSupplierId INTEGER NOT NULL REFERENCES shops(shopSupplierId) ON DELETE CASCADE,
      name TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 100
    );
    CREATE INDEX IF NOT EXISTS idx_shop_services_shop ON shop_services(shopSupplierId, sort, serviceId);

    -- One row per visit of a shop page; visitcode identifies the visitor device, userId the account if any.
    CREATE TABLE IF NOT EXISTS shop_visits (
      visitId INTEGER PRIMARY KEY,
      shopSupplierId INTEGER NOT NULL,
      userId INTEGER NOT NULL DEFAULT 0,
      visitcode TEXT NOT NULL DEFAULT '',
      day TEXT NOT NULL,
      createTime TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_shop_visits_day ON shop_visits(shopSupplierId, day, visitcode);

    CREATE TABLE IF NOT EXISTS categories (
      categoryId INTEGER PRIMARY KEY,
      parentId INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      imageId INTEGER NOT NULL DEFAULT 0,
      image TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 100,
      createTime TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_categories_parent ON categories(parentId, sort, categoryId);

    CREATE TABLE IF NOT EXISTS products (
      productId INTEGER PRIMARY KEY,
      shopSupplierId INTEGER NOT NULL REFERENCES shops(shopSupplierId),
      categoryId INTEGER NOT NULL DEFAULT 0,
      productName TEXT NOT NULL,
      productNo TEXT NOT NULL DEFAULT '',
      sellingPoint TEXT NOT NULL DEFAULT '',
      productImage TEXT NOT NULL DEFAULT '',
      productPrice REAL NOT NULL DEFAULT 0,
      linePrice REAL NOT NULL DEFAULT 0,
      productStock INTEGER NOT NULL DEFAULT 0,
      productSales INTEGER NOT NULL DEFAULT 0,
      salesInitial INTEGER NOT NULL DEFAULT 0,
      salesActual INTEGER NOT NULL DEFAULT 0,
      productStatus INTEGER NOT NULL DEFAULT 10,
      auditStatus INTEGER NOT NULL DEFAULT 0,
      auditRemark TEXT NOT NULL DEFAULT '',
      specType INTEGER NOT NULL DEFAULT 10,
      deductStockType INTEGER NOT NULL DEFAULT 20,
      productSort INTEGER NOT NULL DEFAULT 100,
      limitNum INTEGER NOT NULL DEFAULT 0,
      isVirtual INTEGER NOT NULL DEFAULT 0,
      isPicture INTEGER NOT NULL DEFAULT 0,
      content TEXT NOT NULL DEFAULT '',
      videoId INTEGER NOT NULL DEFAULT 0,
      videoFilePath TEXT NOT NULL DEFAULT '',
      posterId INTEGER NOT NULL DEFAULT 0,
      posterFilePath TEXT NOT NULL DEFAULT '',
      deliveryId INTEGER NOT NULL DEFAULT 0,
      isPointsGift INTEGER NOT NULL DEFAULT 1,
      isPointsDiscount INTEGER NOT NULL DEFAULT 1,
      maxPointsDiscount REAL NOT NULL DEFAULT 0,
      isEnableGrade INTEGER NOT NULL DEFAULT 1,
      isAloneGrade INTEGER NOT NULL DEFAULT 0,
      aloneGradeType INTEGER NOT NULL DEFAULT 10,
      aloneGradeEquity TEXT NOT NULL DEFAULT '{}',
      gradeIds TEXT NOT NULL DEFAULT '',
      isAgent INTEGER NOT NULL DEFAULT 0,
      isIndAgent INTEGER NOT NULL DEFAULT 0,
      agentMoneyType INTEGER NOT NULL DEFAULT 10,
      firstMoney REAL NOT NULL DEFAULT 0,
      secondMoney REAL NOT NULL DEFAULT 0,
      thirdMoney REAL NOT NULL DEFAULT 0,
      virtualAuto INTEGER NOT NULL DEFAULT 0,
      virtualContent TEXT NOT NULL DEFAULT '',
      tableId TEXT NOT NULL DEFAULT '',
      isPreview INTEGER NOT NULL DEFAULT 0,
      previewTime TEXT NOT NULL DEFAULT '',
      viewTimes INTEGER NOT NULL DEFAULT 0,
      isDelete INTEGER NOT NULL DEFAULT 0,
      createTime TEXT NOT NULL,
      updateTime TEXT NOT NULL
    );
    -- Customer-facing lists only ever read products that are on sale, approved and not deleted.
    CREATE INDEX IF NOT EXISTS idx_products_feed ON products(productSort, productId DESC)
      WHERE productStatus = 10 AND auditStatus = 10 AND isDelete = 0;
    CREATE INDEX IF NOT EXISTS idx_products_sales ON products(productSales DESC, productId DESC)
      WHERE productStatus = 10 AND auditStatus = 10 AND isDelete = 0;
    CREATE INDEX IF NOT EXISTS idx_products_price ON products(productPrice, productId)
      WHERE productStatus = 10 AND auditStatus = 10 AND isDelete = 0;
    CREATE INDEX IF NOT EXISTS idx_products_cat ON products(categoryId, productSort, productId DESC)
      WHERE productStatus = 10 AND auditStatus = 10 AND isDelete = 0;
    CREATE INDEX IF NOT EXISTS idx_products_cat_sales ON products(categoryId, productSales DESC, productId DESC)
      WHERE productStatus = 10 AND auditStatus = 10 AND isDelete = 0;
    CREATE INDEX IF NOT EXISTS idx_products_cat_price ON products(categoryId, productPrice, productId)
      WHERE productStatus = 10 AND auditStatus = 10 AND isDelete = 0;
    -- Name search and the list totals read this narrow index instead of the wide rows; it carries the sort
    -- keys so that a search can order its matches without them. (It replaces an index without sort keys.)
    DROP INDEX IF EXISTS idx_products_name;
    CREATE INDEX IF NOT EXISTS idx_products_search ON products(productName, categoryId, shopSupplierId, productStatus, auditStatus, isDelete,
      productSort, productSales, productPrice)
      WHERE productStatus = 10 AND auditStatus = 10 AND isDelete = 0;
    -- Shop pages and the merchant console list by shop, whatever the state.
    CREATE INDEX IF NOT EXISTS idx_products_shop ON products(shopSupplierId, productStatus, auditStatus, isDelete, productSort, productId);
    CREATE INDEX IF NOT EXISTS idx_products_shop_sales ON products(shopSupplierId, productSales DESC, productId DESC)
      WHERE productStatus = 10 AND auditStatus = 10 AND isDelete = 0;
    CREATE INDEX IF NOT EXISTS idx_products_shop_price ON products(shopSupplierId, productPrice, productId)
      WHERE productStatus = 10 AND auditStatus = 10 AND isDelete = 0;

    CREATE TABLE IF NOT EXISTS product_images (
      id INTEGER PRIMARY KEY,
      productId INTEGER NOT NULL REFERENCES products(productId) ON DELETE CASCADE,
      kind INTEGER NOT NULL DEFAULT 0,
      imageId INTEGER NOT NULL DEFAULT 0,
      filePath TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS idx_product_images ON product_images(productId, kind, sort, id);

    -- Variant groups and values belong to the shop that created them.
    CREATE TABLE IF NOT EXISTS specs (
      specId INTEGER PRIMARY KEY,
      shopSupplierId INTEGER NOT NULL DEFAULT 0,
      specName TEXT NOT NULL,
      createTime TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_specs_shop ON specs(shopSupplierId, specName);
    CREATE TABLE IF NOT EXISTS spec_values (
      specValueId INTEGER PRIMARY KEY,
      specId INTEGER NOT NULL REFERENCES specs(specId) ON DELETE CASCADE,
      specValue TEXT NOT NULL,
      createTime TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_spec_values_spec ON spec_values(specId, specValueId);
    -- Which groups and values a multi-variant product uses, in the merchant's order.
    CREATE TABLE IF NOT EXISTS product_spec_rel (
      id INTEGER PRIMARY KEY,
      productId INTEGER NOT NULL REFERENCES products(productId) ON DELETE CASCADE,
      specId INTEGER NOT NULL,
      specValueId INTEGER NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS idx_product_spec_rel ON product_spec_rel(productId, sort, id);
    -- One row per sellable variant; a single-variant product has one row with specSkuId ''.
    -- specSkuId joins the specValueIds of the row's values in group order with '_'.
    CREATE TABLE IF NOT EXISTS product_skus (
      productSkuId INTEGER PRIMARY KEY,
      productId INTEGER NOT NULL REFERENCES products(productId) ON DELETE CASCADE,
      specSkuId TEXT NOT NULL DEFAULT '',
      productNo TEXT NOT NULL DEFAULT '',
      productPrice REAL NOT NULL,
      linePrice REAL NOT NULL DEFAULT 0,
      stockNum INTEGER NOT NULL DEFAULT 0,
      productWeight REAL NOT NULL DEFAULT 0,
      imageId INTEGER NOT NULL DEFAULT 0,
      imagePath TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS idx_product_skus ON product_skus(productId, sort, productSkuId);

    -- Reviews keep the reviewer's name and picture as they were when the review was written.
    CREATE TABLE IF NOT EXISTS product_comments (
      commentId INTEGER PRIMARY KEY,
      productId INTEGER NOT NULL,
      shopSupplierId INTEGER NOT NULL DEFAULT 0,
      userId INTEGER NOT NULL DEFAULT 0,
      orderId INTEGER NOT NULL DEFAULT 0,
      nickName TEXT NOT NULL DEFAULT '',
      avatarUrl TEXT NOT NULL DEFAULT '',
      score INTEGER NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      images TEXT NOT NULL DEFAULT '[]',
      isShow INTEGER NOT NULL DEFAULT 1,
      createTime TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_product_comments ON product_comments(productId, isShow, score, commentId);

    CREATE TABLE IF NOT EXISTS article_categories (
      categoryId INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 100
    );
    CREATE TABLE IF NOT EXISTS articles (
      articleId INTEGER PRIMARY KEY,
      categoryId INTEGER NOT NULL,
      articleTitle TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      filePath TEXT NOT NULL DEFAULT '',
      articleContent TEXT NOT NULL DEFAULT '',
      virtualViews INTEGER NOT NULL DEFAULT 0,
      actualViews INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 100,
      status INTEGER NOT NULL DEFAULT 1,
      createTime TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_articles_list ON articles(status, sort, articleId);
    CREATE INDEX IF NOT EXISTS idx_articles_cat ON articles(categoryId, status, sort, articleId);

    CREATE TABLE IF NOT EXISTS coupons (
      couponId INTEGER PRIMARY KEY,
      shopSupplierId INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      couponType INTEGER NOT NULL DEFAULT 10,
      reducePrice REAL NOT NULL DEFAULT 0,
      discount REAL NOT NULL DEFAULT 0,
      minPrice REAL NOT NULL DEFAULT 0,
      totalNum INTEGER NOT NULL DEFAULT -1,
      receiveNum INTEGER NOT NULL DEFAULT 0,
      expireType INTEGER NOT NULL DEFAULT 10,
      expireDay INTEGER NOT NULL DEFAULT 0,
      startTime TEXT NOT NULL DEFAULT '',
      endTime TEXT NOT NULL DEFAULT '',
      applyRange INTEGER NOT NULL DEFAULT 10,
      color INTEGER NOT NULL DEFAULT 10,
      sort INTEGER NOT NULL DEFAULT 100,
      isDelete INTEGER NOT NULL DEFAULT 0,
      createTime TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_coupons_shop ON coupons(shopSupplierId, isDelete, sort, couponId);
    -- A user holds a coupon at most once; the validity is fixed when it is received.
    CREATE TABLE IF NOT EXISTS user_coupons (
      userCouponId INTEGER PRIMARY KEY,
      couponId INTEGER NOT NULL REFERENCES coupons(couponId),
      userId INTEGER NOT NULL,
      shopSupplierId INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      couponType INTEGER NOT NULL,
      reducePrice REAL NOT NULL DEFAULT 0,
      discount REAL NOT NULL DEFAULT 0,
      minPrice REAL NOT NULL DEFAULT 0,
      startTime TEXT NOT NULL,
      endTime TEXT NOT NULL,
      isUse INTEGER NOT NULL DEFAULT 0,
      createTime TEXT NOT NULL,
      UNIQUE (couponId, userId)
    );
    CREATE INDEX IF NOT EXISTS idx_user_coupons_user ON user_coupons(userId, isUse, userCouponId);

    CREATE TABLE IF NOT EXISTS favorites (
      favoriteId INTEGER PRIMARY KEY,
      userId INTEGER NOT NULL,
      type INTEGER NOT NULL,
      pid INTEGER NOT NULL,
      shopSupplierId INTEGER NOT NULL DEFAULT 0,
      createTime TEXT NOT NULL,
      UNIQUE (userId, type, pid)
    );
    CREATE INDEX IF NOT EXISTS idx_favorites_list ON favorites(userId, type, favoriteId);
    CREATE INDEX IF NOT EXISTS idx_favorites_shop_day ON favorites(shopSupplierId, type, createTime);

    -- Pickup stores of a shop; orders picked up in a store carry its storeId (orders.storeId).
    CREATE TABLE IF NOT EXISTS stores (
      storeId INTEGER PRIMARY KEY,
      shopSupplierId INTEGER NOT NULL DEFAULT 0,
      storeName TEXT NOT NULL,
      logoImageId INTEGER NOT NULL DEFAULT 0,
      logoFilePath TEXT NOT NULL DEFAULT '',
      linkman TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      shopHours TEXT NOT NULL DEFAULT '',
      province TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      region TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      latitude REAL NOT NULL DEFAULT 0,
      longitude REAL NOT NULL DEFAULT 0,
      summary TEXT NOT NULL DEFAULT '',
      isCheck INTEGER NOT NULL DEFAULT 1,
      status INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 100,
      createTime TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_stores_shop ON stores(shopSupplierId, status, sort, storeId);
    CREATE TABLE IF NOT EXISTS store_clerks (
      clerkId INTEGER PRIMARY KEY,
      storeId INTEGER NOT NULL REFERENCES stores(storeId) ON DELETE CASCADE,
      userId INTEGER NOT NULL,
      realName TEXT NOT NULL DEFAULT '',
      mobile TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 1,
      createTime TEXT NOT NULL,
      UNIQUE (storeId, userId)
    );
    -- The handover of a pickup order: who verified it, where and when.
    CREATE TABLE IF NOT EXISTS store_extracts (
      extractId INTEGER PRIMARY KEY,
      orderId INTEGER NOT NULL UNIQUE,
      storeId INTEGER NOT NULL,
      clerkId INTEGER NOT NULL,
      userId INTEGER NOT NULL,
      createTime TEXT NOT NULL
    );
  `)
}
