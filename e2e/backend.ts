import { expect } from 'vitest'
import type { AppSession } from './harness'

declare const window: { __corvale?: { storage: { get(k: string): unknown } } }

/** A request to the run's local backend, JSON or form-encoded. */
export async function post(url: string, body: Record<string, unknown>, form = false) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: form ? new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString() : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg?: string; data?: { event?: { extras?: { option?: string } }; stackOrder?: { orderNo?: string } } }
}

/** The merchant of shop 1 logs in from this browser's push registration, as the login screen does with `jpushCid`. */
export async function merchantOn(session: AppSession): Promise<string> {
  await session.page.waitForFunction(() => Boolean(window.__corvale?.storage.get('register-id')), undefined, { timeout: 10000 })
  const rid = String(await session.page.evaluate(() => window.__corvale?.storage.get('register-id')))
  const login = await post(`${session.backendUrl}/api/front/user/user/phoneLogin`, { mobile: '13800000002', password: 'corvale123', jpushCid: rid, appId: 10001 }, true)
  expect(login.code).toBe(1)
  // The channel is open once the backend lists this phone's stream for the merchant.
  await expect
    .poll(async () => {
      const devices = (await (await fetch(`${session.backendUrl}/dev/push-devices`)).json()) as { data: { rid: string; userId: number | null; open: number }[] }
      return devices.data.find((d) => d.rid === rid)
    })
    .toMatchObject({ userId: 2, open: 1 })
  return rid
}

/** The sounds the announcement queue has played, in order. */
export const played = (calls: { api: string; args: unknown[] }[]) => calls.filter((c) => c.api === 'playAudio').map((c) => c.args[0])
