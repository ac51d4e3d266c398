import { config } from '@/app/config'

function isLoopback(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase()
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h)
}

/**
 * Whether an update package may be installed from this address: HTTPS on one
 * of the configured hosts, or plain HTTP only for a configured loopback host
 * (the local development backend).
 */
export function isAllowedPackageUrl(address: string, hosts: readonly string[] = config.updateHosts): boolean {
  let u: URL
  try {
    u = new URL(address)
  } catch {
    return false
  }
  if (u.username || u.password) return false
  const listed = hosts.some((h) => h.toLowerCase() === u.host.toLowerCase() || h.toLowerCase() === u.hostname.toLowerCase())
  if (!listed) return false
  if (u.protocol === 'https:') return true
  return u.protocol === 'http:' && isLoopback(u.hostname)
}

export async function sha256Hex(data: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', data as BufferSource)
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The expected digest as given by the update answer: undefined when none was given, null when it is unusable. */
export function expectedDigest(value: unknown): string | undefined | null {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value !== 'string' || !/^[0-9a-f]{64}$/i.test(value.trim())) return null
  return value.trim().toLowerCase()
}
