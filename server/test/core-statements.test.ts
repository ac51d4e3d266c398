/*
 * Checks that prepared statements are kept apart by connection and by result mode. Each case opens
 * its own in-memory database through a helper that seeds one row and records the connection in a
 * shared list, which the afterEach hook closes.
 */
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { prepared, statement } from '../db/statements.ts'

const open: Database.Database[] = []
afterEach(() => {
  // splice(0) hands over the connections and empties the list in one step, so a later case never
  // closes one twice.
  for (const db of open.splice(0)) db.close()
})

function db(name: string): Database.Database {
  const d = new Database(':memory:')
  open.push(d)
  d.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)')
  d.prepare('INSERT INTO t (id, name) VALUES (1, ?)').run(name)
  return d
}

describe('kept statements', () => {
  it('keeps one statement per connection, each reading its own database', () => {
    const byId = prepared('SELECT name FROM t WHERE id = ?', true)
    const a = db('a')
    const b = db('b')
    expect(byId(a).get(1)).toBe('a')
    expect(byId(b).get(1)).toBe('b')
    // toBe compares identity: the second call must return the very same statement object, not an
    // equal one.
    expect(byId(a)).toBe(byId(a))
    expect(byId(a)).not.toBe(byId(b))
  })

  it.each([
    ['rows', false, { name: 'a' }],
    ['a plucked column', true, 'a'],
    ['raw arrays', 'raw' as const, ['a']],
  ])('answers %s in the mode it was made for, whichever mode the same text was kept in first', (_, mode, want) => {
    const d = db('a')
    const sql = 'SELECT name FROM t WHERE id = 1'
    // The other modes of the same text are kept first: a shared statement would answer in their mode.
    for (const other of [false, true, 'raw'] as const) if (other !== mode) statement(d, sql, other).get()
    expect(statement(d, sql, mode).get()).toEqual(want)
    expect(prepared(sql, mode)(d).get()).toEqual(want)
  })
})
