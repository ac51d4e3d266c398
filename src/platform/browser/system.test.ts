/*
 * Tests two separate things: reading the version out of an update package, and the timing of the
 * notification banner together with the sound state. The package tests build small zip files byte
 * by byte, and the banner tests drive module-level state with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { packageVersion } from './package'
import { BANNER_MS, dismissBanner, showBanner, soundStarted, system } from './system'

describe('the version an update package carries', () => {
  // Zip entries as the development backend packs them: local headers of stored (uncompressed) files.
  const entry = (name: string, text: string, method = 0) => {
    const n = new TextEncoder().encode(name)
    const d = new TextEncoder().encode(text)
    // The fixed part of a local header is 30 bytes, little-endian. The fields left unset stay
    // zero, and both size fields hold the same length because the data is stored as it is.
    const head = new DataView(new ArrayBuffer(30))
    head.setUint32(0, 0x04034b50, true)
    head.setUint16(8, method, true)
    head.setUint32(18, d.length, true)
    head.setUint32(22, d.length, true)
    head.setUint16(26, n.length, true)
    return [...new Uint8Array(head.buffer), ...n, ...d]
  }
  const zip = (...entries: number[][]) => new Uint8Array(entries.flat())
  const manifest = (version: string) => entry('corvale-update.json', JSON.stringify({ app: 'corvale', version }))
  const packageBytes = (version: string) => zip(entry('index.html', '<!doctype html>'), manifest(version))
  // In the compressed row the name matches but method 8 is skipped, and the path has no version,
  // so the result is null. The broken row has 11 bytes, fewer than one header, so the scan does
  // not start.
  it.each([
    ['a package as the backend publishes it', packageBytes('2.3.4'), '_doc/local/1-download', '2.3.4'],
    ['its manifest wins over the file name', packageBytes('1.0.12'), '_doc/local/1-1.0.10.zip', '1.0.12'],
    ['a compressed manifest is not read', zip(entry('corvale-update.json', 'x', 8)), '_doc/local/2-download', null],
    ['a manifest without a usable version', zip(manifest('latest')), '_doc/local/2-download', null],
    ['no zip, but a versioned file name', new TextEncoder().encode('not a zip'), '_doc/local/3-1.0.10.zip', '1.0.10'],
    ['neither', new TextEncoder().encode('PK\u0003\u0004 broken'), '_doc/local/4-download', null],
  ])('%s', (_n, data, path, version) => {
    expect(packageVersion(data, path)).toBe(version)
  })
})

describe('the notification banner', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The banner state lives in the module and outlasts a test, so a banner, tap handler or timer
    // left by the preceding one is dropped here.
    dismissBanner()
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    { name: 'a short sound: the banner stays its minimum time', soundMs: 1000, hiddenAt: BANNER_MS, ok: true },
    { name: 'a long sound: the banner stays until it ends', soundMs: BANNER_MS + 3000, hiddenAt: BANNER_MS + 3000, ok: true },
    { name: 'a sound that fails ends the announcement as failed', soundMs: 500, hiddenAt: BANNER_MS, ok: false },
  ])('$name', ({ soundMs, hiddenAt, ok }) => {
    showBanner('Brenwick账户通知', '收款到账 ￥88.80')
    const end = soundStarted()
    expect(system.announcement).toBe('playing')
    setTimeout(() => end(ok), soundMs)
    // With a 1000 ms sound the banner is still up at 3999 and gone at 4000. With a 7000 ms sound
    // the timer runs out at 4000, but the playing sound holds the banner until 7000.
    vi.advanceTimersByTime(hiddenAt - 1)
    expect(system.banner?.title).toBe('Brenwick账户通知')
    vi.advanceTimersByTime(1)
    expect(system.banner).toBeNull()
    expect(system.announcement).toBe(ok ? 'done' : 'failed')
    end(true) // a second end changes nothing
    expect(system.sounds).toBe(0)
    expect(system.announcement).toBe(ok ? 'done' : 'failed')
  })

  it('a newer notification replaces the banner and runs its own time', () => {
    showBanner('一', '')
    vi.advanceTimersByTime(BANNER_MS - 100)
    showBanner('二', '')
    // This is 4100 ms after the first banner but 200 ms after the second. The second survives
    // because showBanner clears the earlier timer.
    vi.advanceTimersByTime(200)
    expect(system.banner?.title).toBe('二')
    vi.advanceTimersByTime(BANNER_MS)
    expect(system.banner).toBeNull()
  })
})
