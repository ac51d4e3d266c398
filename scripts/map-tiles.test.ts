import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_TILES, firstTile, mapTilesEnv } from './map-tiles.mjs'

let host: Server
let port = 0
const asked: string[] = []
beforeAll(async () => {
  // A tile host that answers 404: answering at all is what counts.
  host = createServer((req, res) => {
    asked.push(req.url ?? '')
    res.writeHead(404).end()
  })
  await new Promise<void>((r) => host.listen(0, '127.0.0.1', r))
  port = (host.address() as { port: number }).port
})
afterAll(() => new Promise<void>((r) => host.close(() => r())))

describe('npm start and the map tile host', () => {
  it('probes one tile of the template', () => {
    expect(firstTile(DEFAULT_TILES)).toBe('https://webrd01.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x=0&y=0&z=0')
  })

  // Columns are title, template, environment, expected settings and number of log lines. Templates
  // are functions because this table is built before beforeAll has set the port, so a plain string
  // would hold port 0.
  it.each([
    ['a host that answers keeps the tiles', () => `http://127.0.0.1:${port}/t/{z}/{x}/{y}.png`, {}, {}, 0],
    ['a host that does not answer: no tiles, said once', () => 'http://127.0.0.1:9/t/{z}/{x}/{y}.png', {}, { VITE_MAP_TILES: '' }, 1],
    ['tiles chosen by the user are left alone, unprobed', () => 'http://127.0.0.1:9/{z}', { VITE_MAP_TILES: '' }, {}, 0],
  ])('%s', async (_l, template, env, expected, said) => {
    const lines: string[] = []
    expect(await mapTilesEnv(env, (l: string) => lines.push(l), template())).toEqual(expected)
    expect(lines).toHaveLength(said)
    if (said) expect(lines[0]).toMatch(/without tiles/)
  })
})
