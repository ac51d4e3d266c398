/** Payment accounts opened with the payment provider (development stand-in) and their review state. */
import type Database from 'better-sqlite3'
import type { SeedCtx } from '../core/db.ts'
import { picturePath } from '../core/images.ts'
import { prepared } from './statements.ts'

export const order = 1

/**
 * Safe to repeat on an existing table, but a column changed here does not reach a table already
 * created. userId as primary key allows one account per user and is what the upsert in fileCompany
 * conflicts on.
 */
export function migrate(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS adapay_members (
      userId INTEGER PRIMARY KEY,
      memberId TEXT NOT NULL UNIQUE,
      userType TEXT NOT NULL,
      auditState TEXT NOT NULL DEFAULT '',
      auditDesc TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT 'pending',
      info TEXT NOT NULL DEFAULT '{}',
      createTime TEXT NOT NULL,
      updateTime TEXT NOT NULL
    );
  `)
}

/** A company application as the demo users filed it; only the review state differs between them. */
export function demoCorpInfo(userId: number, fileIds: number[] = [0, 0, 0, 0]): Record<string, unknown> {
  // Indexed directly by user id, with the named entries at 2 to 8. The fallback applies only past
  // the end of the list, so id 9 gets the generated name with its number.
  const names = ['', '', '兴义市黔酱酒业商行', '兴义市桔山酒水经营部', '黔西南州万峰林酒业有限公司', '兴义市布依人家商贸有限公司', '贵州马岭河酒业有限公司', '兴义市桔山老窖酒行', '顶效开发区赵记烟酒店']
  const name = names[userId] ?? `兴义市酒水商行${userId}`
  // fileIds is read by position: licence, certificate front, certificate back, bank card. seed
  // builds its ids in that same order. Numbers derive from the user id with padding to hold their
  // width; user 3 gets 03 in the credit code and 00000003 at the end of the card number.
  return {
    name,
    provCode: '520000', provName: '贵州省', areaCode: '522300', areaName: '黔西南布依族苗族自治州',
    socialCreditCode: `91522301MA6H${String(userId).padStart(2, '0')}X7K3`,
    socialCreditCodeExpires: '2099-01-01T00:00:00.000Z',
    socialCreditImgId: fileIds[0],
    businessScope: '预包装食品（含酒类）批发兼零售；日用百货销售',
    legalPerson: ['', '', '李国富', '王秀芬', '陈建军', '韦阿妹', '刘志强', '杨丽华', '赵德明'][userId] ?? '张三',
    legalCertId: `522301198001${10 + userId}021X`,
    legalCertIdExpires: '2036-05-20T00:00:00.000Z',
    legalCertFrontImgId: fileIds[1], legalCertBackImgId: fileIds[2],
    legalMp: `1380000000${userId}`.slice(0, 11),
    address: '贵州省黔西南布依族苗族自治州兴义市桔山街道瑞金南路88号',
    longitude: 104.925458, latitude: 25.101736,
    telphone: '0859-3221188', email: `shop${userId}@corvale.example`,
    bankCode: '01050000', bankName: '中国建设银行', bankAcctType: 1, bankAcctImgId: fileIds[3],
    cardNo: `62170023300${String(userId).padStart(8, '0')}`, cardName: name,
  }
}

/**
 * Each entry is userId, auditState, auditDesc, status. The state is finer than the status: D and E
 * both go with succeeded, yet D carries a message.
 */
const DEMO_STATES: [number, string, string, string][] = [
  [2, 'E', '', 'succeeded'],
  [3, 'A', '', 'pending'],
  [4, '', '', 'pending'],
  [5, 'B', '营业执照照片不清晰，请重新上传', 'failed'],
  [6, 'C', '法人身份证已过期，开户失败', 'failed'],
  [7, 'D', '结算银行卡户名与企业名称不一致', 'succeeded'],
]

export function seed(db: Database.Database, ctx: SeedCtx): void {
  void ctx
  const ins = db.prepare(
    `INSERT INTO adapay_members (userId, memberId, userType, auditState, auditDesc, status, info, createTime, updateTime)
     VALUES (?, ?, '2', ?, ?, ?, ?, ?, ?)`,
  )
  // The uploads table must already exist when seed runs. Size is stored as 0 for these rows.
  const file = db.prepare('INSERT INTO uploads (userId, fileName, filePath, mime, size, createTime) VALUES (?, ?, ?, ?, 0, ?)')
  for (const [userId, state, desc, status] of DEMO_STATES) {
    // The day comes from the user id: user 2 gets day 12. The same text serves as upload, creation
    // and update time.
    const t = `2026-11-${String(10 + userId).padStart(2, '0')} 14:20:00`
    // The four document pictures of the application, as uploads of that user.
    const ids = ['license', 'certFront', 'certBack', 'card'].map((slot) =>
      Number(file.run(userId, `demo-${userId}-${slot}.png`, picturePath('doc', `${userId}-${slot}`), 'image/png', t).lastInsertRowid),
    )
    // The uploads come first because their row ids go into the info JSON. User 2 gets member id
    // corv_m_000002. This is a plain insert, so seeding a user who already has an account throws.
    ins.run(userId, `corv_m_${String(userId).padStart(6, '0')}`, state, desc, status, JSON.stringify(demoCorpInfo(userId, ids)), t, t)
  }
}

/**
 * Without a conflict clause, this throws when the user already has an account of either type.
 */
const addIndividual = prepared(`INSERT INTO adapay_members (userId, memberId, userType, auditState, auditDesc, status, info, createTime, updateTime) VALUES (?, ?, '1', 'E', '', 'succeeded', ?, ?, ?)`)
/**
 * Filing again resets the review and replaces info, but memberId, userType and createTime keep
 * their first values, so a new memberId passed then is ignored. A memberId that belongs to another
 * user still fails on its UNIQUE rule.
 */
const fileCompany = prepared(
  `INSERT INTO adapay_members (userId, memberId, userType, auditState, auditDesc, status, info, createTime, updateTime)
   VALUES (?, ?, '2', 'A', '', 'pending', ?, ?, ?)
   ON CONFLICT(userId) DO UPDATE SET auditState = 'A', auditDesc = '', status = 'pending', info = excluded.info, updateTime = excluded.updateTime`,
)
const audit = prepared('UPDATE adapay_members SET auditState = ?, auditDesc = ?, status = ?, updateTime = ? WHERE userId = ?')
const remove = prepared('DELETE FROM adapay_members WHERE userId = ?')

/** An individual account: opened at once by the provider, no review. */
export function addIndividualMember(db: Database.Database, userId: number, memberId: string, info: string, now: string): void {
  addIndividual(db).run(userId, memberId, info, now, now)
}

/** Files (or files again) a company application; it waits for review. */
export function fileCompanyMember(db: Database.Database, userId: number, memberId: string, info: string, now: string): void {
  // now is bound to both createTime and updateTime; on a repeat filing only the latter is taken
  // over.
  fileCompany(db).run(userId, memberId, info, now, now)
}

/**
 * State and status are written as given, with no check that they fit together, so the caller must
 * pass a matching pair. A user without an account changes nothing and raises no error.
 */
export function setMemberAudit(db: Database.Database, userId: number, state: string, desc: string, status: string, now: string): void {
  audit(db).run(state, desc, status, now, userId)
}

/** The account copy holds identity and bank numbers: it goes with the user's account. */
export function removeMember(db: Database.Database, userId: number): void {
  // Deletes the account row alone; rows in uploads that its info refers to are not touched here.
  // Without an account it does nothing.
  remove(db).run(userId)
}
