// The Content-Security-Policy written into index.html at build time. It names
// only the app itself, the backend and the hosts the build settings point at
// (pictures, map tiles, place search, agreement pages, update packages), so a
// script or address smuggled in through backend text has nowhere to load from.
// Kept free of Node and DOM so vite.config.ts and the tests can both use it.

export type BuildEnv = Record<string, string | undefined>

const LOCAL_BACKEND = 'http://127.0.0.1:8787'
const DEFAULT_TILES = 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}'

/** The origin of an address, or null for anything that is not an http(s) address. */
export function originOf(address: string | undefined): string | null {
  if (!address) return null
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

/** The map tile template's hosts, one per subdomain put in for {s}. */
function tileOrigins(template: string, subdomains: string): string[] {
  if (!template) return []
  const subs = template.includes('{s}') ? [...(subdomains || '1234')] : ['']
  return subs.map((s) => originOf(template.replace('{s}', s).replace(/\{[xyz]\}/g, '0'))).filter((o): o is string => o !== null)
}

/** The backend's origin: the build's address, or the local backend's. */
export function backendOrigin(env: BuildEnv): string {
  return originOf((env.VITE_APP_URL || LOCAL_BACKEND).replace(/\/+$/, '')) ?? LOCAL_BACKEND
}

/** The WebSocket origin beside an http(s) one, for the push channel. */
const socketOf = (origin: string) => origin.replace(/^http/, 'ws')

const unique = (xs: (string | null)[]) => [...new Set(xs.filter((x): x is string => Boolean(x)))]

export function contentSecurityPolicy(env: BuildEnv, opts: { dev?: boolean } = {}): string {
  const backend = backendOrigin(env)
  const pictures = unique([originOf(env.VITE_OSS_BASE), originOf(env.VITE_DEFAULT_LOGO), originOf(env.VITE_EMPTY_ADDRESS_IMAGE), originOf(env.VITE_DEFAULT_AVATAR)])
  const tiles = tileOrigins(env.VITE_MAP_TILES ?? DEFAULT_TILES, env.VITE_MAP_TILE_SUBDOMAINS || '1234')
  const geocoder = originOf(env.VITE_GEOCODER_URL)
  const website = originOf(env.VITE_WEBSITE_BASE)
  const updates = (env.VITE_UPDATE_HOSTS || '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean)
    .map((h) => `https://${h}`)
  const connect = unique(["'self'", backend, socketOf(backend), geocoder, ...updates, 'blob:', 'data:', ...(opts.dev ? ['ws:'] : [])])
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // No inline or evaluated script, ever: only the built bundle.
    ['script-src', ["'self'"]],
    // Vant and rich text set style attributes; a style cannot run code.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", 'data:', 'blob:', backend, ...pictures, ...tiles])],
    ['media-src', unique(["'self'", 'data:', 'blob:', backend, ...pictures])],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', connect],
    // The web view screen shows pages of any secure address, inside a sandbox.
    ['frame-src', unique(["'self'", backend, website, 'https:'])],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'", backend]],
  ]
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ')
}

/**
 * Drops remote fallbacks from @font-face sources: the component kit's icon
 * font is packaged as woff2 (which every supported WebView reads) with a copy
 * on a CDN behind it, which the policy refuses and the phone may not reach.
 */
export function dropRemoteFontSources(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (face) => face.replace(/,\s*url\((?:["']?)(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, ''))
}

/** The policy as a <meta> element. */
export function cspMeta(policy: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`
}

/**
 * A Vite plugin that puts the policy into index.html right after the charset
 * (which must stay within the first bytes), before any script or style.
 */
export function cspPlugin(env: () => BuildEnv) {
  let dev = false
  return {
    name: 'corvale-csp',
    configResolved(config: { command: string }) {
      dev = config.command === 'serve'
    },
    transform(code: string, id: string) {
      return /\.css($|\?)/.test(id) && code.includes('@font-face') ? { code: dropRemoteFontSources(code), map: null } : null
    },
    transformIndexHtml: {
      order: 'pre' as const,
      handler(html: string): string {
        const meta = cspMeta(contentSecurityPolicy(env(), { dev }))
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html)
        if (!charset) throw new Error('index.html needs its <meta charset> before the policy can be placed')
        const at = charset.index + charset[0].length
        return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`
      },
    },
  }
}
