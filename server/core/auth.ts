/** Login tokens and password hashes. Tokens are handed out once and kept only as sha256. */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type Database from 'better-sqlite3'
import { Gate } from './bounded.ts'
import { prepared } from '../db/statements.ts'

export interface UserRow {
  id: number
  phone: string | null
  password_hash: string | null
  nickName: string
  avatarUrl: string
  balance: number
  points: number
  refereeId: number | null
  invitationId: number | null
  jpushCid: string | null
  wxOpenId: string | null
  alipayUserId: string | null
  mobileBound: number
  createTime: string
  deleted: number
  [extra: string]: unknown
}

export const TOKEN_DAYS = 30

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function issueToken(db: Database.Database, userId: number): string {
  const token = randomBytes(32).toString('hex')
  const expires = Date.now() + TOKEN_DAYS * 86400_000
  db.prepare('INSERT INTO tokens(hash, userId, expires) VALUES (?, ?, ?)').run(tokenHash(token), userId, expires)
  return token
}

// Read on every request that carries a token, so kept per connection.
const tokenUser = prepared('SELECT u.* FROM tokens t JOIN users u ON u.id = t.userId WHERE t.hash = ? AND t.expires > ? AND u.deleted = 0')

/** The live user behind a token, or null (unknown, expired, or the account was deleted). */
export function userForToken(db: Database.Database, token: string): UserRow | null {
  if (!token || token.length > 200) return null
  const row = tokenUser(db).get(tokenHash(token), Date.now()) as UserRow | undefined
  return row ?? null
}

export function revokeTokens(db: Database.Database, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE userId = ?').run(userId)
}

const SCRYPT_N = 16384

/** Hashings at once: the thread pool (4 threads) keeps room for file reads and writes. */
export const HASHING_AT_ONCE = 2
/** Hashings waiting (in memory, holding no thread); more are refused with HashingBusy. */
export const HASHING_WAITING = 32

/** Too many passwords are being checked at once; the request is refused rather than queued. */
export class HashingBusy extends Error {}

const hashing = new Gate(HASHING_AT_ONCE, HASHING_WAITING)

// Hashing runs on the thread pool, so logins never hold up the event loop; the gate keeps a flood of
// them from taking every pool thread, which file reads need as well.
function scryptAsync(password: string, salt: Buffer, length: number, opts: ScryptOptions): Promise<Buffer> {
  return hashing.run(
    () => new Promise<Buffer>((resolve, reject) => scrypt(password, salt, length, opts, (err, key) => (err ? reject(err) : resolve(key)))),
    () => {
      throw new HashingBusy()
    },
  )
}

const format = (salt: Buffer, key: Buffer) => `scrypt$${SCRYPT_N}$${salt.toString('hex')}$${key.toString('hex')}`

/** For seeding only (runs before the server listens). */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(password, salt, 32, { N: SCRYPT_N, r: 8, p: 1 }))
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scryptAsync(password, salt, 32, { N: SCRYPT_N, r: 8, p: 1 }))
}

// Checked against when the number is unknown, so both cases take the same time.
const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString('hex'))

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const [kind, n, saltHex, keyHex] = (stored || DUMMY_HASH).split('$')
  if (kind !== 'scrypt' || !saltHex || !keyHex || Number(n) !== SCRYPT_N) return false
  const expected = Buffer.from(keyHex, 'hex')
  const got = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length, { N: SCRYPT_N, r: 8, p: 1 })
  return Boolean(stored) && got.length === expected.length && timingSafeEqual(got, expected)
}
