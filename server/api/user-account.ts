/** Logins and registration: one-tap (WeChat/Alipay development codes), phone + password, SMS codes. */
import { randomInt } from 'node:crypto'
import { HashingBusy, hashPassword, verifyPassword, type UserRow } from '../core/auth.ts'
import { createUser, getUser, loginAnswer, MOBILE_RULE, validReferrer } from '../core/accounts.ts'
import { ok } from '../core/envelope.ts'
import { refuse, str } from '../core/params.ts'
import type { Ctx, Router, AuthCtx } from '../core/router.ts'
import { linkWx, liveUser, phoneTaken, setNickName, userByIdentity, userByPhone } from '../db/core-users.ts'
import { countWrongSmsCode, saveSmsCode, setSmsAttempts, smsCodeOf } from '../db/core-sms.ts'

const SMS_INTERVAL_MS = 60_000
const SMS_VALID_MS = 10 * 60_000
const SMS_MAX_ATTEMPTS = 5

type Provider = 'wx' | 'alipay'

/**
 * Development authorisation codes stand in for the providers' OAuth: "dev-<userId>" is that user,
 * "dev-new-<anything>" is a new account bound to that provider identity.
 */
function userForDevCode(ctx: Ctx, provider: Provider, code: string): UserRow | null {
  // They belong to the development endpoints: switched off, no code logs anyone in.
  if (!ctx.app.devEndpoints) return null
  const column = provider === 'wx' ? 'wxOpenId' : 'alipayUserId'
  const existing = /^dev-(\d{1,10})$/.exec(code)
  if (existing) return getUser(ctx.db, Number(existing[1]))
  const fresh = /^dev-new-([A-Za-z0-9_-]{1,64})$/.exec(code)
  if (!fresh) return null
  const identity = `${provider}-${fresh[1]}`
  const known = userByIdentity(ctx.db, column, identity)
  if (known) return known
  return createUser(ctx.db, {
    [column]: identity,
    refereeId: validReferrer(ctx.db, ctx.params.refereeId),
    invitationId: validReferrer(ctx.db, ctx.params.invitationId),
  })
}

function oneTap(provider: Provider) {
  return (ctx: Ctx) => {
    const code = str(ctx, 'code', { required: true, max: 200, label: '授权码' })
    const user = ctx.db.transaction(() => userForDevCode(ctx, provider, code))()
    if (!user) refuse('授权失败，请重试')
    return ok(loginAnswer(ctx.db, user, ctx.params.jpushCid), '登录成功')
  }
}

export const TOO_MANY_LOGINS = '登录失败次数过多，请稍后再试'

/**
 * Phone and password. Wrong passwords are counted per number and per address; past the limit every
 * attempt is refused for a while, the right password too, and the same whether the number exists.
 */
async function checkPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  try {
    return await verifyPassword(password, stored)
  } catch (err) {
    if (err instanceof HashingBusy) refuse(TOO_MANY_LOGINS)
    throw err
  }
}

async function phoneLogin(ctx: Ctx) {
  const mobile = str(ctx, 'mobile', { required: true, max: 20, label: '手机号' })
  const password = str(ctx, 'password', { required: true, max: 128, label: '密码' })
  if (!MOBILE_RULE.test(mobile)) refuse('手机号格式错误')
  const { byPhone, byAddress, successes } = ctx.app.loginFailures
  if (byPhone.blocked(mobile) || byAddress.blocked(ctx.address) || successes.blocked(ctx.address)) refuse(TOO_MANY_LOGINS)
  const user = userByPhone(ctx.db, mobile)
  if (!(await checkPassword(password, user?.password_hash))) {
    byPhone.fail(mobile)
    byAddress.fail(ctx.address)
    refuse('手机号或密码错误')
  }
  byPhone.clear(mobile)
  // Right passwords cost a hashing too: a flood of them from one address is bounded as well.
  successes.fail(ctx.address)
  // The row again: the account may have changed while the hash was checked.
  const current = liveUser(ctx.db, user?.id)
  if (!current) refuse('手机号或密码错误')
  return ok(loginAnswer(ctx.db, current, ctx.params.jpushCid), '登录成功')
}

function sendCode(ctx: Ctx) {
  const mobile = str(ctx, 'mobile', { required: true, max: 20, label: '手机号' })
  const type = str(ctx, 'type', { max: 20, def: 'register' })
  if (!MOBILE_RULE.test(mobile)) refuse('手机号格式错误')
  const prev = smsCodeOf(ctx.db, mobile)
  if (prev && Date.now() - prev.sentAt < SMS_INTERVAL_MS) refuse('验证码发送过于频繁，请稍后再试')
  if (type === 'register' && phoneTaken(ctx.db, mobile)) refuse('该手机号已注册')
  const code = String(randomInt(100000, 1000000))
  saveSmsCode(ctx.db, mobile, code, Date.now())
  // Development stand-in for the SMS gateway: the code is printed on purpose.
  ctx.log(`[sms] ${mobile} ${code}`)
  return ok(null, '发送成功')
}

