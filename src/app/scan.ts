import { platform } from '@/platform'

/** Order numbers as the backend writes them: letters, digits, "-" and "_", at most 40. */
const ORDER_NO = /^[A-Za-z0-9_-]{1,40}$/

/**
 * The order number a pickup code carries, or '' for a text that is none. The scanner reads
 * whatever is put in front of it, so only a plain order number opens an order.
 */
export function orderNoOf(text: string | null | undefined): string {
  const t = (text ?? '').trim()
  return ORDER_NO.test(t) ? t : ''
}

/** Opens the camera's scanner: the text read, or null when it was closed. */
export function scanCode(): Promise<string | null> {
  return platform()
    .device.scanCode()
    .catch(() => null)
}
