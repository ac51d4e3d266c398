/** Development endpoints: SMS codes, forced answers, update packages. */
import { createHash, randomBytes } from 'node:crypto'
import { now } from '../core/accounts.ts'
import { fail, ok, raw } from '../core/envelope.ts'
import { int, str } from '../core/params.ts'
import type { Ctx, Router } from '../core/router.ts'

function sms(ctx: Ctx) {
  const phone = str(ctx, 'phone', { required: true, max: 20, label: '手机号' })
  const row = ctx.db.prepare('SELECT code, sentAt FROM sms_codes WHERE phone = ?').get(phone) as { code: string; sentAt: number } | undefined
  return ok(row ? { phone, code: row.code, sentAt: row.sentAt } : null)
}

function force(ctx: Ctx) {
  const path = str(ctx, 'path', { required: true, max: 200, label: 'path' }).replace(/^\/?(api\/front\/)?/, '')
  const status = int(ctx, 'status', { def: 200, min: 100, max: 599 })
  const times = int(ctx, 'times', { def: 1, min: 0, max: 10_000 })
  const envelope = ctx.params.envelope
  const body = ctx.params.body
  if (envelope !== undefined && (typeof envelope !== 'object' || envelope === null)) return fail('envelope 必须是对象')
  ctx.app.forced.set(path, { path, status, envelope, body, remaining: times === 0 ? Infinity : times })
  return ok({ path, status, times })
}

/** A tiny package whose bytes depend on the version, so each published version has its own hash. */
function packageBytes(version: string): Buffer {
  return Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.from(`corvale-update ${version}\n`), randomBytes(16)])
}

const VERSION = /^\d{1,4}(\.\d{1,4}){1,3}$/

function publish(ctx: Ctx) {
  const version = str(ctx, 'version', { required: true, max: 20, label: '版本号' })
  if (!VERSION.test(version)) return fail('版本号格式错误')
  const bytes = packageBytes(version)
  const sha256 = createHash('sha256').update(bytes).digest('hex')
  ctx.db
    .prepare('INSERT INTO app_updates (version, sha256, size, createTime) VALUES (?, ?, ?, ?) ON CONFLICT(version) DO UPDATE SET sha256 = excluded.sha256, size = excluded.size, createTime = excluded.createTime')
    .run(version, sha256, bytes.length, now())
  packages.set(`${ctx.app.dataDir}|${version}`, bytes)
  return ok({ version, sha256, wgtUrl: `${ctx.publicUrl}/updates/${version}.zip` })
}

/** Package bytes per data folder and version; kept in memory, rebuilt from nothing after a restart. */
const packages = new Map<string, Buffer>()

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
    if (version) ctx.db.prepare('DELETE FROM app_updates WHERE version = ?').run(version)
    else ctx.db.prepare('DELETE FROM app_updates').run()
    return ok(null)
  })
  r.asset('/updates/', (ctx) => {
    const m = /^\/updates\/(\d{1,4}(?:\.\d{1,4}){1,3})\.zip$/.exec(ctx.path)
    if (!m) return null
    const known = ctx.db.prepare('SELECT sha256 FROM app_updates WHERE version = ?').get(m[1]) as { sha256: string } | undefined
    const bytes = packages.get(`${ctx.app.dataDir}|${m[1]}`)
    // A package is served only while it is published and its bytes still match the stored hash.
    if (!known || !bytes || createHash('sha256').update(bytes).digest('hex') !== known.sha256) return null
    return raw({ type: 'application/zip', body: bytes, headers: { 'Content-Length': String(bytes.length) } })
  })
}
