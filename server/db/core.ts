/** Accounts: users, login tokens, SMS codes, and the demo users others refer to by id. */
import type Database from 'better-sqlite3'
import { hashPasswordSync } from '../core/auth.ts'
import { picturePath } from '../core/images.ts'
import type { AddressColumn, SeedCtx } from '../core/db.ts'

/**
 * Orders this module among the table modules; the merchant module carries 30 and counts on the
 * tables it indexes being there already.
 */
export const order = 0

/**
 * The columns of this module's tables that hold a picture or file path. An avatarUrl can also be
 * empty: that is its default, and closing an account resets it to that.
 */
export const addressColumns: AddressColumn[] = [
  { table: 'users', column: 'avatarUrl', form: 'path' },
  { table: 'uploads', column: 'filePath', form: 'path' },
]

/**
 * Read once when the module loads. An empty variable counts as unset, because || falls back on any
 * falsy value.
 */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'corvale123'

/** Adds a column to an existing table when an older database file lacks it. */
export function ensureColumn(db: Database.Database, table: string, column: string, decl: string): void {
  const cols = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]
  // SQLite has no IF NOT EXISTS for ADD COLUMN, hence the check first. Identifiers and
  // declarations cannot be bound, so they go into the SQL text as they are; pass only fixed
  // strings from code.
  if (!cols.some((c) => c.name === column)) db.exec(`ALTER TABLE "${table}" ADD COLUMN "${column}" ${decl}`)
}

/**
 * Can be run again on a database that is already set up. CREATE TABLE IF NOT EXISTS leaves an
 * existing table as it is, so a column added to a definition later also needs an ensureColumn
 * call.
 */
export function migrate(db: Database.Database): void {
  // Phone and both provider ids are unique only among non-null values. Closing an account sets
  // them to NULL, which frees them for a new account while many closed rows coexist.
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      phone TEXT UNIQUE,
      password_hash TEXT,
      nickName TEXT NOT NULL DEFAULT '',
      avatarUrl TEXT NOT NULL DEFAULT '',
      balance REAL DEFAULT 0,
      points REAL DEFAULT 0,
      refereeId INTEGER NULL,
      invitationId INTEGER NULL,
      jpushCid TEXT,
      wxOpenId TEXT,
      alipayUserId TEXT,
      mobileBound INTEGER DEFAULT 0,
      createTime TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
      deleted INTEGER DEFAULT 0,
      gender INTEGER DEFAULT 0,
      birthday TEXT DEFAULT '',
      freezeMoney REAL DEFAULT 0,
      totalPoints REAL DEFAULT 0,
      voiceFlag INTEGER DEFAULT 1
    );
    CREATE UNIQUE INDEX IF NOT EXISTS idx_users_wx ON users(wxOpenId) WHERE wxOpenId IS NOT NULL;
    CREATE UNIQUE INDEX IF NOT EXISTS idx_users_alipay ON users(alipayUserId) WHERE alipayUserId IS NOT NULL;
    CREATE INDEX IF NOT EXISTS idx_users_jpush ON users(jpushCid);
    CREATE TABLE IF NOT EXISTS push_registrations (
      rid TEXT PRIMARY KEY,
      createdAt INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS tokens (
      hash TEXT PRIMARY KEY,
      userId INTEGER NOT NULL,
      expires INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_tokens_user ON tokens(userId);
    CREATE TABLE IF NOT EXISTS sms_codes (
      phone TEXT PRIMARY KEY,
      code TEXT NOT NULL,
      sentAt INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS uploads (
      fileId INTEGER PRIMARY KEY,
      userId INTEGER NOT NULL,
      fileName TEXT NOT NULL UNIQUE,
      filePath TEXT NOT NULL,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      createTime TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_uploads_user ON uploads(userId, fileId);
    CREATE TABLE IF NOT EXISTS app_updates (
      version TEXT PRIMARY KEY,
      sha256 TEXT NOT NULL,
      size INTEGER NOT NULL,
      createTime TEXT NOT NULL
    );
  `)
  // These declarations match the ones in CREATE TABLE, so upgraded and fresh databases share the
  // same defaults; existing rows read the default.
  ensureColumn(db, 'users', 'voiceFlag', 'INTEGER DEFAULT 1')
  ensureColumn(db, 'users', 'gender', 'INTEGER DEFAULT 0')
  ensureColumn(db, 'users', 'birthday', "TEXT DEFAULT ''")
  ensureColumn(db, 'users', 'freezeMoney', 'REAL DEFAULT 0')
  ensureColumn(db, 'users', 'totalPoints', 'REAL DEFAULT 0')
  // When the phone last registered or listened with the id; unbound ids expire from it.
  ensureColumn(db, 'push_registrations', 'seenAt', 'INTEGER')
}

/**
 * Ids and phones must stay unique, since seed inserts them without conflict handling.
 */
export const DEMO_USERS: { id: number; phone: string; nickName: string; gender: number }[] = [
  { id: 1, phone: '13800000001', nickName: '酒友小张', gender: 1 },
  { id: 2, phone: '13800000002', nickName: '黔酱老李', gender: 1 },
  { id: 3, phone: '13800000003', nickName: '兴义王姐', gender: 2 },
  { id: 4, phone: '13800000004', nickName: '万峰林陈哥', gender: 1 },
  { id: 5, phone: '13800000005', nickName: '布依阿妹', gender: 2 },
  { id: 6, phone: '13800000006', nickName: '马岭河刘总', gender: 1 },
  { id: 7, phone: '13800000007', nickName: '桔山杨老师', gender: 2 },
  { id: 8, phone: '13800000008', nickName: '顶效赵师傅', gender: 1 },
]

/**
 * Uses plain inserts, so a second run over the same rows throws on the primary key.
 */
export function seed(db: Database.Database, ctx: SeedCtx): void {
  // One hash for every demo account: they share the demo password, and scrypt is slow on purpose.
  const hash = hashPasswordSync(DEMO_PASSWORD)
  const ins = db.prepare(
    `INSERT INTO users (id, phone, password_hash, nickName, avatarUrl, balance, points, mobileBound, createTime, gender, wxOpenId)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  )
  for (const u of DEMO_USERS) {
    // Two draws per user, balance then points; adding a draw or a user shifts every later value
    // from the same generator. A draw of 0.5 gives a balance of 250 or 1500 points.
    const balance = Math.round(ctx.rng() * 50000) / 100
    const points = Math.floor(ctx.rng() * 3000)
    // Stays within 1 to 28, valid in any month, and serves as the minute too: user 8 gets
    // 2026-09-09 10:09:00.
    const day = String(1 + (u.id % 28)).padStart(2, '0')
    ins.run(u.id, u.phone, hash, u.nickName, picturePath('avatar', `user-${u.id}`), balance, points, `2026-0${1 + (u.id % 9)}-${day} 10:${day}:00`, u.gender, u.id === 1 ? 'dev-wx-openid-1' : null)
  }
}
