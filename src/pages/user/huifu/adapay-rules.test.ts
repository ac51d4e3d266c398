/*
 * Checks the payment account form's rules as plain functions on data, with no page or request
 * involved. Tables of values go through the field patterns, then through the individual and
 * company checks, where a row changes one or a few fields of a valid form and names the message
 * expected. Later groups follow accepted data onward: into the submission bodies, through end
 * dates in several time zones, out to a stored draft and back, and into masked numbers. The forms
 * are built by spreading over fresh initial data, because the company check and the draft loader
 * write into the object they are given.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  RULES,
  maskedNumber,
  NO_END_DATE,
  applyDraft,
  companyBody,
  companyProblem,
  dayToIso,
  draftOf,
  emptyPictures,
  individualBody,
  individualProblem,
  initialHuifuData,
  loadedDay,
  localDay,
  type HuifuData,
} from './adapay-rules'

describe('field rules: passing and failing values', () => {
  // `as const` keeps the first column as literal rule names, so `RULES[rule]` type-checks. In the
  // title `%j` prints the value as JSON, whose quotes make a leading space visible.
  it.each([
    ['certId', '52230119900101123X', true],
    ['certId', '52230119900101123x', true],
    ['certId', '522301200012311234', true],
    ['certId', '522301199013011234', false], // month 13
    ['certId', '522301170001011234', false], // year 17xx
    ['certId', '022301199001011234', false], // leading 0
    ['certId', '52230119900132123X', false], // day 32
    ['certId', '52230119900101123Y', false],
    ['certId', '5223011990010112', false],
    ['certId', ' 52230119900101123X', false], // nothing is trimmed
    ['mobile', '13800000001', true],
    ['mobile', '19912345678', true],
    ['mobile', '14512345678', true],
    ['mobile', '16212345678', true],
    ['mobile', '12012345678', false],
    ['mobile', '14012345678', false],
    ['mobile', '15412345678', false],
    ['mobile', '16412345678', false],
    ['mobile', '17912345678', false],
    ['mobile', '19412345678', false],
    ['mobile', '1380000000', false],
    ['mobile', '138000000012', false],
    ['bankCard', '6222021234567890', true], // 16
    ['bankCard', '6222021234567890123', true], // 19
    ['bankCard', '622202123456789', false], // 15
    ['bankCard', '62220212345678901234', false], // 20
    ['bankCard', '6222 0212 3456 7890', false],
    ['creditCode', '91520000MA6DKXYH2Q', true],
    ['creditCode', '91520000ma6dkxyh2q', false], // lower case
    ['creditCode', '91520000MA6DKIYH2Q', false], // I
    ['creditCode', '91520000MA6DKOYH2Q', false], // O
    ['creditCode', '9152000AMA6DKXYH2Q', false], // letter among the six digits
    ['creditCode', '91520000MA6DKXYH2', false],
    ['landline', '0859-12345678', true],
    ['landline', '08591234567', true],
    ['landline', '010-1234567', true],
    ['landline', '0859-123456', false],
    ['landline', '859-12345678', false],
    ['email', 'shop_1.a@corvale.cn', true],
    ['email', 'a@b', true],
    ['email', 'shop.corvale.cn', false],
    ['email', 'a@b.', false],
    ['email', 'a-b@corvale.cn', false],
    ['email', 'a@cor-vale.cn', false],
  ] as const)('%s %j → %s', (rule, value, passes) => {
    // The patterns carry no `g` flag, so `test` keeps no position between calls and the order of
    // the rows does not matter.
    expect(RULES[rule].test(value)).toBe(passes)
  })
})

/**
 * A form that passes every individual field check. `memberId` is left out, so it keeps its initial
 * empty value and does not count as an opened account.
 */
const person: Partial<HuifuData> = { userName: '张三', certId: '52230119900101123x', cardId: '6222021234567890', telNo: '13800000001' }

