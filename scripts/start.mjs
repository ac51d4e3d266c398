// npm start: the local backend and the app's development server, opened in a phone-sized view.
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { ensureDeps, root } from './ensure-deps.mjs'
import { freePort, waitFor } from './ports.mjs'
import { backendUpdateKey } from './update-key.mjs'
import { mapTilesEnv } from './map-tiles.mjs'

ensureDeps()
// Asked while the backend starts.
const tiles = mapTilesEnv()
/**
 * Loaded dynamically so that it runs after ensureDeps has returned; a static import would be
 * evaluated before any statement here.
 */
const { findChromium } = await import('./chromium.mjs')

/**
 * An unset, zero or non-numeric PORT falls back to 8787, and a taken port is swapped for a free
 * one. Build addresses from the returned number, not from the variable.
 */
const backendPort = await freePort(Number(process.env.PORT) || 8787)
const appPort = await freePort(Number(process.env.APP_PORT) || 5173)
const backendUrl = `http://127.0.0.1:${backendPort}`
const appUrl = `http://127.0.0.1:${appPort}/`
const children = []

/**
 * Starts a Node child whose unexpected exit takes everything else down. A child ended by a signal
 * reports a null code, which becomes exit code 1.
 */
function run(name, args, env) {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit'] })
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`[corvale] ${name} stopped (${code}); stopping everything`)
      stop(code ?? 1)
    }
  })
  children.push(child)
  return child
}

let stopping = false
function stop(code = 0) {
  // Set before the kills, so the exit handlers in run don't take these exits for failures and call
  // stop again. Children then get 300 ms to end before this process exits.
  stopping = true
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  setTimeout(() => process.exit(code), 300)
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

const dbFile = path.resolve(root, process.env.DB_FILE || path.join('server', 'data', 'corvale.db'))
run('backend', ['--import', 'tsx', 'server/main.ts'], {
  PORT: String(backendPort),
  DB_FILE: dbFile,
  PUBLIC_URL: backendUrl,
  APP_ORIGINS: process.env.APP_ORIGINS || `http://127.0.0.1:${appPort},http://localhost:${appPort}`,
})
// The backend must be up before the app's environment is built, because backendUpdateKey reads a
// key from the data folder and throws when there is none.
await waitFor(`${backendUrl}/api/front/index/nav?appId=10001`)
run('app', ['node_modules/vite/bin/vite.js', '--port', String(appPort)], {
  VITE_APP_URL: backendUrl,
  VITE_WEBSITE_BASE: process.env.VITE_WEBSITE_BASE || backendUrl,
  VITE_OSS_BASE: process.env.VITE_OSS_BASE || `${backendUrl}/oss/`,
  // Updates install only when signed: the app trusts the key of the backend started here.
  VITE_UPDATE_PUBLIC_KEY: process.env.VITE_UPDATE_PUBLIC_KEY || backendUpdateKey(path.dirname(dbFile)),
  // One maker's name for the backend's pages and the app's about page.
  ...(process.env.MAKER_NAME && !process.env.VITE_MAKER_NAME ? { VITE_MAKER_NAME: process.env.MAKER_NAME } : {}),
  ...(await tiles),
})
await waitFor(appUrl)
console.log(`\n[corvale] backend  ${backendUrl}\n[corvale] app      ${appUrl}\n[corvale] Ctrl-C stops both.\n`)

// A phone-sized app window when there is a screen to show it on.
const chromium = findChromium()
/**
 * macOS and Windows count as having a screen; elsewhere an X11 or Wayland display variable must be
 * set.
 */
const hasScreen = process.platform === 'darwin' || process.platform === 'win32' || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY)
if (chromium && hasScreen && !process.env.CI && process.env.NO_OPEN !== '1') {
  const profile = mkdtempSync(path.join(tmpdir(), 'corvale-chromium-'))
  const args = [`--app=${appUrl}`, '--window-size=375,860', `--user-data-dir=${profile}`, '--no-first-run', '--disable-background-networking']
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const b = spawn(chromium, args, { stdio: 'ignore', detached: true })
  b.on('error', () => console.log(`[corvale] open ${appUrl} in a browser`))
  // Lets this process end without waiting for the browser window.
  b.unref()
} else {
  console.log(`[corvale] open ${appUrl} in a browser (a wide window shows the app in a phone frame)`)
}
