import { text } from '@/app/fields'
// The payment account form's model, its field rules, the checks before an
// application is sent and the bodies the backend reads. Pure: no requests, no UI.

export const NO_END_DATE = '长期有效可不用填写'
export const PROV_PLACEHOLDER = '请选择省份！'
export const AREA_PLACEHOLDER = '请选择城市！'
export const ACCT_TYPE_PLACEHOLDER = '请选择账户类型！'
/** What an end date left open is sent as. */
export const FAR_DAY = '2099-01-01'
/** Texts that only stand in for an empty field; the draft leaves them out. */
export const PLACEHOLDER_TEXTS: readonly string[] = [ACCT_TYPE_PLACEHOLDER, PROV_PLACEHOLDER, AREA_PLACEHOLDER, NO_END_DATE]

/** Settlement account types, by position: "对公" is `bankAcctType` 1, "对私" 2. */
export const ACCT_TYPES = ['对公', '对私'] as const

export interface HuifuData {
  memberId: string
  userType: string
  telNo: string
  userName: string
  certType: string
  certId: string
  cardId: string
  name: string
  socialCreditCode: string
  socialCreditCodeExpires: string
  businessScope: string
  legalPerson: string
  legalCertId: string
  legalCertIdExpires: string
  legalMp: string
  provCode: string
  provName: string
  areaCode: string
  areaName: string
  address: string
  telphone: string
  email: string
  /** 1 or 2 once chosen (a number), or as loaded. */
  bankAcctType: number | string
  bankAcctTypeName: string
  bankCode: string
  bankName: string
  cardNo: string
  cardName: string
  socialCreditImgId: string
  legalCertFrontImgId: string
  legalCertBackImgId: string
  bankAcctImgId: string
  auditState: string
  auditDesc: string
  status: string
}

/** The fields that hold text, as the form's inputs change them. */
export type TextField = Exclude<keyof HuifuData, 'bankAcctType'>

export function initialHuifuData(): HuifuData {
  return {
    memberId: '',
    userType: '',
    telNo: '',
    userName: '',
    certType: '',
    certId: '',
    cardId: '',
    name: '',
    socialCreditCode: '',
    socialCreditCodeExpires: NO_END_DATE,
    businessScope: '',
    legalPerson: '',
    legalCertId: '',
    legalCertIdExpires: NO_END_DATE,
    legalMp: '',
    provCode: '',
    provName: PROV_PLACEHOLDER,
    areaCode: '',
    areaName: AREA_PLACEHOLDER,
    address: '',
    telphone: '',
    email: '',
    bankAcctType: '',
    bankAcctTypeName: ACCT_TYPE_PLACEHOLDER,
    bankCode: '',
    bankName: '',
    cardNo: '',
    cardName: '',
    socialCreditImgId: '',
    legalCertFrontImgId: '',
    legalCertBackImgId: '',
    bankAcctImgId: '',
    auditState: '',
    auditDesc: '',
    status: '',
  }
}

/** The shown addresses of the four document pictures. */
export interface HuifuPictures {
  socialCreditImgPath: string
  legalCertFrontImgPath: string
  legalCertBackImgPath: string
  bankAcctImgPath: string
}

export function emptyPictures(): HuifuPictures {
  return { socialCreditImgPath: '', legalCertFrontImgPath: '', legalCertBackImgPath: '', bankAcctImgPath: '' }
}

