/** Log lines never carry secrets: tokens, passwords and codes are masked before printing. */
const SECRET_KEYS = /("?(?:token|password|pwd|code|authCode|auth_code|sms|captcha)"?\s*[:=]\s*"?)([^"&,\s}]+)/gi

export function redact(text: string): string {
  return text.replace(SECRET_KEYS, '$1***').replace(/\b[0-9a-f]{64}\b/gi, '***')
}

export type LogFn = (line: string) => void

// A busy backend logs a line per request: the lines of one turn of the event loop go out in one write
// (a write to a pipe or terminal blocks the loop), and whatever is left goes out when the process ends.
let pending: string[] = []
let flushing = false

function flushLog(): void {
  flushing = false
  if (pending.length === 0) return
  const text = pending.join('')
  pending = []
  process.stdout.write(text)
}

export function consoleLog(line: string): void {
  pending.push(line + '\n')
  if (flushing) return
  flushing = true
  setImmediate(flushLog)
}

process.on('exit', flushLog)

export function errorText(err: unknown): string {
  if (err instanceof Error) return redact(`${err.name}: ${err.message}${err.stack ? '\n' + err.stack.split('\n').slice(1, 6).join('\n') : ''}`)
  return redact(String(err))
}

/**
 * Notes a recurring event at most once per key (a client address) and minute: the first at once,
 * later ones counted into the next note, so a flood of them cannot fill the log.
 */
export class OncePerMinute {
  private readonly seen = new Map<string, { at: number; count: number }>()
  constructor(
    private readonly write: (key: string, count: number) => void,
    private readonly windowMs = 60_000,
  ) {}

  note(key: string, now = Date.now()): void {
    const s = this.seen.get(key)
    if (s && now - s.at < this.windowMs) {
      s.count += 1
      return
    }
    this.write(key, (s?.count ?? 0) + 1)
    this.seen.set(key, { at: now, count: 0 })
    if (this.seen.size > 10_000) for (const [k, v] of this.seen) if (now - v.at >= this.windowMs) this.seen.delete(k)
  }
}
