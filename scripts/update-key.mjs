// The public key of the local backend's update signing key, for an app build that talks to it:
// UPDATE_SIGNING_KEY when set, else the development key the backend keeps in its data folder.
import { createPrivateKey, createPublicKey } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'

/** Base64 SPKI, the form VITE_UPDATE_PUBLIC_KEY takes; call it once the backend has started. */
export function backendUpdateKey(dataDir, configured = process.env.UPDATE_SIGNING_KEY) {
  const file = path.join(dataDir, 'update-signing-key.pem')
  const pem = configured && configured.trim() ? configured.trim().replace(/\\n/g, '\n') : existsSync(file) ? readFileSync(file, 'utf8') : null
  if (!pem) throw new Error(`no update signing key in ${dataDir}`)
  return createPublicKey(createPrivateKey(pem)).export({ type: 'spki', format: 'der' }).toString('base64')
}
