/** The balance log: every booking on a user's balance (rebate instalments, payments). */
import type Database from 'better-sqlite3'
import { prepared } from './statements.ts'

const count = prepared('SELECT COUNT(*) AS n FROM balance_log WHERE userId = ?')
const pageOf = prepared('SELECT logId, scene, money, description, createTime FROM balance_log WHERE userId = ? ORDER BY logId DESC LIMIT ? OFFSET ?')

/** One page of a user's bookings, newest first, with their total. */
export function balanceLogPage(db: Database.Database, userId: number, limit: number, offset: number): { total: number; records: { money: number }[] } {
  const total = (count(db).get(userId) as { n: number }).n
  return { total, records: pageOf(db).all(userId, limit, offset) as { money: number }[] }
}
