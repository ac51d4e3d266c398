// @vitest-environment jsdom
// DOMPurify gives unsafe answers under happy-dom; these cases need a real DOM.
import { describe, expect, it } from 'vitest'
import { xssPayloads, xssUrls } from '@/test/xss-payloads'
import { format_content, sanitizeHtml } from './rich-text'

const XSS = xssPayloads('alert(1)')

/**
 * Parses the markup a second time and lists what it finds as `tag@attribute`, so a failing test
 * names the culprit and an empty list means a pass. A `template` is reported by its own tag,
 * because querySelectorAll does not look into its content.
 */
function unsafeIn(html: string): string[] {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
  const found: string[] = []
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'style', 'iframe', 'object', 'embed', 'form', 'meta', 'base', 'link', 'svg', 'math', 'template', 'noscript'].includes(tag)) found.push(`<${tag}>`)
    for (const a of Array.from(el.attributes)) {
      // Blanks are removed and case folded first, so `Java script:` or `Z-Index : 5` cannot slip
      // past the patterns below.
      const v = a.value.replace(/\s/g, '').toLowerCase()
      if (a.name.startsWith('on')) found.push(`${tag}@${a.name}`)
      // Applies to each attribute, not only to known address ones. The cut keeps reports short:
      // `javascript:alert(1)` is listed as `javascript:a`.
      if (/^(javascript|vbscript|data):/.test(v)) found.push(`${tag}@${a.name}=${v.slice(0, 12)}`)
      if (a.name === 'srcdoc' || a.name === 'srcset' || a.name === 'formaction') found.push(`${tag}@${a.name}`)
      if (a.name === 'style' && /url\(|expression|position|z-index|binding|\\/.test(v)) found.push(`${tag}@style=${v}`)
    }
  }
  return found
}

describe('rich-text sanitiser', () => {
  it.each(XSS)('%s: nothing that runs, leaves or restyles the page survives', (_name, payload) => {
    const out = sanitizeHtml(payload)
    expect(unsafeIn(out)).toEqual([])
    // Looks at the raw text as well, which would show an event attribute the second parse had not
    // turned into one.
    expect(out).not.toMatch(/\son\w+\s*=/i)
  })

  it.each(xssUrls('alert(1)'))('%s as a link, picture or frame address is dropped', (_name, url) => {
    // The ampersand has to go first: done after the quotes, it would turn `&quot;` into
    // `&amp;quot;` and the sanitiser would see a different address from the one under test.
    const attr = url.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
    const out = sanitizeHtml(`<a href="${attr}">a</a><img src="${attr}"><video poster="${attr}"></video>`)
    const doc = new DOMParser().parseFromString(out, 'text/html')
    // Only null, an absent attribute, is filtered out, so an address left behind as an empty
    // string would still fail the test.
    const kept = [...doc.querySelectorAll('[href],[src],[poster]')].flatMap((el) => ['href', 'src', 'poster'].map((a) => el.getAttribute(a)).filter((v) => v !== null))
    expect(kept).toEqual([])
  })

  // Each row reads one attribute from the parsed result, so the order in which attributes are
  // written out does not matter.
  it.each([
    ['kept text look', '<p style="text-align:center;color:#8a6d3b">理性饮酒</p>', (d: Document) => d.querySelector('p')?.getAttribute('style'), 'text-align:center;color:#8a6d3b'],
    ['kept web link', '<a href="https://corvale.example/a">a</a>', (d: Document) => d.querySelector('a')?.getAttribute('href'), 'https://corvale.example/a'],
    ['kept relative picture', '<img src="img/a.png">', (d: Document) => d.querySelector('img')?.getAttribute('src'), 'img/a.png'],
    ['picture scaled to the screen', '<img src="https://x.example/a.png" width="1200" height="900">', (d: Document) => d.querySelector('img')?.getAttribute('style'), 'max-width:100%;height:auto;display:block'],
    ['picture loads lazily', '<img src="https://x.example/a.png">', (d: Document) => d.querySelector('img')?.getAttribute('loading'), 'lazy'],
    ['picture size attributes dropped', '<img src="https://x.example/a.png" width="1200">', (d: Document) => d.querySelector('img')?.getAttribute('width') ?? null, null],
    ['links cannot reach the opener', '<a href="https://x.example" target="_blank">a</a>', (d: Document) => d.querySelector('a')?.getAttribute('rel'), 'noopener noreferrer'],
  ] as const)('%s', (_n, html, read, expected) => {
    const out = format_content(html)
    expect(read(new DOMParser().parseFromString(out, 'text/html'))).toBe(expected)
  })

  // Values that are not strings must not be stringified: `{}` gives an empty text, not `[object
  // Object]`.
  it.each([[undefined], [null], [42], [{}], ['']])('%s gives an empty text', (v) => {
    expect(format_content(v)).toBe('')
  })
})
