/** The spoken payment notice: espeak-ng when the machine has it, else a generated two-tone chime. */
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { Gate, MadeOnce } from './bounded.ts'

const ESPEAK = '/usr/bin/espeak-ng'
/** Speech processes at once, and requests that may wait for one; beyond that the chime answers. */
export const SPEECH_AT_ONCE = 2
export const SPEECH_WAITING = 16
const speech = new Gate(SPEECH_AT_ONCE, SPEECH_WAITING)
const sounds = new MadeOnce<Buffer>(500)
/** Payment amounts as the notices name them: yuan with two decimals, 0.01 to 100000.00. */
export const AMOUNT_TEXT = /^(?:0|[1-9]\d{0,5})\.\d{2}$/

export function speechProcesses(): number {
  return speech.active
}

export function wavFromPcm(samples: Int16Array, rate: number): Buffer {
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((v, i) => data.writeInt16LE(v, i * 2))
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'ascii')
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVE', 8, 'ascii')
  head.write('fmt ', 12, 'ascii')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36, 'ascii')
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

export function chime(): Buffer {
  const rate = 16000
  const tones: [number, number][] = [[880, 0.18], [1318.5, 0.32]]
  const total = tones.reduce((s, [, d]) => s + d, 0)
  const out = new Int16Array(Math.round(rate * total))
  let i = 0
  for (const [f, d] of tones) {
    const n = Math.round(rate * d)
    for (let k = 0; k < n && i < out.length; k++, i++) {
      const env = Math.min(1, k / 160) * Math.exp((-3 * k) / n)
      out[i] = Math.round(Math.sin((2 * Math.PI * f * k) / rate) * env * 12000)
    }
  }
  return wavFromPcm(out, rate)
}

function speak(speaker: string, text: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Argument list, no shell: the text never reaches a command line parser.
    const p = spawn(speaker, ['-v', 'cmn', '-s', '150', '--stdout', text], { stdio: ['ignore', 'pipe', 'ignore'] })
    const chunks: Buffer[] = []
    const timer = setTimeout(() => p.kill('SIGKILL'), 10_000)
    p.stdout.on('data', (c: Buffer) => chunks.push(c))
    p.on('error', (e) => {
      clearTimeout(timer)
      reject(e)
    })
    p.on('close', (code) => {
      clearTimeout(timer)
      const buf = Buffer.concat(chunks)
      if (code === 0 && buf.length > 44) resolve(buf)
      else reject(new Error(`espeak-ng exited ${code}`))
    })
  })
}

/** A well-formed amount text ("88.50") as a number, else null. */
export function soundAmount(text: string): number | null {
  if (!AMOUNT_TEXT.test(text)) return null
  const n = Number(text)
  return n > 0 && n <= 100000 ? n : null
}

let fallback: Buffer | null = null
const theChime = () => (fallback ??= chime())

class Busy extends Error {}

/**
 * The spoken notice of an amount, made once and kept. At most a few speech processes run at a time;
 * when too many are waiting, the request gets the chime (not kept, so the amount is spoken later).
 */
export async function paymentSound(amount: number, speaker = ESPEAK): Promise<Buffer> {
  if (!Number.isFinite(amount) || amount <= 0) throw new Error('bad amount')
  const text = `Corvale收款${Number(amount.toFixed(2))}元`
  if (!existsSync(speaker)) return theChime()
  try {
    return await sounds.get(`${speaker}\n${text}`, () =>
      speech.run(
        () => speak(speaker, text).catch(() => theChime()),
        () => {
          throw new Busy()
        },
      ),
    )
  } catch (err) {
    if (err instanceof Busy) return theChime()
    throw err
  }
}
