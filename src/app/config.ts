// Build settings. Every value comes from a VITE_* variable so that one build
// can talk to the maker's servers and another to the local backend.
const env = import.meta.env

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

const appUrl = trimSlash(env.VITE_APP_URL || 'http://127.0.0.1:8787')
const ossBase = trimSlash(env.VITE_OSS_BASE || `${appUrl}/oss`) + '/'

function hostOf(url: string): string {
  try {
    return new URL(url).host
  } catch {
    return ''
  }
}

// A neutral head-and-shoulders picture, packaged so it shows without a network.
const DEFAULT_AVATAR =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="#e8ecef"/><circle cx="48" cy="38" r="17" fill="#c3cbd3"/><path d="M16 92c3-19 16-30 32-30s29 11 32 30z" fill="#c3cbd3"/></svg>',
  )

export interface AppConfig {
  /** Scheme and host of the backend, no trailing slash. */
  app_url: string
  appId: number
  /** The maker's web site, base of the agreement pages ("/agree/…"). */
  websiteBase: string
  /** Object storage for fixed pictures, ends with "/". */
  ossBase: string
  defaultLogo: string
  /** The picture of the address list without addresses. */
  emptyAddressImage: string
  alipayAppId: string
  alipayIosScheme: string
  hotline: string
  filingNumber: string
  /** Shown where a user has no avatar of their own. */
  defaultAvatar: string
  amapCaller: string
  /** Requests, sockets, uploads and downloads. */
  timeout: number
  /** Hosts from which an update package may be installed. */
  updateHosts: string[]
  /** An update package installs only with a valid signature by this key (base64 SPKI); empty: none installs. */
  updatePublicKey: string
  /** Map tile address of the store map and the location chooser (Leaflet template, {s} {z} {x} {y});
   * GCJ-02 tiles, as the positions are; "" draws the maps without tiles. */
  mapTiles: string
  /** Subdomains put in for {s} of the tile address. */
  mapTileSubdomains: string
  /** The place search behind the location chooser (GET keyword, latitude, longitude). */
  geocoderUrl: string
  /** The maker's name, as the about page, the agreements and the service information give it. */
  makerName: string
  /** The web console of the shop system, where merchants ship orders and handle refunds; its name as merchants know it. */
  merchantConsoleName: string
  /** Its address, shown to copy; "" shows the name alone. */
  merchantConsoleUrl: string
}

export const config: AppConfig = {
  app_url: appUrl,
  appId: Number(env.VITE_APP_ID || 10001),
  websiteBase: trimSlash(env.VITE_WEBSITE_BASE || appUrl),
  ossBase,
  defaultLogo: env.VITE_DEFAULT_LOGO || `${ossBase}system/logo.png`,
  emptyAddressImage: env.VITE_EMPTY_ADDRESS_IMAGE || `${ossBase}system/address-empty.png`,
  alipayAppId: env.VITE_ALIPAY_APP_ID || '2021004100000000',
  alipayIosScheme: env.VITE_ALIPAY_IOS_SCHEME || 'corvalealipay',
  hotline: env.VITE_HOTLINE || '400-852-1688',
  filingNumber: env.VITE_FILING_NUMBER || '黔ICP备2024012345号-2A',
  defaultAvatar: env.VITE_DEFAULT_AVATAR || DEFAULT_AVATAR,
  amapCaller: env.VITE_AMAP_CALLER || 'Corvale',
  timeout: 60000,
  updateHosts: (env.VITE_UPDATE_HOSTS || hostOf(appUrl))
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean),
  updatePublicKey: (env.VITE_UPDATE_PUBLIC_KEY || '').trim(),
  mapTiles: env.VITE_MAP_TILES ?? 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}',
  mapTileSubdomains: env.VITE_MAP_TILE_SUBDOMAINS || '1234',
  geocoderUrl: env.VITE_GEOCODER_URL || `${appUrl}/geo/search`,
  // Plainly a demo name until a real one is configured (the backend's MAKER_NAME is the same setting).
  makerName: env.VITE_MAKER_NAME || 'Corvale 演示运营公司',
  merchantConsoleName: env.VITE_MERCHANT_CONSOLE_NAME || '商家管理后台',
  merchantConsoleUrl: (env.VITE_MERCHANT_CONSOLE_URL || '').trim(),
}

/** The backend base address under its historical name. */
export const websiteUrl = config.app_url

export function apiUrl(path: string): string {
  return `${config.app_url}/api/front/${path}`
}

/** A picture on the object storage, by its path below the base. */
export function ossUrl(path: string): string {
  return config.ossBase + path.replace(/^\/+/, '')
}

/** An agreement or policy page on the maker's web site. */
export function agreementUrl(path: string): string {
  return config.websiteBase + (path.startsWith('/') ? path : `/${path}`)
}
