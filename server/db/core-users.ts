/** The users table as the routes read and change it: logins, profile edits, deletion, the referrer. */
import type Database from 'better-sqlite3'
import type { UserRow } from '../core/auth.ts'
import { prepared } from './statements.ts'

/** The columns that tie an account to a one-tap login provider. */
export type IdentityColumn = 'wxOpenId' | 'alipayUserId'

export interface ReferrerRow { id: number; avatarUrl: string; nickName: string; createTime: string; userType: string | null }

const byIdentity: Record<IdentityColumn, (db: Database.Database) => Database.Statement> = {
  wxOpenId: prepared('SELECT * FROM users WHERE wxOpenId = ? AND deleted = 0'),
  alipayUserId: prepared('SELECT * FROM users WHERE alipayUserId = ? AND deleted = 0'),
}
const byPhone = prepared('SELECT * FROM users WHERE phone = ? AND deleted = 0')
const byId = prepared('SELECT * FROM users WHERE id = ? AND deleted = 0')
const phoneUsed = prepared('SELECT 1 FROM users WHERE phone = ? AND deleted = 0')
const live = prepared('SELECT 1 FROM users WHERE id = ? AND deleted = 0')
const byDevice = prepared('SELECT id FROM users WHERE jpushCid = ? AND deleted = 0')
const nick = prepared('UPDATE users SET nickName = ? WHERE id = ?')
const avatar = prepared('UPDATE users SET avatarUrl = ? WHERE id = ?')
const voice = prepared('UPDATE users SET voiceFlag = ? WHERE id = ?')
const wx = prepared('UPDATE users SET wxOpenId = ? WHERE id = ?')
const close = prepared(`UPDATE users SET deleted = 1, phone = NULL, password_hash = NULL, wxOpenId = NULL, alipayUserId = NULL, jpushCid = NULL, nickName = '已注销用户', avatarUrl = '' WHERE id = ?`)
const referrer = prepared(`SELECT u.id, u.avatarUrl, u.nickName, u.createTime, m.userType FROM users u LEFT JOIN adapay_members m ON m.userId = u.id WHERE u.id = ? AND u.deleted = 0`)

/** The live account bound to a provider identity. */
export function userByIdentity(db: Database.Database, column: IdentityColumn, identity: string): UserRow | undefined {
  return byIdentity[column](db).get(identity) as UserRow | undefined
}

export function userByPhone(db: Database.Database, phone: string): UserRow | undefined {
  return byPhone(db).get(phone) as UserRow | undefined
}

/** The live account with that id (none for a missing id). */
export function liveUser(db: Database.Database, id: number | undefined): UserRow | undefined {
  return byId(db).get(id) as UserRow | undefined
}

export function phoneTaken(db: Database.Database, phone: string): boolean {
  return !!phoneUsed(db).get(phone)
}

export function userExists(db: Database.Database, id: number): boolean {
  return !!live(db).get(id)
}

/** The live account a push registration is bound to. */
export function userOfDevice(db: Database.Database, rid: string): number | null {
  const row = byDevice(db).get(rid) as { id: number } | undefined
  return row ? row.id : null
}

export function setNickName(db: Database.Database, id: number, nickName: string): void {
  nick(db).run(nickName, id)
}

export function setAvatar(db: Database.Database, id: number, path: string): void {
  avatar(db).run(path, id)
}

export function setVoiceFlag(db: Database.Database, id: number, flag: number): void {
  voice(db).run(flag, id)
}

export function linkWx(db: Database.Database, id: number, openId: string): void {
  wx(db).run(openId, id)
}

/** Closes an account: the row stays for what points at it, its login identities are released. */
export function closeAccount(db: Database.Database, id: number): void {
  close(db).run(id)
}

export function referrerOf(db: Database.Database, id: number): ReferrerRow | undefined {
  return referrer(db).get(id) as ReferrerRow | undefined
}
