/*
 * Checks which private keys the update signer takes and that its signatures verify with the public
 * key it reports. The first test loads twice from one directory to see the generated key reused;
 * the others use a fresh directory for each load.
 */
import { createPublicKey, generateKeyPairSync, verify } from 'node:crypto'
import { mkdtempSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEV_KEY_FILE, loadUpdateSigner } from '../core/update-signing.ts'

const bytes = Buffer.from('PK\u0003\u0004 a package')
const publicKeyOf = (b64: string) => createPublicKey({ key: Buffer.from(b64, 'base64'), format: 'der', type: 'spki' })

describe('the update signing key', () => {
  it('generates a development key once, readable by its owner only, and keeps it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvale-sign-'))
    const first = loadUpdateSigner(dir, undefined)
    // The mask keeps the group and other bits: mode 0600 gives 0, while 0644 would give 0o044 and
    // fail.
    expect(statSync(join(dir, DEV_KEY_FILE)).mode & 0o077).toBe(0)
    expect(loadUpdateSigner(dir, undefined).publicKey).toBe(first.publicKey)
  })

  it.each([
    ['an Ed25519 key', generateKeyPairSync('ed25519').privateKey, null],
    ['a P-256 key', generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey, 'sha256'],
  ] as const)('signs with %s from the setting, PEM with escaped line breaks too', (_n, key, hash) => {
    const pem = key.export({ type: 'pkcs8', format: 'pem' }).toString()
    // The second form is a single line with a literal backslash and n where each line break was.
    for (const setting of [pem, pem.replace(/\n/g, '\\n')]) {
      const signer = loadUpdateSigner(mkdtempSync(join(tmpdir(), 'corvale-sign-')), setting)
      const sig = Buffer.from(signer.sign(bytes), 'base64')
      // For P-256 these are r and s at 32 bytes each; a DER signature would be longer and vary in
      // length. Ed25519 signatures are 64 bytes by definition and take no separate hash, hence
      // null in the table.
      expect(sig).toHaveLength(64)
      expect(verify(hash, bytes, { key: publicKeyOf(signer.publicKey), dsaEncoding: 'ieee-p1363' }, sig)).toBe(true)
    }
  })

  it('refuses a key the app could not check', () => {
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
    expect(() => loadUpdateSigner(mkdtempSync(join(tmpdir(), 'corvale-sign-')), rsa)).toThrow(/Ed25519 or ECDSA P-256/)
  })
})
