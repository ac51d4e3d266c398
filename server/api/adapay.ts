/** Payment account opening: status, individual and company applications, and the picker lists. */
import { AUDIT_STATES, EDITABLE_STATES, memberAnswer, memberOf, statusForAudit } from '../core/adapay.ts'
import { now } from '../core/accounts.ts'
import { ok } from '../core/envelope.ts'
import { int, num, str } from '../core/params.ts'
import { provinceByCode, REGIONS } from '../core/regions.ts'
import type { Ctx, Router, AuthCtx } from '../core/router.ts'
import { BANK_CARD, BANKS, CERT_ID, CREDIT_CODE, EMAIL, LANDLINE, MOBILE, parseDay } from './adapay-rules.ts'
import { refuse } from '../core/refusal.ts'
import { addIndividualMember, fileCompanyMember, setMemberAudit } from '../db/core-adapay.ts'
import { storedFile } from '../db/core-uploads.ts'

const ALREADY = '您已经开户，暂不能提供修改，请联系客服！'

/**
 * Derived from the user id alone, so a company that files again gets the same member id. User 42
 * becomes corv_m_000042; ids longer than six digits are kept whole.
 */
function newMemberId(userId: number): string {
  return `corv_m_${String(userId).padStart(6, '0')}`
}

/**
 * A user without an account gets an empty object rather than a refusal.
 */
function getMemberInfo(ctx: AuthCtx) {
  const m = memberOf(ctx.db, ctx.userId)
  return ok(m ? memberAnswer(ctx.db, m) : {})
}

/**
 * Opens an individual account in one step. The lengths are checked while reading, then an existing
 * account of either kind is refused before the formats are looked at. The details are stored as
 * one JSON text.
 */
function createMember(ctx: AuthCtx) {
  const userId = ctx.userId
  const userName = str(ctx, 'userName', { required: true, max: 20, label: '姓名' })
  const certId = str(ctx, 'certId', { required: true, max: 18, label: '身份证号码' })
  const cardId = str(ctx, 'cardId', { required: true, max: 22, label: '银行卡号' })
  const telNo = str(ctx, 'telNo', { required: true, max: 11, label: '手机号' })
  if (memberOf(ctx.db, userId)) refuse(ALREADY)
  if (!CERT_ID.test(certId)) refuse('身份证号码有误，请检查')
  if (!BANK_CARD.test(cardId)) refuse('银行卡格式错误')
  if (!MOBILE.test(telNo)) refuse('手机号格式有误')
  const t = now()
  const info = { telNo, userName, certType: '00', certId, cardId, bankAcctType: '2' }
  // Individual accounts are opened at once by the provider; no review.
  addIndividualMember(ctx.db, userId, newMemberId(userId), JSON.stringify(info), t)
  return ok(null, '开户成功')
}

/**
 * Gives the image id when the file is stored for this user, else the message to refuse with; the
 * caller tells them apart by type. A missing or zero id gives the caller's own "please upload"
 * message, an id not found for this user gives the general one.
 */
function ownImage(ctx: AuthCtx, name: string, message: string): number | string {
  const id = int(ctx, name, { min: 0, def: 0 })
  if (!id) return message
  return storedFile(ctx.db, id, ctx.userId) ? id : '证件图片不存在，请重新上传'
}

/**
 * Files a company application, or files it again while the earlier one may still be edited.
 * Nothing is written until all checks have passed, so a refusal leaves the earlier application as
 * it was.
 */
