// The maps draw their tiles from a tile host on the internet. When that host does not answer,
// `npm start` hands the app an empty tile address: the store map and the location chooser are then
// drawn without tiles (the chooser still finds places through its search) instead of grey squares.

/** The app's default tile address (VITE_MAP_TILES in src/app/config.ts). */
export const DEFAULT_TILES = 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}'

/** One tile's address of a Leaflet template: the first subdomain, the world's single tile at zoom 0. */
export function firstTile(template, subdomains = '1234') {
  return template.replace('{s}', subdomains[0] ?? '').replace('{x}', '0').replace('{y}', '0').replace('{z}', '0')
}

/** Whether the host answers at all (any HTTP status) within the time. */
export async function answers(url, ms = 3000) {
  try {
    await fetch(url, { method: 'GET', signal: AbortSignal.timeout(ms) })
    return true
  } catch {
    return false
  }
}

/**
 * The tile settings for the app's development server: none when the tiles are set (even empty) or
 * the host answers; an empty tile address, said aloud, when it does not.
 */
export async function mapTilesEnv(env = process.env, log = console.log, template = DEFAULT_TILES) {
  if (env.VITE_MAP_TILES !== undefined) return {}
  const tile = firstTile(template, env.VITE_MAP_TILE_SUBDOMAINS || '1234')
  if (await answers(tile)) return {}
  log(`[corvale] the map tile host (${new URL(tile).host}) does not answer: maps are drawn without tiles (set VITE_MAP_TILES to choose a host)`)
  return { VITE_MAP_TILES: '' }
}
