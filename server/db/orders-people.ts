import type Database from 'better-sqlite3'
import { prepared } from './statements.ts'

/** 1 for a personal user, 2 for a company (a user whose payment account is a company account). */
export function memberType(db: Database.Database, userId: number): number {
  const row = memberKind(db).get(userId) as { userType: string | number } | undefined
  return row && String(row.userType) === '2' ? 2 : 1
}

export interface MemberRow {
  id: number
  nickName: string | null
  avatarUrl: string | null
  phone: string | null
  createTime: string | null
}

export interface RankRow {
  userId: number
  persons: number
  nickName: string | null
  avatarUrl: string | null
  phone: string | null
}

/** Members each promoter brought in, over live accounts. */
const COUNTS = `SELECT refereeId AS userId, COUNT(*) AS persons FROM users
                  WHERE refereeId IS NOT NULL AND COALESCE(deleted, 0) = 0 GROUP BY refereeId`
const brought = prepared('SELECT COUNT(*) AS n FROM users WHERE refereeId = ? AND COALESCE(deleted, 0) = 0')
const broughtPage = prepared(
  `SELECT id, nickName, avatarUrl, phone, createTime FROM users
   WHERE refereeId = ? AND COALESCE(deleted, 0) = 0 ORDER BY createTime DESC, id DESC LIMIT ? OFFSET ?`,
)
const top = prepared(
  `SELECT c.userId, c.persons, u.nickName, u.avatarUrl, u.phone FROM (${COUNTS}) c
   JOIN users u ON u.id = c.userId AND COALESCE(u.deleted, 0) = 0
   ORDER BY c.persons DESC, c.userId ASC LIMIT 100`,
)
const ahead = prepared(
  `SELECT COUNT(*) AS n FROM (${COUNTS}) c JOIN users u ON u.id = c.userId AND COALESCE(u.deleted, 0) = 0
   WHERE c.persons > ? OR (c.persons = ? AND c.userId < ?)`,
)
const memberKind = prepared('SELECT userType FROM adapay_members WHERE userId = ?')

/** How many live members the user brought in. */
export function broughtInCount(db: Database.Database, userId: number): number {
  return (brought(db).get(userId) as { n: number }).n
}

/** One page of the live members the user brought in, newest first. */
export function broughtInPage(db: Database.Database, userId: number, limit: number, offset: number): MemberRow[] {
  return broughtPage(db).all(userId, limit, offset) as MemberRow[]
}

/** The hundred promoters with most members; ties go to the earlier account. */
export function topPromoters(db: Database.Database): RankRow[] {
  return top(db).all() as RankRow[]
}

/** Promoters ranked before one with `persons` members and that id. */
export function promotersAhead(db: Database.Database, persons: number, userId: number): number {
  return (ahead(db).get(persons, persons, userId) as { n: number }).n
}