function createCorpMember(ctx: AuthCtx) {
  const userId = ctx.userId
  const prev = memberOf(ctx.db, userId)
  // && binds tighter than ||: an individual account is refused outright, a company account only
  // when its status is succeeded and its audit state is E. Other company states go on to the next
  // check.
  if (prev && (prev.userType !== '2' || prev.status === 'succeeded' && prev.auditState === 'E')) refuse(ALREADY)
  if (prev && !EDITABLE_STATES.has(prev.auditState)) refuse('资料审核中，请勿重复提交')
  const f = {
    name: str(ctx, 'name', { required: true, max: 100, label: '企业名称' }),
    socialCreditCode: str(ctx, 'socialCreditCode', { required: true, max: 18, label: '统一社会信用码' }),
    businessScope: str(ctx, 'businessScope', { required: true, max: 500, label: '经营范围', multiline: true }),
    legalPerson: str(ctx, 'legalPerson', { required: true, max: 20, label: '法人姓名' }),
    legalCertId: str(ctx, 'legalCertId', { required: true, max: 18, label: '法人身份证号码' }),
    legalMp: str(ctx, 'legalMp', { required: true, max: 11, label: '法人手机号' }),
    provCode: str(ctx, 'provCode', { required: true, max: 12, label: '省份' }),
    provName: str(ctx, 'provName', { max: 30 }),
    areaCode: str(ctx, 'areaCode', { required: true, max: 12, label: '城市' }),
    areaName: str(ctx, 'areaName', { max: 30 }),
    address: str(ctx, 'address', { required: true, max: 256, label: '经营地址' }),
    telphone: str(ctx, 'telphone', { max: 18 }),
    email: str(ctx, 'email', { max: 100 }),
    bankCode: str(ctx, 'bankCode', { required: true, max: 12, label: '银行名称' }),
    bankName: str(ctx, 'bankName', { required: true, max: 50, label: '银行名称' }),
    cardNo: str(ctx, 'cardNo', { required: true, max: 22, label: '银行卡号' }),
    cardName: str(ctx, 'cardName', { required: true, max: 50, label: '银行卡户名' }),
  }
  const bankAcctType = int(ctx, 'bankAcctType', { required: true, min: 1, max: 2, label: '银行账户类型' })
  const longitude = num(ctx, 'longitude', { min: -180, max: 180, def: 0 })
  const latitude = num(ctx, 'latitude', { min: -90, max: 90, def: 0 })
  if (!CREDIT_CODE.test(f.socialCreditCode)) refuse('统一社会信用码格式有误')
  if (!CERT_ID.test(f.legalCertId)) refuse('身份证号码有误，请检查')
  if (!MOBILE.test(f.legalMp)) refuse('手机号格式有误')
  const prov = provinceByCode(f.provCode)
  // The city is searched within the chosen province, so a valid city code under the wrong province
  // is refused. Codes are compared as text because the form sends strings.
  const city = prov?.children?.find((c) => String(c.value) === f.areaCode)
  if (!prov) refuse('请选择省份！')
  if (!city) refuse('请选择城市！')
  // Phone and email are optional: an empty value skips its check. The phone may be a landline or a
  // mobile number.
  if (f.telphone && !LANDLINE.test(f.telphone) && !MOBILE.test(f.telphone)) refuse('企业电话格式有误')
  if (f.email && !EMAIL.test(f.email)) refuse('企业邮箱格式有误')
  const bank = BANKS.find((b) => b.bankCode === f.bankCode)
  // Code and name must belong to the same bank entry; a known code with a different name is
  // refused.
  if (!bank || bank.bankName !== f.bankName) refuse('银行名称填写错误，请与搜索结果中的某一项保持一致')
  if (!BANK_CARD.test(f.cardNo)) refuse('银行卡格式错误')
  // Account type 1 needs the card holder to equal the company name exactly; type 2 has no such
  // check.
  if (bankAcctType === 1 && f.cardName !== f.name) refuse('企业名称与银行卡户名不一致')
  const dates: Record<string, string> = {}
  for (const k of ['socialCreditCodeExpires', 'legalCertIdExpires']) {
    // A missing expiry counts as 2099-01-01 and is stored as 2099-01-01T00:00:00.000Z. A given day
    // is likewise stored as midnight UTC.
    const day = parseDay(str(ctx, k, { max: 30, def: '2099-01-01' }))
    if (!day) refuse('证件有效期格式错误')
    dates[k] = `${day}T00:00:00.000Z`
  }
  const imgs: Record<string, number> = {}
  for (const [k, msg] of [
    ['socialCreditImgId', '请上传统一社会信用证！'],
    ['legalCertFrontImgId', '请上传法人身份证正面照！'],
    ['legalCertBackImgId', '请上传法人身份证反面照！'],
    ['bankAcctImgId', '请上传银行卡照或开户银行许可证照！'],
  ] as const) {
    const v = ownImage(ctx, k, msg)
    if (typeof v === 'string') refuse(v)
    imgs[k] = v
  }
  // Spread order matters: the province and city labels found by code replace the names the client
  // sent in f.
  const info = { ...f, provName: prov.label, areaName: city.label, bankAcctType, longitude, latitude, ...dates, ...imgs }
  const t = now()
  fileCompanyMember(ctx.db, userId, newMemberId(userId), JSON.stringify(info), t)
  return ok('资料提交成功，预计0-2个工作日完成审核', '提交成功')
}

/** Development stand-in for the provider's review decision. */
export function auditMember(ctx: Ctx) {
  const userId = int(ctx, 'userId', { required: true, min: 1 })
  const state = str(ctx, 'auditState', { max: 1 })
  const desc = str(ctx, 'auditDesc', { max: 200 })
  if (!(AUDIT_STATES as readonly string[]).includes(state)) refuse('审核状态错误')
  const m = memberOf(ctx.db, userId)
  if (!m) refuse('该用户尚未开户')
  // State E clears the description, whatever the request carried; other states keep it. The
  // member's status is derived from the audit state, so the two are written together.
  setMemberAudit(ctx.db, userId, state, state === 'E' ? '' : desc, statusForAudit(state), now())
  // Read again after the write, since m still holds the old audit state.
  return ok(memberAnswer(ctx.db, memberOf(ctx.db, userId) as NonNullable<ReturnType<typeof memberOf>>))
}

/**
 * The account routes need a login; the province, city and bank lists don't. The audit route is
 * registered through r.dev, apart from the app's routes.
 */
export function register(r: Router): void {
  r.route('adapay/user/getMemberInfo', getMemberInfo, { auth: true })
  r.route('adapay/user/createMember', createMember, { auth: true })
  r.route('adapay/user/createCorpMember', createCorpMember, { auth: true })
  r.route('adapay/user/provList', () => ok(REGIONS.map((p) => ({ code: String(p.value), name: p.label }))))
  r.route('adapay/user/cityList', (ctx) => {
    const prov = provinceByCode(str(ctx, 'pCode', { required: true, max: 12, label: '省份编码' }))
    if (!prov) refuse('省份不存在')
    // A province without children gives an empty list, while an unknown code is refused above.
    return ok((prov.children ?? []).map((c) => ({ code: String(c.value), name: c.label })))
  })
  r.route('adapay/user/bankList', () => ok(BANKS))
  r.dev('POST', '/dev/adapay-audit', auditMember)
}
