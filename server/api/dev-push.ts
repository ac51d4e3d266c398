/** The push channel (event stream per device) and the payment simulator with its spoken notice. */
import { randomUUID } from 'node:crypto'
import { now } from '../core/accounts.ts'
import { createStackOrder } from '../db/orders.ts'
import { fail, ok, raw } from '../core/envelope.ts'
import { num, int } from '../core/params.ts'
import { bindDevice, isIssued, issueRegistration, listDevices, openStream, RID_PATTERN, seenRegistration, sendPush, TooManyRegistrations } from '../core/push.ts'
import type { Ctx, Router } from '../core/router.ts'
import { paymentSound, soundAmount } from '../core/sound.ts'
import { refuse } from '../core/refusal.ts'
import { shopOwner } from '../db/catalog-shops.ts'
import { userExists, userOfDevice } from '../db/core-users.ts'

export const PUSH_TITLE = 'Brenwick账户通知'
const KEEPALIVE_MS = 15_000

function amountText(n: number): string {
  return n.toFixed(2)
}

async function simulatePayment(ctx: Ctx) {
  const shopSupplierId = int(ctx, 'shopSupplierId', { def: 1, min: 1 })
  const payerUserId = int(ctx, 'payerUserId', { def: 1, min: 1 })
  let amount = num(ctx, 'amount', { min: 0.01, max: 100000, def: NaN })
  if (Number.isNaN(amount)) amount = Math.round((20 + Math.random() * 980) * 100) / 100
  amount = Math.round(amount * 100) / 100
  const shop = shopOwner(ctx.db, shopSupplierId)
  if (!shop) refuse('店铺不存在')
  if (!userExists(ctx.db, payerUserId)) refuse('付款用户不存在')
  // A payment that cannot enter the queue fails the request (and its transaction) instead of being announced.
  const stackOrder = createStackOrder(ctx.db, { userId: payerUserId, shopSupplierId, amount })
  const text = amountText(amount)
  const event = {
    notificationEventType: 'notificationArrived' as const,
    messageID: randomUUID(),
    title: PUSH_TITLE,
    content: `收款到账 ￥${text}`,
    extras: { option: `${ctx.publicUrl}/sounds/payment/${text}.wav` },
  }
  const delivered = sendPush(shop.userId, event)
  ctx.log(`[push] payment ${text} to user ${shop.userId} on ${delivered} stream(s) at ${now()}`)
  return ok({ event, delivered, ownerUserId: shop.userId, stackOrder })
}

export function register(r: Router): void {
  r.stream('/push/stream', (ctx, req, res) => {
    const rid = typeof ctx.params.rid === 'string' ? ctx.params.rid : ''
    if (!RID_PATTERN.test(rid)) {
      res.writeHead(400, { 'Content-Type': 'application/json; charset=utf-8' })
      res.end(JSON.stringify(fail('rid 格式错误')))
      return
    }
    // Only a registration this channel issued is listened to: the id is the phone's secret.
    if (!isIssued(ctx.db, rid)) {
      res.writeHead(403, { 'Content-Type': 'application/json; charset=utf-8' })
      res.end(JSON.stringify(fail('推送设备未注册')))
      return
    }
    // A binding made before a restart lives on in the users table.
    const owner = userOfDevice(ctx.db, rid)
    if (owner !== null) bindDevice(rid, owner)
    seenRegistration(ctx.db, rid)
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache, no-transform', Connection: 'keep-alive', 'X-Accel-Buffering': 'no' })
    res.write(`: connected ${rid}\n\n`)
    const close = openStream(rid, res)
    const timer = setInterval(() => res.write(`: keep-alive ${Date.now()}\n\n`), KEEPALIVE_MS)
    const end = () => {
      clearInterval(timer)
      close()
    }
    req.on('close', end)
    res.on('close', end)
  })
  // The push client's registration: keeps the phone's earlier id when it was issued here.
  r.service('POST', '/push/register', (ctx) => {
    try {
      return ok({ rid: issueRegistration(ctx.db, ctx.params.rid, () => ctx.app.pushIssues.take(ctx.address)) })
    } catch (err) {
      if (err instanceof TooManyRegistrations) refuse('注册过于频繁，请稍后再试')
      throw err
    }
  })
  r.dev('POST', '/dev/simulate-payment', simulatePayment)
  r.dev('GET', '/dev/push-devices', () => ok(listDevices()))
  r.asset('/sounds/payment/', async (ctx) => {
    const m = /^\/sounds\/payment\/([^/]{1,12})\.wav$/.exec(ctx.path)
    // Only amounts as the notices write them ("88.50"): one address, one made sound per amount.
    const amount = m?.[1] === undefined ? null : soundAmount(m[1])
    if (amount === null) return null
    const wav = await paymentSound(amount)
    return raw({ type: 'audio/wav', body: wav, headers: { 'Cache-Control': 'public, max-age=86400' } })
  })
}
