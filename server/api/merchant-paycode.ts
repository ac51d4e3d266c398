/*
 * The shop's payment code: a QR picture of the shop's payment address, made once per shop and
 * kept, then handed out again on every later request. The address carries a random code, not the
 * shop id, so codes cannot be guessed from shop numbers.
 */
import { randomUUID } from 'node:crypto'
import QRCode from 'qrcode'
import type Database from 'better-sqlite3'
import type { Router, Ctx } from '../core/router.ts'
import { ok, raw } from '../core/envelope.ts'
import { nowText, ownShop } from './merchant-common.ts'
import { addPaycode, paycodeByUuid, paycodeOfShop, redrawPaycode, type CodeRow } from '../db/merchant-paycodes.ts'
import { shopName } from '../db/catalog-shops.ts'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

export function payAddress(base: string, uuid: string): string {
  return `${base}/pay/${uuid}`
}

function drawCode(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' })
}

/** The stored code, redrawn first when the server now runs under another public address. */
async function current(db: Database.Database, row: CodeRow, base: string): Promise<CodeRow> {
  const want = payAddress(base, row.uuid)
  if (row.payUrl === want) return row
  const png = await drawCode(want)
  redrawPaycode(db, row.shopSupplierId, want, png, nowText())
  return { ...row, payUrl: want, png }
}

async function createAndBind(ctx: Ctx) {
  const shop = ownShop(ctx, 'storeId')
  let row = paycodeOfShop(ctx.db, shop.shopSupplierId)
  if (!row) {
    const uuid = randomUUID()
    const payUrl = payAddress(ctx.publicUrl, uuid)
    const png = await drawCode(payUrl)
    const now = nowText()
    // Two first requests at once: the first insert wins and both answer its code.
    addPaycode(ctx.db, shop.shopSupplierId, uuid, payUrl, png, now)
    row = paycodeOfShop(ctx.db, shop.shopSupplierId) as CodeRow
  }
  row = await current(ctx.db, row, ctx.publicUrl)
  return ok({
    storeId: shop.shopSupplierId,
    paymentCodeUuid: row.uuid,
    payUrl: row.payUrl,
    filePath: `${ctx.publicUrl}/paycode/${row.uuid}.png`,
    name: shop.name,
    hotline: shop.servicePhone || shop.linkPhone,
  })
}

function byUuid(db: Database.Database, uuid: string): CodeRow | null {
  if (!UUID.test(uuid)) return null
  return paycodeByUuid(db, uuid) ?? null
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

export function register(r: Router): void {
  r.route('supplier/index/createAndBindPaymentCode', createAndBind, { auth: true })
  r.asset('/paycode/', async (ctx) => {
    const m = /^\/paycode\/([0-9a-f-]{36})\.png$/.exec(ctx.path)
    const row = m?.[1] ? byUuid(ctx.db, m[1]) : null
    if (!row) return null
    const fresh = await current(ctx.db, row, ctx.publicUrl)
    return raw({ type: 'image/png', body: fresh.png, headers: { 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' } })
  })
  // Where a scanned code leads: the shop it pays. Payment itself happens in the payment provider's app.
  r.asset('/pay/', (ctx) => {
    const row = byUuid(ctx.db, ctx.path.slice('/pay/'.length))
    if (!row) return null
    const name = escapeHtml(shopName(ctx.db, row.shopSupplierId) ?? '')
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>向${name}付款</title></head>` +
      `<body style="font-family:sans-serif;text-align:center;padding:48px 16px"><h2>向「${name}」付款</h2><p>请使用支付宝、微信或云闪付扫码完成支付</p></body></html>`
    return raw({ type: 'text/html; charset=utf-8', body: html, headers: { 'X-Content-Type-Options': 'nosniff' } })
  })
}
