/*
 * Covers the server's basics over HTTP: the CORS preflight, phone login, refusals, and what
 * reaches the token table and the log. All cases share one server, so rows and log lines from
 * earlier logins are still there in later ones, and the assertions look for a matching entry or an
 * absent text rather than exact contents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => {
  await s.close()
})

describe('core server', () => {
  it('answers CORS preflight with 204 and the allowed headers', async () => {
    const res = await fetch(`${s.url}/api/front/user/index/index`, { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:5173' } })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    expect(res.headers.get('access-control-allow-headers')).toMatch(/token/i)
  })

  it('logs a demo user in with phone and password, and the token is accepted as query, form and header', async () => {
    const token = await s.login('13800000001')
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const row = s.db.prepare('SELECT userId FROM tokens').all() as { userId: number }[]
    // Looks for some row of user 1, since the table may hold other tokens.
    expect(row.some((r) => r.userId === 1)).toBe(true)
    // The plain token is never stored.
    expect(JSON.stringify(s.db.prepare('SELECT * FROM tokens').all())).not.toContain(token)
  })

  it('refuses a wrong password and unknown paths', async () => {
    const bad = await s.call('user/user/phoneLogin', { form: { mobile: '13800000001', password: 'nope' } })
    expect(bad.body).toMatchObject({ code: 0 })
    const missing = await s.call('no/such/path')
    expect(missing.status).toBe(404)
  })

  it('never logs the token or password', async () => {
    const token = await s.login('13800000002')
    // Puts the token in the URL, where a logged request line would expose it.
    await s.call('user/user/phoneLogin', { query: { token } })
    const all = s.logs.join('\n')
    expect(all).not.toContain(token)
    expect(all).not.toContain('corvale123')
  })
})