describe('individual checks, first failure wins', () => {
  // Columns: title, fields changed, agreement ticked, message, duration in ms. The row that
  // empties all four fields fixes the order: only the name message may appear. An empty identity
  // number must get the "please enter" text, which works because the empty check stands before the
  // pattern check.
  it.each([
    ['an opened account', { memberId: 'm1' }, true, '您已经开户，暂不能提供修改，请联系客服！', 2000],
    ['no name (and nothing else)', { userName: '', certId: '', cardId: '', telNo: '' }, true, '请输入姓名！', 1000],
    ['no identity number', { certId: '' }, true, '请输入身份证号码！', 1000],
    ['identity number with month 13', { certId: '522301199013011234' }, true, '身份证号码有误，请检查', 1500],
    ['no card', { cardId: '' }, true, '请输入银行卡号！', 1000],
    ['a 15-digit card', { cardId: '622202123456789' }, true, '银行卡格式错误', 1500],
    ['no mobile', { telNo: '' }, true, '请输入手机号！', 1000],
    ['a mobile beginning 120', { telNo: '12012345678' }, true, '手机号格式有误', 1500],
    ['the agreement not ticked', {}, false, '请勾选并阅读个人开户入驻协议', 1500],
    ['all in order', {}, true, null, 0],
    ['a 19-digit card and a 199 mobile', { cardId: '6222021234567890123', telNo: '19912345678' }, true, null, 0],
  ] as const)('%s', (_n, over, agreed, message, duration) => {
    // Later spreads win: initial values, then the valid person, then the row's own change.
    const d = { ...initialHuifuData(), ...person, ...over }
    expect(individualProblem(d, agreed)).toEqual(message === null ? null : { message, duration })
  })
})

/**
 * A company form that passes every field check. `cardName` repeats `name` because account type 1
 * demands that they match. `telphone` and `email` stay empty, which the checks accept, and both
 * end dates keep their placeholder.
 */
const company: Partial<HuifuData> = {
  name: '兴义瑞金酒业有限公司',
  socialCreditCode: '91520000MA6DKXYH2Q',
  businessScope: '酒类零售',
  legalPerson: '王芳',
  legalCertId: '522301198805061234',
  legalMp: '13800000003',
  provCode: '520000',
  provName: '贵州省',
  areaCode: '522300',
  areaName: '黔西南布依族苗族自治州',
  address: '兴义市瑞金南路8号',
  bankAcctType: 1,
  bankAcctTypeName: '对公',
  bankName: '中国银行',
  bankCode: '01040000',
  cardNo: '6222021234567890',
  cardName: '兴义瑞金酒业有限公司',
  socialCreditImgId: '11',
  legalCertFrontImgId: '12',
  legalCertBackImgId: '13',
  bankAcctImgId: '14',
}

