/*
 * Checks the launch theme against a scripted server: a valid index must reach the style store as
 * index, colour and class, and unusable answers must leave the defaults alone.
 */
import { describe, expect, it } from 'vitest'
import { getTabBarLinks } from './theme'
import { useStyleStore } from '@/store/c_style'
import { useScriptedServer } from '@/test/scripted-server'

const server = useScriptedServer()

describe('launch theme', () => {
  it('takes the index inside theme of data, asking with appId 10001 and no token', async () => {
    server.reply('index/nav', { body: { code: 1, data: { theme: { theme: 3 } } } })
    await getTabBarLinks()
    const style = useStyleStore()
    expect([style.themeIndex, style.themeColor, style.themeClass]).toEqual([3, '#1774ff', 'theme3'])
    // Comparing the whole query proves that no token or other field was sent along.
    expect(Object.fromEntries(server.last().query)).toEqual({ appId: '10001' })
  })

  // Index 9 is a proper integer, so only the palette's length can rule it out.
  it.each([
    ['no number', { status: 200, body: { code: 1, data: { theme: {} } } }],
    ['an index outside the palette', { status: 200, body: { code: 1, data: { theme: { theme: 9 } } } }],
    ['a failed answer', { status: 500, text: 'oops' }],
  ])('keeps the defaults on %s', async (_n, reply) => {
    server.reply('index/nav', reply)
    await getTabBarLinks()
    const style = useStyleStore()
    expect([style.themeIndex, style.themeColor]).toEqual([0, '#1B793A'])
  })
})
