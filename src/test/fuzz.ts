import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import fc from 'fast-check'
import { platform } from '@/platform'
import type { HttpRequest, HttpResult } from '@/platform'
import { parseBody } from '@/platform/common/http'

// Generated backend answers for property tests: whatever the backend (or a
// broken proxy in front of it) could send, shaped by the field names the code
// under test actually reads so that the generated objects reach deep into it.

/** Field names the source files (paths under src/) read or write, plus the envelope's own. */
export function vocabularyOf(...files: string[]): string[] {
  const words = new Set(['code', 'msg', 'data', 'list', 'records', 'lastPage', 'last_page', 'total', 'detail', 'errCode', 'type', 'items', 'page', 'params', 'style'])
  for (const f of files) {
    const src = readFileSync(resolve(process.cwd(), 'src', f), 'utf8')
    for (const re of [/\.([A-Za-z_][\w]*)/g, /\b([A-Za-z_]\w*)\??\s*:/g, /['"]([A-Za-z_]\w*)['"]/g]) {
      for (const m of src.matchAll(re)) if (m[1] && m[1].length > 1) words.add(m[1])
    }
  }
  return [...words].sort()
}

const HUGE_TEXT = '酒'.repeat(200_000)
const deepArray = (n: number): unknown => (n === 0 ? 1 : [deepArray(n - 1)])
const deepObject = (n: number, key: string): unknown => (n === 0 ? 'x' : { [key]: deepObject(n - 1, key), data: n })

/** A leaf: the wrong type as often as the right one, and the sizes that break things. */
export const leaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.constantFrom(0, 1, 2, -1, 1.5, 1e21, -1e21, 2 ** 53 + 2, 1e308, -1e308, 5e-324),
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 8 }),
  fc.constantFrom('', ' ', '0', '1', '-1', '99999999999999999999', '1e999', 'true', '<b>x</b>', '2026-13-45 25:61:00', HUGE_TEXT),
)

/** Any JSON value built from `vocab` keys, nested a few levels, with an occasional very deep one. */
export function jsonOf(vocab: string[]): fc.Arbitrary<unknown> {
  const key = fc.constantFrom(...vocab)
  const { value } = fc.letrec<{ value: unknown; obj: Record<string, unknown>; arr: unknown[] }>((tie) => ({
    value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('obj'), tie('arr')),
    // Parsed JSON never has objects without a prototype.
    obj: fc.dictionary(key, tie('value'), { maxKeys: 8, noNullPrototype: true }),
    arr: fc.array(tie('value'), { maxLength: 4 }),
  }))
  return fc.oneof({ arbitrary: value, weight: 30 }, { arbitrary: key.map((k) => deepObject(400, k)), weight: 1 }, { arbitrary: fc.constant(deepArray(2000)), weight: 1 })
}

export type Answer = { status: number; text: string } | { fail: 'network' | 'timeout' | '404' }

/** One answer: mostly an envelope with a known or unknown code, sometimes anything at all. */
export function answerOf(vocab: string[]): fc.Arbitrary<Answer> {
  const json = jsonOf(vocab)
  const code = fc.oneof({ arbitrary: fc.constant(1), weight: 6 }, { arbitrary: fc.constantFrom(0, -1, -2, 2, 500, '1', '0', null), weight: 3 }, { arbitrary: leaf, weight: 1 })
  const envelope = fc.record({ code, msg: fc.oneof({ arbitrary: fc.string({ maxLength: 10 }), weight: 4 }, { arbitrary: leaf, weight: 1 }), data: json, errCode: fc.constantFrom(undefined, 5101, 0, 'x') }, { requiredKeys: ['code', 'data'] })
  const body = fc.oneof({ arbitrary: envelope, weight: 8 }, { arbitrary: json, weight: 1 })
  const status = fc.oneof({ arbitrary: fc.constant(200), weight: 10 }, { arbitrary: fc.constantFrom(201, 204, 302, 401, 404, 500, 502), weight: 1 })
  return fc.oneof(
    { arbitrary: fc.record({ status, text: body.map((b) => JSON.stringify(b) ?? 'null') }), weight: 20 },
    { arbitrary: fc.record({ status, text: fc.constantFrom('', '<html><body>502 Bad Gateway</body></html>', '{"code":1,"data":', 'null', 'undefined', '\u0000') }), weight: 1 },
    { arbitrary: fc.record({ fail: fc.constantFrom('network' as const, 'timeout' as const, '404' as const) }), weight: 1 },
  )
}

/**
 * Puts the platform's request transport in front of a list of answers: the
 * n-th request gets the n-th answer (round robin), parsed the way the phone's
 * request API parses bodies. Counts requests still on their way.
 */
export function serveAnswers(answers: Answer[]) {
  let n = 0
  const seen: HttpRequest[] = []
  const t = { inflight: 0, seen }
  platform().http.request = async (req: HttpRequest): Promise<HttpResult> => {
    seen.push(req)
    t.inflight++
    try {
      await Promise.resolve()
      const a = answers[n++ % Math.max(answers.length, 1)] ?? { status: 200, text: '{"code":1,"data":{}}' }
      if ('fail' in a) {
        throw a.fail === '404' ? { errMsg: 'request:fail', statusCode: 404 } : { errMsg: a.fail === 'timeout' ? 'request:fail timeout' : 'request:fail ECONNREFUSED' }
      }
      return { statusCode: a.status, header: {}, data: parseBody(a.text) }
    } finally {
      t.inflight--
    }
  }
  return t
}

/** Waits until no request is on its way and none has started for a few turns of the event loop (timers included). */
export async function settled(t: { inflight: number; seen: unknown[] }, ms = 3000): Promise<void> {
  const start = Date.now()
  const turn = () => new Promise((r) => setImmediate(r))
  for (;;) {
    let quiet = 0
    let count = t.seen.length
    while (quiet < 3) {
      await turn()
      quiet = t.inflight === 0 && t.seen.length === count ? quiet + 1 : 0
      count = t.seen.length
      if (Date.now() - start > ms) throw new Error(`requests never settled (${t.inflight} on their way)`)
    }
    // A request put off by a zero timer starts only after one.
    await new Promise((r) => setTimeout(r, 0))
    if (t.inflight === 0 && t.seen.length === count) return
  }
}

/** Collects errors nobody caught while `work` runs: rejected promises and thrown callbacks. */
export async function catchingStrays(work: () => Promise<void>): Promise<unknown[]> {
  const strays: unknown[] = []
  const onStray = (e: unknown) => void strays.push(e)
  process.on('unhandledRejection', onStray)
  process.on('uncaughtException', onStray)
  try {
    await work()
    await new Promise((r) => setImmediate(r))
  } finally {
    process.off('unhandledRejection', onStray)
    process.off('uncaughtException', onStray)
  }
  return strays
}

/** A message as the user would read it: text, not empty, no leaked placeholder of a missing value. */
export function readable(message: unknown): boolean {
  return typeof message === 'string' && message.trim() !== '' && !/undefined|\[object |NaN/.test(message)
}
