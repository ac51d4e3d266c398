/*
 * Checks how stored device settings turn into sign-in results. Each row's raw text passes through
 * readEmulatedDevice and then both factories, so the table covers the parsing and the facilities
 * together.
 */
import { describe, expect, it } from 'vitest'
import { readEmulatedDevice } from './emulation'
import { createBrowserAlipay, createBrowserOAuth } from './oauth'

const ALIPAY = { appId: 'a', scheme: 'corv', scope: 'auth_user', state: 'init' }

describe('emulated WeChat and Alipay', () => {
  // Unusable settings fall back to the defaults: the text "-8" is not the number -8, so WeChat
  // still answers with dev-1.
  it.each([
    // the stored device, the services offered, WeChat's outcome, Alipay's answer
    [null, ['weixin'], { code: 'dev-1' }, { auth_code: 'dev-1' }],
    ['{"oauthCode":"dev-new-amy"}', ['weixin'], { code: 'dev-new-amy' }, { auth_code: 'dev-new-amy' }],
    ['{"wechat":-8,"alipay":"cancel"}', ['weixin'], { fails: -8 }, { resultStatus: '6001' }],
    ['{"wechat":"none"}', [], null, { auth_code: 'dev-1' }],
    ['{"wechat":"-8","alipay":"maybe","oauthCode":""}', ['weixin'], { code: 'dev-1' }, { auth_code: 'dev-1' }],
    ['not json', ['weixin'], { code: 'dev-1' }, { auth_code: 'dev-1' }],
  ])('device %s offers %j', async (raw, ids, wechat, alipay) => {
    const device = readEmulatedDevice(raw)
    const services = await createBrowserOAuth(device).getProviders()
    expect(services.map((s) => s.id)).toEqual(ids)
    // With wechat "none" there is no service to authorize, but the Alipay check below still runs.
    if (services[0] && wechat) {
      const outcome = await services[0].authorize().then(
        (r) => r,
        (e: { code: number }) => ({ fails: e.code }),
      )
      expect(outcome).toEqual(wechat)
    }
    // A partial match, because the reply also carries resultStatus or memo fields that the rows
    // leave out.
    expect(await createBrowserAlipay(device).login(ALIPAY)).toMatchObject(alipay)
  })
})
