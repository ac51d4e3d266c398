import type Database from 'better-sqlite3'
import { SEED_NOW, fmtTime, intBetween, pick } from './orders-util.ts'

const DAY = 86400000

const NICKNAMES = [
  '黔西南老酒鬼', '兴义阿杰', '万峰林小陈', '酱香爱好者', '马岭河的风', '贵州醇老李', '布依小妹', '桔山大叔',
  '微醺时光', '老街酒坊', '半杯浓香', '兴仁刘哥', '安龙小杨', '酒窖守望者', '品鉴师王姐', '晴隆小吴',
  '贞丰糯米酒', '普安老周', '山城夜归人', '红酒小白', '啤酒加烧烤', '黄酒温一壶', '礼盒送长辈', '独酌一杯',
]

/** Default delivery addresses; the codes are the official administrative division codes. */
export const DEMO_ADDRESSES: {
  userId: number
  name: string
  phone: string
  detail: string
  codes: [number, number, number]
  names: [string, string, string]
  isDefault: number
}[] = [
  { userId: 1, name: '张伟', phone: '13800000001', detail: '桔山街道 瑞金南路88号 金州名城3栋2单元1502', codes: [520000, 522300, 522301], names: ['贵州省', '黔西南布依族苗族自治州', '兴义市'], isDefault: 1 },
  { userId: 1, name: '张伟', phone: '13800000001', detail: '花果园 R2区 7栋 2203', codes: [520000, 520100, 520102], names: ['贵州省', '贵阳市', '南明区'], isDefault: 0 },
  { userId: 1, name: '张秀兰', phone: '13908591234', detail: '东湖街道 民族路56号', codes: [520000, 522300, 522302], names: ['贵州省', '黔西南布依族苗族自治州', '兴仁市'], isDefault: 0 },
  { userId: 2, name: '王芳', phone: '13800000002', detail: '黄草街道 富康路12号 商铺一楼', codes: [520000, 522300, 522301], names: ['贵州省', '黔西南布依族苗族自治州', '兴义市'], isDefault: 1 },
]

/**
 * Addresses, referral relations and referral rewards. The demo network: user 2 (the merchant)
 * brought in user 1, user 1 brought in users 3 to 5 and a number of further members, so the
 * referral list and the promoter ranking have real content.
 */
export function seedPeople(db: Database.Database, ctx: { rng: () => number }): void {
  const { rng } = ctx
  const addAddress = db.prepare(
    `INSERT INTO addresses (userId, name, phone, detail, provinceId, cityId, regionId, province, city, region, isDefault, createTime, updateTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  DEMO_ADDRESSES.forEach((a, i) => {
    const at = fmtTime(SEED_NOW - (60 - i) * DAY)
    addAddress.run(a.userId, a.name, a.phone, a.detail, ...a.codes, ...a.names, a.isDefault, at, at)
  })

  const exists = db.prepare('SELECT id FROM users WHERE id = ?')
  const setReferee = db.prepare('UPDATE users SET refereeId = ? WHERE id = ? AND refereeId IS NULL')
  const present = (id: number) => !!exists.get(id)
  if (present(1) && present(2)) setReferee.run(2, 1)
  for (const id of [3, 4, 5]) if (present(id) && present(1)) setReferee.run(1, id)
  for (const id of [6, 7]) if (present(id) && present(2)) setReferee.run(2, id)

  // Further members without a password: they cannot log in and only populate the referral screens.
  const addUser = db.prepare(
    `INSERT INTO users (phone, nickName, avatarUrl, balance, points, refereeId, createTime, deleted)
     VALUES (?, ?, ?, 0, 0, ?, ?, 0)`,
  )
  const referrers = [1, 1, 1, 1, 2, 2, 2, 3, 3, 4, 5, 6]
  const members: { id: number; referee: number; name: string; at: number }[] = []
  NICKNAMES.forEach((nick, i) => {
    const phone = `1397859${String(1000 + i).padStart(4, '0')}`
    if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) return
    let referee = pick(rng, referrers)
    // Some of the later members were brought in by earlier ones.
    if (i > 12 && rng() < 0.4 && members.length) referee = pick(rng, members).id
    if (!present(referee)) referee = 0
    const at = SEED_NOW - intBetween(rng, 5, 200) * DAY - intBetween(rng, 0, 80000) * 1000
    const info = addUser.run(phone, nick, `/img/avatar/m${i + 1}.png`, referee || null, fmtTime(at))
    members.push({ id: Number(info.lastInsertRowid), referee, name: nick, at })
  })

  // Referral rewards are booked to the referrer's balance log.
  const addLog = db.prepare('INSERT INTO balance_log (userId, scene, money, description, createTime) VALUES (?, 20, ?, ?, ?)')
  const credit = db.prepare('UPDATE users SET balance = ROUND(COALESCE(balance, 0) + ?, 2) WHERE id = ?')
  for (const m of members.filter((x) => x.referee).sort((a, b) => a.at - b.at)) {
    addLog.run(m.referee, 5, `推荐奖励：邀请新会员「${m.name}」`, fmtTime(m.at + 3600000))
    credit.run(5, m.referee)
  }
}
