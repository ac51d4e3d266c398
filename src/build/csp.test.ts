/*
 * Builds policies from small settings objects and reads them back as source lists, so a check
 * compares whole sources instead of searching the policy text. The settings table goes through
 * contentSecurityPolicy one directive at a time. The remaining cases feed literal strings to
 * cspMeta and dropRemoteFontSources and compare the exact output.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, cspMeta, dropRemoteFontSources, type BuildEnv } from './csp'

/**
 * The space after the name keeps a longer directive name with the same beginning from matching. A
 * directive that is missing gives an empty list, so a "not present" check passes on it while a
 * "present" check fails.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1) ?? []

describe('the content security policy built from the settings', () => {
  // The last two columns are sources that must and must not appear in the named directive. An
  // empty VITE_MAP_TILES differs from an unset one: only unset falls back to the default template,
  // because the builder uses ?? there. With subdomains 'ab', t{s} becomes ta and tb.
  it.each<[string, BuildEnv, string, string[], string[]]>([
    ['the local backend by default', {}, 'connect-src', ["'self'", 'http://127.0.0.1:8787', 'ws://127.0.0.1:8787'], []],
    ['a secure backend, with its socket', { VITE_APP_URL: 'https://api.corvale.cn/' }, 'connect-src', ['https://api.corvale.cn', 'wss://api.corvale.cn'], ['http://127.0.0.1:8787']],
    ['the picture storage', { VITE_OSS_BASE: 'https://img.corvale.cn/oss/' }, 'img-src', ['https://img.corvale.cn', 'data:', 'blob:'], []],
    ['one tile host per subdomain', { VITE_MAP_TILES: 'https://t{s}.tiles.cn/{z}/{x}/{y}.png', VITE_MAP_TILE_SUBDOMAINS: 'ab' }, 'img-src', ['https://ta.tiles.cn', 'https://tb.tiles.cn'], ['https://t{s}.tiles.cn']],
    ['no tiles when none are configured', { VITE_MAP_TILES: '' }, 'img-src', [], ['https://webrd01.is.autonavi.com']],
    ['the place search', { VITE_GEOCODER_URL: 'https://geo.corvale.cn/search?x=1' }, 'connect-src', ['https://geo.corvale.cn'], []],
    ['update hosts, over HTTPS only', { VITE_UPDATE_HOSTS: 'updates.corvale.cn, cdn.corvale.cn' }, 'connect-src', ['https://updates.corvale.cn', 'https://cdn.corvale.cn'], ['http://updates.corvale.cn']],
    ['an address that is not http(s) adds nothing', { VITE_OSS_BASE: 'javascript:alert(1)//', VITE_DEFAULT_LOGO: 'data:image/png;base64,AA' }, 'img-src', [], ['javascript:alert(1)//']],
  ])('%s', (_n, env, name, present, absent) => {
    const values = directive(contentSecurityPolicy(env), name)
    for (const v of present) expect(values).toContain(v)
    for (const v of absent) expect(values).not.toContain(v)
  })

  it('runs no script but the bundle, and no plugin or base address from elsewhere', () => {
    const policy = contentSecurityPolicy({ VITE_APP_URL: 'https://api.corvale.cn' })
    expect(directive(policy, 'script-src')).toEqual(["'self'"])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
    expect(directive(policy, 'base-uri')).toEqual(["'self'"])
    // Covers the whole policy, so a wildcard in any directive fails. 'unsafe-inline' is left out
    // of the pattern because style-src carries it.
    expect(policy).not.toMatch(/unsafe-eval|\*/)
  })

  it('is written as an attribute that a quote in a setting cannot break out of', () => {
    // The ampersand has to be escaped before the quotes; the other way round, &quot; would come
    // out as &amp;quot;.
    expect(cspMeta(`img-src "x" a&b`)).toBe('<meta http-equiv="Content-Security-Policy" content="img-src &quot;x&quot; a&amp;b" />')
  })
})

describe('remote font fallbacks', () => {
  // The comma before a remote url() goes with it, so the source list stays valid CSS. A source
  // counts as remote when it starts with // or http(s)://, which ./a.woff does not.
  it.each([
    ['a protocol-relative fallback', '@font-face{font-family:i;src:url(data:font/woff2;base64,AA) format("woff2"),url(//cdn.x/i.woff?t=1) format("woff")}', '@font-face{font-family:i;src:url(data:font/woff2;base64,AA) format("woff2")}'],
    ['an https fallback in quotes', "@font-face{src:url(a.woff2) format('woff2'), url('https://cdn.x/i.ttf') format('truetype')}", "@font-face{src:url(a.woff2) format('woff2')}"],
    ['a packaged font is kept', '@font-face{src:url(./a.woff2) format("woff2"),url(./a.woff) format("woff")}', '@font-face{src:url(./a.woff2) format("woff2"),url(./a.woff) format("woff")}'],
    ['a remote picture outside @font-face is kept', '.x{background:url(//cdn.x/a.png)}', '.x{background:url(//cdn.x/a.png)}'],
  ])('%s', (_n, css, expected) => {
    expect(dropRemoteFontSources(css)).toBe(expected)
  })
})
