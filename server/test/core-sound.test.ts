/*
 * Checks how amounts in sound addresses are read and how speech processes are limited and shared.
 * Small shell scripts stand in for the speech program, so the tests can count its runs and
 * recognise its output. The scripts live in a temporary folder that is removed at the end.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chime, paymentSound, soundAmount, speechProcesses, SPEECH_AT_ONCE, SPEECH_WAITING } from '../core/sound.ts'
import { startTestServer, type TestServer } from './helpers.ts'

let s: TestServer
let dir: string
beforeAll(async () => {
  s = await startTestServer()
  dir = mkdtempSync(join(tmpdir(), 'corvale-speech-'))
})
afterAll(async () => {
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

/** A stand-in speech program: logs each run, takes a while, prints a small WAV. */
function fakeSpeaker(name: string, delayS: number): { path: string; runs: () => number; wav: Buffer } {
  const wav = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(60, 7)])
  const wavFile = join(dir, `${name}.wav`)
  const log = join(dir, `${name}.log`)
  writeFileSync(wavFile, wav)
  writeFileSync(log, '')
  const path = join(dir, `${name}.sh`)
  // The run is logged before the sleep, so a process counts as soon as it starts. The delay keeps
  // processes alive long enough to overlap.
  writeFileSync(path, `#!/bin/sh\necho run >> '${log}'\nsleep ${delayS}\ncat '${wavFile}'\n`)
  chmodSync(path, 0o755)
  return { path, wav, runs: () => readFileSync(log, 'utf8').split('\n').filter(Boolean).length }
}

describe('payment sound addresses', () => {
  // An amount needs exactly two decimals and no needless leading zero, and must lie between 0.01
  // and 100000.00. Anything else reads as null.
  it.each([
    ['88.50', 88.5],
    ['0.01', 0.01],
    ['100000.00', 100000],
    ['88.5', null],
    ['088.50', null],
    ['1e3.00', null],
    ['0.00', null],
    ['100000.01', null],
    ['1;ls', null],
  ])('%s reads as %s', (text, amount) => {
    expect(soundAmount(text)).toBe(amount)
  })

  it.each(['/sounds/payment/abc.wav', '/sounds/payment/1;ls.wav', '/sounds/payment/0.wav', '/sounds/payment/12.5.wav', '/sounds/payment/0012.50.wav'])('answers 404 for %s', async (p) => {
    const res = await fetch(s.url + p)
    expect(res.status).toBe(404)
    // The body is not read, so cancelling it lets go of the connection.
    await res.body?.cancel()
  })
})

describe('making payment sounds', () => {
  it('runs at most a few speech processes; further requests wait, and beyond the waiting room get the chime', async () => {
    const speaker = fakeSpeaker('busy', 0.15)
    let most = 0
    // Samples the process count every 5 ms while the requests run and keeps the highest value
    // seen.
    const watch = setInterval(() => (most = Math.max(most, speechProcesses())), 5)
    // Six more than can run and wait together. All requests start at once with different amounts,
    // so none can share a result and exactly six must get the chime.
    const total = SPEECH_AT_ONCE + SPEECH_WAITING + 6
    const answers = await Promise.all(Array.from({ length: total }, (_, i) => paymentSound(1 + i, speaker.path)))
    clearInterval(watch)
    expect(most).toBeLessThanOrEqual(SPEECH_AT_ONCE)
    expect(speaker.runs()).toBe(SPEECH_AT_ONCE + SPEECH_WAITING)
    const chimes = answers.filter((a) => a.equals(chime())).length
    expect(chimes).toBe(6)
    // A chimed amount is spoken when asked again.
    expect((await paymentSound(total, speaker.path)).equals(speaker.wav)).toBe(true)
  })

  it('makes each amount once, however many ask at the same time or later', async () => {
    const speaker = fakeSpeaker('once', 0.1)
    // 42.5 cannot clash with the whole amounts used in the test above. Ten simultaneous requests
    // share one run, and the later one gets the kept result.
    const answers = await Promise.all(Array.from({ length: 10 }, () => paymentSound(42.5, speaker.path)))
    await paymentSound(42.5, speaker.path)
    expect(speaker.runs()).toBe(1)
    for (const a of answers) expect(a.equals(speaker.wav)).toBe(true)
  })
})