/** Field rules. Texts are tested exactly as entered: nothing is trimmed. */
export const RULES = {
  /** Identity card number; the check digit is not verified. */
  certId: /^[1-9]\d{5}(18|19|20)\d{2}((0[1-9])|(1[0-2]))(([0-2]\d)|(3[0-1]))\d{3}[0-9Xx]$/,
  mobile: /^1(3\d|4[5-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/,
  bankCard: /^\d{16,19}$/,
  /** Unified social credit code: capitals without I, O, S, V, Z; the check character is not verified. */
  creditCode: /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/,
  landline: /^0\d{2,3}-?\d{7,8}$/,
  email: /^[A-Za-z0-9._]+@[A-Za-z0-9]+(\.[A-Za-z0-9]+)*$/,
} as const

/** A failed check: its message and how long the toast stays (ms). */
export interface Problem {
  message: string
  duration: number
}

/** Checks whose messages are plain notices use the app's usual toast length. */
const PLAIN = 1500
const ALREADY = '您已经开户，暂不能提供修改，请联系客服！'

type Check = [fails: boolean, message: string, duration: number]

function firstFailing(checks: (() => Check)[]): Problem | null {
  // Lazily, so a later rule never runs on a field an earlier check found empty.
  for (const c of checks) {
    const [fails, message, duration] = c()
    if (fails) return { message, duration }
  }
  return null
}

/** The individual checks in their order; null when the confirm popup may open. */
export function individualProblem(d: HuifuData, isAgree: boolean): Problem | null {
  return firstFailing([
    () => [d.memberId !== '', ALREADY, 2000],
    () => [d.userName === '', '请输入姓名！', 1000],
    () => [d.certId === '', '请输入身份证号码！', 1000],
    () => [!RULES.certId.test(d.certId), '身份证号码有误，请检查', PLAIN],
    () => [d.cardId === '', '请输入银行卡号！', 1000],
    () => [!RULES.bankCard.test(d.cardId), '银行卡格式错误', PLAIN],
    () => [d.telNo === '', '请输入手机号！', 1000],
    () => [!RULES.mobile.test(d.telNo), '手机号格式有误', PLAIN],
    () => [!isAgree, '请勾选并阅读个人开户入驻协议', PLAIN],
  ])
}

/**
 * The company checks in their order; null when the confirm popup may open.
 * Once the field checks pass, an end date still left open becomes "2099-01-01"
 * in the model, and stays so even when the agreement is not ticked.
 */
export function companyProblem(d: HuifuData, isAgree: boolean): Problem | null {
  const fields = firstFailing([
    // In every state: the holder of an opened account ("succeeded", also in state "D") is sent to customer
    // service to change it; an account in an editable state whose status is anything else may be sent again.
    () => [d.memberId !== '' && d.status === 'succeeded', ALREADY, 2000],
    () => [d.name === '', '请输入企业名称！', 1000],
    () => [d.socialCreditCode === '', '请输入统一社会信用码！', 1000],
    () => [!RULES.creditCode.test(d.socialCreditCode), '统一社会信用码格式有误', PLAIN],
    () => [d.businessScope === '', '请输入经营范围！', 1000],
    () => [d.legalPerson === '', '请输入法人姓名！', 1000],
    () => [d.legalCertId === '', '请输入法人身份证号码！', 1000],
    () => [!RULES.certId.test(d.legalCertId), '身份证号码有误，请检查', PLAIN],
    () => [d.legalMp === '', '请输入法人手机号！', 1000],
    () => [!RULES.mobile.test(d.legalMp), '手机号格式有误', PLAIN],
    () => [d.provCode === '', '请选择省份！', 1000],
    () => [d.areaCode === '', '请选择城市！', 1000],
    () => [d.address === '', '请输入经营地址！', 1000],
    () => [d.telphone !== '' && !RULES.landline.test(d.telphone) && !RULES.mobile.test(d.telphone), '企业电话格式有误', PLAIN],
    () => [d.email !== '' && !RULES.email.test(d.email), '企业邮箱格式有误', PLAIN],
    () => [d.bankAcctType === '', '请选择银行账户类型！', 1000],
    () => [d.bankName === '', '请选择银行名称！', 1000],
    () => [d.bankCode === '', '银行名称填写错误，请与搜索结果中的某一项保持一致', PLAIN],
    () => [d.cardNo === '', '请输入银行卡号！', 1000],
    () => [!RULES.bankCard.test(d.cardNo), '银行卡格式错误', PLAIN],
    () => [d.cardName === '', '请输入银行卡户名！', 1000],
    () => [Number(d.bankAcctType) === 1 && d.cardName !== d.name, '企业名称与银行卡户名不一致', 1000],
    () => [d.socialCreditImgId === '', '请上传统一社会信用证！', 1000],
    () => [d.legalCertFrontImgId === '', '请上传法人身份证正面照！', 1000],
    () => [d.legalCertBackImgId === '', '请上传法人身份证反面照！', 1000],
    () => [d.bankAcctImgId === '', '请上传银行卡照或开户银行许可证照！', 1000],
  ])
  if (fields) return fields
  if (d.socialCreditCodeExpires === NO_END_DATE) d.socialCreditCodeExpires = FAR_DAY
  if (d.legalCertIdExpires === NO_END_DATE) d.legalCertIdExpires = FAR_DAY
  if (!isAgree) return { message: '请勾选并阅读理解企业开户入驻协议', duration: PLAIN }
  return null
}

const pad2 = (n: number) => String(n).padStart(2, '0')

function validDay(y: number, m: number, d: number): string | null {
  const t = new Date(Date.UTC(y, m - 1, d))
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== m - 1 || t.getUTCDate() !== d) return null
  return `${String(y).padStart(4, '0')}-${pad2(m)}-${pad2(d)}`
}

/**
 * A loaded end date as the calendar day it names (YYYY-MM-DD), the same in
 * every time zone. The backend sends the day as midnight UTC; reading that in
 * local time would show the day before on a phone west of UTC. A text that
 * starts with a day (ISO, with or without a time, or with slashes) names that
 * day as written; a number is a time in ms whose UTC day counts. Anything
 * else is no date: null.
 */
export function loadedDay(v: unknown): string | null {
  if (typeof v === 'number' && Number.isFinite(v)) {
    const t = new Date(v)
    return Number.isNaN(t.getTime()) ? null : validDay(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate())
  }
  if (typeof v !== 'string') return null
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:$|[T ])/.exec(v.trim())
  if (!m) return null
  return validDay(Number(m[1]), Number(m[2]), Number(m[3]))
}

