// Installs the dependencies when they are missing or older than the lockfile.
import { existsSync, statSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

/**
 * The repository root, taken from this script's own location, so it is the same whatever folder
 * npm or the shell was started in.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export function ensureDeps() {
  const marker = path.join(root, 'node_modules', '.package-lock.json')
  const lock = path.join(root, 'package-lock.json')
  // The order of the tests matters: existsSync(marker) comes first because statSync would throw on
  // a missing marker.
  const fresh = existsSync(marker) && existsSync(path.join(root, 'node_modules', 'better-sqlite3', 'build')) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs
  if (fresh) return
  console.log('[corvale] installing dependencies (npm ci) …')
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const r = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error('[corvale] npm ci failed')
    // status is null when npm could not be started or was ended by a signal, and that case exits
    // with 1.
    process.exit(r.status ?? 1)
  }
}
