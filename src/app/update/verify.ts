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

// DER prefixes of the two key kinds accepted: AlgorithmIdentifier of Ed25519 (1.3.101.112), and of
// an EC key (1.2.840.10045.2.1) on P-256 (1.2.840.10045.3.1.7).
const ED25519_OID = [0x06, 0x03, 0x2b, 0x65, 0x70]
const P256_OIDS = [0x06, 0x07, 0x2a, 0x86, 0x48, 0xce, 0x3d, 0x02, 0x01, 0x06, 0x08, 0x2a, 0x86, 0x48, 0xce, 0x3d, 0x03, 0x01, 0x07]

function contains(haystack: Uint8Array, needle: number[]): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer
    return true
  }
  return false
}

/** Base64 or base64url text as bytes; null when it is not that. */
export function base64Bytes(text: unknown): Uint8Array | null {
  if (typeof text !== 'string') return null
  const clean = text.replace(/-----[^-]+-----|\s/g, '').replace(/-/g, '+').replace(/_/g, '/')
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(clean)) return null
  try {
    // atob decodes leniently as to padding and throws on a length no encoding gives.
    return Uint8Array.from(atob(clean), (c) => c.charCodeAt(0))
  } catch {
    return null
  }
}

/**
 * Whether `signature` (base64; 64 bytes: Ed25519, or ECDSA P-256 over SHA-256 as r‖s) was made
 * over `data` by the private half of `publicKey` (base64 or PEM SPKI). Anything unusable — a key
 * of another kind, a signature of the wrong size, a WebView without the algorithm — is a "no".
 */
export async function signatureValid(data: Uint8Array, signature: unknown, publicKey: string): Promise<boolean> {
  const spki = base64Bytes(publicKey)
  const sig = base64Bytes(signature)
  if (!spki || !sig || sig.length !== 64) return false
  const algorithm = contains(spki, ED25519_OID)
    ? { importAs: { name: 'Ed25519' }, verifyAs: { name: 'Ed25519' } }
    : contains(spki, P256_OIDS)
      ? { importAs: { name: 'ECDSA', namedCurve: 'P-256' }, verifyAs: { name: 'ECDSA', hash: 'SHA-256' } }
      : null
  if (!algorithm) return false
  try {
    const key = await crypto.subtle.importKey('spki', spki as BufferSource, algorithm.importAs, false, ['verify'])
    return await crypto.subtle.verify(algorithm.verifyAs, key, sig as BufferSource, data as BufferSource)
  } catch {
    return false
  }
}