/** A day as the date-time the backend reads: midnight UTC, ISO with milliseconds. */
export function dayToIso(day: string): string {
  return `${day}T00:00:00.000Z`
}

/** A day of the phone's calendar as YYYY-MM-DD (for the date pickers). */
export function localDay(t: Date): string {
  return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`
}

/** The body of an individual application. */
export function individualBody(d: HuifuData) {
  return { telNo: d.telNo, userName: d.userName, certType: '00', certId: d.certId, cardId: d.cardId, bankAcctType: '2' }
}

/** The body of a company application, fields in the order the backend documents them. */
export function companyBody(d: HuifuData, lng: number, lat: number) {
  return {
    name: d.name,
    provCode: d.provCode,
    provName: d.provName,
    areaCode: d.areaCode,
    areaName: d.areaName,
    socialCreditCode: d.socialCreditCode,
    socialCreditCodeExpires: dayToIso(d.socialCreditCodeExpires),
    socialCreditImgId: d.socialCreditImgId,
    businessScope: d.businessScope,
    legalPerson: d.legalPerson,
    legalCertId: d.legalCertId,
    legalCertIdExpires: dayToIso(d.legalCertIdExpires),
    legalCertFrontImgId: d.legalCertFrontImgId,
    legalCertBackImgId: d.legalCertBackImgId,
    legalMp: d.legalMp,
    address: d.address,
    longitude: lng,
    latitude: lat,
    telphone: d.telphone,
    email: d.email,
    bankCode: d.bankCode,
    bankName: d.bankName,
    bankAcctType: d.bankAcctType,
    bankAcctImgId: d.bankAcctImgId,
    cardNo: d.cardNo,
    cardName: d.cardName,
  }
}

// Fields the draft gives back to a new form; the rest start from their initial values.
const DRAFT_FIELDS = [
  'telNo', 'userName', 'certId', 'bankAcctType', 'bankAcctTypeName', 'cardId', 'name', 'provCode', 'provName', 'areaCode', 'areaName',
  'socialCreditCode', 'socialCreditCodeExpires', 'businessScope', 'legalPerson', 'legalCertId', 'legalCertIdExpires', 'legalMp', 'address',
  'telphone', 'email', 'bankCode', 'bankName', 'cardNo', 'cardName', 'socialCreditImgId', 'legalCertFrontImgId', 'legalCertBackImgId', 'bankAcctImgId',
] as const satisfies readonly (keyof HuifuData)[]
const PICTURE_FIELDS = ['socialCreditImgPath', 'legalCertFrontImgPath', 'legalCertBackImgPath', 'bankAcctImgPath'] as const

export interface DraftParts {
  data: HuifuData
  pictures: HuifuPictures
  lng: number
  lat: number
  provId: string
}

const filled = (v: unknown) => v !== '' && v !== null && v !== undefined && !PLACEHOLDER_TEXTS.includes(String(v))

/** The draft object: every filled field, the pictures shown, the coordinates when set and the province. */
export function draftOf(p: DraftParts): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(p.data)) if (filled(v)) out[k] = v
  for (const k of PICTURE_FIELDS) if (p.pictures[k] !== '') out[k] = p.pictures[k]
  if (p.lng !== 0) out.lng = p.lng
  if (p.lat !== 0) out.lat = p.lat
  if (p.provId !== '') out.provId = p.provId
  return out
}

/** A stored draft (JSON text, or an object) over a new form; a draft that is no object changes nothing. */
export function applyDraft(raw: unknown, into: DraftParts): void {
  let draft: unknown = raw
  if (typeof raw === 'string') {
    try {
      draft = JSON.parse(raw)
    } catch {
      return
    }
  }
  if (!draft || typeof draft !== 'object' || Array.isArray(draft)) return
  const d = draft as Record<string, unknown>
  for (const k of DRAFT_FIELDS) {
    if (k === 'bankAcctType') {
      if (d[k] === 1 || d[k] === 2 || d[k] === '1' || d[k] === '2') into.data.bankAcctType = Number(d[k])
      continue
    }
    const v = text(d[k])
    if (v !== '') into.data[k] = v
  }
  for (const k of PICTURE_FIELDS) {
    const v = text(d[k])
    if (v) into.pictures[k] = v
  }
  if (typeof d.lng === 'number' && Number.isFinite(d.lng)) into.lng = d.lng
  if (typeof d.lat === 'number' && Number.isFinite(d.lat)) into.lat = d.lat
  const prov = text(d.provId)
  if (prov) into.provId = prov
}

/**
 * An identity-card or bank-card number as a read-only view shows it: only its last four characters,
 * the rest as "*" (the length kept, so the kind of number still shows). Shorter values show nothing.
 */
export function maskedNumber(value: string): string {
  const v = value.replace(/\s+/g, '')
  if (v === '') return ''
  if (v.length <= 4) return '*'.repeat(v.length)
  return '*'.repeat(v.length - 4) + v.slice(-4)
}