describe('company checks, first failure wins', () => {
  // Only a non-empty `memberId` together with status "succeeded" blocks the form; `auditState` is
  // not read by the check, so states A, C and D give the same answer. A loaded type of "1" still
  // triggers the holder comparison, since the check converts it with `Number`. The name "中国"
  // without a code passes the empty-name check and stops at the code check.
  it.each([
    ['an opened account', { memberId: 'm1', status: 'succeeded' }, '您已经开户，暂不能提供修改，请联系客服！', 2000],
    ['an opened account under review', { memberId: 'm1', status: 'succeeded', auditState: 'A' }, '您已经开户，暂不能提供修改，请联系客服！', 2000],
    ['a rejected account may apply again', { memberId: 'm1', status: 'failed', auditState: 'B' }, null, 0],
    ['an opened account with refused settlement data goes to customer service', { memberId: 'm1', status: 'succeeded', auditState: 'D' }, '您已经开户，暂不能提供修改，请联系客服！', 2000],
    ['an opened account in state C goes to customer service', { memberId: 'm1', status: 'succeeded', auditState: 'C' }, '您已经开户，暂不能提供修改，请联系客服！', 2000],
    ['refused settlement data not yet succeeded may apply again', { memberId: 'm1', status: 'pending', auditState: 'D' }, null, 0],
    ['no name (and nothing else)', { ...Object.fromEntries(Object.keys(company).map((k) => [k, ''])) }, '请输入企业名称！', 1000],
    ['no credit code', { socialCreditCode: '' }, '请输入统一社会信用码！', 1000],
    ['a credit code with a lower-case letter', { socialCreditCode: '91520000ma6DKXYH2Q' }, '统一社会信用码格式有误', 1500],
    ['a credit code with the letter I', { socialCreditCode: '91520000MI6DKXYH2Q' }, '统一社会信用码格式有误', 1500],
    ['no business scope', { businessScope: '' }, '请输入经营范围！', 1000],
    ['no legal person', { legalPerson: '' }, '请输入法人姓名！', 1000],
    ['no legal identity number', { legalCertId: '' }, '请输入法人身份证号码！', 1000],
    ['a wrong legal identity number', { legalCertId: '52230119880506123' }, '身份证号码有误，请检查', 1500],
    ['no legal mobile', { legalMp: '' }, '请输入法人手机号！', 1000],
    ['a wrong legal mobile', { legalMp: '14012345678' }, '手机号格式有误', 1500],
    ['no province', { provCode: '' }, '请选择省份！', 1000],
    ['no city', { areaCode: '' }, '请选择城市！', 1000],
    ['no address', { address: '' }, '请输入经营地址！', 1000],
    ['a telephone that is neither landline nor mobile', { telphone: '12345' }, '企业电话格式有误', 1500],
    ['a landline with hyphen and a mobile as telephone pass', { telphone: '0859-12345678' }, null, 0],
    ['a mobile as telephone passes', { telphone: '13800000003' }, null, 0],
    ['an e-mail without the at sign', { email: 'shop.corvale.cn' }, '企业邮箱格式有误', 1500],
    ['no account type', { bankAcctType: '' }, '请选择银行账户类型！', 1000],
    ['no bank name', { bankName: '', bankCode: '' }, '请选择银行名称！', 1000],
    ['a bank name typed in part', { bankName: '中国', bankCode: '' }, '银行名称填写错误，请与搜索结果中的某一项保持一致', 1500],
    ['no card number', { cardNo: '' }, '请输入银行卡号！', 1000],
    ['a 15-digit card number', { cardNo: '622202123456789' }, '银行卡格式错误', 1500],
    ['no holder', { cardName: '' }, '请输入银行卡户名！', 1000],
    ['对公 with another holder', { cardName: '王芳' }, '企业名称与银行卡户名不一致', 1000],
    ['对公 as loaded ("1") with another holder', { bankAcctType: '1', cardName: '王芳' }, '企业名称与银行卡户名不一致', 1000],
    ['对私 with another holder', { bankAcctType: 2, bankAcctTypeName: '对私', cardName: '王芳' }, null, 0],
    ['no licence picture', { socialCreditImgId: '' }, '请上传统一社会信用证！', 1000],
    ['no card front', { legalCertFrontImgId: '' }, '请上传法人身份证正面照！', 1000],
    ['no card back', { legalCertBackImgId: '' }, '请上传法人身份证反面照！', 1000],
    ['no bank picture', { bankAcctImgId: '' }, '请上传银行卡照或开户银行许可证照！', 1000],
  ] as const)('%s', (_n, over, message, duration) => {
    // A new object for each row: a row that passes the field checks has its end dates rewritten,
    // and that must not reach `company` or the next row.
    const d = { ...initialHuifuData(), ...company, ...over } as HuifuData
    expect(companyProblem(d, true)).toEqual(message === null ? null : { message, duration })
  })

  it('open end dates become 2099-01-01 once the fields pass, even when the agreement then stops it', () => {
    const d = { ...initialHuifuData(), ...company, legalCertIdExpires: '2031-06-30' }
    // The agreement is tested after the dates are filled in, so this refusal still leaves the
    // model changed.
    expect(companyProblem(d, false)).toEqual({ message: '请勾选并阅读理解企业开户入驻协议', duration: 1500 })
    // Only a field still holding the placeholder is replaced; the chosen 2031 date stays.
    expect([d.socialCreditCodeExpires, d.legalCertIdExpires]).toEqual(['2099-01-01', '2031-06-30'])
    // A second run on the same object finds no placeholder left and returns null.
    expect(companyProblem(d, true)).toBeNull()
  })

  it('a failing field check leaves the open end dates as they were', () => {
    // The bank picture is the last field check, so everything before it passes and the return
    // comes just before the dates would be written.
    const d = { ...initialHuifuData(), ...company, bankAcctImgId: '' }
    companyProblem(d, true)
    expect(d.socialCreditCodeExpires).toBe(NO_END_DATE)
  })
})

