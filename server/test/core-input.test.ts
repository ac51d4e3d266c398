/*
 * Checks what the server accepts as text and how many addresses one user may store. The tests
 * share one server and the token of user 8, and they read the database directly, so a refusal
 * counts only if the stored row is unchanged as well. Two checks call cleanText itself, for the
 * multi-line mode that a nickname does not use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_ADDRESSES } from '../api/address.ts'
import { cleanText } from '../core/params.ts'
import { startTestServer, type TestServer } from './helpers.ts'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = await s.login('13800000008')
})
afterAll(async () => {
  await s.close()
})

const xingyi = { provinceId: 520000, cityId: 522300, regionId: 522301 }
const address = { name: '李四', phone: '13912345678', detail: '瑞金南路 1 号', ...xingyi }
/**
 * Reads the stored nickname of user 8, the account logged in above, at the moment of the call.
 */
const nick = () => (s.db.prepare('SELECT nickName FROM users WHERE id = 8').get() as { nickName: string }).nickName

describe('text fields', () => {
  // JSON bodies carry what a form cannot: lone surrogates, NUL, arrays.
  it.each([
    ['a lone surrogate', '酒友\ud800', '包含无效字符'],
    ['NUL', 'a\u0000b', '包含无效字符'],
    ['a control character', 'a\u001bb', '包含无效字符'],
    ['DEL', 'a\u007fb', '包含无效字符'],
    ['a newline in a one-line field', '第一行\n第二行', '包含无效字符'],
    ['a C1 control', 'a\u0090b', '包含无效字符'],
    ['NEL (U+0085)', '酒友\u0085小张', '包含无效字符'],
    ['a line separator', '酒友\u2028小张', '包含无效字符'],
    ['a paragraph separator', '酒友\u2029小张', '包含无效字符'],
    ['a right-to-left override', '酒友\u202e张小', '包含无效字符'],
    ['a left-to-right embedding', '\u202a酒友', '包含无效字符'],
    ['a first-strong isolate', '酒友\u2068小张\u2069', '包含无效字符'],
    ['a list', ['张三', '李四'], '格式错误'],
  ])('refuses %s in a nickname and keeps the old one', async (_l, value, msg) => {
    // Taken anew for each row, because other tests in the file change this nickname.
    const before = nick()
    const r = await s.call('user/user/updateInfo', { json: { updateType: 'nickname', updateValue: value }, token })
    expect(r.body.code).toBe(0)
    expect(r.body.msg).toContain(msg)
    expect(nick()).toBe(before)
  })

  it.each([
    ['a repeated form field', 'updateType=nickname&updateValue=a&updateValue=b'],
    ['a repeated query field', null],
  ])('refuses %s where one value is read', async (_l, body) => {
    // A null body selects the query variant. Both send updateValue twice, which parses to a list,
    // and taking either value silently would be a guess.
    const r = body
      ? await fetch(`${s.url}/api/front/user/user/updateInfo`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token }, body })
      : await fetch(`${s.url}/api/front/user/user/updateInfo?updateType=nickname&updateValue=a&updateValue=b`, { headers: { token } })
    expect(((await r.json()) as { code: number }).code).toBe(0)
  })

  it.each([
    ['an address detail', 'user/address/add', { ...address, detail: '瑞金南路\u00001号' }, '13800000008'],
    ['a variant value', 'product/spec/addSpec', { specName: '容量', specValue: '500ml\u0007' }, '13800000002'],
  ])('refuses control characters in %s', async (_l, path, body, phone) => {
    // Each row logs in with its own phone number, as the two paths are called from different
    // accounts.
    const r = await s.call(path, { json: body, token: await s.login(phone) })
    expect(r.body).toMatchObject({ code: 0, msg: expect.stringContaining('包含无效字符') })
  })

  it.each([
    ['a leading byte-order mark', '\ufeff酒友小张', '酒友小张'],
    ['zero-width spaces', '酒\u200b友\u200b', '酒友'],
    ['an emoji sequence with zero-width joiners', '酒友👨\u200d👩\u200d👧', '酒友👨\u200d👩\u200d👧'],
  ])('stores a nickname with %s as it reads', async (_l, value, stored) => {
    expect((await s.call('user/user/updateInfo', { json: { updateType: 'nickname', updateValue: value }, token })).body.code).toBe(1)
    // The byte-order mark and zero-width spaces are dropped, but the joiner U+200D stays: without
    // it the family emoji would fall apart into three.
    expect(nick()).toBe(stored)
  })

  it('refuses a nickname of only zero-width spaces as empty, and keeps separators in multi-line text', async () => {
    const r = await s.call('user/user/updateInfo', { json: { updateType: 'nickname', updateValue: '\u200b\u200b' }, token })
    expect(r.body.code).toBe(0)
    // The third argument turns on multi-line text, which admits U+2029. U+0085 stays refused even
    // there.
    expect(cleanText('第一段\u2029第二段', '内容', true)).toBe('第一段\u2029第二段')
    expect(() => cleanText('第一段\u0085第二段', '内容', true)).toThrow()
  })

  it('keeps well-formed text with emoji and Chinese', async () => {
    expect((await s.call('user/user/updateInfo', { json: { updateType: 'nickname', updateValue: '酒友🍶' }, token })).body.code).toBe(1)
    expect(nick()).toBe('酒友🍶')
  })
})

describe('address book size', () => {
  it(`keeps at most ${MAX_ADDRESSES} addresses per user, with a clear message`, async () => {
    const t = await s.login('13800000007')
    // Every add up to the cap must succeed, so this relies on user 7 starting with an empty
    // address book.
    for (let i = 0; i < MAX_ADDRESSES; i++) expect((await s.call('user/address/add', { json: address, token: t })).body.code).toBe(1)
    const over = await s.call('user/address/add', { json: address, token: t })
    expect(over.body).toMatchObject({ code: 0, msg: `最多只能添加${MAX_ADDRESSES}个收货地址` })
    // Counts rows too, so an address stored despite the refusal would show.
    expect((s.db.prepare('SELECT COUNT(*) n FROM addresses WHERE userId = 7').get() as { n: number }).n).toBe(MAX_ADDRESSES)
  })
})
