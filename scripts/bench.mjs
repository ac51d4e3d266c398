// npm run bench: benchmarks (not tests). Builds the app against a fresh local
// backend and runs each bench/*.ts in turn; every one is bounded and stops itself.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { ensureDeps, root } from './ensure-deps.mjs'
import { freePort, waitFor } from './ports.mjs'

ensureDeps()
const work = mkdtempSync(path.join(tmpdir(), 'corvale-bench-'))
const port = await freePort(0)
const backendUrl = `http://127.0.0.1:${port}`
const backend = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), DB_FILE: path.join(work, 'bench.db'), PUBLIC_URL: backendUrl },
  stdio: ['ignore', 'ignore', 'inherit'],
})
const stop = () => {
  if (backend.exitCode === null) backend.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}
process.on('exit', stop)
try {
  await waitFor(`${backendUrl}/api/front/index/nav?appId=10001`, 120000)
  const dist = path.join(work, 'dist')
  const env = { ...process.env, VITE_APP_URL: backendUrl, VITE_OSS_BASE: `${backendUrl}/oss/`, VITE_WEBSITE_BASE: backendUrl }
  const b = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, env, stdio: 'inherit' })
  if (b.status !== 0) throw new Error('build failed')
  const { serveStatic } = await import('./static-server.mjs')
  const tsx = ['--import', 'tsx']
  const site = await serveStatic(dist)
  const benches = readdirSync(path.join(root, 'bench')).filter((f) => f.endsWith('.ts')).sort()
  for (const f of benches) {
    console.log(`\n=== ${f}`)
    const args = f === 'app.ts' ? [site.url, dist] : [backendUrl]
    // Asynchronously: the static server of this process must keep answering.
    await new Promise((resolve) => {
      const child = spawn(process.execPath, [...tsx, path.join('bench', f), ...args], { cwd: root, env: { ...env, BACKEND_URL: backendUrl }, stdio: 'inherit', timeout: 15 * 60 * 1000 })
      child.on('exit', resolve)
      child.on('error', resolve)
    })
  }
  await site.close()
} finally {
  stop()
}
