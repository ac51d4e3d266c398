/** Home family: theme, version check, page description, shop contact and agreement addresses. */
import { ok, raw, type RawAnswer } from '../core/envelope.ts'
import { int, str } from '../core/params.ts'
import type { Ctx, Router } from '../core/router.ts'
import { latestUpdate } from '../core/updates.ts'
import { homePage } from './index-home.ts'
import { packageBytes } from './dev.ts'
import { refuse } from '../core/refusal.ts'
import { shopContact } from '../db/catalog-shops.ts'
import { totalChanges } from '../db/statements.ts'

/** Compares dotted version names numerically ("1.0.10" is newer than "1.0.9"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d > 0 ? 1 : -1
  }
  return 0
}

function update(ctx: Ctx) {
  const version = str(ctx, 'version', { max: 32 })
  str(ctx, 'platform', { max: 16 })
  const pkg = latestUpdate(ctx.db)
  if (pkg && version && /^\d+(\.\d+){0,3}$/.test(version) && compareVersions(pkg.version, version) > 0) {
    // The signature is over the bytes served at wgtUrl; an app with the public key installs nothing else.
    const signature = ctx.app.updateSigner.sign(packageBytes(pkg.version))
    return ok({ result: { update: true, wgtUrl: `${ctx.publicUrl}/updates/${pkg.version}.zip`, sha256: pkg.sha256, signature, version: pkg.version } })
  }
  return ok({ result: { update: false, wgtUrl: '' } })
}

function mpService(ctx: Ctx) {
  const id = int(ctx, 'shopSupplierId', { required: true, min: 1, label: '店铺ID' })
  const shop = shopContact(ctx.db, id)
  if (!shop) refuse('店铺不存在')
  const info = { qq: shop.qq, wechat: shop.wechat, phone: shop.phone || shop.linkPhone }
  // The contact popup reads the fields at the top, the shop screen keeps `mpService`: both are given.
  return ok({ ...info, mpService: info })
}

/**
 * The home answer is the most asked and changes rarely: it is kept per source and address base,
 * and built again once anything was written to the database since (this connection is its only writer).
 */
const homeCache = new WeakMap<Ctx['db'], { changes: number; answers: Map<string, RawAnswer> }>()

function cachedHome(ctx: Ctx, source: string): RawAnswer {
  const changes = totalChanges(ctx.db)
  let entry = homeCache.get(ctx.db)
  if (!entry || entry.changes !== changes) homeCache.set(ctx.db, (entry = { changes, answers: new Map() }))
  const key = `${ctx.publicUrl}\n${source}`
  let answer = entry.answers.get(key)
  if (!answer) {
    answer = raw({ type: 'application/json; charset=utf-8', body: JSON.stringify(ok(homePage(ctx.db, source))) })
    if (entry.answers.size < 32) entry.answers.set(key, answer)
  }
  return answer
}

export function register(r: Router): void {
  // Theme index 1 is the green palette entry.
  r.route('index/nav', () => ok({ theme: { theme: 1 }, list: [] }))
  r.route('index/update', update)
  r.route('index/index', (ctx) => cachedHome(ctx, str(ctx, 'source', { max: 16 })))
  r.route('index/mpService', mpService)
  r.route('index/policy', (ctx) =>
    ok({ service: `${ctx.publicUrl}/agree/member_agreement.html`, privacy: `${ctx.publicUrl}/agree/member_policy.html` }),
  )
}
