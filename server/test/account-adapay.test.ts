/*
 * Exercises the payment account endpoints over HTTP, from reading the audit state to filing
 * personal and company applications and the picker lists behind the form. One server and one
 * database serve every test, so rows written by an earlier test are still there for later ones.
 * User 8 starts without an account and is used for the refusals, and only the last company test
 * files one for that user. Users 3 and 5 are read in their seeded states first and changed
 * afterwards, so the order of the blocks matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Canvas } from '../core/png.ts'
import { startTestServer, type TestServer } from './helpers.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => {
  await s.close()
})

// A photographed document as the phone hands it over: real PNG bytes.
const PNG = async () => new Canvas(24, 16, [230, 230, 230]).toPng()

/**
 * Uploads one after another, so the ids come back in the order corpForm expects. The pictures
 * belong to the user of `token`, which is what the test with foreign uploads relies on.
 */
async function uploadFour(token: string): Promise<number[]> {
  const data = await PNG()
  const ids: number[] = []
  for (let i = 0; i < 4; i++) {
    const r = await s.call('file/upload/image', { multipart: { files: [{ field: 'iFile', filename: `d${i}.png`, data }] }, token })
    ids.push(r.body.data.fileId)
  }
  return ids
}

/**
 * A filing that passes every check, so a test that patches one field knows which check answered.
 * The four ids are used by position: credit code picture, front and back of the legal person's
 * card, bank account picture. Account type 1 goes with a cardName equal to the company name.
 */
function corpForm(ids: number[]) {
  return {
    name: '兴义市测试酒行', provCode: '520000', provName: '贵州省', areaCode: '522300', areaName: '黔西南布依族苗族自治州',
    socialCreditCode: '91522301MA6H01X7K3', socialCreditCodeExpires: '2099-01-01T00:00:00.000Z', socialCreditImgId: ids[0],
    businessScope: '酒类零售', legalPerson: '张三', legalCertId: '52230119900101123X', legalCertIdExpires: '2030-06-01T00:00:00.000Z',
    legalCertFrontImgId: ids[1], legalCertBackImgId: ids[2], legalMp: '13800000001', address: '兴义市瑞金南路1号',
    longitude: 104.92, latitude: 25.1, telphone: '', email: '', bankCode: '01050000', bankName: '中国建设银行', bankAcctType: 1,
    bankAcctImgId: ids[3], cardNo: '6217002330000000001', cardName: '兴义市测试酒行',
  }
}

describe('payment account status', () => {
  // Six audit states fold into three statuses: E and D read as succeeded, A and the empty state as
  // pending, B and C as failed. These are seeded rows, so this table has to run before the tests
  // below that refile for user 5 and re-audit user 3.
  it.each([
    ['13800000002', 'E', 'succeeded'],
    ['13800000003', 'A', 'pending'],
    ['13800000004', '', 'pending'],
    ['13800000005', 'B', 'failed'],
    ['13800000006', 'C', 'failed'],
    ['13800000007', 'D', 'succeeded'],
  ])('demo user %s has a company account in audit state %j', async (phone, state, status) => {
    const token = await s.login(phone)
    const r = await s.call('adapay/user/getMemberInfo', { form: {}, token })
    expect(r.body.data.userType).toBe('2')
    expect(r.body.data.memberInfo).toMatchObject({ auditState: state, status })
    expect(r.body.data.socialCreditImgPath).toMatch(/^http/)
  })

  // Having no account is a normal answer: code 1 with the memberInfo key absent, not an error. It
  // holds only while user 8 has not filed, which happens further down.
  it('answers no memberInfo for a user without an account', async () => {
    const token = await s.login('13800000008')
    const r = await s.call('adapay/user/getMemberInfo', { form: {}, token })
    expect(r.body.code).toBe(1)
    expect(r.body.data.memberInfo).toBeUndefined()
  })

  it('needs a login', async () => {
    expect((await s.call('adapay/user/getMemberInfo', { form: {} })).body.code).toBe(-1)
  })
})

describe('individual account', () => {
  it('opens at once, then refuses a second application', async () => {
    const token = await s.login('13800000001')
    // The card number ends in a lower-case x, which is accepted and comes back below exactly as
    // sent.
    const body = { telNo: '13800000001', userName: '张小明', certType: '00', certId: '52230119900101123x', cardId: '6217002330000000001', bankAcctType: '2' }
    expect((await s.call('adapay/user/createMember', { json: body, token })).body.code).toBe(1)
    const info = (await s.call('adapay/user/getMemberInfo', { form: {}, token })).body.data
    expect(info.userType).toBe('1')
    expect(info.memberInfo).toMatchObject({ userName: '张小明', certId: '52230119900101123x', status: 'succeeded' })
    // The very same body is sent again, so the refusal can only come from the account that now
    // exists.
    const again = await s.call('adapay/user/createMember', { json: body, token })
    expect(again.body).toMatchObject({ code: 0, msg: '您已经开户，暂不能提供修改，请联系客服！' })
  })

  // Each patch breaks one field of an otherwise valid body. In 522301199013011234 the birth date
  // takes digits 7 to 14, 19901301, hence month 13. The bank card has 15 digits where the valid
  // one has 19.
  it.each([
    ['a month 13 in the card number', { certId: '522301199013011234' }, '身份证号码有误，请检查'],
    ['a 15-digit bank card', { cardId: '621700233000000' }, '银行卡格式错误'],
    ['a mobile beginning 120', { telNo: '12012345678' }, '手机号格式有误'],
  ])('refuses %s', async (_l, patch, msg) => {
    const token = await s.login('13800000008')
    const body = { telNo: '13800000008', userName: '赵德明', certType: '00', certId: '522301199001011234', cardId: '6217002330000000001', ...patch }
    expect((await s.call('adapay/user/createMember', { json: body, token })).body).toMatchObject({ code: 0, msg })
  })
})

