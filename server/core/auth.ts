/** Login tokens and password hashes. Tokens are handed out once and kept only as sha256. */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type Database from 'better-sqlite3'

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

/** The live user behind a token, or null (unknown, expired, or the account was deleted). */
export function userForToken(db: Database.Database, token: string): UserRow | null {
  if (!token || token.length > 200) return null
  const row = db
    .prepare('SELECT u.* FROM tokens t JOIN users u ON u.id = t.userId WHERE t.hash = ? AND t.expires > ? AND u.deleted = 0')
    .get(tokenHash(token), Date.now()) as UserRow | undefined
  return row ?? null
}

export function revokeTokens(db: Database.Database, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE userId = ?').run(userId)
}

export function revokeToken(db: Database.Database, token: string): void {
  db.prepare('DELETE FROM tokens WHERE hash = ?').run(tokenHash(token))
}

const SCRYPT_N = 16384

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, 32, { N: SCRYPT_N, r: 8, p: 1 })
  return `scrypt$${SCRYPT_N}$${salt.toString('hex')}$${key.toString('hex')}`
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const [kind, n, saltHex, keyHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const got = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, { N: Number(n), r: 8, p: 1 })
  return got.length === expected.length && timingSafeEqual(got, expected)
}
