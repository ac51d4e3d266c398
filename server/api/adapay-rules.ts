/** Field rules of the payment account application, the same the phone checks before sending. */
export const CERT_ID = /^[1-9]\d{5}(18|19|20)\d{2}((0[1-9])|(1[0-2]))(([0-2]\d)|(3[0-1]))\d{3}[0-9Xx]$/
export const MOBILE = /^1(3\d|4[5-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/
export const BANK_CARD = /^\d{16,19}$/
/**
 * 2 + 6 + 10 = 18 characters; the letters I, O, S, V and Z are not accepted.
 */
export const CREDIT_CODE = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/
export const LANDLINE = /^0\d{2,3}-?\d{7,8}$/
export const EMAIL = /^[A-Za-z0-9._]+@[A-Za-z0-9]+(\.[A-Za-z0-9]+)*$/

/**
 * createCorpMember accepts a bank only when code and name match the same entry, and the bankList
 * route sends this list to the picker.
 */
export const BANKS: { bankName: string; bankCode: string }[] = [
  { bankName: '中国工商银行', bankCode: '01020000' },
  { bankName: '中国农业银行', bankCode: '01030000' },
  { bankName: '中国银行', bankCode: '01040000' },
  { bankName: '中国建设银行', bankCode: '01050000' },
  { bankName: '交通银行', bankCode: '03010000' },
  { bankName: '中信银行', bankCode: '03020000' },
  { bankName: '中国光大银行', bankCode: '03030000' },
  { bankName: '华夏银行', bankCode: '03040000' },
  { bankName: '中国民生银行', bankCode: '03050000' },
  { bankName: '广发银行', bankCode: '03060000' },
  { bankName: '招商银行', bankCode: '03080000' },
  { bankName: '兴业银行', bankCode: '03090000' },
  { bankName: '上海浦东发展银行', bankCode: '03100000' },
  { bankName: '平安银行', bankCode: '03134402' },
  { bankName: '中国邮政储蓄银行', bankCode: '01000000' },
]

/** An end date sent as an ISO date-time or a plain day; answers YYYY-MM-DD or null. */
export function parseDay(v: string): string | null {
  // The time part is all or nothing and must end in Z, so an offset such as +08:00 is refused.
  const m = /^(\d{4})-(\d{2})-(\d{2})(T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z)?$/.exec(v)
  if (!m) return null
  const d = new Date(`${m[1]}-${m[2]}-${m[3]}T00:00:00.000Z`)
  // 2023-02-30 fits the pattern but is no real day. Whether the engine rejects it or rolls it over
  // into March, one of these two tests catches it.
  if (Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== `${m[1]}-${m[2]}-${m[3]}`) return null
  return `${m[1]}-${m[2]}-${m[3]}`
}
