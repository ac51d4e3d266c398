import type Database from 'better-sqlite3'

/*
 * Prepared statements kept per connection and SQL text: the hot list queries are built from a few fixed
 * pieces, and compiling one again on every request cost about as much as running it.
 * A plucking statement is kept apart from a row statement, since pluck() changes the statement itself.
 */

const kept = new WeakMap<Database.Database, Map<string, Database.Statement>>()
// The texts are built from fixed pieces (orders, conditions, a number of placeholders), so they are few.
const MAX_KEPT = 500

export function statement(db: Database.Database, sql: string, pluck = false): Database.Statement {
  let m = kept.get(db)
  if (!m) kept.set(db, (m = new Map()))
  const key = pluck ? `p\u0000${sql}` : sql
  let st = m.get(key)
  if (!st) {
    if (m.size >= MAX_KEPT) m.clear()
    st = db.prepare(sql)
    if (pluck) st.pluck()
    m.set(key, st)
  }
  return st
}
