// npm test: every suite (app units, backend, browser tests) in one vitest run,
// ending with the line "N passed, N failed, N skipped".
import { spawnSync } from 'node:child_process'
import { ensureDeps, root } from './ensure-deps.mjs'

ensureDeps()
const { findChromium } = await import('./chromium.mjs')
const chromium = findChromium()
const args = ['node_modules/vitest/vitest.mjs', 'run', ...process.argv.slice(2)]
if (!chromium) {
  if (process.env.CI) {
    console.error('[corvale] Chromium is required for the browser tests under CI (apt-get install chromium)')
    console.log('0 passed, 1 failed')
    process.exit(1)
  }
  console.warn('[corvale] no Chromium found: browser tests are left out (set CHROMIUM or install chromium)')
  args.push('--project', 'app', '--project', 'server')
}
const r = spawnSync(process.execPath, args, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0', CORVALE_SUMMARY: '1', ...(chromium ? { CHROMIUM: chromium } : {}) },
})
process.exit(r.status ?? 1)