describe('company account', () => {
  // User 5 starts in state B, and a failed application may be filed again. The filing moves it to
  // A, where another is refused, and the audit call then sets E.
  it('refiles a rejected application, goes under review, and the audit endpoint approves it', async () => {
    const token = await s.login('13800000005')
    const ids = await uploadFour(token)
    const r = await s.call('adapay/user/createCorpMember', { json: corpForm(ids), token })
    expect(r.body.code).toBe(1)
    expect(typeof r.body.data).toBe('string')
    let info = (await s.call('adapay/user/getMemberInfo', { form: {}, token })).body.data
    expect(info.memberInfo).toMatchObject({ auditState: 'A', name: '兴义市测试酒行', legalCertIdExpires: '2030-06-01T00:00:00.000Z' })
    // Under review: a second filing is refused.
    expect((await s.call('adapay/user/createCorpMember', { json: corpForm(ids), token })).body.code).toBe(0)
    await s.call('/dev/adapay-audit', { json: { userId: 5, auditState: 'E' } })
    // Read again, since the earlier answer was taken before the audit call.
    info = (await s.call('adapay/user/getMemberInfo', { form: {}, token })).body.data
    expect(info.memberInfo).toMatchObject({ auditState: 'E', status: 'succeeded' })
  })

  it('records a rejection with its reason', async () => {
    await s.call('/dev/adapay-audit', { json: { userId: 3, auditState: 'B', auditDesc: '执照模糊' } })
    const token = await s.login('13800000003')
    const info = (await s.call('adapay/user/getMemberInfo', { form: {}, token })).body.data
    expect(info.memberInfo).toMatchObject({ auditState: 'B', auditDesc: '执照模糊' })
    // A state outside the known letters is answered with code 0.
    expect((await s.call('/dev/adapay-audit', { json: { userId: 3, auditState: 'Z' } })).body.code).toBe(0)
  })

  it('refuses document pictures uploaded by someone else', async () => {
    const other = await s.login('13800000001')
    const foreign = await uploadFour(other)
    const token = await s.login('13800000008')
    // The ids exist, but they belong to user 1 while user 8 files, so existence alone must not be
    // enough.
    const r = await s.call('adapay/user/createCorpMember', { json: corpForm(foreign), token })
    expect(r.body.code).toBe(0)
    // Looks in the table itself, because a refusal that still left a row behind would give user 8
    // an account and upset the later tests.
    expect(s.db.prepare('SELECT 1 FROM adapay_members WHERE userId = 8').get()).toBeUndefined()
  })

  // Real uploads of the same user go with each patch, so the pictures cannot cause the refusal.
  // The holder name is compared because corpForm sends account type 1. City 530100 does not belong
  // to province 520000, whose cities begin with 52.
  it.each([
    ['a lower-case credit code', { socialCreditCode: '91522301ma6h01x7k3' }, '统一社会信用码格式有误'],
    ['a partial bank name', { bankName: '建设银行' }, '银行名称填写错误，请与搜索结果中的某一项保持一致'],
    ['a corporate holder name unlike the company', { cardName: '张三' }, '企业名称与银行卡户名不一致'],
    ['an e-mail without at sign', { email: 'shop.example.com' }, '企业邮箱格式有误'],
    ['a city of another province', { areaCode: '530100' }, '请选择城市！'],
  ])('refuses %s', async (_l, patch, msg) => {
    const token = await s.login('13800000008')
    const ids = await uploadFour(token)
    const r = await s.call('adapay/user/createCorpMember', { json: { ...corpForm(ids), ...patch }, token })
    expect(r.body).toMatchObject({ code: 0, msg })
  })

  // Type 2 lifts the rule that holder and company names match: the same cardName was refused above
  // with type 1. This leaves user 8 with an application, so it has to follow the tests that need
  // that user without one.
  it('accepts a private account whose holder differs, and a landline with hyphen', async () => {
    const token = await s.login('13800000008')
    const ids = await uploadFour(token)
    const r = await s.call('adapay/user/createCorpMember', { json: { ...corpForm(ids), bankAcctType: 2, cardName: '张三', telphone: '0859-32211888' }, token })
    expect(r.body.code).toBe(1)
  })
})

describe('picker lists', () => {
  it('answers provinces, the cities of one province and the banks', async () => {
    const prov = (await s.call('adapay/user/provList', { form: {} })).body.data as { code: string; name: string }[]
    expect(prov.length).toBeGreaterThanOrEqual(5)
    // The province code is taken from the first list and fed to the second, the way a picker
    // chains them. The city and bank expected below are the ones corpForm files.
    const gz = prov.find((p) => p.name === '贵州省')!
    const cities = (await s.call('adapay/user/cityList', { form: { pCode: gz.code } })).body.data as { code: string; name: string }[]
    expect(cities).toContainEqual({ code: '522300', name: '黔西南布依族苗族自治州' })
    // An unknown province is an error with code 0, not an empty list.
    expect((await s.call('adapay/user/cityList', { form: { pCode: '999999' } })).body.code).toBe(0)
    const banks = (await s.call('adapay/user/bankList', { form: {} })).body.data as { bankName: string; bankCode: string }[]
    expect(banks).toContainEqual({ bankName: '中国建设银行', bankCode: '01050000' })
  })
})
