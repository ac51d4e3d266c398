/**
 * The backend under attack: a backend of its own (a child process), ordinary requests sent from
 * 127.0.0.2 while 127.0.0.1 attacks, and for each attack the ordinary requests' success rate and
 * p99. Attacks: 2,100 trickling connections, 2,000 logins, 100 clients asking new picture seeds,
 * 40 uploads stalled after 5 MB (with the server's memory). Only loopback; every phase is bounded
 * in count and time (BENCH_ATTACK_SECONDS, default 8, per phase) and the whole run stops itself.
 */
import { readFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { startChildBackend } from './lib/child-backend.ts'
import { atLeast, atMost, emit } from './lib/emit.ts'

const SECONDS = Math.max(2, Math.min(30, Number(process.env.BENCH_ATTACK_SECONDS ?? 8)))
const ORDINARY_FROM = '127.0.0.2'
const SUCCESS_TARGET = 99
const P99_TARGET_MS = 500

const backend = await startChildBackend('attacks', {}, 90 + SECONDS * 12)
const { base, stop } = backend
const port = Number(new URL(base).port)
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The backend's resident memory in MB (Linux), or NaN. */
function serverRssMb(): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${backend.pid}/status`, 'utf8'))
    return m?.[1] ? Number(m[1]) / 1024 : NaN
  } catch {
    return NaN
  }
}

interface Answer {
  ok: boolean
  ms: number
  /** The answer's envelope code, when it was JSON. */
  code?: number
}

/** One request with its own connection from the given source address. */
function timed(path: string, opts: { from?: string; method?: string; body?: string; type?: string; agent?: Agent; accept?: string } = {}): Promise<Answer> {
  const t0 = performance.now()
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: opts.method ?? 'GET',
        localAddress: opts.from,
        agent: opts.agent ?? false,
        timeout: 10_000,
        headers: {
          ...(opts.accept ? { accept: opts.accept } : {}),
          ...(opts.body !== undefined ? { 'content-type': opts.type ?? 'application/x-www-form-urlencoded', 'content-length': String(Buffer.byteLength(opts.body)) } : {}),
        },
      },
      (res) => {
        let text = ''
        res.on('data', (c: Buffer) => {
          if (text.length < 2000) text += c.toString()
        })
        res.on('end', () => {
          let code: number | undefined
          try {
            code = (JSON.parse(text) as { code?: number }).code
          } catch {
            // a picture or other non-JSON answer
          }
          resolve({ ok: res.statusCode === 200, ms: performance.now() - t0, code })
        })
        res.on('error', () => resolve({ ok: false, ms: performance.now() - t0 }))
      },
    )
    req.on('error', () => resolve({ ok: false, ms: performance.now() - t0 }))
    req.on('timeout', () => req.destroy())
    req.end(opts.body)
  })
}

/** Ordinary requests from another address, 4 at a time, until `until` resolves. */
async function ordinaryDuring<T>(attack: Promise<T>): Promise<{ answers: Answer[]; result: T }> {
  const answers: Answer[] = []
  let done = false
  const result = attack.finally(() => (done = true))
  const paths = ['/api/front/index/nav?appId=10001', '/img/banner/home-maotai.png', '/api/front/index/index?appId=10001', '/health']
  const worker = async (k: number) => {
    for (let i = k; !done; i += 4) answers.push(await timed(paths[i % paths.length] ?? '/health', { from: ORDINARY_FROM }))
  }
  await Promise.all([0, 1, 2, 3].map(worker))
  return { answers, result: await result }
}

function report(name: string, answers: Answer[]) {
  const ms = answers.map((a) => a.ms).sort((a, b) => a - b)
  const p99 = ms[Math.min(ms.length - 1, Math.floor(ms.length * 0.99))] ?? NaN
  const rate = answers.length ? (100 * answers.filter((a) => a.ok).length) / answers.length : NaN
  console.log(`${name.padEnd(34)} ${String(answers.length).padStart(6)} ordinary requests  ${rate.toFixed(1).padStart(5)} % answered  p99 ${p99.toFixed(1)} ms`)
  emit(`ordinary requests during ${name}: answered`, rate, '%', atLeast(SUCCESS_TARGET))
  emit(`ordinary requests during ${name}: p99`, p99, 'ms', atMost(P99_TARGET_MS))
}

// Warm the pictures the ordinary requests ask for, and the drawing thread.
await timed('/img/banner/home-maotai.png')
console.log(`\nbackend ${base}; ordinary requests from ${ORDINARY_FROM}, attacks from 127.0.0.1, ${SECONDS} s per attack\n`)

// 0. Nothing going on.
report('no attack', (await ordinaryDuring(sleep(SECONDS * 500))).answers)

// 1. 40 logged-in uploads that stall after 5 MB, first: the memory figure wants a quiet server.
{
  const login = await new Promise<string>((resolve) => {
    const req = request({ host: '127.0.0.1', port, path: '/api/front/user/user/phoneLogin', method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
      let t = ''
      res.on('data', (c: Buffer) => (t += c.toString()))
      res.on('end', () => resolve(String((JSON.parse(t) as { data?: { token?: string } }).data?.token ?? '')))
    })
    req.end('mobile=13800000002&password=corvale123&appId=10001')
  })
  const before = serverRssMb()
  const socks: Socket[] = []
  const chunk = Buffer.alloc(5 * 1024 * 1024, 1)
  const attack = (async () => {
    for (let i = 0; i < 40; i++) {
      const b = 'corvBench'
      const head = `--${b}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${login}\r\n--${b}\r\nContent-Disposition: form-data; name="iFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
      const s = connect(port, '127.0.0.1')
      s.on('error', () => undefined)
      s.once('connect', () => {
        s.write(`POST /api/front/file/upload/image HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${b}\r\nContent-Length: ${head.length + 9 * 1024 * 1024}\r\n\r\n${head}`)
        s.write(Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk]))
      })
      socks.push(s)
    }
    await sleep(Math.min(SECONDS, 4) * 1000)
    return serverRssMb()
  })()
  const { answers, result: during } = await ordinaryDuring(attack)
  for (const s of socks) s.destroy()
  report('40 uploads stalled after 5 MB', answers)
  const grew = during - before
  console.log(`  server memory ${before.toFixed(0)} MB before, ${during.toFixed(0)} MB with 200 MB of stalled uploads held`)
  emit('server memory grown by 40 uploads stalled after 5 MB (200 MB sent)', grew, 'MB', atMost(60))
}

