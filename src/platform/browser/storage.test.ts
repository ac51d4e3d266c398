/*
 * Exercises the storage against window.localStorage itself, reading raw entries to check the
 * prefix and the JSON text. Nothing resets localStorage between the tests, so each writes the
 * entries it reads.
 */
import { describe, expect, it } from 'vitest'
import { KEYS } from '@/shared/storage-keys'
import { createBrowserStorage } from './storage'

describe('browser storage', () => {
  it('keeps the app\'s keys under their prefix: clearing leaves the emulation settings, and values round-trip as JSON', () => {
    window.localStorage.setItem('corvale:device', '{"os":"ios"}')
    const s = createBrowserStorage()
    s.setSync(KEYS.token, 'tok')
    s.setSync(KEYS.userId, 7)
    s.setSync(KEYS.searchList, ['茅台', '习酒'])
    expect(window.localStorage.getItem('corvale.kv:token')).toBe('"tok"')
    expect([s.getSync(KEYS.userId), s.getSync(KEYS.searchList)]).toEqual([7, ['茅台', '习酒']])
    // The order of localStorage keys is not defined, hence the sort.
    expect(s.keys().sort()).toEqual(['search_list', 'token', 'userId'])
    s.clearSync()
    expect(s.keys()).toEqual([])
    expect(window.localStorage.getItem('corvale:device')).toBe('{"os":"ios"}')
  })

  it('takes only the app\'s own keys', () => {
    const s = createBrowserStorage()
    // @ts-expect-error a key outside KEYS does not compile
    s.setSync('tokn', 1)
    // Raw text left by something else still reads.
    window.localStorage.setItem('corvale.kv:token', 'plain')
    // The text plain is not valid JSON, so read falls back to returning it unchanged.
    expect(s.getSync(KEYS.token)).toBe('plain')
  })
})
