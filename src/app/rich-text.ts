import DOMPurify from 'dompurify'

// Descriptions, articles and rich-text blocks come from shop owners and the
// backend's editors: they are drawn as HTML, so nothing in them may run code,
// reach out through a URL scheme other than the web's, or restyle the page.

const URL_ATTRS = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite', 'longdesc'])
const SAFE_URL = /^(?:https?:\/\/|\/(?!\/)|\.{1,2}\/|#|mailto:|tel:|[^:/?#]+(?:[/?#]|$))/i

/** Style declarations a description may keep: text look only, no positioning, no URLs. */
const SAFE_STYLE_PROPS = new Set([
  'color',
  'background-color',
  'text-align',
  'text-decoration',
  'text-indent',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'letter-spacing',
  'margin',
  'margin-top',
  'margin-bottom',
  'padding',
  'padding-top',
  'padding-bottom',
  'vertical-align',
  'white-space',
  'word-break',
])
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|vbscript:|data:|@import|\\|\/\*|behavio(u)?r|-moz-binding|var\s*\(/i

function cleanStyle(style: string): string {
  const out: string[] = []
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':')
    if (at < 0) continue
    const prop = decl.slice(0, at).trim().toLowerCase()
    const value = decl.slice(at + 1).trim()
    if (!SAFE_STYLE_PROPS.has(prop) || !value || UNSAFE_STYLE_VALUE.test(value) || /[<>"]/.test(value)) continue
    out.push(`${prop}:${value}`)
  }
  return out.join(';')
}

/** A URL as the browser would read it: entities decoded by the parser already, controls and blanks removed. */
function urlIsSafe(value: string): boolean {
  // eslint-disable-next-line no-control-regex
  const plain = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  return SAFE_URL.test(plain)
}

let hooked = false
function purifier(): typeof DOMPurify {
  if (hooked) return DOMPurify
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName.toLowerCase()
    if (name === 'style') {
      const cleaned = cleanStyle(data.attrValue)
      if (cleaned) data.attrValue = cleaned
      else data.keepAttr = false
    } else if (URL_ATTRS.has(name) || name === 'srcset') {
      if (name === 'srcset' || !urlIsSafe(data.attrValue)) data.keepAttr = false
    }
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      // Pictures are scaled to the screen and fetched only as they come near.
      node.removeAttribute('width')
      node.removeAttribute('height')
      const kept = node.getAttribute('style')
      node.setAttribute('style', `${kept ? kept + ';' : ''}max-width:100%;height:auto;display:block`)
      node.setAttribute('loading', 'lazy')
    }
    if (node.nodeName === 'A') {
      node.removeAttribute('target')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return DOMPurify
}

const PURIFY_CONFIG = {
  FORBID_TAGS: ['style', 'script', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'link', 'meta', 'base', 'svg', 'math', 'template', 'noscript'],
  FORBID_ATTR: ['srcset', 'formaction', 'action', 'xmlns', 'ping'],
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

/** HTML from outside, made safe to draw: no scripts, event attributes, foreign URL schemes or style tricks. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return purifier().sanitize(html, PURIFY_CONFIG) as unknown as string
}

/**
 * The app-wide formatter for product descriptions and articles: the HTML made
 * safe, with its pictures at most as wide as the screen and loaded lazily.
 */
export function format_content(html: unknown): string {
  return sanitizeHtml(html)
}
