/** Opens the SQLite file, runs every schema module's migrate() and, on a fresh file, their seed(). */
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { mulberry32 } from './rng.ts'

export type Scale = 'demo' | 'bench'

export interface SeedCtx {
  rng: () => number
  scale: Scale
  publicUrl: string
}

interface SchemaModule {
  order: number
  migrate(db: Database.Database): void
  seed?(db: Database.Database, ctx: SeedCtx): void
  name: string
}

const DB_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'db')

async function loadSchemaModules(): Promise<SchemaModule[]> {
  const files = readdirSync(DB_DIR)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort()
  const mods: SchemaModule[] = []
  for (const f of files) {
    const m = (await import(pathToFileURL(join(DB_DIR, f)).href)) as Partial<SchemaModule>
    // Helper files without migrate() are plain libraries of the schema owners.
    if (typeof m.migrate !== 'function') continue
    mods.push({ order: typeof m.order === 'number' ? m.order : 100, migrate: m.migrate, seed: m.seed, name: f })
  }
  return mods.sort((a, b) => a.order - b.order || a.name.localeCompare(b.name))
}

export function getMeta(db: Database.Database, key: string): string | null {
  const row = db.prepare('SELECT value FROM core_meta WHERE key = ?').get(key) as { value: string } | undefined
  return row ? row.value : null
}

export function setMeta(db: Database.Database, key: string, value: string): void {
  db.prepare('INSERT INTO core_meta(key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}

export async function openDatabase(file: string, scale: Scale, seedPublicUrl: string, log: (line: string) => void): Promise<Database.Database> {
  mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec('CREATE TABLE IF NOT EXISTS core_meta(key TEXT PRIMARY KEY, value TEXT)')
  const mods = await loadSchemaModules()
  for (const m of mods) m.migrate(db)
  if (getMeta(db, 'seeded') === null) {
    const started = Date.now()
    db.transaction(() => {
      // Each module draws from its own stream, so one owner's seed changes never shift another's rows.
      for (const m of mods) m.seed?.(db, { rng: mulberry32(), scale, publicUrl: seedPublicUrl })
      setMeta(db, 'seeded', new Date().toISOString())
      setMeta(db, 'scale', scale)
      setMeta(db, 'seedPublicUrl', seedPublicUrl)
    })()
    log(`[db] seeded ${file} (${scale}) in ${Date.now() - started} ms`)
  }
  return db
}
