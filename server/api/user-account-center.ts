/** The user centre: profile, figures, the configured menu, profile edits, deletion, referral code. */
import QRCode from 'qrcode'
import { revokeTokens } from '../core/auth.ts'
import { ok, raw } from '../core/envelope.ts'
import { absolute, publicUrl, storedPath } from '../core/addresses.ts'
import { pictureUrl } from '../core/images.ts'
import { refuse, str } from '../core/params.ts'
import { Gate, MadeOnce } from '../core/bounded.ts'
import { unbindUser } from '../core/push.ts'
import type { Router, AuthCtx } from '../core/router.ts'
import { orderCounts } from '../db/orders.ts'
import { userMenus } from './user-account-menu.ts'
import { closeAccount, referrerOf, setAvatar, setNickName, setVoiceFlag, userExists, type ReferrerRow } from '../db/core-users.ts'
import { removeMember } from '../db/core-adapay.ts'
import { ownsUploadPath } from '../db/core-uploads.ts'
import { firstShopOf } from '../db/catalog-shops.ts'
import { isClerkOfAnyStore } from '../db/catalog-stores.ts'

const refereeCodes = new MadeOnce<Buffer>(1000)
const drawing = new Gate(4, 32)

const money = (v: unknown) => (Math.round((Number(v) || 0) * 100) / 100).toFixed(2)

function shopOf(ctx: AuthCtx): number {
  return firstShopOf(ctx.db, ctx.userId)?.shopSupplierId ?? 0
}

/** Whether the user hands over pickup orders in one of the pickup stores. */
function isClerk(ctx: AuthCtx): boolean {
  return isClerkOfAnyStore(ctx.db, ctx.userId)
}

function userView(ctx: AuthCtx) {
  const u = ctx.user
  return {
    userId: u.id,
    avatarurl: absolute(u.avatarUrl),
    nickname: u.nickName,
    mobile: u.phone ? `${u.phone.slice(0, 3)}****${u.phone.slice(7)}` : '',
    balance: money(u.balance),
    cashMoney: money(u.balance),
    freezeMoney: money(u.freezeMoney),
    points: Math.floor(Number(u.points) || 0),
    voiceFlag: Number(u.voiceFlag ?? 1) ? 1 : 0,
    gender: u.gender ?? 0,
    gradeName: u.points >= 2000 ? '金卡会员' : '普通会员',
    createTime: u.createTime,
  }
}

function centre(ctx: AuthCtx) {
  const user = userView(ctx)
  const shopSupplierId = shopOf(ctx)
  const orderCount = orderCounts(ctx.db, ctx.userId)
  return ok({
    user,
    orderCount,
    menus: userMenus({ merchant: shopSupplierId > 0, clerk: isClerk(ctx) }),
    setting: { pointsName: '我的收益（元）', pointsText: '积分' },
    userGrade: { name: user.gradeName },
    supplierUser: { shopSupplierId, userId: user.userId },
  })
}

function setting(ctx: AuthCtx) {
  const u = userView(ctx)
  return ok({ userInfo: { userId: u.userId, avatarurl: u.avatarurl, nickname: u.nickname, mobile: u.mobile, voiceFlag: u.voiceFlag } })
}

function updateInfo(ctx: AuthCtx) {
  const type = str(ctx, 'updateType', { required: true, max: 20, label: '修改项' })
  const value = str(ctx, 'updateValue', { max: 500, label: '修改内容' })
  // The phone also sends `userId`; only the logged-in user's own profile is ever changed.
  const id = ctx.userId
  if (type === 'nickname') {
    if (!value) refuse('昵称不能为空')
    if ([...value].length > 20) refuse('昵称不能超过20个字')
    setNickName(ctx.db, id, value)
  } else if (type === 'avatarurl') {
    // Only a picture this user uploaded here (or a generated one) can become the avatar; the app
    // sends the address it was handed, which is kept as this server's site path.
    const path = storedPath(ctx, value)
    const own = ownsUploadPath(ctx.db, id, path)
    // A generated picture's path as picturePath() writes it (an encoded seed, nothing else).
    const generated = /^\/img\/[a-zA-Z0-9_-]+\/[A-Za-z0-9%._~!*'()-]+\.png$/.test(path)
    if (!own && !generated) refuse('头像图片无效，请重新上传')
    setAvatar(ctx.db, id, path)
  } else if (type === 'voiceFlag') {
    if (value !== '0' && value !== '1') refuse('参数updateValue格式错误')
    setVoiceFlag(ctx.db, id, Number(value))
  } else refuse('不支持的修改项')
  return ok(null, '修改成功')
}

function deleteUser(ctx: AuthCtx) {
  const id = ctx.userId
  ctx.db.transaction(() => {
    // The row stays for orders and referrals that point at it; the login identities are released.
    closeAccount(ctx.db, id)
    // The payment account copy holds identity and bank numbers: it goes with the account.
    removeMember(ctx.db, id)
    revokeTokens(ctx.db, id)
  })()
  unbindUser(id)
  return ok(null, '注销成功')
}

function memberRow(row: ReferrerRow) {
  return { userId: row.id, avatarurl: absolute(row.avatarUrl), nickname: row.nickName, createTime: row.createTime, userType: row.userType === '2' ? 2 : 1 }
}

function getReferrer(ctx: AuthCtx) {
  const ref = ctx.user.refereeId
  if (!ref) return ok(null)
  const row = referrerOf(ctx.db, ref)
  return ok(row ? memberRow(row) : null)
}

export function register(r: Router): void {
  r.route('user/index/index', centre, { auth: true })
  r.route('user/index/setting', setting, { auth: true })
  r.route('user/user/updateInfo', updateInfo, { auth: true })
  r.route('user/user/deleteUser', deleteUser, { auth: true })
  r.route('user/userWx/getReferrer', getReferrer, { auth: true })
  r.route('user/user/getRefereeCodeForApp', (ctx) =>
    ok({ filePath: publicUrl(ctx, `/qr/referee/${ctx.userId}.png`), refereeId: ctx.userId, avatarurl: ctx.user.avatarUrl ? absolute(ctx.user.avatarUrl) : pictureUrl('avatar', `user-${ctx.userId}`) }),
    { auth: true },
  )
  r.asset('/qr/referee/', async (ctx) => {
    const m = /^\/qr\/referee\/([1-9]\d{0,9})\.png$/.exec(ctx.path)
    // Only live users have a code; each is drawn once, a few at a time.
    if (!m?.[1] || !userExists(ctx.db, Number(m[1]))) return null
    // Scanning opens the home screen with the inviter as the scene, which the app stores as referrer.
    const target = `${ctx.publicUrl}/#/pages/index/index?scene=${m[1]}`
    const png = await refereeCodes.get(target, () =>
      drawing.run(
        () => QRCode.toBuffer(target, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' }),
        () => refuse('服务器繁忙，请稍后再试'),
      ),
    )
    return raw({ type: 'image/png', body: png, headers: { 'Cache-Control': 'public, max-age=3600' } })
  })
}
