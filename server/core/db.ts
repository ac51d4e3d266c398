/** Opens the SQLite file, runs every schema module's migrate() and, on a fresh file, their seed(). */
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { storedAddress, storedHtml } from './addresses.ts'
import { mulberry32 } from './rng.ts'

export type Scale = 'demo' | 'bench'

export interface SeedCtx {
  rng: () => number
  scale: Scale
}

/**
 * A column holding addresses of this server's files, stored as site paths: a single address
 * ("path"), rich text whose pictures' src are addresses ("html"), or a JSON list of addresses ("list").
 */
export interface AddressColumn {
  table: string
  column: string
  form: 'path' | 'html' | 'list'
}

interface SchemaModule {
  order: number
  migrate(db: Database.Database): void
  seed?(db: Database.Database, ctx: SeedCtx): void
  addressColumns: AddressColumn[]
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
    mods.push({ order: typeof m.order === 'number' ? m.order : 100, migrate: m.migrate, seed: m.seed, addressColumns: m.addressColumns ?? [], name: f })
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

/** The meta key and value saying that every address column holds site paths. */
const ADDRESS_FORM = 'addressForm'
const SITE_PATHS = 'site-paths'

function storedValue(value: string, form: AddressColumn['form'], bases: string[]): string {
  if (form === 'path') return storedAddress(value, bases)
  if (form === 'html') return storedHtml(value, bases)
  let list: unknown
  try {
    list = JSON.parse(value)
  } catch {
    return value
  }
  return Array.isArray(list) ? JSON.stringify(list.map((v) => (typeof v === 'string' ? storedAddress(v, bases) : v))) : value
}

/**
 * Files written before addresses were stored as site paths hold them absolute, under the public
 * bases the server ran with (all recorded in core_meta). Once, at start, those become site paths.
 * Answers never rewrite stored text, so this is the only place an old base is looked for.
 */
export function migrateAddresses(db: Database.Database, columns: AddressColumn[], log: (line: string) => void): number {
  if (getMeta(db, ADDRESS_FORM) === SITE_PATHS) return 0
  const recorded = JSON.parse(getMeta(db, 'publicUrls') ?? '[]') as unknown
  const bases = [...new Set([getMeta(db, 'seedPublicUrl'), ...(Array.isArray(recorded) ? recorded : [])])]
    .filter((b): b is string => typeof b === 'string' && /^https?:\/\/[^/]+/.test(b))
    // A longer base first, so "http://h:80/app" is not cut at "http://h:80".
    .sort((a, b) => b.length - a.length)
  let changed = 0
  db.transaction(() => {
    for (const { table, column, form } of columns) {
      const q = (s: string) => `"${s.replace(/"/g, '""')}"`
      const select = db.prepare(`SELECT rowid AS id, ${q(column)} AS v FROM ${q(table)} WHERE instr(${q(column)}, ?) > 0`)
      const update = db.prepare(`UPDATE ${q(table)} SET ${q(column)} = ? WHERE rowid = ?`)
      for (const base of bases) {
        for (const row of select.all(base + '/') as { id: number; v: string }[]) {
          const next = storedValue(row.v, form, bases)
          if (next === row.v) continue
          update.run(next, row.id)
          changed++
        }
      }
    }
    setMeta(db, ADDRESS_FORM, SITE_PATHS)
  })()
  if (changed) log(`[db] ${changed} stored addresses made site-relative`)
  return changed
}

export async function openDatabase(file: string, scale: Scale, log: (line: string) => void): Promise<Database.Database> {
  mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec('CREATE TABLE IF NOT EXISTS core_meta(key TEXT PRIMARY KEY, value TEXT)')
  const mods = await loadSchemaModules()
  for (const m of mods) m.migrate(db)
  if (getMeta(db, 'seeded') !== null) migrateAddresses(db, mods.flatMap((m) => m.addressColumns), log)
  else {
    const started = Date.now()
    db.transaction(() => {
      // Each module draws from its own stream, so one owner's seed changes never shift another's rows.
      for (const m of mods) m.seed?.(db, { rng: mulberry32(), scale })
      setMeta(db, 'seeded', new Date().toISOString())
      setMeta(db, 'scale', scale)
      setMeta(db, ADDRESS_FORM, SITE_PATHS)
    })()
    log(`[db] seeded ${file} (${scale}) in ${Date.now() - started} ms`)
  }
  return db
}
