/**
 * A backend of a bench's own, in a child process (so the load does not share its event loop) on a
 * free port of 127.0.0.1, with its database in a temporary folder that goes when the bench exits.
 * The bench is stopped if it runs past its time bound.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface ChildBackend {
  base: string
  pid: number | undefined
  stop(): void
}

export async function startChildBackend(name: string, env: Record<string, string>, boundSeconds: number): Promise<ChildBackend> {
  const dir = mkdtempSync(join(tmpdir(), `corvale-bench-${name}-`))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_FILE: join(dir, `${name}.db`), PUBLIC_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const killer = setTimeout(() => {
    console.error(`bench/${name}: over its time bound, stopping`)
    process.exit(1)
  }, boundSeconds * 1000)
  killer.unref()
  const stop = () => {
    clearTimeout(killer)
    if (child.exitCode === null) child.kill('SIGTERM')
  }
  process.on('exit', () => {
    stop()
    rmSync(dir, { recursive: true, force: true })
  })

  const base = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /backend on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m?.[1]) resolve(m[1])
      // The request log is not needed.
      if (out.length > 100_000) out = out.slice(-1000)
    })
    child.on('exit', (code) => reject(new Error(`backend exited ${code}`)))
  })
  child.stdout.resume()
  return { base, pid: child.pid, stop }
}