/** Checks and consumes an SMS code; wrong guesses are counted so a code cannot be brute-forced. */
export function useSmsCode(ctx: Ctx, mobile: string, code: string): string | null {
  const row = smsCodeOf(ctx.db, mobile)
  if (!row || Date.now() - row.sentAt > SMS_VALID_MS || row.attempts >= SMS_MAX_ATTEMPTS) return '验证码已失效，请重新获取'
  if (row.code !== code) {
    countWrongSmsCode(ctx.db, mobile)
    return '验证码错误'
  }
  // Kept (with its send time) so the one-a-minute rule still holds, but no longer usable.
  setSmsAttempts(ctx.db, mobile, SMS_MAX_ATTEMPTS)
  return null
}

async function registerUser(ctx: Ctx) {
  const mobile = str(ctx, 'mobile', { required: true, max: 20, label: '手机号' })
  const password = str(ctx, 'password', { required: true, max: 128, label: '密码' })
  const repassword = str(ctx, 'repassword', { required: true, max: 128, label: '确认密码' })
  const code = str(ctx, 'code', { required: true, max: 10, label: '验证码' })
  if (!MOBILE_RULE.test(mobile)) refuse('手机号格式错误')
  if (password.length < 6) refuse('密码至少6位数')
  if (password !== repassword) refuse('两次密码输入不一致')
  if (phoneTaken(ctx.db, mobile)) refuse('该手机号已注册')
  const bad = useSmsCode(ctx, mobile, code)
  if (bad) refuse(bad)
  const passwordHash = await hashPassword(password).catch((err: unknown) => {
    if (err instanceof HashingBusy) refuse('请求过于频繁，请稍后再试')
    throw err
  })
  // Checked again after hashing: another registration of the number may have finished meanwhile.
  if (phoneTaken(ctx.db, mobile)) refuse('该手机号已注册')
  const user = createUser(ctx.db, {
    phone: mobile,
    passwordHash,
    refereeId: validReferrer(ctx.db, ctx.params.refereeId),
    invitationId: validReferrer(ctx.db, ctx.params.invitationId),
  })
  return ok({ userId: user.id }, '注册成功')
}

/** The WeChat profile login: the development code as above; a new account takes the profile's nickname. */
function profileLogin(ctx: Ctx) {
  const code = str(ctx, 'code', { required: true, max: 200, label: '授权码' })
  const user = ctx.db.transaction(() => {
    const u = userForDevCode(ctx, 'wx', code)
    if (!u || u.nickName && !u.nickName.startsWith('酒友0')) return u
    let nick = ''
    try {
      const info = JSON.parse(str(ctx, 'userInfo', { max: 4000 }) || '{}') as { nickName?: unknown }
      if (typeof info.nickName === 'string') nick = info.nickName.trim().slice(0, 20)
    } catch {
      // an unreadable profile leaves the generated nickname
    }
    if (nick) setNickName(ctx.db, u.id, nick)
    return getUser(ctx.db, u.id)
  })()
  if (!user) refuse('授权失败，请重试')
  return ok(loginAnswer(ctx.db, user, ctx.params.jpushCid), '登录成功')
}

/** Resolves a WeChat login code to the identity it stands for, without creating anything. */
function getSession(ctx: Ctx) {
  const code = str(ctx, 'code', { required: true, max: 200, label: '授权码' })
  const m = /^dev-(?:new-)?([A-Za-z0-9_-]{1,64})$/.exec(code)
  if (!m || !ctx.app.devEndpoints) refuse('授权失败，请重试')
  const existing = /^dev-(\d{1,10})$/.exec(code)
  const user = existing ? getUser(ctx.db, Number(existing[1])) : null
  return ok({ registered: Boolean(user), mobileBound: user ? Boolean(user.mobileBound) : false })
}

/** Links the logged-in account to WeChat (development: a stable identity per user). */
function bindWx(ctx: AuthCtx) {
  const u = ctx.user
  if (!u.wxOpenId) linkWx(ctx.db, u.id, `wx-linked-${u.id}`)
  return ok({ url: `${ctx.publicUrl}/agree/wx_bound.html` }, '关联成功')
}

export function register(r: Router): void {
  r.route('user/userWx/login', profileLogin)
  r.route('user.user/getSession', getSession)
  r.route('weixin/user/bindWx', bindWx, { auth: true })
  r.route('user/userWx/appLogin', oneTap('wx'))
  r.route('user/userAlipay/appLogin', oneTap('alipay'))
  r.route('user/user/phoneLogin', phoneLogin)
  r.route('user/userWx/sendCode', sendCode)
  r.route('user/user/register', registerUser)
}
