/*
 * Feeds raw query strings to `webAddress`: http(s) addresses come back whole, decoded where they
 * were encoded, and anything else gives null.
 */
import { describe, expect, it } from 'vitest'
import { xssUrls } from '@/test/xss-payloads'
import { webAddress } from './web-address'

describe('the web view address', () => {
  // The value runs to the end of the query, so `&y=2#top` stays with it. `myurl=` does not match,
  // because `url=` must open the query or follow `&`.
  it.each([
    ['url=https://corvale.cn/agree/user_policy.html', 'https://corvale.cn/agree/user_policy.html'],
    ['url=https://a.cn/p?x=1&y=2#top', 'https://a.cn/p?x=1&y=2#top'],
    ['url=http%3A%2F%2F127.0.0.1%3A8787%2Fagree%2Fsdk.html', 'http://127.0.0.1:8787/agree/sdk.html'],
    ['from=set&url=https://a.cn/', 'https://a.cn/'],
    ['url=javascript:alert(1)', null],
    ['url=javascript%3Aalert(1)', null],
    ['url=file:///etc/hosts', null],
    ['url=data:text/html,<b>x</b>', null],
    ['url=', null],
    ['myurl=https://a.cn/', null],
    ['', null],
  ])('%s → %s', (raw, shown) => {
    expect(webAddress(raw)).toBe(shown)
  })

  it.each(xssUrls('alert(1)'))('%s is no address to open, as it came or encoded', (_name, url) => {
    expect(webAddress(`url=${url}`)).toBeNull()
    expect(webAddress(`url=${encodeURIComponent(url)}`)).toBeNull()
  })
})
