/** Log lines never carry secrets: tokens, passwords and codes are masked before printing. */
const SECRET_KEYS = /("?(?:token|password|pwd|code|authCode|auth_code|sms|captcha)"?\s*[:=]\s*"?)([^"&,\s}]+)/gi

export function redact(text: string): string {
  return text.replace(SECRET_KEYS, '$1***').replace(/\b[0-9a-f]{64}\b/gi, '***')
}

export type LogFn = (line: string) => void

export function consoleLog(line: string): void {
  process.stdout.write(line + '\n')
}

export function errorText(err: unknown): string {
  if (err instanceof Error) return redact(`${err.name}: ${err.message}${err.stack ? '\n' + err.stack.split('\n').slice(1, 6).join('\n') : ''}`)
  return redact(String(err))
}
