/*
 * Runs missingUpdateKey over environments that differ in backend, update hosts and key. With no
 * backend named the local default counts, so an empty environment passes; one remote host in
 * either setting is enough for a refusal.
 */
import { describe, expect, it } from 'vitest'
import { missingUpdateKey } from './update-key'

describe('a build without an update key', () => {
  it.each([
    [{}, false],
    [{ VITE_APP_URL: 'http://127.0.0.1:9000' }, false],
    [{ VITE_APP_URL: 'http://localhost:9000', VITE_UPDATE_HOSTS: '127.0.0.2:9000' }, false],
    [{ VITE_APP_URL: 'https://api.example.cn' }, true],
    [{ VITE_APP_URL: 'http://192.168.1.20:8787' }, true],
    [{ VITE_APP_URL: 'http://127.0.0.1:8787', VITE_UPDATE_HOSTS: 'cdn.example.cn' }, true],
    [{ VITE_APP_URL: 'https://api.example.cn', VITE_UPDATE_PUBLIC_KEY: 'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAE' }, false],
  ])('%o refused: %s', (env, refused) => {
    const why = missingUpdateKey(env)
    expect(why !== null).toBe(refused)
    // A passing build gives null, which has no text to look into.
    if (why) expect(why).toContain('VITE_UPDATE_PUBLIC_KEY')
  })
})
