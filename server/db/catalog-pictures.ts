import type Database from 'better-sqlite3'

/**
 * Every picture a shop shows is a stored file with an id, as an uploaded one is: the profile form
 * sends the ids back, and a picture the merchant did not touch must come back as the same file.
 * Shops seeded (or written by an older server) with an address but no id get a file record of the
 * shop's owner for it. Runs at every start; shops that already have their ids are left alone.
 */
export function giveShopPicturesFileIds(db: Database.Database): number {
  const shops = db
    .prepare(
      `SELECT shopSupplierId, userId, logoId, logoFilePath, imageId, backgroundImage, createTime FROM shops
       WHERE (logoId = 0 AND logoFilePath <> '') OR (imageId = 0 AND backgroundImage <> '')`,
    )
    .all() as { shopSupplierId: number; userId: number; logoId: number; logoFilePath: string; imageId: number; backgroundImage: string; createTime: string }[]
  if (!shops.length) return 0
  const file = db.prepare('INSERT INTO uploads (userId, fileName, filePath, mime, size, createTime) VALUES (?, ?, ?, ?, 0, ?)')
  const taken = db.prepare('SELECT 1 FROM uploads WHERE fileName = ?')
  const setLogo = db.prepare('UPDATE shops SET logoId = ? WHERE shopSupplierId = ?')
  const setImage = db.prepare('UPDATE shops SET imageId = ? WHERE shopSupplierId = ?')
  const stored = (userId: number, base: string, path: string, at: string): number => {
    // A picture changed since an earlier record was made for it gets a record of its own.
    let name = base
    for (let n = 2; taken.get(name); n++) name = `${base}-${n}`
    return Number(file.run(userId, name, path, path.endsWith('.svg') ? 'image/svg+xml' : 'image/png', at).lastInsertRowid)
  }
  db.transaction(() => {
    for (const s of shops) {
      if (s.logoId === 0 && s.logoFilePath) setLogo.run(stored(s.userId, `shop-${s.shopSupplierId}-logo`, s.logoFilePath, s.createTime), s.shopSupplierId)
      if (s.imageId === 0 && s.backgroundImage) setImage.run(stored(s.userId, `shop-${s.shopSupplierId}-background`, s.backgroundImage, s.createTime), s.shopSupplierId)
    }
  })()
  return shops.length
}
