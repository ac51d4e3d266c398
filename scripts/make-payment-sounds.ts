// Generates the packaged payment sounds with espeak-ng (Mandarin voice):
// - the notification sound a payment push names ("corvale_payment"), for both phones;
// - the clips the iOS notification service extension joins into the spoken amount.
// All are 16-bit mono PCM WAV at 11 025 Hz with the silence around the speech cut
// off, so the extension can join clips by their samples alone.
// Run: node --import tsx scripts/make-payment-sounds.ts
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CLIP_TEXTS } from '../src/app/push/spoken-amount.ts'
import { wavFromPcm } from '../server/core/sound.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const RATE = 11025
/** Below this amplitude a sample counts as silence. */
const QUIET = 400
/** Kept around the speech, so joined clips do not clip their first and last sounds. */
const MARGIN = Math.round(RATE * 0.02)

export const PAYMENT_SOUND_TEXT = '您有一笔新的收款'

/** The speech as 16-bit samples at espeak-ng's own rate. */
function speak(text: string, speed: number): { rate: number; samples: Int16Array } {
  const wav = execFileSync('espeak-ng', ['-v', 'cmn', '-s', String(speed), '--stdout', text], { stdio: ['ignore', 'pipe', 'ignore'] })
  let at = 12
  let rate = 0
  while (at + 8 <= wav.length) {
    const id = wav.toString('latin1', at, at + 4)
    // espeak-ng streams with unknown sizes: the data chunk runs to the end.
    const size = id === 'data' ? wav.length - at - 8 : wav.readUInt32LE(at + 4)
    if (id === 'fmt ') rate = wav.readUInt32LE(at + 12)
    if (id === 'data') {
      const bytes = wav.subarray(at + 8, at + 8 + (size & ~1))
      return { rate, samples: new Int16Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length)) }
    }
    at += 8 + size + (size & 1)
  }
  throw new Error(`espeak-ng gave no audio for ${text}`)
}

function trimAndResample({ rate, samples }: { rate: number; samples: Int16Array }): Int16Array {
  let first = samples.findIndex((s) => Math.abs(s) > QUIET)
  let last = samples.length - 1
  while (last > 0 && Math.abs(samples[last]!) <= QUIET) last--
  if (first < 0) first = 0
  const step = rate / RATE
  const out = new Int16Array(Math.floor((last - first + 1) / step) + 2 * MARGIN)
  for (let i = 0; i < out.length - 2 * MARGIN; i++) {
    // Averaging over the step is a cheap low-pass before dropping samples.
    const from = first + Math.floor(i * step)
    const to = Math.min(last + 1, first + Math.floor((i + 1) * step))
    let sum = 0
    for (let j = from; j < to; j++) sum += samples[j]!
    out[MARGIN + i] = Math.round(sum / Math.max(1, to - from))
  }
  return out
}

function write(path: string, text: string, speed: number): void {
  const file = join(root, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, wavFromPcm(trimAndResample(speak(text, speed)), RATE))
  console.log(path)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  write('ios/App/App/corvale_payment.wav', PAYMENT_SOUND_TEXT, 150)
  write('android/app/src/main/res/raw/corvale_payment.wav', PAYMENT_SOUND_TEXT, 150)
  for (const [name, text] of Object.entries(CLIP_TEXTS)) write(`ios/App/PaymentAnnouncer/Clips/corvale_amt_${name}.wav`, text, 170)
}