describe('submission bodies', () => {
  it('individual', () => {
    // `certType` is set to "01" to show that the body ignores the model here: it sends the
    // constants "00" and, as text, "2" for the account type.
    const d = { ...initialHuifuData(), ...person, certType: '01', memberId: '' }
    expect(individualBody(d)).toStrictEqual({ telNo: '13800000001', userName: '张三', certType: '00', certId: '52230119900101123x', cardId: '6222021234567890', bankAcctType: '2' })
  })

  it('company, fields in their documented order, dates as midnight UTC', () => {
    // Both dates are real days here because `dayToIso` only appends the time. A placeholder would
    // be sent as text with a time behind it, so `companyProblem` has to run before the body is
    // built.
    const d = { ...initialHuifuData(), ...company, telphone: '0859-12345678', socialCreditCodeExpires: '2099-01-01', legalCertIdExpires: '2031-06-30' }
    const body = companyBody(d, 104.9, 25.08)
    expect(body).toStrictEqual({
      name: '兴义瑞金酒业有限公司',
      provCode: '520000',
      provName: '贵州省',
      areaCode: '522300',
      areaName: '黔西南布依族苗族自治州',
      socialCreditCode: '91520000MA6DKXYH2Q',
      socialCreditCodeExpires: '2099-01-01T00:00:00.000Z',
      socialCreditImgId: '11',
      businessScope: '酒类零售',
      legalPerson: '王芳',
      legalCertId: '522301198805061234',
      legalCertIdExpires: '2031-06-30T00:00:00.000Z',
      legalCertFrontImgId: '12',
      legalCertBackImgId: '13',
      legalMp: '13800000003',
      address: '兴义市瑞金南路8号',
      longitude: 104.9,
      latitude: 25.08,
      telphone: '0859-12345678',
      email: '',
      bankCode: '01040000',
      bankName: '中国银行',
      bankAcctType: 1,
      bankAcctImgId: '14',
      cardNo: '6222021234567890',
      cardName: '兴义瑞金酒业有限公司',
    })
    // `toStrictEqual` does not compare key order, so the first seven keys are checked separately.
    expect(Object.keys(body).slice(0, 7)).toEqual(['name', 'provCode', 'provName', 'areaCode', 'areaName', 'socialCreditCode', 'socialCreditCodeExpires'])
  })
})

