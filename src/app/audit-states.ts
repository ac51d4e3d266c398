// The review states of a payment account, as the backend's "auditState" letters, in one table: the
// queue's status line, the account form and the picture upload all read them from here.

/** The status line of the rebate queue for a payment account. */
export type MemberInfoText = '当前尚未开户' | '审核中' | '开户失败' | '审核未通过' | '开户成功但结算信息填写有误' | '隐藏'

interface AuditRow {
  /** The queue's status line in this state. */
  statusText: MemberInfoText
  /** A company application in this state may be changed and sent again. */
  editable: boolean
  /** The application stands as sent (under review or approved): its pictures cannot change. */
  fixed: boolean
}

// "" is both a new account still under review and the state of a form that has no account yet,
// which is why it locks the company form but not the pictures of a new application.
const AUDIT_STATES = {
  '': { statusText: '审核中', editable: false, fixed: false },
  A: { statusText: '审核中', editable: false, fixed: true },
  B: { statusText: '审核未通过', editable: true, fixed: false },
  C: { statusText: '开户失败', editable: true, fixed: false },
  D: { statusText: '开户成功但结算信息填写有误', editable: true, fixed: false },
  E: { statusText: '隐藏', editable: false, fixed: true },
} as const satisfies Record<string, AuditRow>

type AuditState = keyof typeof AUDIT_STATES

/** The row of a known state; null for anything else. */
export function auditRow(state: unknown): AuditRow | null {
  return typeof state === 'string' && Object.hasOwn(AUDIT_STATES, state) ? AUDIT_STATES[state as AuditState] : null
}

/** The account is approved and open. */
export function isOpened(state: unknown): boolean {
  return state === 'E'
}

/** A known state in which the company form is locked: under review or approved. */
export function isLocked(state: unknown): boolean {
  const row = auditRow(state)
  return row !== null && !row.editable
}

/** The pictures of the application cannot change: under review or approved. */
export function picturesFixed(state: unknown): boolean {
  return auditRow(state)?.fixed === true
}

/** The queue's status line; a state not listed means the account is in order. */
export function memberInfoText(state: unknown): MemberInfoText {
  return auditRow(state)?.statusText ?? '隐藏'
}
