import type Database from 'better-sqlite3'

/*
 * Prepared statements kept per connection and SQL text: the hot list queries are built from a few fixed
 * pieces, and compiling one again on every request cost about as much as running it.
 * A plucking or raw statement is kept apart from a row statement, since pluck() and raw() change the statement itself.
 */

const kept = new WeakMap<Database.Database, Map<string, Database.Statement>>()
// The texts are built from fixed pieces (orders, conditions, a number of placeholders), so they are few.
const MAX_KEPT = 500

/** `mode`: true plucks the first column, 'raw' answers each row as an array of its columns. */
export function statement(db: Database.Database, sql: string, mode: boolean | 'raw' = false): Database.Statement {
  let m = kept.get(db)
  if (!m) kept.set(db, (m = new Map()))
  const key = mode === 'raw' ? `r\u0000${sql}` : mode ? `p\u0000${sql}` : sql
  let st = m.get(key)
  if (!st) {
    if (m.size >= MAX_KEPT) m.clear()
    st = db.prepare(sql)
    if (mode === 'raw') st.raw()
    else if (mode) st.pluck()
    m.set(key, st)
  }
  return st
}

/**
 * A data module's fixed query: prepared on a connection the first time it runs there, then kept for
 * that connection's life (a module holds one of these per query, so none is compiled per request).
 */
export function prepared(sql: string, mode: boolean | 'raw' = false): (db: Database.Database) => Database.Statement {
  const byDb = new WeakMap<Database.Database, Database.Statement>()
  return (db) => {
    let st = byDb.get(db)
    if (!st) {
      st = db.prepare(sql)
      if (mode === 'raw') st.raw()
      else if (mode) st.pluck()
      byDb.set(db, st)
    }
    return st
  }
}

const changes = prepared('SELECT total_changes() AS n')

/** Rows written on this connection since it opened: a cheap "has anything changed" mark. */
export function totalChanges(db: Database.Database): number {
  return (changes(db).get() as { n: number }).n
}
