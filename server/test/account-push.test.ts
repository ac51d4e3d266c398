/*
 * Checks how payment notices reach a phone: a device gets a registration id, a login binds that id
 * to a user, and an event stream opened for the id receives the notices of that user's shop. The
 * tests share one server and mostly bind a new id to user 2, the owner of shop 1, so the latest
 * login decides which stream gets the next notice. The stream must be open before the payment is
 * simulated, as the tests read the notice from it live. Limits on new ids, on the age of unbound
 * ids and on open streams per id come last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listDevices, STREAMS_PER_RID, sweepRegistrations, UNBOUND_RID_TTL_MS } from '../core/push.ts'
import { startTestServer, type TestServer } from './helpers.ts'
import { nth } from '../db/orders-util.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => {
  await s.close()
})

/** A registration id issued by the push channel, as the phone's push client asks for it. */
async function registerDevice(earlier?: string): Promise<string> {
  // Sending an earlier id asks the server to keep it; without one the body is empty and a new id
  // is issued.
  const r = await s.call('/push/register', { json: earlier === undefined ? {} : { rid: earlier } })
  return r.body.data.rid as string
}

/** Opens the event stream of a device and collects its `data:` events. */
async function openDevice(rid: string) {
  // The stream does not end by itself, so aborting the request is how the test hangs up.
  const ctrl = new AbortController()
  const res = await fetch(`${s.url}/push/stream?rid=${encodeURIComponent(rid)}`, { signal: ctrl.signal })
  const events: unknown[] = []
  const reader = res.body!.getReader()
  let buf = ''
  // Started without await, so it reads in the background while the test goes on and fills the same
  // events array that the caller holds. It ends when the server closes the stream or the test
  // aborts it.
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read()
        if (done) return
        buf += new TextDecoder().decode(value)
        let i: number
        // A blank line ends an event. One chunk may hold several events or part of one; an
        // unfinished part stays in buf until the next chunk completes it.
        while ((i = buf.indexOf('\n\n')) >= 0) {
          const block = buf.slice(0, i)
          buf = buf.slice(i + 2)
          // Other lines of the block are skipped. The 6 is the length of the prefix 'data: ', and
          // the rest of the line must be JSON.
          for (const line of block.split('\n')) if (line.startsWith('data: ')) events.push(JSON.parse(line.slice(6)))
        }
      }
    } catch {
      // aborted
    }
  })()
  const waitFor = async (n: number) => {
    // Polls up to 100 times with 20 ms between, about two seconds. It then returns whatever has
    // arrived, so a missing event shows up as a failed check in the test and not as a hang.
    for (let k = 0; k < 100 && events.length < n; k++) await new Promise((r) => setTimeout(r, 20))
    return events
  }
  // Waits for the reader to finish after the abort; the abort error ends in the catch above, so
  // closing does not throw.
  return { res, events, waitFor, close: async () => { ctrl.abort(); await pump } }
}

