// npm run bench: benchmarks (not tests). Builds the app against a fresh local
// backend and runs each bench/*.ts in turn; every one is bounded and stops itself.
// Each bench prints its own table and a "BENCH {json}" line per figure; the run
// ends with one table of every figure against its target.
import { spawn, spawnSync } from 'node:child_process'
import { createInterface } from 'node:readline'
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

/** @type {{ bench: string, figure: string, value: number | null, unit: string, target?: { op: string, value: number } }[]} */
const figures = []
/** @type {{ bench: string, code: number | null, some: boolean }[]} */
const broken = []

function met(f) {
  if (!f.target) return null
  if (typeof f.value !== 'number') return false
  const t = f.target.value
  switch (f.target.op) {
    case '<=': return f.value <= t
    case '<': return f.value < t
    case '>=': return f.value >= t
    case '==': return f.value === t
    default: return false
  }
}

function number(v) {
  if (typeof v !== 'number') return 'n/a'
  return Number.isInteger(v) ? String(v) : v.toFixed(Math.abs(v) >= 100 ? 0 : Math.abs(v) >= 10 ? 1 : 2)
}

function printSummary() {
  const rows = figures.map((f) => {
    const m = met(f)
    return [f.figure, `${number(f.value)} ${f.unit}`, f.target ? `${f.target.op === '==' ? '=' : f.target.op.replace('<=', '≤').replace('>=', '≥')} ${f.target.value} ${f.unit}` : '—', m === null ? '(no target)' : m ? 'met' : 'NOT MET']
  })
  for (const b of broken) rows.push([`${b.bench}: ${b.some ? 'stopped before its last figures' : 'no figures'} (exit ${b.code})`, '—', '—', 'NOT MET'])
  const head = ['figure', 'value', 'target', '']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (r) => r.map((v, i) => (i === 1 || i === 2 ? v.padStart(widths[i]) : v.padEnd(widths[i]))).join('  ').trimEnd()
  console.log('\n=== every figure against its target\n')
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rows) console.log(line(r))
  const targeted = figures.filter((f) => f.target)
  const missed = targeted.filter((f) => !met(f)).length + broken.length
  console.log(`\n${targeted.length - targeted.filter((f) => !met(f)).length} of ${targeted.length + broken.length} targets met${missed ? `, ${missed} not met` : ''}`)
}
try {
  await waitFor(`${backendUrl}/api/front/index/nav?appId=10001`, 120000)
  const dist = path.join(work, 'dist')
  const env = { ...process.env, VITE_APP_URL: backendUrl, VITE_OSS_BASE: `${backendUrl}/oss/`, VITE_WEBSITE_BASE: backendUrl }
  const b = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, env, stdio: 'inherit' })
  if (b.status !== 0) throw new Error('build failed')
  const { serveStatic } = await import('./static-server.mjs')
  const tsx = ['--import', 'tsx']
  const site = await serveStatic(dist)
  // BENCH_ONLY=app.ts,sku.ts runs just those.
  const only = (process.env.BENCH_ONLY || '').split(',').map((s) => s.trim()).filter(Boolean)
  const benches = readdirSync(path.join(root, 'bench')).filter((f) => f.endsWith('.ts') && (!only.length || only.includes(f))).sort()
  for (const f of benches) {
    console.log(`\n=== ${f}`)
    const args = f === 'app.ts' ? [site.url, dist] : [backendUrl]
    // Asynchronously: the static server of this process must keep answering.
    const before = figures.length
    const code = await new Promise((resolve) => {
      const child = spawn(process.execPath, [...tsx, path.join('bench', f), ...args], { cwd: root, env: { ...env, BACKEND_URL: backendUrl }, stdio: ['ignore', 'pipe', 'inherit'], timeout: 15 * 60 * 1000 })
      createInterface({ input: child.stdout }).on('line', (text) => {
        if (!text.startsWith('BENCH ')) return void console.log(text)
        try {
          figures.push({ bench: f, ...JSON.parse(text.slice(6)) })
        } catch {
          console.log(text)
        }
      })
      // 'close' comes after the last line has been read, 'exit' may come before it.
      child.on('close', (c) => resolve(c))
      child.on('error', () => resolve(null))
    })
    if (figures.length === before || code !== 0) broken.push({ bench: f, code, some: figures.length > before })
  }
  await site.close()
  printSummary()
} finally {
  stop()
}
