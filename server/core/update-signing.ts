/**
 * Signs published update packages so that an app built with the matching public key installs only
 * what this backend published. The private key comes from UPDATE_SIGNING_KEY (PKCS#8 PEM, Ed25519
 * or ECDSA P-256); without it a development key is generated once and kept in the data folder,
 * readable by its owner only. The private key is never logged or answered; the public key is.
 */
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export interface UpdateSigner {
  /** The signature over the package bytes, base64: Ed25519, or ECDSA P-256 / SHA-256 as r‖s (64 bytes). */
  sign(bytes: Buffer): string
  /** The public key as base64 SPKI DER, the form VITE_UPDATE_PUBLIC_KEY takes. */
  publicKey: string
}

export const DEV_KEY_FILE = 'update-signing-key.pem'

function signerFor(key: KeyObject): UpdateSigner {
  const type = key.asymmetricKeyType
  const curve = key.asymmetricKeyDetails?.namedCurve
  if (type !== 'ed25519' && !(type === 'ec' && curve === 'prime256v1')) throw new Error('UPDATE_SIGNING_KEY must be an Ed25519 or ECDSA P-256 private key')
  const publicKey = createPublicKey(key).export({ type: 'spki', format: 'der' }).toString('base64')
  return {
    publicKey,
    sign: (bytes) =>
      (type === 'ed25519' ? sign(null, bytes, key) : sign('sha256', bytes, { key, dsaEncoding: 'ieee-p1363' })).toString('base64'),
  }
}

export function loadUpdateSigner(dataDir: string, configured = process.env.UPDATE_SIGNING_KEY): UpdateSigner {
  if (configured && configured.trim()) {
    // Accepts the PEM with real or escaped line breaks, as an environment variable may carry it.
    return signerFor(createPrivateKey(configured.trim().replace(/\\n/g, '\n')))
  }
  const file = join(dataDir, DEV_KEY_FILE)
  if (existsSync(file)) return signerFor(createPrivateKey(readFileSync(file, 'utf8')))
  // P-256: every WebView Capacitor supports verifies it, while Ed25519 needs a recent one.
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
  writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 })
  return signerFor(privateKey)
}
