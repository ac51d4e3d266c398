import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { build } from 'vite'
import { freePort, waitFor } from '../scripts/ports.mjs'
import { findChromium } from '../scripts/chromium.mjs'
import { serveStatic } from '../scripts/static-server.mjs'
import { backendUpdateKey } from '../scripts/update-key.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    corvale: { appUrl: string; backendUrl: string; chromium: string }
  }
}

const root = path.resolve(import.meta.dirname, '..')

/** One fresh backend and one build of the app for the whole browser run. */
export default async function setup(project: TestProject) {
  const chromium = findChromium()
  if (!chromium) throw new Error('Chromium not found: install chromium or set CHROMIUM')
  const work = mkdtempSync(path.join(tmpdir(), 'corvale-e2e-'))
  const port = await freePort(0)
  const backendUrl = `http://127.0.0.1:${port}`
  const backend: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DB_FILE: path.join(work, 'e2e.db'), PUBLIC_URL: backendUrl, DEV_ENDPOINTS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  await waitFor(`${backendUrl}/api/front/index/nav?appId=10001`, 120000)

  process.env.VITE_APP_URL = backendUrl
  process.env.VITE_WEBSITE_BASE = backendUrl
  process.env.VITE_OSS_BASE = `${backendUrl}/oss/`
  // The build trusts this backend's update key, as `npm start` does.
  process.env.VITE_UPDATE_PUBLIC_KEY = backendUpdateKey(work)
  const outDir = path.join(work, 'dist')
  // The test runner sets NODE_ENV=test, which libraries would read as their own test mode
  // (the component kit then gives every field the same element id): build what ships.
  const runnerEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } })
  } finally {
    process.env.NODE_ENV = runnerEnv
  }
  const site = await serveStatic(outDir)

  project.provide('corvale', { appUrl: site.url, backendUrl, chromium })
  return async () => {
    backend.kill('SIGTERM')
    await site.close()
    rmSync(work, { recursive: true, force: true })
  }
}
