/** SMS codes sent for registration: one row per phone, with its send time and wrong guesses. */
import type Database from 'better-sqlite3'
import { prepared } from './statements.ts'

export interface SmsCodeRow { code: string; sentAt: number; attempts: number }

const byPhone = prepared('SELECT code, sentAt, attempts FROM sms_codes WHERE phone = ?')
const save = prepared('INSERT INTO sms_codes(phone, code, sentAt, attempts) VALUES (?, ?, ?, 0) ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sentAt = excluded.sentAt, attempts = 0')
const wrong = prepared('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?')
const attempts = prepared('UPDATE sms_codes SET attempts = ? WHERE phone = ?')

export function smsCodeOf(db: Database.Database, phone: string): SmsCodeRow | undefined {
  return byPhone(db).get(phone) as SmsCodeRow | undefined
}

/** Stores a freshly sent code, replacing the phone's earlier one. */
export function saveSmsCode(db: Database.Database, phone: string, code: string, sentAt: number): void {
  save(db).run(phone, code, sentAt)
}

export function countWrongSmsCode(db: Database.Database, phone: string): void {
  wrong(db).run(phone)
}

export function setSmsAttempts(db: Database.Database, phone: string, n: number): void {
  attempts(db).run(n, phone)
}
