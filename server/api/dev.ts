/** Development endpoints: SMS codes, forced answers, update packages. */
import { createHash } from 'node:crypto'
import { now } from '../core/accounts.ts'
import { ok, raw } from '../core/envelope.ts'
import { int, str } from '../core/params.ts'
import type { Ctx, Router } from '../core/router.ts'
import { zipStored } from '../core/zip.ts'
import { refuse } from '../core/refusal.ts'
import { smsCodeOf } from '../db/core-sms.ts'
import { publishUpdate, updateHash, withdrawUpdate } from '../db/core-updates.ts'

/**
 * Gives a developer handles on server state: reading the SMS code held for a phone, setting or
 * clearing forced answers, and publishing or withdrawing an update package. Forced answers sit in
 * the ctx.app.forced map, while a published update is handed to the database as version, hash and
 * size. The package itself is rebuilt by packageBytes on publishing and again on download, so both
 * must produce identical bytes.
 */
function sms(ctx: Ctx) {
  const phone = str(ctx, 'phone', { required: true, max: 20, label: '手机号' })
  const row = smsCodeOf(ctx.db, phone)
  return ok(row ? { phone, code: row.code, sentAt: row.sentAt } : null)
}

function force(ctx: Ctx) {
  // Cuts the leading slash and the api/front/ prefix, so "/api/front/index/nav" and "index/nav"
  // share the key "index/nav".
  const path = str(ctx, 'path', { required: true, max: 200, label: 'path' }).replace(/^\/?(api\/front\/)?/, '')
  const status = int(ctx, 'status', { def: 200, min: 100, max: 599 })
  const times = int(ctx, 'times', { def: 1, min: 0, max: 10_000 })
  const envelope = ctx.params.envelope
  const body = ctx.params.body
  // Null needs its own test because typeof null is also "object".
  if (envelope !== undefined && (typeof envelope !== 'object' || envelope === null)) refuse('envelope 必须是对象')
  // Zero times means no limit, stored as Infinity. Setting a path again replaces its entry, so the
  // count starts over.
  ctx.app.forced.set(path, { path, status, envelope, body, remaining: times === 0 ? Infinity : times })
  return ok({ path, status, times })
}

/**
 * A small, real ZIP whose bytes follow from the version alone: each version has its own hash, and
 * the package can be served again after a restart without being stored.
 */
export function packageBytes(version: string): Buffer {
  // Any change to this manifest or the page below changes the bytes, and versions published before
  // it then fail the hash comparison on download until published again.
  const manifest = JSON.stringify({ app: 'corvale', version, note: '开发环境更新包' })
  return zipStored([
    { name: 'corvale-update.json', data: Buffer.from(manifest) },
    { name: 'index.html', data: Buffer.from(`<!doctype html><meta charset="utf-8"><title>Corvale ${version}</title>`) },
  ])
}

/**
 * Two to four groups of one to four digits: "1.0.12" passes, "1" does not. The download route
 * repeats this shape in its own pattern, so the two must change together.
 */
const VERSION = /^\d{1,4}(\.\d{1,4}){1,3}$/

function publish(ctx: Ctx) {
  const version = str(ctx, 'version', { required: true, max: 20, label: '版本号' })
  if (!VERSION.test(version)) refuse('版本号格式错误')
  const bytes = packageBytes(version)
  const sha256 = createHash('sha256').update(bytes).digest('hex')
  publishUpdate(ctx.db, version, sha256, bytes.length, now())
  const { publicKey } = ctx.app.updateSigner
  return ok({ version, sha256, wgtUrl: `${ctx.publicUrl}/updates/${version}.zip`, signature: ctx.app.updateSigner.sign(bytes), publicKey })
}


export function register(r: Router): void {
  r.dev('GET', '/dev/sms', sms)
  r.dev('POST', '/dev/force', force)
  r.dev('DELETE', '/dev/force', (ctx) => {
    ctx.app.forced.clear()
    return ok(null)
  })
  r.dev('POST', '/dev/publish-update', publish)
  r.dev('DELETE', '/dev/publish-update', (ctx) => {
    const version = str(ctx, 'version', { max: 20 })
    withdrawUpdate(ctx.db, version)
    return ok(null)
  })
  r.asset('/updates/', (ctx) => {
    const m = /^\/updates\/(\d{1,4}(?:\.\d{1,4}){1,3})\.zip$/.exec(ctx.path)
    const version = m?.[1]
    if (!version) return null
    const known = updateHash(ctx.db, version)
    if (known === null) return null
    const bytes = packageBytes(version)
    // Served only while published and only when the bytes still match the hash the app was told.
    if (createHash('sha256').update(bytes).digest('hex') !== known) return null
    return raw({ type: 'application/zip', body: bytes, headers: { 'Content-Length': String(bytes.length) } })
  })
}
