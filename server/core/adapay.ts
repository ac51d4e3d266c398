/** Payment account records: reading them back and the rules of their review states. */
import type Database from 'better-sqlite3'
import { absolute } from './addresses.ts'
import { uploadedFile } from './uploads.ts'

/**
 * One row of adapay_members as stored; info holds JSON text that memberAnswer parses, so whatever
 * is written there must be valid JSON.
 */
export interface MemberRow {
  userId: number
  memberId: string
  userType: string
  auditState: string
  auditDesc: string
  status: string
  info: string
  createTime: string
  updateTime: string
}

export const AUDIT_STATES = ['A', '', 'B', 'C', 'D', 'E'] as const
/** States in which a company application may be filed again. */
export const EDITABLE_STATES = new Set(['B', 'C', 'D'])

export function memberOf(db: Database.Database, userId: number): MemberRow | null {
  return (db.prepare('SELECT * FROM adapay_members WHERE userId = ?').get(userId) as MemberRow | undefined) ?? null
}

/**
 * D maps to succeeded yet is also in EDITABLE_STATES, so a succeeded status does not rule out
 * filing again. A state not named here, known or not, gives pending.
 */
export function statusForAudit(state: string): string {
  if (state === 'E' || state === 'D') return 'succeeded'
  if (state === 'B' || state === 'C') return 'failed'
  return 'pending'
}

const IMG_FIELDS: [string, string][] = [
  ['socialCreditImgId', 'socialCreditImgPath'],
  ['legalCertFrontImgId', 'legalCertFrontImgPath'],
  ['legalCertBackImgId', 'legalCertBackImgPath'],
  ['bankAcctImgId', 'bankAcctImgPath'],
]

export function memberAnswer(db: Database.Database, m: MemberRow): Record<string, unknown> {
  const info = JSON.parse(m.info) as Record<string, unknown>
  // The row's columns come after the spread, so they win over keys of the same name inside info.
  const out: Record<string, unknown> = {
    userType: m.userType,
    memberInfo: { ...info, memberId: m.memberId, userType: m.userType, auditState: m.auditState, auditDesc: m.auditDesc, status: m.status, createTime: m.createTime, updateTime: m.updateTime },
  }
  if (m.userType === '2') {
    for (const [idField, pathField] of IMG_FIELDS) {
      // A missing or non-numeric id becomes 0; when no file is found the path is '', which
      // absolute leaves empty instead of turning it into the bare base address.
      out[pathField] = absolute(uploadedFile(db, Number(info[idField]) || 0, m.userId)?.filePath ?? '')
    }
  }
  return out
}
