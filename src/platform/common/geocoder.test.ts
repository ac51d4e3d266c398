/*
 * Checks how geocoder answers become places, first on plain values through `placesOf`, then over
 * HTTP through `searchPlaces` against a scripted server that also records the query it received.
 */
import { describe, expect, it } from 'vitest'
import { useScriptedServer } from '@/test/scripted-server'
import { placesOf, searchPlaces } from './geocoder'

const server = useScriptedServer()
const good = { name: '瑞金南路', address: '兴义市瑞金南路', latitude: 25.1, longitude: 104.92 }

describe('place search answers', () => {
  // Bad rows are dropped one by one, and a malformed body gives an empty list. An empty latitude
  // must count as missing, since `Number('')` would be 0, and longitude 181 exceeds the limit of
  // 180.
  it.each([
    ['a good row', { results: [good] }, [good]],
    ['coordinates as texts', { results: [{ ...good, latitude: '25.1', longitude: '104.92' }] }, [good]],
    ['no address', { results: [{ ...good, address: null }] }, [{ ...good, address: '' }]],
    ['rows without a name or coordinates, or off the globe', { results: [{ ...good, name: ' ' }, { ...good, latitude: '' }, { ...good, longitude: 181 }, null, 'x'] }, []],
    ['no results list', { results: 'none' }, []],
    ['not an object', 'text', []],
  ])('%s', (_name, body, places) => {
    expect(placesOf(body)).toEqual(places)
  })

  it('sends the keyword and the point, and rejects on a failed answer', async () => {
    server.reply('geo', { body: { results: [good] } })
    expect(await searchPlaces(`${server.url}/api/front/geo`, ' 瑞金 ', { latitude: 25, longitude: 104.9 })).toEqual([good])
    expect(Object.fromEntries(server.last().query)).toEqual({ keyword: '瑞金', latitude: '25', longitude: '104.9' })
    // A 502 must reject, not look like a search without results.
    server.reply('geo', { status: 502, text: 'bad gateway' })
    await expect(searchPlaces(`${server.url}/api/front/geo`, '', { latitude: 25, longitude: 104.9 })).rejects.toThrow()
  })
})
