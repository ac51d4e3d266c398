/*
 * Checks that one constant, MAKER_NAME, is the name shown both by the agreement pages and by the
 * service info endpoint. The expected value is imported from the server code, so these checks also
 * hold when the name is configured through the environment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAKER_NAME } from '../api/maker.ts'
import { startTestServer, type TestServer } from './helpers.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ quiet: true })
}, 120000)
afterAll(async () => {
  await s?.close()
})

describe('the maker\'s name', () => {
  // A configured name need not contain the demo marker, so this check runs only while the variable
  // is unset or empty.
  it.skipIf(Boolean(process.env.MAKER_NAME))('is plainly a demo name unless configured', () => {
    expect(MAKER_NAME).toContain('演示')
  })

  it.each(['user_agreement', 'user_policy', 'sdk', 'person_account_agreement', 'enterprise_account_agreement', 'member_agreement', 'member_policy', 'wx_bound'])(
    'the agreement page %s names it and keeps no placeholder',
    async (name) => {
      const text = await (await fetch(`${s.url}/agree/${name}.html`)).text()
      expect(text).toContain(MAKER_NAME)
      expect(text).not.toContain('{{')
    },
  )

  it('"settings/serviceInfo" answers the same name', async () => {
    const body = (await (await fetch(`${s.url}/api/front/settings/serviceInfo?appId=10001`)).json()) as { data: { company: string } }
    expect(body.data.company).toBe(MAKER_NAME)
  })
})
