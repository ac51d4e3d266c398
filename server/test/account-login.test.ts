/*
 * Drives the login, registration and WeChat linking endpoints of a test server and checks the
 * answers, reading the server's database directly where an answer does not show the effect. In the
 * bodies checked here, code 1 means success, 0 a refusal and -1 a call that needs a login. The
 * first three groups share one server, so accounts and SMS codes made by one test are still there
 * for the next, and tests that send codes use different phone numbers. Tests that run into login
 * limits or change settings start a server of their own and close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HASHING_AT_ONCE, HASHING_WAITING, verifyPassword } from '../core/auth.ts'
import { startTestServer, type TestServer } from './helpers.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => {
  await s.close()
})

/**
 * Reads back the code last sent to a phone through the development endpoint, since no real message
 * arrives. The result is undefined when the answer carries no data, so callers that cast it to
 * string must have sent a code first.
 */
const smsCode = async (phone: string) => (await s.call('/dev/sms', { query: { phone } })).body.data?.code as string | undefined

describe('one-tap logins with development codes', () => {
  // The number in the code is the id of an existing user: dev-2 logs in user 2, and the same
  // scheme holds for both providers.
  it.each([
    ['user/userWx/appLogin', 'dev-2', 2],
    ['user/userAlipay/appLogin', 'dev-1', 1],
  ])('%s with %s logs that user in and answers token and loginUserVo.userId', async (path, code, userId) => {
    const r = await s.call(path, { json: { code, refereeId: '', jpushCid: '' } })
    expect(r.body.code).toBe(1)
    expect(r.body.data.loginUserVo.userId).toBe(userId)
    // Uses the returned token on a call that needs a login, which proves that the token belongs to
    // the same user as the id in the answer.
    const centre = await s.call('user/index/index', { form: {}, token: r.body.data.token })
    expect(centre.body.data.user.userId).toBe(userId)
  })

  it('creates one account per provider identity, with a valid referrer only', async () => {
    const first = await s.call('user/userAlipay/appLogin', { json: { code: 'dev-new-alice', refereeId: 1, jpushCid: '' } })
    // The same identity comes back with another refereeId and must get the first account, not a
    // second one.
    const again = await s.call('user/userAlipay/appLogin', { json: { code: 'dev-new-alice', refereeId: 0 } })
    expect(again.body.data.loginUserVo.userId).toBe(first.body.data.loginUserVo.userId)
    // The same code at the other provider counts as a different identity and so makes a second
    // account. No user has the id 99999, so the account is still created but its refereeId stays
    // null.
    const wx = await s.call('user/userWx/appLogin', { json: { code: 'dev-new-alice', refereeId: 99999 } })
    expect(wx.body.data.loginUserVo.userId).not.toBe(first.body.data.loginUserVo.userId)
    const rows = s.db.prepare('SELECT id, refereeId FROM users WHERE id IN (?, ?)').all(first.body.data.loginUserVo.userId, wx.body.data.loginUserVo.userId) as { id: number; refereeId: number | null }[]
    // The query promises no row order, so both sides are sorted. The default sort compares as
    // text, which puts 1 before null on either side.
    expect(rows.map((r) => r.refereeId).sort()).toEqual([1, null].sort())
  })

  // The rows are, in order: no dev- prefix, nothing after the prefix, the id of no user, an empty
  // name for a new identity, and a name containing a space.
  it.each([['anything'], ['dev-'], ['dev-999999'], ['dev-new-'], ['dev-new-a b']])('refuses the code %j', async (code) => {
    const r = await s.call('user/userWx/appLogin', { json: { code } })
    expect(r.body.code).toBe(0)
    expect(r.body.data).toBeNull()
  })

  it('refuses a login without a code with a Chinese message', async () => {
    const r = await s.call('user/userAlipay/appLogin', { json: { refereeId: 0 } })
    expect(r.body.code).toBe(0)
    expect(r.body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('binds the push registration id to the user who logged in last on that phone', async () => {
    // The id has to come from the register endpoint, because a login does not bind an id that was
    // not issued there.
    const rid = (await s.call('/push/register', { json: {} })).body.data.rid as string
    await s.call('user/userWx/appLogin', { json: { code: 'dev-1', jpushCid: rid } })
    await s.call('user/userWx/appLogin', { json: { code: 'dev-2', jpushCid: rid } })
    const rows = s.db.prepare('SELECT id FROM users WHERE jpushCid = ?').all(rid) as { id: number }[]
    // Exactly one row may hold the id: the second login has to take it away from user 1 as well as
    // give it to user 2. Otherwise user 1's notices would still reach a phone that user 2 now
    // uses.
    expect(rows).toEqual([{ id: 2 }])
    const devices = (await s.call('/dev/push-devices')).body.data as { rid: string; userId: number }[]
    expect(devices.find((d) => d.rid === rid)?.userId).toBe(2)
  })
})

describe('phone login, SMS codes and registration', () => {
  it('logs in with phone and password and refuses a wrong one alike for unknown numbers', async () => {
    const good = await s.call('user/user/phoneLogin', { form: { mobile: '13800000002', password: 'corvale123' } })
    expect(good.body.data.loginUserVo.userId).toBe(2)
    const wrong = await s.call('user/user/phoneLogin', { form: { mobile: '13800000002', password: 'corvale124' } })
    const unknown = await s.call('user/user/phoneLogin', { form: { mobile: '13900000009', password: 'corvale123' } })
    expect(wrong.body).toMatchObject({ code: 0 })
    // Both refusals carry the same message, so the answer does not tell a caller whether a number
    // is registered.
    expect(unknown.body.msg).toBe(wrong.body.msg)
  })

  it('stores passwords as scrypt hashes only', () => {
    const row = s.db.prepare('SELECT password_hash FROM users WHERE id = 1').get() as { password_hash: string }
    // The stored value names its scheme in front of the first dollar sign. The plain password
    // checked below is the one the seeded users log in with throughout these tests.
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('corvale123')
  })

  it('sends at most one code per phone per minute and prints it to the log', async () => {
    const first = await s.call('user/userWx/sendCode', { form: { mobile: '13912345678', type: 'register' } })
    expect(first.body.code).toBe(1)
    const code = await smsCode('13912345678')
    expect(code).toMatch(/^\d{6}$/)
    expect(s.logs).toContain(`[sms] 13912345678 ${code}`)
    // This falls within the same minute as the first request, so it is refused. The refusal must
    // also leave the first code in force, which the last check of this test confirms by reading
    // the same code again.
    const second = await s.call('user/userWx/sendCode', { form: { mobile: '13912345678', type: 'register' } })
    expect(second.body.code).toBe(0)
    expect(second.body.msg).toBeTruthy()
    expect(await smsCode('13912345678')).toBe(code)
  })

  it('registers with the right code once, then the new password logs in', async () => {
    await s.call('user/userWx/sendCode', { form: { mobile: '13712345678', type: 'register' } })
    const code = (await smsCode('13712345678')) as string
    // The refereeId is sent as the text '1' and must be stored as the number 1, since toBe does
    // not convert between the two.
    const body = { mobile: '13712345678', password: 'secret1', repassword: 'secret1', code, refereeId: '1', invitationId: 0, regSource: 'h5' }
    expect((await s.call('user/user/register', { json: body })).body.code).toBe(1)
    // Repeats the identical request: a registration that went through once must not go through
    // again with the same code.
    expect((await s.call('user/user/register', { json: body })).body.code).toBe(0)
    const login = await s.call('user/user/phoneLogin', { form: { mobile: '13712345678', password: 'secret1' } })
    expect(login.body.code).toBe(1)
    const row = s.db.prepare('SELECT refereeId FROM users WHERE phone = ?').get('13712345678') as { refereeId: number }
    expect(row.refereeId).toBe(1)
  })

  it.each([
    ['a wrong code', { code: '000000' }],
    ['a short password', { password: 'abc12', repassword: 'abc12' }],
    ['different confirmation', { repassword: 'other99' }],
    ['a bad number', { mobile: '12812345678' }],
  ])('refuses registration with %s', async (_l, patch) => {
    // The four cases share one number, so when they run within a minute only the first request
    // sends a code. The later requests are refused, but the earlier code can still be read back
    // and used.
    await s.call('user/userWx/sendCode', { form: { mobile: '13612345678', type: 'register' } })
    const code = (await smsCode('13612345678')) as string
    // The patch is spread last so that it replaces the valid fields. Each case thus breaks one
    // rule and keeps the rest valid; the short password also changes its confirmation, so that the
    // length and not a mismatch is at fault.
    const r = await s.call('user/user/register', { json: { mobile: '13612345678', password: 'secret1', repassword: 'secret1', code, ...patch } })
    expect(r.body.code).toBe(0)
  })

  it('stops accepting a code after five wrong guesses', async () => {
    // Clears any code left for this number, so that the request below is not refused for coming
    // within a minute and the wrong guesses count against a fresh code.
    s.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run('13512345678')
    await s.call('user/userWx/sendCode', { form: { mobile: '13512345678', type: 'register' } })
    const code = (await smsCode('13512345678')) as string
    // The guess must differ from the real code: it is 111111, or 222222 in the rare case that
    // 111111 was the code sent. The five wrong tries use up the code, so the sixth request fails
    // although its code is right.
    for (let i = 0; i < 5; i++) await s.call('user/user/register', { json: { mobile: '13512345678', password: 'secret1', repassword: 'secret1', code: code === '111111' ? '222222' : '111111' } })
    const r = await s.call('user/user/register', { json: { mobile: '13512345678', password: 'secret1', repassword: 'secret1', code } })
    expect(r.body.code).toBe(0)
  })
})

describe('WeChat profile login, session and linking', () => {
  it('creates a new account named after the profile', async () => {
    // The profile travels as JSON text inside the JSON body, not as a nested object, hence the
    // separate stringify.
    const r = await s.call('user/userWx/login', { json: { code: 'dev-new-bob', userInfo: JSON.stringify({ nickName: '黔南老酒客' }), invitationId: 0, refereeId: 0, jpushCid: '' } })
    expect(r.body.code).toBe(1)
    const row = s.db.prepare('SELECT nickName FROM users WHERE id = ?').get(r.body.data.loginUserVo.userId) as { nickName: string }
    expect(row.nickName).toBe('黔南老酒客')
  })

  it('answers the session for a code and refuses others', async () => {
    expect((await s.call('user.user/getSession', { form: { code: 'dev-1' } })).body.data.registered).toBe(true)
    expect((await s.call('user.user/getSession', { form: { code: 'nope' } })).body.code).toBe(0)
  })

  it('links WeChat for the logged-in user and answers a page address', async () => {
    const token = await s.login('13800000004')
    const r = await s.call('weixin/user/bindWx', { form: {}, token })
    // The address must point back at the test server itself, whose port is left open in the
    // pattern because it can differ from run to run.
    expect(r.body.data.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/agree\/wx_bound\.html$/)
    expect((await s.call('weixin/user/bindWx', { form: {} })).body.code).toBe(-1)
  })
})

describe('password guessing', () => {
  const attempt = (t: TestServer, mobile: string, password: string) => t.call('user/user/phoneLogin', { form: { mobile, password } })

  it.each([
    ['a known number', '13800000003'],
    ['an unknown number', '13900000123'],
  ])('refuses %s after five wrong passwords, the right one too, with the same answer', async (_l, mobile) => {
    // A server of its own starts with fresh counters, so the failures made here do not lock out
    // logins in other tests.
    const t = await startTestServer()
    try {
      // The first five tries, wrong0 to wrong4, still get the ordinary refusal. The limit shows
      // from the sixth try on, even with the right password.
      for (let i = 0; i < 5; i++) expect((await attempt(t, mobile, `wrong${i}`)).body.msg).toBe('手机号或密码错误')
      const after = await attempt(t, mobile, 'corvale123')
      // The unknown number must end in the same message as the known one; a lock that appeared for
      // registered numbers alone would reveal which numbers exist.
      expect(after.body).toMatchObject({ code: 0, msg: '登录失败次数过多，请稍后再试' })
      // Another number from the same address still logs in.
      expect((await attempt(t, '13800000004', 'corvale123')).body.code).toBe(1)
    } finally {
      await t.close()
    }
  })

  it('refuses an address that guesses across many numbers', async () => {
    const t = await startTestServer()
    try {
      // Builds twenty numbers, 13900000000 to 13900000019, with one failure each. That stays far
      // below the five failures per number, so the refusal that follows can come only from the
      // count kept for the address. It hits a number that has not failed before and a right
      // password.
      for (let i = 0; i < 20; i++) await attempt(t, `1390000${String(i).padStart(4, '0')}`, 'nope')
      expect((await attempt(t, '13800000001', 'corvale123')).body.msg).toBe('登录失败次数过多，请稍后再试')
    } finally {
      await t.close()
    }
  })

  it('checks passwords off the main thread: timers keep running while logins hash', async () => {
    const stored = (s.db.prepare('SELECT password_hash FROM users WHERE id = 1').get() as { password_hash: string }).password_hash
    let ticks = 0
    // If hashing blocked the main thread, the timer could not fire before the results were in and
    // ticks would stay 0.
    const timer = setInterval(() => ticks++, 1)
    // Index 0 is falsy, so the first check gets the right password and the other three a wrong
    // one. Promise.all keeps the input order, which makes the expected list true followed by three
    // times false.
    const results = await Promise.all(Array.from({ length: 4 }, (_, i) => verifyPassword(i ? 'wrong' : 'corvale123', stored)))
    // Stopped before the checks, so that a failing one does not leave the timer running.
    clearInterval(timer)
    expect(results).toEqual([true, false, false, false])
    expect(ticks).toBeGreaterThan(0)
  })
})

describe('login floods', () => {
  const login = (t: TestServer, mobile: string, password: string) => t.call('user/user/phoneLogin', { form: { mobile, password } })

  it('checks only a few passwords at a time: a flood is partly refused at once, never an error', async () => {
    // The login limit per address is raised far above the 200 logins sent, otherwise it would
    // refuse them before the bound on hashing came into play.
    const t = await startTestServer({ quiet: true, limits: { loginsPerAddress: 10_000 } })
    try {
      // Right passwords of several users: no failure limit is reached, only the hashing bound.
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) => login(t, `1380000000${(i % 8) + 1}`, 'corvale123').then((r) => r.body.msg as string)),
      )
      // A login turned away for lack of a hashing place gets the same message as one over the
      // failure limit, so the refusals are counted by that text.
      const refused = answers.filter((m) => m === '登录失败次数过多，请稍后再试').length
      // Only those that found a hashing slot or a place in the short queue got a hashing (a few
      // more than the queue holds, as slots free while the flood is still arriving).
      expect(answers.length - refused).toBeLessThan(150)
      // The lower bound: as many logins as there are slots and queue places must be served, so a
      // server that refused nearly everything would fail here.
      expect(answers.length - refused).toBeGreaterThanOrEqual(HASHING_AT_ONCE + HASHING_WAITING)
      // Comparing sets demands that both answers occur and that no third one does, such as an
      // error message.
      expect(new Set(answers)).toEqual(new Set(['登录成功', '登录失败次数过多，请稍后再试']))
      // An ordinary call must still be answered once the flood is over.
      expect((await t.call('index/nav')).body.code).toBe(1)
    } finally {
      await t.close()
    }
  }, 30000)

  it('counts successful logins per address too', async () => {
    const t = await startTestServer({ quiet: true, limits: { loginsPerAddress: 3 } })
    try {
      const msgs: string[] = []
      // Four different users log in with right passwords, so no failure is counted. With a limit
      // of 3 the fourth is refused purely because of the number of logins from this address.
      for (let i = 0; i < 4; i++) msgs.push((await login(t, `1380000000${i + 1}`, 'corvale123')).body.msg)
      expect(msgs).toEqual(['登录成功', '登录成功', '登录成功', '登录失败次数过多，请稍后再试'])
    } finally {
      await t.close()
    }
  })
})

describe('development codes with the development endpoints off', () => {
  it.each(['dev-1', 'dev-2', 'dev-new-someone'])('refuses %s', async (code) => {
    const t = await startTestServer({ devEndpoints: false })
    try {
      // The same code is tried on the four endpoints that take one, because a single endpoint
      // still accepting it would let anyone log in as a chosen user.
      for (const path of ['user/userWx/appLogin', 'user/userAlipay/appLogin', 'user/userWx/login', 'user.user/getSession']) {
        const r = await t.call(path, { json: { code } })
        // The path is passed as the message of the check, so a failure names the endpoint in
        // question.
        expect(r.body, path).toMatchObject({ code: 0, msg: '授权失败，请重试' })
      }
      // Switching the development endpoints off must leave the login with phone and password
      // working.
      expect((await t.call('user/user/phoneLogin', { form: { mobile: '13800000002', password: 'corvale123' } })).body.code).toBe(1)
    } finally {
      await t.close()
    }
  })
})