// 2. 2,100 connections trickling headers or a body, a few bytes every 200 ms.
{
  const socks: Socket[] = []
  const drip = setInterval(() => {
    for (const s of socks) if (!s.destroyed && !s.connecting) s.write('X-a: b\r\n')
  }, 200)
  const attack = (async () => {
    for (let i = 0; i < 2100; i++) {
      const s = connect(port, '127.0.0.1')
      s.on('error', () => undefined)
      s.once('connect', () => s.write(i % 2 ? 'GET /api/front/index/nav HTTP/1.1\r\nHost: x\r\n' : 'POST /api/front/index/nav HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\n'))
      socks.push(s)
      if (i % 100 === 99) await sleep(10)
    }
    await sleep(SECONDS * 1000)
  })()
  const { answers } = await ordinaryDuring(attack)
  clearInterval(drip)
  const closedByServer = socks.filter((s) => s.destroyed).length
  for (const s of socks) s.destroy()
  report('2,100 trickling connections', answers)
  console.log(`  ${closedByServer} of 2,100 tricklers had been closed by the server`)
}

// 3. 2,000 password logins (right passwords), 200 at a time.
{
  const form = (i: number) => `mobile=1380000000${(i % 8) + 1}&password=corvale123&appId=10001`
  let refused = 0
  const attack = (async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 200 })
    const started = Date.now()
    let sent = 0
    const worker = async () => {
      while (sent < 2000 && Date.now() - started < SECONDS * 2000) {
        const i = sent++
        const a = await timed('/api/front/user/user/phoneLogin', { method: 'POST', body: form(i), agent })
        if (a.code !== 1) refused++
      }
    }
    await Promise.all(Array.from({ length: 200 }, worker))
    agent.destroy()
    return sent
  })()
  const { answers, result } = await ordinaryDuring(attack)
  report('2,000 logins', answers)
  console.log(`  ${result} logins sent, ${refused} refused (the hashing queue full, or the address past its logins)`)
}

// 4. 100 clients asking new picture seeds, half as browsers taking WebP, half as clients taking PNG
// (each format is encoded and kept apart).
{
  const attack = (async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 100 })
    let n = 0
    const until = Date.now() + SECONDS * 1000
    await Promise.all(
      Array.from({ length: 100 }, async (_, k) => {
        for (let i = 0; Date.now() < until; i++) {
          n++
          await timed(`/img/${['product', 'banner', 'avatar', 'shop'][i % 4]}/flood-${k}-${i}.png`, { agent, accept: k % 2 ? 'image/webp,*/*' : '*/*' })
        }
      }),
    )
    agent.destroy()
    return n
  })()
  const { answers, result } = await ordinaryDuring(attack)
  report('100 clients asking new pictures', answers)
  console.log(`  ${result} picture requests`)
}

stop()
