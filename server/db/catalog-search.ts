import type Database from 'better-sqlite3'
import { statement } from './statements.ts'
import { cachedList } from './catalog-cache.ts'
import { likeText } from './catalog-views.ts'

/*
 * Substring search on product names without reading every product.
 *
 * Many shops sell the same bottles under the same names, so the index is built over the distinct names:
 *   product_names       every name some product row carries, with the number of rows carrying it;
 *   product_name_grams  each single character and each pair of neighbouring characters of lower(name).
 * Any text of one character or more that a name contains shares at least one piece with it, so the
 * names holding the text's rarest piece, confirmed with the same LIKE the lists always used, are exactly
 * the names that match; the products then come from the name index (idx_products_search).
 *
 * Triggers keep both tables in step with every writer of products (the merchant console, the review
 * stand-in, seeds, tests). lower() and LIKE fold the same letters (ASCII), so the pieces agree with LIKE's matches.
 */

const PIECE_CAP = 1000

/** Pieces of lower(<name>) as a subquery with one column `gram`: every character, then every pair. */
export function piecesOf(name: string): string {
  return `SELECT substr(t.s, t.i, w.k) AS gram FROM (
      WITH RECURSIVE t(s, i) AS (SELECT lower(${name}), 1 UNION ALL SELECT s, i + 1 FROM t WHERE i < length(s))
      SELECT s, i FROM t
    ) t, (SELECT 1 AS k UNION ALL SELECT 2) w
    WHERE t.i + w.k - 1 <= length(t.s)`
}

const useName = (name: string) =>
  `INSERT INTO product_names (name, uses) VALUES (${name}, 1) ON CONFLICT (name) DO UPDATE SET uses = uses + 1;`
const dropName = (name: string) =>
  `UPDATE product_names SET uses = uses - 1 WHERE name = ${name};
   DELETE FROM product_names WHERE name = ${name} AND uses <= 0;`

const PRODUCT_TRIGGERS = ['products_names_ai', 'products_names_au', 'products_names_ad']

function createProductTriggers(db: Database.Database): void {
  db.exec(`
    CREATE TRIGGER IF NOT EXISTS products_names_ai AFTER INSERT ON products BEGIN
      ${useName('new.productName')}
    END;
    CREATE TRIGGER IF NOT EXISTS products_names_au AFTER UPDATE OF productName ON products
      WHEN new.productName IS NOT old.productName BEGIN
      ${useName('new.productName')}
      ${dropName('old.productName')}
    END;
    CREATE TRIGGER IF NOT EXISTS products_names_ad AFTER DELETE ON products BEGIN
      ${dropName('old.productName')}
    END;
  `)
}

/** Recounts the names from the products themselves (the pieces follow through the triggers of product_names). */
function recountNames(db: Database.Database): void {
  db.exec(`
    DELETE FROM product_names WHERE name NOT IN (SELECT productName FROM products);
    INSERT INTO product_names (name, uses) SELECT productName, COUNT(*) FROM products WHERE true GROUP BY productName
      ON CONFLICT (name) DO UPDATE SET uses = excluded.uses;
  `)
}

export function migrateProductSearch(db: Database.Database): void {
  const fresh = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'product_names'").get() === undefined
  db.exec(`
    CREATE TABLE IF NOT EXISTS product_names (
      name TEXT PRIMARY KEY,
      uses INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS product_name_grams (
      gram TEXT NOT NULL,
      name TEXT NOT NULL,
      PRIMARY KEY (gram, name)
    ) WITHOUT ROWID;

    CREATE TRIGGER IF NOT EXISTS product_names_grams_ai AFTER INSERT ON product_names BEGIN
      INSERT OR IGNORE INTO product_name_grams (gram, name) SELECT gram, new.name FROM (${piecesOf('new.name')});
    END;
    CREATE TRIGGER IF NOT EXISTS product_names_grams_ad AFTER DELETE ON product_names BEGIN
      DELETE FROM product_name_grams WHERE name = old.name AND gram IN (${piecesOf('old.name')});
    END;
  `)
  createProductTriggers(db)
  // A database made before the search index existed: index the names it already holds, once.
  if (fresh) recountNames(db)
}

/**
 * Runs a bulk write of products (the seed) without the per-row name triggers, then indexes the names in one
 * pass: inside a long transaction a trigger makes every insert keep a statement journal, which made the
 * bench seed seconds slower. Call it inside a transaction, so no other writer sees the gap.
 */
export function bulkProductWrite(db: Database.Database, write: () => void): void {
  for (const t of PRODUCT_TRIGGERS) db.exec(`DROP TRIGGER IF EXISTS ${t}`)
  try {
    write()
  } finally {
    createProductTriggers(db)
  }
  recountNames(db)
}

/** Every stored product name containing `text` the way LIKE '%text%' matches it (% and _ literal). */
export function namesContaining(db: Database.Database, text: string): string[] {
  // The names change only with the products (catalog-cache.ts).
  return cachedList(db, 'products', `names\u0000${text}`, () => findNames(db, text))
}

function findNames(db: Database.Database, text: string): string[] {
  const folded = statement(db, 'SELECT lower(?)', true).get(text) as string
  const chars = Array.from(folded)
  if (chars.length === 0) return []
  const pieces = chars.length === 1 ? chars : [...new Set(chars.slice(1).map((c, i) => chars[i] + c))]
  // The piece held by the fewest names; counting stops at a cap, so common pieces cost little.
  const rarest = statement(
    db,
    `SELECT j.value FROM json_each(?) j
      ORDER BY (SELECT COUNT(*) FROM (SELECT 1 FROM product_name_grams g WHERE g.gram = j.value LIMIT ${PIECE_CAP})) LIMIT 1`,
    true,
  ).get(JSON.stringify(pieces)) as string
  return statement(db, "SELECT name FROM product_name_grams WHERE gram = ? AND name LIKE ? ESCAPE '\\'", true).all(rarest, likeText(text)) as string[]
}
