import type Database from 'better-sqlite3'

/** 1 for a personal user, 2 for a company (a user whose payment account is a company account). */
export function memberType(db: Database.Database, userId: number): number {
  const row = db.prepare('SELECT userType FROM adapay_members WHERE userId = ?').get(userId) as { userType: string | number } | undefined
  return row && String(row.userType) === '2' ? 2 : 1
}
