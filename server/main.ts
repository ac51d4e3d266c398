/** Starts the Corvale development backend. */
import { resolve } from 'node:path'
import { createApp, listen } from './core/app.ts'
import { parseOrigins } from './core/origins.ts'

const port = Number(process.env.PORT ?? 8787)
const host = process.env.HOST ?? '127.0.0.1'
const dbFile = resolve(process.env.DB_FILE ?? 'server/data/corvale.db')
const scale = process.env.SCALE === 'bench' ? 'bench' : 'demo'
/**
 * A wildcard address is only good for listening, so a URL meant to be opened falls back to
 * loopback.
 */
const displayHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
/**
 * With PORT=0 and no PUBLIC_URL this stays undefined, because the real port is known only after
 * listen(); the log line therefore prints the state's URL.
 */
const publicUrl = (process.env.PUBLIC_URL ?? (port ? `http://${displayHost}:${port}` : undefined))?.replace(/\/+$/, '')

const app = await createApp({ dbFile, publicUrl, scale, devEndpoints: (process.env.DEV_ENDPOINTS ?? '1') === '1', appOrigins: parseOrigins(process.env.APP_ORIGINS) })
const actual = await listen(app, port, host, publicUrl)
console.log(`Corvale development backend on http://${host}:${actual} (public ${app.state.publicUrl}, db ${dbFile}, scale ${scale})`)

let closing = false
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (closing) return
    closing = true
    // The process exits with 0 even when close() rejects, and a repeated signal changes nothing.
    app.close().finally(() => process.exit(0))
  })
}
