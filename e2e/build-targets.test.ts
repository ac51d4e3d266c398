/*
 * Builds the app with Vite in two modes and searches the joined scripts for marker texts. Each
 * test expects one list to be present and the other absent; as the lists swap roles, each marker
 * is also proven to survive a build, without which its absence would mean nothing.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'

const root = path.resolve(import.meta.dirname, '..')
const work = mkdtempSync(path.join(tmpdir(), 'corvale-targets-'))
afterAll(() => rmSync(work, { recursive: true, force: true }))

/** Every script of a build, as one text. */
async function built(mode: string): Promise<string> {
  const outDir = path.join(work, mode)
  // Vite respects a NODE_ENV that is already set, and the test runner sets its own, so production
  // is put in place for the build and the runner's value restored even if it fails.
  const runnerEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    // Vite doesn't empty a folder outside the root unless told to.
    await build({ root, mode, logLevel: 'error', build: { outDir, emptyOutDir: true } })
  } finally {
    process.env.NODE_ENV = runnerEnv
  }
  const assets = path.join(outDir, 'assets')
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(assets, f), 'utf8'))
    .join('\n')
}

// Texts only the browser emulation carries (its device key, the test seam, the
// device panel) and names only Capacitor's runtime carries.
const EMULATION = ['corvale:device', '__corvale', '设备面板', '模拟顾客付款']
const CAPACITOR = ['isNativePlatform', 'registerPlugin', 'CapacitorUpdater']

describe('builds by target', () => {
  it('the phone build (npm run cap:sync) has Capacitor and none of the browser emulation', async () => {
    const js = await built('phone')
    for (const marker of CAPACITOR) expect(js, marker).toContain(marker)
    for (const marker of EMULATION) expect(js, marker).not.toContain(marker)
  })

  it('the browser preview build has the emulation, the seam and the panel, and no Capacitor', async () => {
    const js = await built('production')
    for (const marker of EMULATION) expect(js, marker).toContain(marker)
    for (const marker of CAPACITOR) expect(js, marker).not.toContain(marker)
  })
})
