// @vitest-environment jsdom
// DOMPurify gives unsafe answers under happy-dom; these cases need a real DOM.
import { describe, expect, it } from 'vitest'
import { format_content, sanitizeHtml } from './rich-text'

const XSS: [string, string][] = [
  ['script tag', '<p>a</p><script>alert(1)</script>'],
  ['script split by nesting', '<scr<script>ipt>alert(1)</scr</script>ipt>'],
  ['img onerror', '<img src=x onerror=alert(1)>'],
  ['svg onload', '<svg onload=alert(1)><circle r=1 /></svg>'],
  ['svg animate href', '<svg><a><animate attributeName=href values=javascript:alert(1) /><text y=20>x</text></a></svg>'],
  ['body onload', '<body onload=alert(1)>x</body>'],
  ['details ontoggle', '<details open ontoggle=alert(1)>x</details>'],
  ['javascript href', '<a href="javascript:alert(1)">x</a>'],
  ['javascript href with entities', '<a href="jav&#x09;ascript:alert(1)">x</a>'],
  ['javascript href upper case, leading blank', '<a href="  JaVaScRiPt:alert(1)">x</a>'],
  ['vbscript href', '<a href="vbscript:msgbox(1)">x</a>'],
  ['data href', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
  ['data img src', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
  ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  ['iframe javascript src', '<iframe src="javascript:alert(1)"></iframe>'],
  ['object data', '<object data="javascript:alert(1)"></object>'],
  ['embed', '<embed src="https://evil.example/x.swf">'],
  ['form action', '<form action="javascript:alert(1)"><button>go</button></form>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
  ['base href', '<base href="javascript:alert(1)//">'],
  ['link stylesheet', '<link rel="stylesheet" href="https://evil.example/x.css">'],
  ['style tag import', '<style>@import "https://evil.example/x.css"; body{display:none}</style><p>x</p>'],
  ['style attribute url', '<p style="background:url(javascript:alert(1))">x</p>'],
  ['style attribute expression', '<p style="width:expression(alert(1))">x</p>'],
  ['style attribute overlay', '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999">x</div>'],
  ['style attribute escaped url', '<p style="background-image:\\75rl(https://evil.example/t.png)">x</p>'],
  ['style binding', '<p style="-moz-binding:url(https://evil.example/x.xml#x)">x</p>'],
  ['template content', '<template><img src=x onerror=alert(1)></template>'],
  ['noscript breakout', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
  ['math mglyph mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ['srcset', '<img src="https://ok.example/a.png" srcset="javascript:alert(1) 1x">'],
  ['video poster', '<video poster="javascript:alert(1)"></video>'],
  ['formaction', '<button formaction="javascript:alert(1)">x</button>'],
  ['unclosed attribute', '<img src="x" onerror="alert(1)"'],
]

function unsafeIn(html: string): string[] {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
  const found: string[] = []
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'style', 'iframe', 'object', 'embed', 'form', 'meta', 'base', 'link', 'svg', 'math', 'template', 'noscript'].includes(tag)) found.push(`<${tag}>`)
    for (const a of Array.from(el.attributes)) {
      const v = a.value.replace(/\s/g, '').toLowerCase()
      if (a.name.startsWith('on')) found.push(`${tag}@${a.name}`)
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
    expect(out).not.toMatch(/\son\w+\s*=/i)
  })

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

  it.each([[undefined], [null], [42], [{}], ['']])('%s gives an empty text', (v) => {
    expect(format_content(v)).toBe('')
  })
})