describe('end dates are the same calendar day wherever the phone is', () => {
  const original = process.env.TZ
  afterEach(() => {
    process.env.TZ = original
  })

  // The zones reach from UTC-11 (Pago Pago) to UTC+14 (Kiritimati). Midnight UTC on 30 June is
  // 13:00 on 29 June in Pago Pago, so a reading in local time would give the wrong day.
  it.each(['Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'UTC'])('in %s: loaded, shown and sent back as the same day', (tz) => {
    process.env.TZ = tz
    // The `+08:00` value is 16:00 UTC on 29 June, yet the day as written counts. `2031/6/3` comes
    // back padded, and the number goes through the UTC getters.
    for (const [loaded, day] of [
      ['2031-06-30T00:00:00.000Z', '2031-06-30'],
      ['2099-01-01T00:00:00.000Z', '2099-01-01'],
      ['2031-06-30', '2031-06-30'],
      ['2031-06-30T00:00:00+08:00', '2031-06-30'],
      ['2031/6/3', '2031-06-03'],
      [Date.UTC(2031, 0, 1), '2031-01-01'],
    ] as const) {
      const shown = loadedDay(loaded)
      expect(shown).toBe(day)
      expect(dayToIso(shown ?? '')).toBe(`${day}T00:00:00.000Z`)
    }
    // The pickers count days on the phone's own calendar.
    expect(localDay(new Date(2031, 5, 30, 23, 59))).toBe('2031-06-30')
  })

  // "2031-02-30" fits the pattern, but `Date.UTC` rolls it over to 2 March, and the comparison
  // with the entered parts rejects it. "31-06-30" lacks a four-digit year, and NaN is stopped by
  // the finite-number test.
  it.each([[null], [undefined], [''], ['长期有效'], ['2031-02-30'], ['31-06-30'], [{}], [Number.NaN]])('%j is no date', (v) => {
    expect(loadedDay(v)).toBeNull()
  })
})

describe('the draft', () => {
  it('keeps filled fields only and gives a new form back what it holds', () => {
    const data = { ...initialHuifuData(), ...company, bankAcctType: 2, bankAcctTypeName: '对私', auditState: 'B' }
    const pictures = { ...emptyPictures(), socialCreditImgPath: 'http://x/1.png' }
    // A coordinate of 0 means "not set", so `lat` must be missing from the draft below.
    const draft = draftOf({ data, pictures, lng: 104.9, lat: 0, provId: '520000' })
    // The end date still holds its placeholder text, which counts as empty.
    expect(draft).not.toHaveProperty('socialCreditCodeExpires')
    expect(draft).not.toHaveProperty('telphone')
    expect(draft).not.toHaveProperty('legalCertBackImgPath')
    expect(draft).not.toHaveProperty('lat')
    expect(draft).toMatchObject({ name: company.name, bankAcctType: 2, socialCreditImgPath: 'http://x/1.png', lng: 104.9, provId: '520000', auditState: 'B' })

    const into = { data: initialHuifuData(), pictures: emptyPictures(), lng: 0, lat: 0, provId: '' }
    applyDraft(JSON.stringify(draft), into)
    // `draftOf` copies every filled field, `auditState` included, but `applyDraft` reads back only
    // its own list of fields. The end dates were never stored and so keep their initial
    // placeholder.
    expect(into.data).toEqual({ ...initialHuifuData(), ...company, bankAcctType: 2, bankAcctTypeName: '对私' }) // the review state is not taken
    expect(into.pictures.socialCreditImgPath).toBe('http://x/1.png')
    expect([into.lng, into.lat, into.provId]).toEqual([104.9, 0, '520000'])
  })

  // Each row stops at a different guard: broken JSON is caught, "[1,2]" parses to an array, 42 and
  // null are no objects, and the quoted text parses to a plain string.
  it.each([['not json {'], ['[1,2]'], [42], [null], ['"text"']])('a stored %j changes nothing', (raw) => {
    const into = { data: initialHuifuData(), pictures: emptyPictures(), lng: 0, lat: 0, provId: '' }
    applyDraft(raw, into)
    expect(into.data).toEqual(initialHuifuData())
  })
})

describe('card numbers in read-only views', () => {
  // Spaces are removed before counting, so the grouped card number gives 12 stars and four digits
  // like the ungrouped one. A value of four characters is hidden completely, as its "last four"
  // would be the whole of it.
  it.each([
    ['52230119901201123X', '**************123X'],
    ['6222021234567890', '************7890'],
    ['6222 0212 3456 7890', '************7890'],
    ['1234', '****'],
    ['', ''],
  ])('%s shows as %s', (value, shown) => {
    expect(maskedNumber(value)).toBe(shown)
  })
})
