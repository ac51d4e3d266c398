/** Shared account steps: finishing a login, creating users, binding the push device. */
import type Database from 'better-sqlite3'
import { issueToken, type UserRow } from './auth.ts'
import { absolute } from './addresses.ts'
import { picturePath } from './images.ts'
import { bindDevice, isIssued } from './push.ts'
import { liveUser } from '../db/core-users.ts'

export const MOBILE_RULE = /^1[3-9]\d{9}$/

export function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export function getUser(db: Database.Database, id: number): UserRow | null {
  return liveUser(db, id) ?? null
}

/** A referrer id from the phone: only an existing other user counts; anything else is ignored. */
export function validReferrer(db: Database.Database, raw: unknown, selfId?: number): number | null {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,12}$/.test(raw.trim()) ? Number(raw) : NaN
  if (!Number.isInteger(n) || n <= 0 || n === selfId) return null
  return getUser(db, n) ? n : null
}

export function createUser(db: Database.Database, u: { phone?: string | null; passwordHash?: string | null; nickName?: string; wxOpenId?: string | null; alipayUserId?: string | null; refereeId?: number | null; invitationId?: number | null }): UserRow {
  const info = db
    .prepare(
      `INSERT INTO users (phone, password_hash, nickName, avatarUrl, refereeId, invitationId, wxOpenId, alipayUserId, mobileBound, createTime)
       VALUES (?, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
    )
    .run(u.phone ?? null, u.passwordHash ?? null, u.nickName ?? '', u.refereeId ?? null, u.invitationId ?? null, u.wxOpenId ?? null, u.alipayUserId ?? null, u.phone ? 1 : 0, now())
  const id = Number(info.lastInsertRowid)
  const nick = u.nickName || `酒友${String(id).padStart(4, '0')}`
  db.prepare('UPDATE users SET nickName = ?, avatarUrl = ? WHERE id = ?').run(nick, picturePath('avatar', `user-${id}`), id)
  return getUser(db, id) as UserRow
}

/**
 * Binds the push registration id sent with a login to this user, taking it from any previous user
 * (a phone changes hands by logging in). Only an id this backend issued can be bound; any other is
 * ignored, so a guessed or made-up id never receives anyone's notices.
 */
export function bindPushId(db: Database.Database, userId: number, jpushCid: unknown): void {
  if (!isIssued(db, jpushCid)) return
  db.prepare('UPDATE users SET jpushCid = NULL WHERE jpushCid = ? AND id <> ?').run(jpushCid, userId)
  db.prepare('UPDATE users SET jpushCid = ? WHERE id = ?').run(jpushCid, userId)
  bindDevice(jpushCid, userId)
}

export function loginAnswer(db: Database.Database, user: UserRow, jpushCid?: unknown) {
  bindPushId(db, user.id, jpushCid)
  const token = issueToken(db, user.id)
  return {
    token,
    userId: user.id,
    loginUserVo: {
      userId: user.id,
      nickName: user.nickName,
      avatarUrl: absolute(user.avatarUrl),
      mobile: user.phone ?? '',
      mobileBound: user.mobileBound ? 1 : 0,
    },
  }
}