describe('push channel and payment simulator', () => {
  it('delivers a payment notice to the shop owner\'s device only, with a playable sound address', async () => {
    const merchantRid = await registerDevice()
    const customerRid = await registerDevice()
    // User 2 owns shop 1 and user 1 is the payer, so the two devices stand on opposite sides of
    // the payment.
    await s.call('user/userWx/appLogin', { json: { code: 'dev-2', jpushCid: merchantRid } })
    await s.call('user/userWx/appLogin', { json: { code: 'dev-1', jpushCid: customerRid } })
    const merchant = await openDevice(merchantRid)
    const customer = await openDevice(customerRid)
    expect(merchant.res.headers.get('content-type')).toMatch(/text\/event-stream/)
    // Counted beforehand because user 1 may already have orders; the check below looks for exactly
    // one more.
    const before = (s.db.prepare('SELECT COUNT(*) n FROM stack_orders WHERE userId = 1').get() as { n: number }).n
    const sim = await s.call('/dev/simulate-payment', { json: { shopSupplierId: 1, amount: 88.5 } })
    expect(sim.body.code).toBe(1)
    // The payment also enters the payer's rebate queue.
    expect((s.db.prepare('SELECT COUNT(*) n FROM stack_orders WHERE userId = 1').get() as { n: number }).n).toBe(before + 1)
    // The amount 88.5 must appear with two decimals, both in the text and in the name of the sound
    // file.
    const ev = nth((await merchant.waitFor(1)) as { title: string; content: string; notificationEventType: string; messageID: string; extras: { option: string } }[], 0)
    expect(ev).toMatchObject({ notificationEventType: 'notificationArrived', title: 'Brenwick账户通知', content: '收款到账 ￥88.50' })
    expect(ev.messageID).toBeTruthy()
    // The sound address is absolute, so the phone can fetch it as it stands, which the next step
    // does.
    expect(ev.extras.option).toBe(`${s.url}/sounds/payment/88.50.wav`)
    const wav = await fetch(ev.extras.option)
    expect(wav.headers.get('content-type')).toBe('audio/wav')
    // A WAV file starts with the four letters RIFF, so this tells real audio from an error page
    // sent with an audio type.
    expect(Buffer.from(await wav.arrayBuffer()).subarray(0, 4).toString()).toBe('RIFF')
    // Written to the merchant's stream only: the answer counts the streams it went to.
    expect(sim.body.data.delivered).toBe(1)
    expect(customer.events).toHaveLength(0)
    await merchant.close()
    await customer.close()
  })

  it('uses defaults (shop 1, a random amount) and refuses an unknown shop', async () => {
    const ok = await s.call('/dev/simulate-payment', { json: {} })
    // With no shop given the payment goes to shop 1, whose owner is user 2.
    expect(ok.body.data.ownerUserId).toBe(2)
    expect(ok.body.data.event.content).toMatch(/^收款到账 ￥\d+\.\d{2}$/)
    expect((await s.call('/dev/simulate-payment', { json: { shopSupplierId: 999999 } })).body.code).toBe(0)
    // An amount that is not a number is refused; the random default applies when the amount is
    // left out.
    expect((await s.call('/dev/simulate-payment', { json: { amount: 'lots' } })).body.code).toBe(0)
  })

  it('refuses a malformed registration id and sound addresses that are not amounts', async () => {
    // A malformed id gets 400, while a well-formed id that was not issued gets 403 in the next
    // test.
    expect((await fetch(`${s.url}/push/stream?rid=${encodeURIComponent('a b;rm')}`)).status).toBe(400)
    // Zero is refused along with text, since it is not an amount that can be paid.
    for (const p of ['/sounds/payment/abc.wav', '/sounds/payment/1;ls.wav', '/sounds/payment/0.wav']) expect((await fetch(s.url + p)).status).toBe(404)
  })

  it('issues unguessable ids, keeps an issued one, and binds or streams only issued ids', async () => {
    const a = await registerDevice()
    const b = await registerDevice()
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(b).not.toBe(a)
    expect(await registerDevice(a)).toBe(a)
    // An id the server did not issue is not adopted: the caller gets a new one of 32 hex digits in
    // its place.
    expect(await registerDevice('web0123456789abcdef')).toMatch(/^[0-9a-f]{32}$/)
    // A made-up id (e.g. the merchant's guessed one) is neither bound by a login nor listened to.
    const guessed = 'f'.repeat(32)
    await s.call('user/userWx/appLogin', { json: { code: 'dev-2', jpushCid: guessed } })
    expect((s.db.prepare('SELECT jpushCid FROM users WHERE id = 2').get() as { jpushCid: string | null }).jpushCid).not.toBe(guessed)
    const res = await fetch(`${s.url}/push/stream?rid=${guessed}`)
    expect(res.status).toBe(403)
    // Drops the unread body so that the connection is released.
    await res.body?.cancel()
  })

  it('fails the simulated payment, announcing nothing, when it cannot enter the queue', async () => {
    const rid = await registerDevice()
    await s.call('user/userWx/appLogin', { json: { code: 'dev-2', jpushCid: rid } })
    const merchant = await openDevice(rid)
    // Renaming the table makes the write to the queue fail without touching the server's code. The
    // finally block must restore the name, because the later tests use the same database.
    s.db.exec('ALTER TABLE stack_orders RENAME TO stack_orders_away')
    try {
      const r = await s.call('/dev/simulate-payment', { json: { shopSupplierId: 1, amount: 10 } })
      expect(r.body).toMatchObject({ code: 0, errCode: 5101 })
    } finally {
      s.db.exec('ALTER TABLE stack_orders_away RENAME TO stack_orders')
    }
    // The next payment is the first event this phone sees.
    await s.call('/dev/simulate-payment', { json: { shopSupplierId: 1, amount: 11 } })
    // Had the failed payment been announced, its ￥10.00 would be the first event here and the
    // check on ￥11.00 would fail.
    const [ev] = (await merchant.waitFor(1)) as { content: string }[]
    expect(ev?.content).toBe('收款到账 ￥11.00')
    await merchant.close()
  })
})

