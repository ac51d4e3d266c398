/** The spoken payment notice: espeak-ng when the machine has it, else a generated two-tone chime. */
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'

const ESPEAK = '/usr/bin/espeak-ng'
const cache = new Map<string, Buffer>()

export function wavFromPcm(samples: Int16Array, rate: number): Buffer {
  const data = Buffer.alloc(samples.length * 2)
  for (let i = 0; i < samples.length; i++) data.writeInt16LE(samples[i], i * 2)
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

function speak(text: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Argument list, no shell: the text never reaches a command line parser.
    const p = spawn(ESPEAK, ['-v', 'cmn', '-s', '150', '--stdout', text], { stdio: ['ignore', 'pipe', 'ignore'] })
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

export async function paymentSound(amount: number): Promise<Buffer> {
  if (!Number.isFinite(amount) || amount <= 0) throw new Error('bad amount')
  const text = `Corvale收款${Number(amount.toFixed(2))}元`
  const hit = cache.get(text)
  if (hit) return hit
  let wav: Buffer
  try {
    wav = existsSync(ESPEAK) ? await speak(text) : chime()
  } catch {
    wav = chime()
  }
  if (cache.size > 200) cache.delete(cache.keys().next().value as string)
  cache.set(text, wav)
  return wav
}