describe('registration id limits', () => {
  it('issues new ids to one address only up to its allowance; an id issued before is still answered', async () => {
    // With an allowance of 3, the three calls below use it up and the fourth is refused. Asking
    // again with the first id still works, because that issues nothing new.
    const t = await startTestServer({ quiet: true, limits: { pushIdsPerAddress: 3 } })
    try {
      const reg = (rid?: string) => t.call('/push/register', { json: rid ? { rid } : {} }).then((r) => r.body)
      const first = await reg()
      await reg()
      await reg()
      expect(await reg()).toMatchObject({ code: 0, msg: '注册过于频繁，请稍后再试' })
      expect(await reg(first.data.rid)).toMatchObject({ code: 1, data: { rid: first.data.rid } })
    } finally {
      await t.close()
    }
  })

  it('forgets ids never bound to a login once their phone has not been seen for a week; bound ones stay', async () => {
    const unbound = await registerDevice()
    const bound = await registerDevice()
    await s.call('user/userWx/appLogin', { json: { code: 'dev-3', jpushCid: bound } })
    // One second past the time limit, so that the id counts as expired without the test having to
    // wait.
    const weekAgo = Date.now() - UNBOUND_RID_TTL_MS - 1000
    // Both ids get the same old times, so being bound to a login is the one difference that can
    // decide which of them survives the sweep.
    s.db.prepare('UPDATE push_registrations SET seenAt = ?, createdAt = ? WHERE rid IN (?, ?)').run(weekAgo, weekAgo, unbound, bound)
    sweepRegistrations(s.db, Date.now(), true)
    const kept = (rid: string) => s.db.prepare('SELECT 1 FROM push_registrations WHERE rid = ?').get(rid) !== undefined
    expect([kept(unbound), kept(bound)]).toEqual([false, true])
    // Once swept, the id is treated like one that was not issued, and its stream is refused.
    expect((await fetch(`${s.url}/push/stream?rid=${unbound}`)).status).toBe(403)
  })

  it('keeps a few streams per id: a new one closes the oldest', async () => {
    const rid = await registerDevice()
    const devices = []
    // Opens two streams more than allowed, so the server has to end two.
    for (let i = 0; i < STREAMS_PER_RID + 2; i++) devices.push(await openDevice(rid))
    // The oldest two were ended by the server; the newest ones stay open.
    await expect.poll(() => listDevices().find((d) => d.rid === rid)?.open).toBe(STREAMS_PER_RID)
    // Closing is harmless for the two streams already ended: their reader has returned and the
    // abort has nothing left to stop.
    for (const d of devices) await d.close()
  })
})
